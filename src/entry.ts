/**
 * The page's first script: it starts the database worker and asks it to open the file at once, so
 * the engine loads and compiles, and the file opens, beside the download and start of the app (the
 * largest part of the start); then it loads the app. A failed opening is reported by the app's own
 * opening, which shares it. The Android app reads its own native database and starts no worker.
 */
import { Capacitor } from '@capacitor/core';
import { pageWorkerConnection } from './core/database/connection/web';

if (!Capacitor.isNativePlatform()) {
  pageWorkerConnection()
    .open()
    .catch(() => undefined);
}
void import('./main');
