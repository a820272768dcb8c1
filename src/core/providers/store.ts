/** The one Jotai store of the process. Tests make their own with `createStore()`. */
import { createStore } from '../state/index';
import { keepAlive } from '../state/provider_kit';

export const appStore = createStore();
// Providers started in the app are kept for its whole run (see the provider kit).
keepAlive(appStore);
export type AppStore = ReturnType<typeof createStore>;
