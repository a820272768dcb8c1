/**
 * Process entry: start the services in order, then render the app with the database injected.
 * A database that cannot be opened shows its reason full-screen instead of a blank page (and the
 * file stays as it was).
 */
import { Capacitor } from '@capacitor/core';
import { Provider } from 'jotai';
import { Settings } from 'luxon';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { pressBack } from './app/app_router';
import type { AppDatabase } from './core/database/app_database';
import { DatabaseOpenError } from './core/database/database_errors';
import { openBrowserDatabase, openNativeDatabase } from './core/database/open';
import { NotificationService } from './core/notifications/notification_service';
import { platformDocumentFiles } from './core/platform/files/default';
import { setDocumentFiles } from './core/platform/files/files';
import { platformSecureStore } from './core/platform/secure_store/default';
import { setSecureStore } from './core/platform/secure_store/secure_store';
import { cacheAppForOffline, registerAppServiceWorker } from './core/platform/service_worker';
import { databaseValueAtom } from './core/providers/database_provider';
import { appStore } from './core/providers/store';
import type { BackAction } from './core/router/back_button';
import { preloadScreens } from './core/router/lazy_screen';
import { appLifecycleProvider, capacitorLifecycle } from './features/calendar/index';
import { firstFrameWorkDone, setNotificationsReady, startServices } from './startup';

/** The build mode of the browser suite's build. */
const testBuildMode = 'browser-test';

declare global {
  interface Window {
    __halvix?: {
      db: AppDatabase;
      store: typeof appStore;
      pressBack: () => BackAction;
      firstFrameWorkDone: () => Promise<void>;
    };
  }
}

function StartupError({ error }: { error: unknown }) {
  const text = error instanceof DatabaseOpenError ? error.userText : 'не удалось запустить приложение.';
  const detail = error instanceof DatabaseOpenError ? error.detail : String(error);
  return (
    <div
      role="alert"
      data-startup-error=""
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        gap: 12,
        fontFamily: 'Roboto, system-ui, sans-serif',
        background: '#fff',
        color: '#222',
      }}
    >
      <div style={{ fontSize: 18 }}>Ошибка: {text}</div>
      <div style={{ fontSize: 12, color: '#777', wordBreak: 'break-word' }}>{detail}</div>
    </div>
  );
}

async function start(): Promise<void> {
  Settings.defaultLocale = 'ru';
  setSecureStore(platformSecureStore());
  setDocumentFiles(platformDocumentFiles());
  const root = createRoot(document.getElementById('root')!);
  let db: AppDatabase;
  try {
    const started = await startServices({
      notifications: () => NotificationService.instance,
      openDatabase: Capacitor.isNativePlatform() ? openNativeDatabase : openBrowserDatabase,
    });
    db = started.db;
    setNotificationsReady(started.notificationsReady);
  } catch (e) {
    console.warn('[Startup] not started:', e);
    root.render(<StartupError error={e} />);
    return;
  }
  appStore.set(databaseValueAtom, db);
  if (Capacitor.isNativePlatform()) appStore.set(appLifecycleProvider, capacitorLifecycle);
  // Test handle, only in the build the browser suite makes (mode "browser-test"): the tests reach
  // the database and the store of the running app through it, and press Android's back button
  // (leaving the app is left to the caller). The mode is fixed at build time, so a production
  // build holds none of it.
  if (import.meta.env.MODE === testBuildMode) {
    window.__halvix = { db, store: appStore, pressBack, firstFrameWorkDone };
  }
  root.render(
    <Provider store={appStore}>
      <App />
    </Provider>,
  );
  // The build is cached for offline starts once the first frame's work is over (a permission
  // prompt left open must not hold it back for long).
  const settled = new Promise<void>((resolve) => setTimeout(resolve, 5000));
  void Promise.race([firstFrameWorkDone(), settled]).then(() => {
    preloadScreens();
    return cacheAppForOffline().catch(() => false);
  });
}

registerAppServiceWorker();
void start();
