/**
 * The page's first script: it starts the database worker at once, so the engine loads and
 * compiles beside the download and start of the app (the largest part of the start), then loads
 * the app. The Android app reads its own native database and starts no worker.
 */
import { Capacitor } from '@capacitor/core';
import { pageWorkerConnection } from './core/database/connection/web';

if (!Capacitor.isNativePlatform()) pageWorkerConnection();
void import('./main');
