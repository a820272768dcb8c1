/**
 * Process entry: the app is drawn at once over the database object, while the services start in
 * order behind it (the database opens, the demo events, the notification channel); the views'
 * statements wait for the opening, and the calendar draws its first frame from the copy of what it
 * last drew. A database that cannot be opened then shows its reason full-screen instead of the app
 * (and the file stays as it was).
 */
import { Capacitor } from '@capacitor/core';
import { Settings } from 'luxon';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { pressBack } from './app/app_router';
import type { AppDatabase } from './core/database/app_database';
import { DatabaseOpenError } from './core/database/database_errors';
import { createBrowserDatabase, createNativeDatabase, openCreated } from './core/database/open';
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
import { Provider } from './core/state/index';
import { appLifecycleProvider, capacitorLifecycle, keepMonthCopyTrue } from './features/calendar/index';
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
    <main
      data-startup-error=""
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        fontFamily: 'Roboto, system-ui, sans-serif',
        background: '#fff',
        color: '#222',
      }}
    >
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h1 style={{ fontSize: 18, fontWeight: 400, margin: 0 }}>Ошибка: {text}</h1>
        <div style={{ fontSize: 12, color: '#595959', wordBreak: 'break-word' }}>{detail}</div>
      </div>
    </main>
  );
}

async function start(): Promise<void> {
  Settings.defaultLocale = 'ru';
  setSecureStore(platformSecureStore());
  setDocumentFiles(platformDocumentFiles());
  const root = createRoot(document.getElementById('root')!);
  const native = Capacitor.isNativePlatform();
  const db = native ? createNativeDatabase() : createBrowserDatabase();
  const starting = startServices({
    notifications: () => NotificationService.instance,
    openDatabase: () => openCreated(db),
  });
  appStore.set(databaseValueAtom, db);
  if (native) appStore.set(appLifecycleProvider, capacitorLifecycle);
  keepMonthCopyTrue(db);
  // The first frame is rendered inside this script's own run: scheduled for later, it would wait
  // behind the engine's caching of the compiled script (tens of milliseconds on the second start).
  flushSync(() =>
    root.render(
      <Provider store={appStore}>
        <App />
      </Provider>,
    ),
  );
  try {
    const started = await starting;
    setNotificationsReady(started.notificationsReady);
  } catch (e) {
    console.warn('[Startup] not started:', e);
    root.render(<StartupError error={e} />);
    return;
  }
  // Test handle, only in the build the browser suite makes (mode "browser-test"): the tests reach
  // the database and the store of the running app through it, and press Android's back button
  // (leaving the app is left to the caller). The mode is fixed at build time, so a production
  // build holds none of it. It is set once start-up has finished.
  if (import.meta.env.MODE === testBuildMode) {
    window.__halvix = { db, store: appStore, pressBack, firstFrameWorkDone };
  }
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
