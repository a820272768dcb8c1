/**
 * The one-off rows a re-plan has to look at, read with one bound statement instead of every row of
 * the diary. The statement keeps a superset of the rows that can get a reminder: every row dated
 * near the planned span, and every row whose start cannot be placed from its texts alone (a date or
 * time that rolls over, an unusual value) or that may hold absolute reminders. The scheduler then
 * applies its own checks to these rows exactly as to the full list.
 */
import type { SqlValue } from '../database/database_core';
import { type Event, mapEventRow } from '../database/event_row';

/** A database that answers bound reads of its tables. */
export interface RowSelect {
  select(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

/**
 * A plain date ("yyyy-MM-dd", month 01-12, day 01-31) lands at most three days after its text (31
 * April is 1 May); a plain time ("HH:mm", 00:00-23:59, or none) keeps the start on that date, but
 * for a skipped hour at midnight. Rows outside the dates with both plain are the ones left out.
 * Absolute entries are spotted by their type, literal or escaped in the JSON text.
 */
const candidateRowsSql = `SELECT * FROM events WHERE deleted = 0 AND (
  (date >= ? AND date <= ?)
  OR typeof(date) != 'text' OR typeof(time) != 'text' OR typeof(notifications) != 'text'
  OR instr(notifications, 'absolute') > 0 OR instr(notifications, '\\u') > 0
  OR NOT (
    date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
    AND substr(date, 6, 2) BETWEEN '01' AND '12'
    AND substr(date, 9, 2) BETWEEN '01' AND '31'
  )
  OR NOT (time = '' OR time GLOB '[01][0-9]:[0-5][0-9]' OR time GLOB '2[0-3]:[0-5][0-9]')
) ORDER BY date, id`;

/** Margins around the span's own dates, in days: a date's rollover and a skipped midnight hour. */
export const rowDaysBefore = 7;
export const rowDaysAfter = 1;

/**
 * Live rows that may start or remind between the dates (texts "yyyy-MM-dd", margins already
 * applied), in the order of the full list: by date, then id.
 */
export async function reminderCandidateRows(
  db: RowSelect,
  fromDate: string,
  toDate: string,
): Promise<Event[]> {
  return (await db.select(candidateRowsSql, [fromDate, toDate])).map((r) => mapEventRow(r));
}
