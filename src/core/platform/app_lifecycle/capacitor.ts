import { App } from '@capacitor/app';
import type { AppLifecycle } from './app_lifecycle';

/** The Android activity's resume, through the Capacitor App plugin. */
export const capacitorLifecycle: AppLifecycle = {
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
