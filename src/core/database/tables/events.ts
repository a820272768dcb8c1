/**
 * The queries of the events table (its columns and row reading are in `../event_row`), as plain
 * functions over the connection core. Every read returns live rows (not soft-deleted) unless its
 * name says otherwise. Writes are single statements or one atomic batch; the read-then-write
 * operations (delete facet, move, copy, de-duplication, Google upsert) are not transactions and may
 * interleave with other writers, which the per-field stamps make harmless.
 *
 * Lists of ids are written in chunks well below SQLite's limit on bound parameters, so a very large
 * database never fails a statement for its size.
 */
import { DateTime } from 'luxon';
import {
  allFacetsNow,
  decodeMtimes,
  encodeMtimes,
  facetFields,
  newOriginUid,
  normCmpVal,
  stampFacets,
} from '../../sync/facet_mtimes';
import { TzService } from '../../tz/tz_service';
import type { Clock } from '../../util/clock';
import { foldForSearch } from '../../util/search_fold';
import {
  entryText,
  formatDate,
  type MemorialEntry,
  nextAnniversaryOfMonthDay,
  nextAnniversaryOfOriginDate,
} from '../builtin_memorials';
import type { DateSpan } from '../change_scope';
import {
  type DatabaseCore,
  idListStatements,
  localNowStamp,
  type SqlValue,
  type Statement,
} from '../database_core';
import { demoEvents } from '../demo_events';
import {
  Event,
  type EventField,
  EventsCompanion,
  eventColumns,
  InvalidDataError,
  mapEventResult,
  mapEventRow,
} from '../event_row';
import type { Stream } from '../stream';
import { createdLineStatements, updatedLineStatements } from './events_log';
import { readText } from './table_descriptor';

/**
 * Key that the adoption of a built-in memorial adds to the row's `field_mtimes`. It is no facet, so
 * merges carry it along (keeping the later stamp) and it reaches other devices with the row; the
 * start-up clean-up uses it to tell the user's adopted memorials from seeded copies.
 */
export const adoptedMarkerKey = 'builtin_adopted';

function quoted(name: string): string {
  return `"${name}"`;
}

const eventColumnNames = eventColumns.map((col) => col.name);
/** One row as a JSON array of its columns in table order. */
const eventJsonRow = `json_array(${eventColumnNames.map(quoted).join(', ')})`;

/** The columns whose values make an event what it is: those of every facet but "deleted", title first. */
const contentColumns: readonly string[] = [...facetFields]
  .filter(([facet]) => facet !== 'deleted')
  .flatMap(([, columns]) => columns);

interface PreferenceRow {
  id: number;
  serverId: number;
  googleId: string;
}

/** Whether `a` is kept over `b` among duplicates: on the server, then imported, then older. */
/**
 * Which of two copies de-duplication keeps. Between two rows on the server the lower server id
 * wins, so every device keeps the same copy and the server deletes of the others agree.
 */
function preferred(a: PreferenceRow, b: PreferenceRow): boolean {
  if (a.serverId > 0 !== b.serverId > 0) return a.serverId > 0;
  if (a.serverId > 0 && a.serverId !== b.serverId) return a.serverId < b.serverId;
  if ((a.googleId !== '') !== (b.googleId !== '')) return a.googleId !== '';
  return a.id < b.id;
}

export interface UpsertResult {
  id: number;
  inserted: boolean;
}

async function eventRows(db: DatabaseCore, sql: string, params: readonly SqlValue[] = []): Promise<Event[]> {
  const r = await db.selectValues(sql, params);
  return mapEventResult(r.columns, r.rows);
}

function watchEvents(db: DatabaseCore, sql: string, params: readonly SqlValue[] = []): Stream<Event[]> {
  return db.watch(['events'], () => eventRows(db, sql, params));
}

/**
 * The rows `SELECT * FROM events WHERE <where> ORDER BY <orderBy>` reads, fetched as one JSON
 * text: handing the worker's answer over value by value costs more than the read itself. Where
 * the JSON read fails (a blob, which JSON cannot hold) the rows are read the ordinary way.
 */
