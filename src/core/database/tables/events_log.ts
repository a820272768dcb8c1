/**
 * `events_log`: the activity log, one line per change of an event or per sync transfer/failure;
 * its columns and rows, and its queries.
 */
import { foldForSearch } from '../../util/search_fold';
import { type DatabaseCore, localNowStamp, type Statement } from '../database_core';
import { type Event, EventsCompanion } from '../event_row';
import type { Stream } from '../stream';
import {
  type ColumnSpec,
  companionText,
  createTableDdl,
  insertRow,
  type Partial_,
  rowHelpers,
  TableDescriptor,
} from './table_descriptor';

const t = (name: string, field: string): ColumnSpec => ({ name, field, kind: 'text', nullable: true });

export const eventsLogColumns: readonly ColumnSpec[] = [
  { name: 'id', field: 'id', kind: 'integer', constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'event_id', field: 'eventId', kind: 'integer', nullable: true },
  t('title', 'title'),
  t('description', 'description'),
  t('date', 'date'),
  t('time', 'time'),
  t('end_time', 'endTime'),
  t('color', 'color'),
  t('timezone', 'timezone'),
  { name: 'action', field: 'action', kind: 'text', sqlDefault: "'created'" },
  t('logged_at', 'loggedAt'),
];

export const eventsLogCreateDdl = createTableDdl('events_log', eventsLogColumns);

export interface EventsLogData {
  readonly id: number;
  readonly eventId: number | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly date: string | null;
  readonly time: string | null;
  readonly endTime: string | null;
  readonly color: string | null;
  readonly timezone: string | null;
  readonly action: string;
  readonly loggedAt: string | null;
}

export type EventsLogCompanion = Partial_<EventsLogData>;

export const eventsLogTable = TableDescriptor.of<EventsLogData>('events_log', eventsLogColumns, ['id']);

export const EventsLogData = rowHelpers<EventsLogData>('EventsLogData', eventsLogColumns);

export const EventsLogCompanion = {
  toColumns: (c: EventsLogCompanion) => eventsLogTable.toColumns(c),
  toString: companionText('EventsLogCompanion', eventsLogColumns, false),
};

/** Rows the activity log keeps, and rows its stream and search show at most. */
export const activityLogLimit = 300;
/** Rows a log search looks at. */
export const logSearchWindow = 3000;

export async function logEvent(
  db: DatabaseCore,
  eventId: number,
  action: string,
  event: Event,
): Promise<void> {
  await insertRow(db, eventsLogTable, {
    eventId,
    title: event.title,
    description: event.description,
    date: event.date,
    time: event.time,
    endTime: event.endTime,
    color: event.color,
    timezone: event.timezone,
    action,
    loggedAt: localNowStamp(db.clock),
  });
  await trimLog(db);
}

export async function logEventFromCompanion(
  db: DatabaseCore,
  companion: EventsCompanion,
  eventId: number,
): Promise<void> {
  await insertRow(db, eventsLogTable, updatedLine(db, companion, eventId));
  await trimLog(db);
}

/** The "updated" line of an edit: the companion's given values, the rest empty. */
function updatedLine(db: DatabaseCore, companion: EventsCompanion, eventId: number) {
  const c = EventsCompanion.clean(companion);
  return {
    eventId,
    title: c.title ?? '',
    description: c.description ?? '',
    date: c.date ?? '',
    time: c.time ?? '',
    endTime: c.endTime ?? '',
    color: c.color ?? '',
    timezone: c.timezone ?? '',
    action: 'updated',
    loggedAt: localNowStamp(db.clock),
  };
}

/** `trimLog` as one statement, for a batch that writes a line. */
const trimStatement: Statement = {
  sql: 'DELETE FROM events_log WHERE id < (SELECT id FROM events_log ORDER BY id DESC LIMIT 1 OFFSET ?)',
  params: [activityLogLimit - 1],
};

/**
 * The "created" line of the events row the statement just before inserted, from its stored values,
 * and the trim: the tail of the batch that inserts the row, so both are committed or neither.
 */
export function createdLineStatements(db: DatabaseCore): Statement[] {
  return [
    {
      sql: `INSERT INTO events_log (event_id, title, description, date, time, end_time, color, timezone, action, logged_at)
        SELECT id, title, description, date, time, end_time, color, timezone, 'created', ?
        FROM events WHERE id = last_insert_rowid()`,
      params: [localNowStamp(db.clock)],
    },
    trimStatement,
  ];
}

/**
 * The "updated" line of `logEventFromCompanion`, written only when the statement just before
 * changed a row, and the trim: the tail of the batch that updates the row.
 */
export function updatedLineStatements(
  db: DatabaseCore,
  companion: EventsCompanion,
  eventId: number,
): Statement[] {
  const values = eventsLogTable.toColumns(updatedLine(db, companion, eventId));
  const names = Object.keys(values);
  return [
    {
      sql: `INSERT INTO events_log (${names.map((n) => `"${n}"`).join(', ')}) SELECT ${names.map(() => '?').join(', ')} WHERE changes() > 0`,
      params: Object.values(values),
    },
    trimStatement,
  ];
}

/** Keeps the newest rows of the activity log (highest ids) and deletes the rest. */
export async function trimLog(db: DatabaseCore): Promise<void> {
  const rows = await db.select('SELECT id FROM events_log ORDER BY id DESC LIMIT 1 OFFSET ?', [
    activityLogLimit - 1,
  ]);
  if (rows.length === 0) return;
  await db.execute('DELETE FROM events_log WHERE id < ?', [Number(rows[0].id)]);
}

export function watchLog(db: DatabaseCore): Stream<EventsLogData[]> {
  return db.watch(['events_log'], () => logRows(db, activityLogLimit));
}

/**
 * Among the newest rows, those whose title or description contains the query without regard to
 * case (any script), or whose date text contains it; newest first, at most 300. The text is never
 * part of the SQL, so "%" and "_" are plain characters.
 */
export async function searchLog(db: DatabaseCore, query: string): Promise<EventsLogData[]> {
  const q = foldForSearch(query).trim();
  if (q === '') return [];
  const out: EventsLogData[] = [];
  for (const row of await logRows(db, logSearchWindow)) {
    const hit =
      foldForSearch(row.title ?? '').includes(q) ||
      foldForSearch(row.description ?? '').includes(q) ||
      (row.date ?? '').includes(q);
    if (hit) out.push(row);
    if (out.length === activityLogLimit) break;
  }
  return out;
}

export async function clearLog(db: DatabaseCore): Promise<number> {
  return (await db.execute('DELETE FROM events_log')).changes;
}

async function logRows(db: DatabaseCore, limit: number): Promise<EventsLogData[]> {
  const rows = await db.select('SELECT * FROM events_log ORDER BY id DESC LIMIT ?', [limit]);
  return rows.map((r) => eventsLogTable.map(r));
}
