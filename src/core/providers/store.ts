/** The one Jotai store of the process. Tests make their own with `createStore()`. */
import { createStore } from 'jotai';

export const appStore = createStore();
export type AppStore = ReturnType<typeof createStore>;