async function eventRowsByJson(
  db: DatabaseCore,
  where: string,
  orderBy: string,
  params: readonly SqlValue[],
): Promise<Event[]> {
  let json: string;
  try {
    const r = await db.selectValues(
      `SELECT json_group_array(${eventJsonRow} ORDER BY ${orderBy}) FROM events WHERE ${where}`,
      params,
    );
    json = readText(r.rows[0][0]);
  } catch {
    // Blobs, or an engine without these JSON functions: the same rows value by value.
    return eventRows(db, `SELECT * FROM events WHERE ${where} ORDER BY ${orderBy}`, params);
  }
  return mapEventResult(eventColumnNames, JSON.parse(json));
}

/**
 * The rows of one window of dates, after every events write that can reach `span` (a row of its
 * dates, or a series master), and after every overlay write (views lay overlays over these rows,
 * and an overlay names no date). The date test comes first: most rows fail it, and the engine then
 * never reads their deleted flag further along the row.
 */
function watchEventWindow(
  db: DatabaseCore,
  where: string,
  orderBy: string,
  params: readonly SqlValue[],
  span: DateSpan,
): Stream<Event[]> {
  return db.watch(['events', 'event_overlays'], () => eventRowsByJson(db, where, orderBy, params), span);
}

// ---- reads ---------------------------------------------------------------------------------

export function getAllEvents(db: DatabaseCore): Promise<Event[]> {
  return eventRows(db, 'SELECT * FROM events WHERE deleted = 0 ORDER BY date, id');
}

export function getAllEventsIncludingDeleted(db: DatabaseCore): Promise<Event[]> {
  // Every sync reads the whole table: one JSON text crosses from the worker far faster.
  return eventRowsByJson(db, '1', 'id', []);
}

/**
 * Live series masters; an empty recurrence counts as recurring. Every view and the re-plan ask for
 * them, so one read is shared until the next write to the events table (see `shared`); the rows
 * are frozen, as every caller sees the same ones.
 */
export function getRecurringMasters(db: DatabaseCore): Promise<readonly Event[]> {
  const read = async () => {
    const rows = await eventRowsByJson(db, "deleted = 0 AND recurrence != 'none'", 'id', []);
    for (const e of rows) Object.freeze(e);
    return Object.freeze(rows);
  };
  return db.shared('masters', read, 'events');
}

export function watchEventsForDate(db: DatabaseCore, date: string): Stream<Event[]> {
  return watchEventWindow(db, 'date = ? AND deleted = 0', 'time, id', [date], { from: date, to: date });
}

/** Both ends included. */
export function watchEventsForDates(db: DatabaseCore, from: string, to: string): Stream<Event[]> {
  return watchEventWindow(db, 'date >= ? AND date <= ? AND deleted = 0', 'date, time, id', [from, to], {
    from,
    to,
  });
}

export function watchEventsForMonth(db: DatabaseCore, year: number, month: number): Stream<Event[]> {
  const first = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
  const next = month === 12 ? first(year + 1, 1) : first(year, month + 1);
  // The span's end is included, so it reaches one day further than the rows: a spare re-run at most.
  return watchEventWindow(
    db,
    'date >= ? AND date < ? AND deleted = 0',
    'date, time, id',
    [first(year, month), next],
    {
      from: first(year, month),
      to: next,
    },
  );
}

export function watchDeletedEvents(db: DatabaseCore): Stream<Event[]> {
  return watchEvents(db, 'SELECT * FROM events WHERE deleted = 1 ORDER BY id');
}

/**
 * Live events whose title, description or location holds the query, newest date first. Folding
 * happens here rather than in SQL, whose lower() and LIKE know only ASCII letters and give "%"
 * and "_" a meaning of their own.
 */
export async function searchEvents(db: DatabaseCore, query: string): Promise<Event[]> {
  const q = foldForSearch(query).trim();
  if (q === '') return [];
  const matches = (title: string, description: string, location: string) =>
    foldForSearch(title).includes(q) ||
    foldForSearch(description).includes(q) ||
    foldForSearch(location).includes(q);
  // Only the searched texts are read for every row, as one JSON text (ids as text, so they stay
  // exact); whole rows only for the matches.
  const hits: string[] = [];
  // Typing a query searches at every key: the texts are read once until the next events write.
  const texts = await db.shared('searched texts', () => searchedTexts(db), 'events');
  for (const [id, title, description, location] of texts) {
    if (matches(title, description, location)) hits.push(id);
  }
  if (hits.length === 0) return [];
  const rows = await eventRows(
    db,
    'SELECT * FROM events WHERE deleted = 0 AND id IN (SELECT value FROM json_each(?)) ORDER BY date DESC, id',
    // Written by hand so an id beyond the safe range stays exact.
    [`[${hits.join(',')}]`],
  );
  // A write between the two reads may have changed a match: the rows returned match as read.
  return rows.filter((e) => matches(e.title, e.description, e.location));
}

