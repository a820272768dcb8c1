/** Loading generated rows into a database: one atomic batch of plain inserts per chunk. */
import type { Statement } from '../../src/core/database/database_core';
import { EventsCompanion } from '../../src/core/database/event_row';

/**
 * Object.keys and Object.values walk `cols` in the same order, so each `?` gets its own column's
 * value. The column list is taken per row, so rows need not share one.
 */
export function insertStatements(rows: readonly EventsCompanion[]): Statement[] {
  return rows.map((row) => {
    const cols = EventsCompanion.toColumns(row);
    const names = Object.keys(cols);
    return {
      sql: `INSERT INTO events (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      params: Object.values(cols),
    };
  });
}

export interface BatchTarget {
  batch(statements: readonly Statement[]): Promise<unknown>;
}

export async function loadRows(
  db: BatchTarget,
  rows: readonly EventsCompanion[],
  chunk = 2000,
): Promise<void> {
  const statements = insertStatements(rows);
  // One batch is awaited before the next: 4500 rows go as 2000, 2000 and 500, no rows send
  // nothing. `chunk` must be above 0 or `at` never advances.
  for (let at = 0; at < statements.length; at += chunk) await db.batch(statements.slice(at, at + chunk));
}
