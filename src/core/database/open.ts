/** Opening the app's database: the worker's file in the browser, the native file on Android. */
import { AppDatabase } from './app_database';
import type { NativeSqlitePlugin } from './connection/capacitor';
import type { Connection } from './connection/connection';
import { pageWorkerConnection } from './connection/web';
import { DatabaseOpenError } from './database_errors';
import type { EngineRequest, EngineResponse } from './engine/protocol';
import { NewerSchemaError } from './schema';

/**
 * Opens (creates or upgrades) the file and runs the before-open steps. Any failure becomes a
 * DatabaseOpenError; the file is never deleted or rewritten on the way.
 */
export async function openCreated(db: AppDatabase): Promise<AppDatabase> {
  try {
    await db.open();
  } catch (e) {
    if (e instanceof DatabaseOpenError) throw e;
    if (e instanceof NewerSchemaError) throw new DatabaseOpenError('newer', e.message);
    throw new DatabaseOpenError('open', e instanceof Error ? e.message : String(e));
  }
  return db;
}

/**
 * The browser's database object over the page's worker, not yet opened: the views may subscribe
 * to it at once, and their statements wait for the opening.
 */
export function createBrowserDatabase(): AppDatabase {
  // Ask the browser not to evict the file under storage pressure; a refusal changes nothing else.
  navigator.storage?.persist?.().catch(() => undefined);
  return new AppDatabase(pageWorkerConnection());
}

export function openBrowserDatabase(): Promise<AppDatabase> {
  return openCreated(createBrowserDatabase());
}

/** A connection whose driver is still loading; every call waits for it. */
class DeferredConnection implements Connection {
  constructor(private readonly ready: Promise<Connection>) {
    ready.catch(() => undefined);
  }

  async open(): Promise<void> {
    return (await this.ready).open();
  }

  async run(request: EngineRequest): Promise<EngineResponse> {
    return (await this.ready).run(request);
  }

  async close(): Promise<void> {
    return (await this.ready).close();
  }
}

/**
 * The Android app's database object, not yet opened; its file lives in the app's private storage,
 * which the system never evicts. The native driver loads beside the first frame.
 */
export function createNativeDatabase(): AppDatabase {
  const driver = Promise.all([import('@capacitor-community/sqlite'), import('./connection/capacitor')]).then(
    ([{ CapacitorSQLite }, { CapacitorSqliteConnection }]) =>
      new CapacitorSqliteConnection(CapacitorSQLite as unknown as NativeSqlitePlugin),
  );
  return new AppDatabase(new DeferredConnection(driver));
}