/** Id (as text), title, description and location of every live row. */
async function searchedTexts(
  db: DatabaseCore,
): Promise<readonly (readonly [string, string, string, string])[]> {
  try {
    const r = await db.selectValues(
      'SELECT json_group_array(json_array(CAST(id AS TEXT), title, description, location)) FROM events WHERE deleted = 0',
    );
    const rows: unknown[][] = JSON.parse(String(r.rows[0][0]));
    // An old file may hold NULL in a text column: it reads as the empty text, as in every read.
    return rows.map(
      ([id, ...texts]) => [String(id), ...texts.map((v) => (v === null ? '' : readText(v)))] as const,
    ) as [string, string, string, string][];
  } catch {
    // JSON holds no blobs: such a row is read column by column, as text the way every read makes it.
    const r = await db.selectValues('SELECT id, title, description, location FROM events WHERE deleted = 0');
    return r.rows.map(
      ([id, ...texts]) =>
        [String(id), ...texts.map((v) => (v === null ? '' : readText(v)))] as [
          string,
          string,
          string,
          string,
        ],
    );
  }
}

// ---- writes --------------------------------------------------------------------------------

/** Inserts the partial row as given (absent columns take their defaults); the stored row. */
export async function insertEvent(db: DatabaseCore, companion: EventsCompanion): Promise<Event> {
  const failures = EventsCompanion.validateIntegrity(companion, true);
  if (failures.size > 0) throw new InvalidDataError(companion, failures);
  const cols = EventsCompanion.toColumns(companion);
  const names = Object.keys(cols);
  const rows = await db.select(
    `INSERT INTO events (${names.map(quoted).join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING *`,
    Object.values(cols),
  );
  return mapEventRow(rows[0]);
}

/**
 * Writes the values present in the partial row to the row with that id (the id itself is never
 * changed). Nothing present: nothing is written and the result is 0.
 */
export async function updateEvent(db: DatabaseCore, id: number, companion: EventsCompanion): Promise<number> {
  const cols = EventsCompanion.toColumns(companion);
  delete cols.id;
  const names = Object.keys(cols);
  if (names.length === 0) return 0;
  const r = await db.execute(
    `UPDATE events SET ${names.map((n) => `${quoted(n)} = ?`).join(', ')} WHERE id = ?`,
    [...Object.values(cols), id],
  );
  return r.changes;
}

/**
 * `insertEvent` with its "created" activity-log line in the same atomic batch: a crash or a failing
 * log write leaves neither.
 */
export async function insertEventWithLogLine(db: DatabaseCore, companion: EventsCompanion): Promise<Event> {
  const failures = EventsCompanion.validateIntegrity(companion, true);
  if (failures.size > 0) throw new InvalidDataError(companion, failures);
  const insert = insertStatement(companion);
  const [inserted] = await db.batchRows([
    { sql: `${insert.sql} RETURNING *`, params: insert.params },
    ...createdLineStatements(db),
  ]);
  return mapEventRow(inserted.rows[0]);
}

/**
 * `updateLiveEvent` with its "updated" activity-log line in the same atomic batch; the line is
 * written only when a live row was changed. Gives the number of rows changed.
 */
export async function updateLiveEventWithLogLine(
  db: DatabaseCore,
  id: number,
  companion: EventsCompanion,
): Promise<number> {
  const cols = EventsCompanion.toColumns(companion);
  delete cols.id;
  const names = Object.keys(cols);
  if (names.length === 0) return 0;
  const [updated] = await db.batch([
    {
      sql: `UPDATE events SET ${names.map((n) => `${quoted(n)} = ?`).join(', ')} WHERE id = ? AND deleted = 0`,
      params: [...Object.values(cols), id],
    },
    ...updatedLineStatements(db, companion, id),
  ]);
  return updated.changes;
}

