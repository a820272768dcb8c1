/** Row builders for the sync tests: an events row as a fresh insert would store it. */
import type { Event } from '../../../core/database/event_row';
import { eventColumns } from '../../../core/database/tables/events_table';

function defaultOf(kind: string, sql: string | undefined): unknown {
  const s = sql ?? (kind === 'text' ? "''" : '0');
  if (kind === 'text') return s.slice(1, -1);
  if (kind === 'bool') return s !== '0';
  return Number(s);
}

const defaults = Object.fromEntries(
  eventColumns.map((c) => [c.field, defaultOf(c.kind, c.sqlDefault)]),
) as unknown as Event;

let nextId = 1;

export function event(values: Partial<Event> = {}): Event {
  return { ...defaults, id: nextId++, title: 'Сессия', date: '2025-03-10', ...values };
}

import type { AppDatabase } from '../../../core/database/app_database';

export interface SyncLogLine {
  level: string;
  operation: string;
  message: string;
  pulled: number;
  pushed: number;
  durationMs: number;
}

/**
 * Resolves to the sync_logs rows in id order, so a test can compare the lines by position.
 */
export async function syncLogLines(db: AppDatabase): Promise<SyncLogLine[]> {
  const rows = await db.select(
    'SELECT level, operation, message, pulled, pushed, duration_ms FROM sync_logs ORDER BY id',
  );
  // Columns are coerced, not checked: a null text column would read as "null" and a null number as
  // 0.
  return rows.map((r) => ({
    level: String(r.level),
    operation: String(r.operation),
    message: String(r.message),
    pulled: Number(r.pulled),
    pushed: Number(r.pushed),
    durationMs: Number(r.duration_ms),
  }));
}

/**
 * Keyed by date, so if two rows shared a date, the later one read would win.
 */
export async function dayMarks(db: AppDatabase): Promise<Record<string, string>> {
  const rows = await db.select('SELECT date, kind FROM day_marks ORDER BY date');
  return Object.fromEntries(rows.map((r) => [String(r.date), String(r.kind)]));
}
