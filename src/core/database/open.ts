/** Opening the app's database: the worker's file in the browser, the native file on Android. */
import { AppDatabase } from './app_database';
import type { NativeSqlitePlugin } from './connection/capacitor';
import type { Connection } from './connection/connection';
import { pageWorkerConnection } from './connection/web';
import { DatabaseOpenError } from './database_errors';
import { NewerSchemaError } from './schema';

/**
 * Opens (creates or upgrades) the file and runs the before-open steps. Any failure becomes a
 * DatabaseOpenError; the file is never deleted or rewritten on the way.
 */
async function openOver(connection: Connection): Promise<AppDatabase> {
  const db = new AppDatabase(connection);
  try {
    await db.open();
  } catch (e) {
    if (e instanceof DatabaseOpenError) throw e;
    if (e instanceof NewerSchemaError) throw new DatabaseOpenError('newer', e.message);
    throw new DatabaseOpenError('open', e instanceof Error ? e.message : String(e));
  }
  return db;
}

export async function openBrowserDatabase(): Promise<AppDatabase> {
  // Ask the browser not to evict the file under storage pressure; a refusal changes nothing else.
  navigator.storage?.persist?.().catch(() => undefined);
  return openOver(pageWorkerConnection());
}

/** The Android app's file lives in its private storage, which the system never evicts. */
export async function openNativeDatabase(): Promise<AppDatabase> {
  const [{ CapacitorSQLite }, { CapacitorSqliteConnection }] = await Promise.all([
    import('@capacitor-community/sqlite'),
    import('./connection/capacitor'),
  ]);
  return openOver(new CapacitorSqliteConnection(CapacitorSQLite as unknown as NativeSqlitePlugin));
}