/** `updateEvent` limited to a live row: a trashed or missing id writes nothing and gives 0. */
export async function updateLiveEvent(
  db: DatabaseCore,
  id: number,
  companion: EventsCompanion,
): Promise<number> {
  const cols = EventsCompanion.toColumns(companion);
  delete cols.id;
  const names = Object.keys(cols);
  if (names.length === 0) return 0;
  const r = await db.execute(
    `UPDATE events SET ${names.map((n) => `${quoted(n)} = ?`).join(', ')} WHERE id = ? AND deleted = 0`,
    [...Object.values(cols), id],
  );
  return r.changes;
}

/** The live memorial events, by id (their photos are fetched ahead of the viewer). */
export function getLiveMemorials(db: DatabaseCore): Promise<Event[]> {
  return eventRows(db, "SELECT * FROM events WHERE event_type = 'memorial' AND deleted = 0 ORDER BY id");
}

/** The live rows stored with exactly this date (occurrences of series dated elsewhere are not). */
export function getLiveEventsOnDate(db: DatabaseCore, date: string): Promise<Event[]> {
  return eventRows(db, 'SELECT * FROM events WHERE date = ? AND deleted = 0', [date]);
}

/**
 * Sets or clears the deleted flag of one row (deleted rows included): unsynced, `updated_at` now and
 * the "deleted" facet stamped now. The number of rows written; 0 when there is no such row.
 */
export async function writeDeletedFacet(
  db: DatabaseCore,
  id: number,
  deleted: boolean,
  clock: Clock = db.clock,
): Promise<number> {
  const rows = await db.select('SELECT field_mtimes FROM events WHERE id = ?', [id]);
  if (rows.length === 0) return 0;
  const r = await db.execute(
    'UPDATE events SET deleted = ?, synced = 0, updated_at = ?, field_mtimes = ? WHERE id = ?',
    [deleted ? 1 : 0, localNowStamp(clock), stampFacets(rows[0].field_mtimes, ['deleted'], clock), id],
  );
  return r.changes;
}

export function softDeleteEvent(db: DatabaseCore, id: number): Promise<number> {
  return writeDeletedFacet(db, id, true);
}

export function restoreEvent(db: DatabaseCore, id: number): Promise<number> {
  return writeDeletedFacet(db, id, false);
}

export async function hardDeleteEvent(db: DatabaseCore, id: number): Promise<number> {
  return (await db.execute('DELETE FROM events WHERE id = ?', [id])).changes;
}

/** The row of a local id, deleted or not; undefined when no row has it. */
export async function getEvent(db: DatabaseCore, id: number): Promise<Event | undefined> {
  return (await eventRows(db, 'SELECT * FROM events WHERE id = ?', [id]))[0];
}

/**
 * The live row of a local id (an occurrence of a series carries its master's id), read by its key
 * after every events write; null while there is none (trashed, erased, never stored).
 */
export function watchLiveEvent(db: DatabaseCore, id: number): Stream<Event | null> {
  return db.watch(
    ['events'],
    async () => (await eventRows(db, 'SELECT * FROM events WHERE id = ? AND deleted = 0', [id]))[0] ?? null,
  );
}

/** Moves a row to another date keeping its wall-clock time; the "schedule" facet is stamped. */
export async function moveEventTo(db: DatabaseCore, id: number, date: string): Promise<number> {
  const e = await getEvent(db, id);
  if (!e) return 0;
  const r = await db.execute(
    'UPDATE events SET date = ?, time = ?, time_utc = ?, field_mtimes = ?, updated_at = ?, synced = 0 WHERE id = ?',
    [
      date,
      e.time,
      TzService.computeTimeUtc(e.time, date, TzService.homeIana),
      stampFacets(e.fieldMtimes, ['schedule'], db.clock),
      localNowStamp(db.clock),
      id,
    ],
  );
  return r.changes;
}

/**
 * A new local, unsynced, one-off event on another date with the source's content. Identities of
 * other services and sync bookkeeping are dropped so the copy never aliases its source.
 */
