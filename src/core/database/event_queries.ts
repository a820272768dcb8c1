/**
 * Reads and writes of the events table. Every read returns live rows (not soft-deleted) unless its
 * name says otherwise. Writes are single statements; the read-then-write operations (delete facet,
 * move, copy, de-duplication, Google upsert) are not transactions and may interleave with other
 * writers, which the per-field stamps make harmless.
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
} from '../sync/facet_mtimes';
import { TzService } from '../tz/tz_service';
import { type Clock, systemClock } from '../util/clock';
import { foldForSearch } from '../util/search_fold';
import { entryText, formatDate, type MemorialEntry, nextAnniversaryOfMonthDay } from './builtin_memorials';
import { DatabaseCore, type SqlValue, type Statement } from './database_core';
import { demoEvents } from './demo_events';
import { Event, EventsCompanion, InvalidDataError, mapEventResult, mapEventRow } from './event_row';
import type { Stream } from './stream';
import { eventColumns, readText } from './tables/events_table';

/** Ids per `IN (...)` list; SQLite refuses statements with more than 32766 bound values. */
export const idChunkSize = 500;

/**
 * Key that the adoption of a built-in memorial adds to the row's `field_mtimes`. It is no facet, so
 * merges carry it along (keeping the later stamp) and it reaches other devices with the row; the
 * start-up clean-up uses it to tell the user's adopted memorials from seeded copies.
 */
export const adoptedMarkerKey = 'builtin_adopted';

