/**
 * Start-up: open the database, then render the app with it; a database that cannot be opened
 * shows its reason full-screen instead of a blank page (and the file stays as it was).
 */
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import type { AppDatabase } from './core/database/app_database';
import { DatabaseOpenError } from './core/database/database_errors';
import { openBrowserDatabase } from './core/database/open';
import { databaseValueAtom } from './core/providers/database_provider';
import { appStore } from './core/providers/store';

declare global {
  interface Window {
    __halvix?: { db: AppDatabase; store: typeof appStore };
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
  const root = createRoot(document.getElementById('root')!);
  let db: AppDatabase;
  try {
    db = await openBrowserDatabase();
  } catch (e) {
    console.warn('[Startup] database not opened:', e);
    root.render(<StartupError error={e} />);
    return;
  }
  appStore.set(databaseValueAtom, db);
  // Test handle: browser tests reach the database and the store of the running app through it.
  window.__halvix = { db, store: appStore };
  root.render(
    <Provider store={appStore}>
      <App />
    </Provider>,
  );
}

void start();