export async function copyEventTo(db: DatabaseCore, id: number, date: string): Promise<number> {
  const e = await getEvent(db, id);
  if (!e) return 0;
  const copy = EventsCompanion.copyWith(Event.toCompanion(e), {
    id: undefined,
    date,
    time: e.time,
    timeUtc: TzService.computeTimeUtc(e.time, date, TzService.homeIana),
    originUid: newOriginUid(),
    serverId: 0,
    googleId: '',
    msgraphId: '',
    caldavUid: '',
    icsUid: '',
    icsSource: '',
    icsSyncedAt: '',
    syncedColor: '',
    synced: false,
    deleted: false,
    statusDirty: false,
    userModified: false,
    icsDeleted: false,
    recurrence: 'none',
    recurrenceExceptions: '',
    updatedAt: localNowStamp(db.clock),
    fieldMtimes: allFacetsNow(db.clock),
  });
  return (await insertEvent(db, copy)).id;
}

const dedupeColumns: readonly string[] = ['id', 'server_id', 'google_id', ...contentColumns];

/**
 * The live rows de-duplication compares, in id order, as arrays of `dedupeColumns`: fetched as one
 * JSON text where the engine can, as a sync runs this over the whole table.
 */
async function dedupeRows(db: DatabaseCore): Promise<unknown[][]> {
  const names = dedupeColumns.map(quoted).join(', ');
  try {
    const r = await db.selectValues(
      `SELECT json_group_array(json_array(${names}) ORDER BY id) FROM events WHERE deleted = 0`,
    );
    return JSON.parse(readText(r.rows[0][0])) as unknown[][];
  } catch {
    // Blobs, or an engine without these JSON functions.
    const r = await db.selectValues(`SELECT ${names} FROM events WHERE deleted = 0 ORDER BY id`);
    return r.rows.map((row) => [...row]);
  }
}

/**
 * Deletes live rows that are true copies of another: the same title (trimmed, case-folded) and
 * the same value in every other column of the content facets. Rows that only share title, date
 * and time but differ in content (client, amount, notes) are distinct events and all stay. Rows
 * with a blank title are never touched. The number of rows deleted.
 */
export async function dedupeEvents(db: DatabaseCore): Promise<number> {
  const rows = await dedupeRows(db);
  const kept = new Map<string, PreferenceRow>();
  const doomed: number[] = [];
  for (const r of rows) {
    // Columns as `dedupeColumns` lists them: id, server id, Google id, then the content, title first.
    const title = readText(r[3] ?? '')
      .trim()
      .toLowerCase();
    if (title === '') continue;
    const values = [title];
    for (let c = 4; c < r.length; c++) values.push(normCmpVal(r[c]));
    const key = JSON.stringify(values);
    const row: PreferenceRow = {
      id: Number(r[0]),
      serverId: Number(r[1]),
      googleId: String(r[2]),
    };
    const current = kept.get(key);
    if (!current) {
      kept.set(key, row);
    } else if (preferred(row, current)) {
      doomed.push(current.id);
      kept.set(key, row);
    } else {
      doomed.push(row.id);
    }
  }
  if (doomed.length === 0) return 0;
  await db.batch(idListStatements('DELETE FROM events WHERE id', doomed));
  return doomed.length;
}

/**
 * Writes an imported Google event: updates its live row unless the user changed that row here,
 * else inserts it. A soft-deleted row with the same Google id is not matched.
 */
export async function upsertGoogleEvent(
  db: DatabaseCore,
  companion: EventsCompanion,
  googleCalendarId: string,
  googleEventId: string,
): Promise<UpsertResult> {
  const completed = EventsCompanion.copyWith(companion, {
    googleId: googleEventId,
    synced: true,
    googleCalendarId,
    syncProvider: 'google',
  });
  if (googleEventId !== '') {
    const found = await db.select(
      'SELECT id, user_modified FROM events WHERE deleted = 0 AND google_id = ? LIMIT 1',
      [googleEventId],
    );
    if (found.length > 0) {
      const id = Number(found[0].id);
      if (Number(found[0].user_modified) === 0) await updateEvent(db, id, completed);
      return { id, inserted: false };
    }
  }
  const inserted = await insertEvent(db, completed);
  return { id: inserted.id, inserted: true };
}

