/** Opening the app's database in the browser. */
import { AppDatabase } from './app_database';
import { WebWorkerConnection } from './connection/web';
import { DatabaseOpenError } from './database_errors';
import { NewerSchemaError } from './schema';

/**
 * Creates the worker, opens (creates or upgrades) the file and runs the before-open steps. Any
 * failure becomes a DatabaseOpenError; the file is never deleted or rewritten on the way.
 */
export async function openBrowserDatabase(): Promise<AppDatabase> {
  // Ask the browser not to evict the file under storage pressure; a refusal changes nothing else.
  navigator.storage?.persist?.().catch(() => undefined);
  const db = new AppDatabase(new WebWorkerConnection());
  try {
    await db.open();
  } catch (e) {
    if (e instanceof DatabaseOpenError) throw e;
    if (e instanceof NewerSchemaError) throw new DatabaseOpenError('newer', e.message);
    throw new DatabaseOpenError('open', e instanceof Error ? e.message : String(e));
  }
  return db;
}
