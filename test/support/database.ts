/** Databases for tests: the real engine and schema, in memory. */
import { AppDatabase } from '../../src/core/database/app_database';
import { MemoryConnection } from '../../src/core/database/connection/memory';

/**
 * A fresh database with the full schema, opened (before-open steps included), or the database held
 * in `bytes` (a file image, e.g. an old-version fixture), opened and upgraded.
 */
export async function openTestDatabase(bytes?: Uint8Array): Promise<AppDatabase> {
  const db = new AppDatabase(await MemoryConnection.create(bytes));
  await db.open();
  return db;
}

/** The file image of a test database, to reopen it later with `openTestDatabase(bytes)`. */
export function exportTestDatabase(db: AppDatabase): Uint8Array {
  const connection = db.connection;
  if (!(connection instanceof MemoryConnection)) throw new Error('not an in-memory test database');
  return connection.export();
}