/**
 * Copies a built-in memorial into the user's own events as a yearly all-day memorial at its next
 * anniversary. An entry without a readable origin date is dated by its month and day, else today,
 * so the copy always lands on a real date.
 */
export async function adoptBuiltinMemorial(
  db: DatabaseCore,
  entry: MemorialEntry,
  photo: string,
): Promise<number> {
  const origin = entryText(entry, 'origin_date');
  const today = DateTime.fromJSDate(db.clock.now()).startOf('day');
  const date =
    nextAnniversaryOfOriginDate(origin, today) ??
    nextAnniversaryOfMonthDay(entry.month_day, today) ??
    formatDate(today);
  const mtimes = decodeMtimes(allFacetsNow(db.clock));
  mtimes.set(adoptedMarkerKey, mtimes.get('title')!);
  const subtype =
    entry.subtype === undefined || entry.subtype === null ? 'memorial_date' : entryText(entry, 'subtype');
  const stored = await insertEvent(
    db,
    EventsCompanion.insert({
      title: entryText(entry, 'title'),
      description: entryText(entry, 'description'),
      location: entryText(entry, 'location'),
      date,
      memorialSubtype: subtype,
      memorialOriginDate: origin,
      photo,
      originUid: newOriginUid(),
      fieldMtimes: encodeMtimes(mtimes),
      color: '#00ff48',
      recurrence: 'yearly',
      allDay: true,
      eventType: 'memorial',
      synced: false,
    }),
  );
  return stored.id;
}

/** Twelve demo events around today, only while the table holds no live event. */
export async function seedTestEvents(db: DatabaseCore): Promise<void> {
  // One row is enough to know; reading them all would cost a second at 10,000 events.
  if ((await db.select('SELECT 1 FROM events WHERE deleted = 0 LIMIT 1')).length > 0) return;
  // All in one commit: the views already watching re-read once, and a start cut short leaves none.
  const rows = demoEvents(db.clock.now(), localNowStamp(db.clock));
  await db.transaction(async (tx) => {
    for (const row of rows) await insertEvent(tx, row);
  });
}

/** The calendar columns of every live event, re-read after every write to the events. */
export function watchLiveEventCalendars(
  db: DatabaseCore,
): Stream<Pick<Event, 'calendarName' | 'googleCalendarId' | 'msgraphCalendarId'>[]> {
  return db.watch(['events'], async () =>
    (
      await db.select(
        'SELECT calendar_name, google_calendar_id, msgraph_calendar_id FROM events WHERE deleted = 0',
      )
    ).map((r) => ({
      calendarName: String(r.calendar_name ?? ''),
      googleCalendarId: String(r.google_calendar_id ?? ''),
      msgraphCalendarId: String(r.msgraph_calendar_id ?? ''),
    })),
  );
}

/**
 * The one-off rows a re-plan of reminders has to look at, between the dates (texts "yyyy-MM-dd",
 * the caller's margins already applied), in the order of the full list: by date, then id. The
 * statement keeps a superset of the rows that can get a reminder: every row dated in the span, and
 * every row whose start cannot be placed from its texts alone (a date or time that rolls over, an
 * unusual value) or that may hold absolute reminders. The scheduler then applies its own checks to
 * these rows exactly as to the full list.
 *
 * A plain date ("yyyy-MM-dd", month 01-12, day 01-31) lands at most three days after its text (31
 * April is 1 May); a plain time ("HH:mm", 00:00-23:59, or none) keeps the start on that date, but
 * for a skipped hour at midnight. Rows outside the dates with both plain are the ones left out.
 * Absolute entries are spotted by their type, literal or escaped in the JSON text.
 */
export function getReminderCandidateRows(
  db: DatabaseCore,
  fromDate: string,
  toDate: string,
): Promise<Event[]> {
  return eventRows(db, reminderCandidatesSql, [fromDate, toDate]);
}

const reminderCandidatesSql = `SELECT * FROM events WHERE deleted = 0 AND (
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

// ---- writes of a sync run -----------------------------------------------------------------

function insertStatement(companion: EventsCompanion): Statement {
  const cols = EventsCompanion.toColumns(companion);
  const names = Object.keys(cols);
  return {
    sql: `INSERT INTO events (${names.map(quoted).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: Object.values(cols),
  };
}

