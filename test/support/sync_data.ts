/** Helpers for the sync tests. */
export { event } from '../../src/core/database/row_builders';

import type { AppDatabase } from '../../src/core/database/app_database';

export interface SyncLogLine {
  level: string;
  operation: string;
  message: string;
  pulled: number;
  pushed: number;
  durationMs: number;
}

export async function syncLogLines(db: AppDatabase): Promise<SyncLogLine[]> {
  const rows = await db.select(
    'SELECT level, operation, message, pulled, pushed, duration_ms FROM sync_logs ORDER BY id',
  );
  return rows.map((r) => ({
    level: String(r.level),
    operation: String(r.operation),
    message: String(r.message),
    pulled: Number(r.pulled),
    pushed: Number(r.pushed),
    durationMs: Number(r.duration_ms),
  }));
}

export async function dayMarks(db: AppDatabase): Promise<Record<string, string>> {
  const rows = await db.select('SELECT date, kind FROM day_marks ORDER BY date');
  return Object.fromEntries(rows.map((r) => [String(r.date), String(r.kind)]));
}