/** The device's local date and time without a zone, with milliseconds: 2025-03-10T14:05:09.123 */
export function localNowStamp(clock: Clock = systemClock): string {
  return DateTime.fromJSDate(clock.now()).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export function chunked<T>(items: readonly T[], size = idChunkSize): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** `<prefix> IN (?, ...)` statements covering every id, one per chunk. */
export function idListStatements(sqlBeforeIn: string, ids: readonly number[]): Statement[] {
  return chunked(ids).map((chunk) => ({
    sql: `${sqlBeforeIn} IN (${chunk.map(() => '?').join(', ')})`,
    params: chunk,
  }));
}

function quoted(name: string): string {
  return `"${name}"`;
}

const eventColumnNames = eventColumns.map((col) => col.name);
/** One row as a JSON array of its columns in table order. */
const eventJsonRow = `json_array(${eventColumnNames.map(quoted).join(', ')})`;

/**
 * Sets or clears the deleted flag of one row (deleted rows included): unsynced, `updated_at` now and
 * the "deleted" facet stamped now. The number of rows written; 0 when there is no such row.
 */
export async function writeDeletedFacetOn(
  db: DatabaseCore,
  id: number,
  deleted: boolean,
  clock: Clock = systemClock,
): Promise<number> {
  const rows = await db.select('SELECT field_mtimes FROM events WHERE id = ?', [id]);
  if (rows.length === 0) return 0;
  const r = await db.execute(
    'UPDATE events SET deleted = ?, synced = 0, updated_at = ?, field_mtimes = ? WHERE id = ?',
    [deleted ? 1 : 0, localNowStamp(clock), stampFacets(rows[0].field_mtimes, ['deleted'], clock), id],
  );
  return r.changes;
}

function readIntegerPart(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The first date on or after `today` with the month and day of a "yyyy-MM-dd" origin date. 29
 * February falls on the 28th in common years; a day the month lacks runs on into the next month
 * (31 April gives 1 May). Null when the text does not read as such a date.
 */
export function nextAnniversaryOfOriginDate(origin: string, today: DateTime): string | null {
  const parts = origin.split('-');
  if (parts.length < 3) return null;
  const month = readIntegerPart(parts[1]);
  const day = readIntegerPart(parts[2]);
  if (month === null || day === null || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const start = today.startOf('day');
  const inYear = (year: number) => {
    const first = DateTime.local(year, month, 1);
    if (month === 2 && day === 29 && first.daysInMonth === 28) return first.set({ day: 28 });
    return first.plus({ days: day - 1 });
  };
  let candidate = inYear(start.year);
  if (candidate < start) candidate = inYear(start.year + 1);
  return formatDate(candidate);
}

/** The columns whose values make an event what it is: those of every facet but "deleted", title first. */
const contentColumns: readonly string[] = [...facetFields]
  .filter(([facet]) => facet !== 'deleted')
  .flatMap(([, columns]) => columns);

const dedupeColumns: readonly string[] = ['id', 'server_id', 'google_id', ...contentColumns];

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

export abstract class EventQueries extends DatabaseCore {
  /** "Now" of every stamp and date these operations write; tests pin it. */
  clock: Clock = systemClock;

  private async eventRows(sql: string, params: readonly SqlValue[] = []): Promise<Event[]> {
    const r = await this.selectValues(sql, params);
    return mapEventResult(r.columns, r.rows);
  }

  /** Reads shared until the next write to their table, by name, with that table's write count. */
  private sharedReads = new Map<string, { table: string; generation: number; value: Promise<unknown> }>();
  private writeCounts = new Map<string, number>();
  private watchingWrites = false;

  /**
   * `read()`, or the promise of an earlier call of the same name while no write to `table` has
   * been reported since. A read is taken and reused only while nothing else is pending on the
   * connection: a queued write (or an open transaction) would otherwise be overtaken; inside a
   * transaction the table is always read afresh.
   */
  protected shared<T>(name: string, read: () => Promise<T>, table = 'events'): Promise<T> {
    if (this.direct || !this.session.idle) return read();
    this.watchWrites();
    const generation = this.writeCounts.get(table) ?? 0;
    const cached = this.sharedReads.get(name);
    if (cached && cached.table === table && cached.generation === generation)
      return cached.value as Promise<T>;
    const entry = { table, generation, value: read() };
    this.sharedReads.set(name, entry);
    entry.value.catch(() => {
      if (this.sharedReads.get(name) === entry) this.sharedReads.delete(name);
    });
    return entry.value;
  }

  private watchEvents(sql: string, params: readonly SqlValue[] = []): Stream<Event[]> {
    return this.watch(['events'], () => this.eventRows(sql, params));
  }

  /**
   * The rows `SELECT * FROM events WHERE <where> ORDER BY <orderBy>` reads, fetched as one JSON
   * text: handing the worker's answer over value by value costs more than the read itself. Where
   * the JSON read fails (a blob, which JSON cannot hold) the rows are read the ordinary way.
   */
  private async eventRowsByJson(
    where: string,
    orderBy: string,
    params: readonly SqlValue[],
  ): Promise<Event[]> {
    let json: string;
    try {
      const r = await this.selectValues(
        `SELECT json_group_array(${eventJsonRow} ORDER BY ${orderBy}) FROM events WHERE ${where}`,
        params,
      );
      json = readText(r.rows[0][0]);
    } catch {
      // Blobs, or an engine without these JSON functions: the same rows value by value.
      return this.eventRows(`SELECT * FROM events WHERE ${where} ORDER BY ${orderBy}`, params);
    }
    return mapEventResult(eventColumnNames, JSON.parse(json));
  }

  /**
   * The rows of one window of dates, after every events write. The date test comes first: most
   * rows fail it, and the engine then never reads their deleted flag further along the row.
   */
  private watchEventWindow(where: string, orderBy: string, params: readonly SqlValue[]): Stream<Event[]> {
    return this.watch(['events'], () => this.eventRowsByJson(where, orderBy, params));
  }

  // ---- reads ---------------------------------------------------------------------------------

  getAllEvents(): Promise<Event[]> {
    return this.eventRows('SELECT * FROM events WHERE deleted = 0 ORDER BY date, id');
  }

  getAllEventsIncludingDeleted(): Promise<Event[]> {
    // Every sync reads the whole table: one JSON text crosses from the worker far faster.
    return this.eventRowsByJson('1', 'id', []);
  }

  /**
   * Live series masters; an empty recurrence counts as recurring. Every view and the re-plan ask for
   * them, so one read is shared until the next write to the events table (see `shared`); the rows
   * are frozen, as every caller sees the same ones.
   */
  getRecurringMasters(): Promise<readonly Event[]> {
    const read = async () => {
      const rows = await this.eventRowsByJson("deleted = 0 AND recurrence != 'none'", 'id', []);
      for (const e of rows) Object.freeze(e);
      return Object.freeze(rows);
    };
    return this.shared('masters', read);
  }

  private watchWrites(): void {
    if (this.watchingWrites) return;
    this.watchingWrites = true;
    this.session.onChange((tables) => {
      for (const t of tables) this.writeCounts.set(t, (this.writeCounts.get(t) ?? 0) + 1);
      for (const [name, entry] of this.sharedReads) {
        if (tables.includes(entry.table)) this.sharedReads.delete(name);
      }
    });
  }

  watchEventsForDate(date: string): Stream<Event[]> {
    return this.watchEventWindow('date = ? AND deleted = 0', 'time, id', [date]);
  }

  /** Both ends included. */
  watchEventsForDates(from: string, to: string): Stream<Event[]> {
    return this.watchEventWindow('date >= ? AND date <= ? AND deleted = 0', 'date, time, id', [from, to]);
  }

  watchEventsForMonth(year: number, month: number): Stream<Event[]> {
    const first = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
    const next = month === 12 ? first(year + 1, 1) : first(year, month + 1);
    return this.watchEventWindow('date >= ? AND date < ? AND deleted = 0', 'date, time, id', [
      first(year, month),
      next,
    ]);
  }

  watchDeletedEvents(): Stream<Event[]> {
    return this.watchEvents('SELECT * FROM events WHERE deleted = 1 ORDER BY id');
  }

  /**
   * Live events whose title, description or location holds the query, newest date first. Folding
   * happens here rather than in SQL, whose lower() and LIKE know only ASCII letters and give "%"
   * and "_" a meaning of their own.
   */
  async searchEvents(query: string): Promise<Event[]> {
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
    const texts = await this.shared('searched texts', () => this.searchedTexts());
    for (const [id, title, description, location] of texts) {
      if (matches(title, description, location)) hits.push(id);
    }
    if (hits.length === 0) return [];
    const rows = await this.eventRows(
      'SELECT * FROM events WHERE deleted = 0 AND id IN (SELECT value FROM json_each(?)) ORDER BY date DESC, id',
      // Written by hand so an id beyond the safe range stays exact.
      [`[${hits.join(',')}]`],
    );
    // A write between the two reads may have changed a match: the rows returned match as read.
    return rows.filter((e) => matches(e.title, e.description, e.location));
  }

  /** Id (as text), title, description and location of every live row. */
  private async searchedTexts(): Promise<readonly (readonly [string, string, string, string])[]> {
    try {
      const r = await this.selectValues(
        'SELECT json_group_array(json_array(CAST(id AS TEXT), title, description, location)) FROM events WHERE deleted = 0',
      );
      const rows: unknown[][] = JSON.parse(String(r.rows[0][0]));
      // An old file may hold NULL in a text column: it reads as the empty text, as in every read.
      return rows.map(
        ([id, ...texts]) => [String(id), ...texts.map((v) => (v === null ? '' : readText(v)))] as const,
      ) as [string, string, string, string][];
    } catch {
      // JSON holds no blobs: such a row is read column by column, as text the way every read makes it.
      const r = await this.selectValues(
        'SELECT id, title, description, location FROM events WHERE deleted = 0',
      );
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
  async insertEvent(companion: EventsCompanion): Promise<Event> {
    const failures = EventsCompanion.validateIntegrity(companion, true);
    if (failures.size > 0) throw new InvalidDataError(companion, failures);
    const cols = EventsCompanion.toColumns(companion);
    const names = Object.keys(cols);
    const rows = await this.select(
      `INSERT INTO events (${names.map(quoted).join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING *`,
      Object.values(cols),
    );
    return mapEventRow(rows[0]);
  }

  /**
   * Writes the values present in the partial row to the row with that id (the id itself is never
   * changed). Nothing present: nothing is written and the result is 0.
   */
  async updateEvent(id: number, companion: EventsCompanion): Promise<number> {
    const cols = EventsCompanion.toColumns(companion);
    delete cols.id;
    const names = Object.keys(cols);
    if (names.length === 0) return 0;
    const r = await this.execute(
      `UPDATE events SET ${names.map((n) => `${quoted(n)} = ?`).join(', ')} WHERE id = ?`,
      [...Object.values(cols), id],
    );
    return r.changes;
  }

  /** `updateEvent` limited to a live row: a trashed or missing id writes nothing and gives 0. */
  async updateLiveEvent(id: number, companion: EventsCompanion): Promise<number> {
    const cols = EventsCompanion.toColumns(companion);
    delete cols.id;
    const names = Object.keys(cols);
    if (names.length === 0) return 0;
    const r = await this.execute(
      `UPDATE events SET ${names.map((n) => `${quoted(n)} = ?`).join(', ')} WHERE id = ? AND deleted = 0`,
      [...Object.values(cols), id],
    );
    return r.changes;
  }

  /** The live rows stored with exactly this date (occurrences of series dated elsewhere are not). */
  getLiveEventsOnDate(date: string): Promise<Event[]> {
    return this.eventRows('SELECT * FROM events WHERE date = ? AND deleted = 0', [date]);
  }

  writeDeletedFacet(id: number, deleted: boolean): Promise<number> {
    return writeDeletedFacetOn(this, id, deleted, this.clock);
  }

  softDeleteEvent(id: number): Promise<number> {
    return this.writeDeletedFacet(id, true);
  }

  restoreEvent(id: number): Promise<number> {
    return this.writeDeletedFacet(id, false);
  }

  async hardDeleteEvent(id: number): Promise<number> {
    return (await this.execute('DELETE FROM events WHERE id = ?', [id])).changes;
  }

  /** The row of a local id, deleted or not; undefined when no row has it. */
  async getEvent(id: number): Promise<Event | undefined> {
    return (await this.eventRows('SELECT * FROM events WHERE id = ?', [id]))[0];
  }

  /** Moves a row to another date keeping its wall-clock time; the "schedule" facet is stamped. */
  async moveEventTo(id: number, date: string): Promise<number> {
    const e = await this.getEvent(id);
    if (!e) return 0;
    const r = await this.execute(
      'UPDATE events SET date = ?, time = ?, time_utc = ?, field_mtimes = ?, updated_at = ?, synced = 0 WHERE id = ?',
      [
        date,
        e.time,
        TzService.computeTimeUtc(e.time, date, TzService.homeIana),
        stampFacets(e.fieldMtimes, ['schedule'], this.clock),
        localNowStamp(this.clock),
        id,
      ],
    );
    return r.changes;
  }

  /**
   * A new local, unsynced, one-off event on another date with the source's content. Identities of
   * other services and sync bookkeeping are dropped so the copy never aliases its source.
   */
  async copyEventTo(id: number, date: string): Promise<number> {
    const e = await this.getEvent(id);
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
      updatedAt: localNowStamp(this.clock),
      fieldMtimes: allFacetsNow(this.clock),
    });
    return (await this.insertEvent(copy)).id;
  }

  /**
   * Deletes live rows that are true copies of another: the same title (trimmed, case-folded) and
   * the same value in every other column of the content facets. Rows that only share title, date
   * and time but differ in content (client, amount, notes) are distinct events and all stay. Rows
   * with a blank title are never touched. The number of rows deleted.
   */
  async dedupeEvents(): Promise<number> {
    const rows = await this.dedupeRows();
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
    await this.batch(idListStatements('DELETE FROM events WHERE id', doomed));
    return doomed.length;
  }

  /**
   * The live rows de-duplication compares, in id order, as arrays of `dedupeColumns`: fetched as one
   * JSON text where the engine can, as a sync runs this over the whole table.
   */
  private async dedupeRows(): Promise<unknown[][]> {
    const names = dedupeColumns.map(quoted).join(', ');
    try {
      const r = await this.selectValues(
        `SELECT json_group_array(json_array(${names}) ORDER BY id) FROM events WHERE deleted = 0`,
      );
      return JSON.parse(readText(r.rows[0][0])) as unknown[][];
    } catch {
      // Blobs, or an engine without these JSON functions.
      const r = await this.selectValues(`SELECT ${names} FROM events WHERE deleted = 0 ORDER BY id`);
      return r.rows.map((row) => [...row]);
    }
  }

  /**
   * Writes an imported Google event: updates its live row unless the user changed that row here,
   * else inserts it. A soft-deleted row with the same Google id is not matched.
   */
  async upsertGoogleEvent(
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
      const found = await this.select(
        'SELECT id, user_modified FROM events WHERE deleted = 0 AND google_id = ? LIMIT 1',
        [googleEventId],
      );
      if (found.length > 0) {
        const id = Number(found[0].id);
        if (Number(found[0].user_modified) === 0) await this.updateEvent(id, completed);
        return { id, inserted: false };
      }
    }
    const inserted = await this.insertEvent(completed);
    return { id: inserted.id, inserted: true };
  }

  /**
   * Copies a built-in memorial into the user's own events as a yearly all-day memorial at its next
   * anniversary. An entry without a readable origin date is dated by its month and day, else today,
   * so the copy always lands on a real date.
   */
  async adoptBuiltinMemorial(entry: MemorialEntry, photo: string): Promise<number> {
    const origin = entryText(entry, 'origin_date');
    const today = DateTime.fromJSDate(this.clock.now()).startOf('day');
    const date =
      nextAnniversaryOfOriginDate(origin, today) ??
      nextAnniversaryOfMonthDay(entry.month_day, today) ??
      formatDate(today);
    const mtimes = decodeMtimes(allFacetsNow(this.clock));
    mtimes.set(adoptedMarkerKey, mtimes.get('title')!);
    const subtype =
      entry.subtype === undefined || entry.subtype === null ? 'memorial_date' : entryText(entry, 'subtype');
    const stored = await this.insertEvent(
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
  async seedTestEvents(): Promise<void> {
    // One row is enough to know; reading them all would cost a second at 10,000 events.
    if ((await this.select('SELECT 1 FROM events WHERE deleted = 0 LIMIT 1')).length > 0) return;
    for (const row of demoEvents(this.clock.now(), localNowStamp(this.clock))) await this.insertEvent(row);
  }
}