/** Rows inserted by one statement at most: well under SQLite's smallest limit of bound values. */
const rowsPerInsert = 20;

/**
 * The same inserts as `insertStatement` gives one by one, in the same order, with runs of rows
 * that set the same columns folded into multi-row statements: far fewer statements to prepare.
 */
function foldedInsertStatements(companions: readonly EventsCompanion[]): Statement[] {
  const out: Statement[] = [];
  let names: string[] = [];
  let rows: SqlValue[][] = [];
  const flush = () => {
    if (rows.length === 0) return;
    const one = `(${names.map(() => '?').join(', ')})`;
    out.push({
      sql: `INSERT INTO events (${names.map(quoted).join(', ')}) VALUES ${rows.map(() => one).join(', ')}`,
      params: rows.flat(),
    });
    rows = [];
  };
  for (const companion of companions) {
    const cols = EventsCompanion.toColumns(companion);
    const these = Object.keys(cols);
    if (
      rows.length === rowsPerInsert ||
      these.length !== names.length ||
      these.some((n, i) => n !== names[i])
    ) {
      flush();
      names = these;
    }
    rows.push(Object.values(cols));
  }
  flush();
  return out;
}

/**
 * Inserts the partial rows as given, in order, as one atomic batch (all or none); runs of rows
 * that set the same columns share a statement. The number of statements sent.
 */
export async function insertEvents(
  db: DatabaseCore,
  companions: readonly EventsCompanion[],
): Promise<number> {
  const statements = foldedInsertStatements(companions);
  await db.batch(statements);
  return statements.length;
}

/**
 * Replaces the whole table with the partial rows, one insert a row, as one atomic batch: readers
 * see the old table or the new one, never a half-replaced one.
 */
export async function replaceAllEvents(
  db: DatabaseCore,
  companions: readonly EventsCompanion[],
): Promise<void> {
  await db.batch([{ sql: 'DELETE FROM events' }, ...companions.map(insertStatement)]);
}

/** The server ids some row holds (deleted rows included). */
export async function getServerIdsInUse(db: DatabaseCore): Promise<Set<number>> {
  const r = await db.selectValues('SELECT DISTINCT server_id FROM events WHERE server_id > 0');
  return new Set(r.rows.map(([id]) => Number(id)));
}

const guardedColumns = eventColumns.filter((col) => col.name !== 'id');
const guardSql = guardedColumns.map((col) => `${quoted(col.name)} IS ?`).join(' AND ');

function sqlValue(v: unknown): SqlValue {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v as SqlValue;
}

export interface GuardedChange {
  readonly id: number;
  readonly change: EventsCompanion;
  /** The row as the writer last saw it: the write applies only while every column still holds it. */
  readonly expected: Event;
}

/**
 * Writes each change only to a row nobody changed since `expected` was read: one statement whose
 * WHERE clause compares every column, so the check and the write are atomic. Several changes go
 * as one atomic batch. For each, whether it was written (a change with nothing present counts as
 * written and sends nothing).
 */
export async function updateEventsIfUnchanged(
  db: DatabaseCore,
  changes: readonly GuardedChange[],
): Promise<boolean[]> {
  const out = changes.map(() => false);
  const statements: Statement[] = [];
  const sent: number[] = [];
  changes.forEach(({ id, change, expected }, n) => {
    const cols = EventsCompanion.toColumns(change);
    delete cols.id;
    const names = Object.keys(cols);
    if (names.length === 0) {
      out[n] = true;
      return;
    }
    const params: SqlValue[] = [...Object.values(cols), id];
    for (const col of guardedColumns) params.push(sqlValue(expected[col.field as EventField]));
    statements.push({
      sql: `UPDATE events SET ${names.map((k) => `${quoted(k)} = ?`).join(', ')} WHERE id = ? AND ${guardSql}`,
      params,
    });
    sent.push(n);
  });
  if (statements.length === 0) return out;
  const results =
    statements.length === 1
      ? [await db.execute(statements[0].sql, statements[0].params)]
      : await db.batch(statements);
  results.forEach((r, at) => {
    out[sent[at]] = r.changes > 0;
  });
  return out;
}
