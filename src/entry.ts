/**
 * The page's first script: it starts the database worker and asks it to open the file at once, so
 * the engine loads and compiles, and the file opens, beside the download and start of the app (the
 * largest part of the start); then it loads the app. A failed opening is reported by the app's own
 * opening, which shares it. The Android app reads its own native database and starts no worker.
 * Nothing here may hold the main thread for long: the first frame (the page's picture of the
 * calendar) can wait behind this script, and the app's chunks reach their compilers only between
 * tasks.
 */
import { Capacitor } from '@capacitor/core';
import { pageWorkerConnection } from './core/database/connection/web';

if (!Capacitor.isNativePlatform()) {
  pageWorkerConnection()
    .open()
    .catch(() => undefined);
}
// A build that could not be fetched (no network, a half-cached update) must not leave a blank page.
import('./main').catch((e: unknown) => {
  console.warn('[Startup] app not loaded:', e);
  const root = document.getElementById('root');
  if (!root) return;
  // Plain text in the page's own colours (the theme's background is already set by the page).
  const main = document.createElement('main');
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  const text = document.createElement('h1');
  text.style.cssText = 'margin:0;padding:24px;font:18px/1.4 Roboto,system-ui,sans-serif';
  text.textContent = 'Ошибка: приложение не загрузилось. Проверьте сеть и обновите страницу.';
  alert.append(text);
  main.append(alert);
  root.replaceChildren(main);
});
