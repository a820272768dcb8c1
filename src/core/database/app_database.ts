/** The one database object of the process: event queries, settings store, overlays, day marks, logs. */

import { foldForSearch } from '../util/search_fold';
import { beforeOpenSteps } from './before_open';
import { overlayEvents } from './overlay_events';
// Registers the clean-ups and backfills that run before the first statement.
import './startup_cleanups';
import type { ExecResult } from './database_core';
import { EventQueries, localNowStamp } from './event_queries';
import { type Event, EventsCompanion } from './event_row';
import { beginMigration, schemaVersion } from './schema';
import type { Stream } from './stream';
import {
  allSchemaEntities,
  appearanceTable,
  type DayMark,
  dayMarksTable,
  type EventOverlay,
  type EventsLogData,
  eventOverlaysTable,
  eventsLogTable,
  eventsTable,
  type SyncLog,
  settingsTable,
  syncLogsTable,
} from './table_rows';
import { InvalidRowError, type TableDescriptor } from './tables/table_descriptor';

/** Rows the activity log keeps, and rows its stream and search show at most. */
export const activityLogLimit = 300;
/** Rows a log search looks at. */
export const logSearchWindow = 3000;

export type SyncLogLevel = 'info' | 'success' | 'warn' | 'error';

export interface SyncLogOptions {
  level?: SyncLogLevel | string;
  pulled?: number;
  pushed?: number;
  durationMs?: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export { foldForSearch };

export class AppDatabase extends EventQueries {
  readonly schemaVersion = schemaVersion;

  get events() {
    return eventsTable;
  }
  get settings() {
    return settingsTable;
  }
  get appearance() {
    return appearanceTable;
  }
  get eventsLog() {
    return eventsLogTable;
  }
  get eventOverlays() {
    return eventOverlaysTable;
  }
  get syncLogs() {
    return syncLogsTable;
  }
  get dayMarks() {
    return dayMarksTable;
  }
  get allSchemaEntities() {
    return allSchemaEntities;
  }

  /**
   * Create or upgrade, then the before-open steps in order, on every opening. An upgraded file is
   * marked with the new version only after the steps succeeded, so a backfill that failed runs
   * again at the next opening instead of never.
   */
  protected override async onOpen(direct: this): Promise<void> {
    const migration = await beginMigration(direct);
    for (const step of beforeOpenSteps()) await step(direct, migration.previousVersion);
    await migration.finish();
  }

  /**
   * Inserts a partial row after the table's check: present values are bound, absent ones take the
   * column default. A failed check writes nothing.
   */
  async insertRow<R>(
    table: TableDescriptor<R>,
    companion: Readonly<Record<string, unknown>>,
    describe: (c: object) => string = (c) => JSON.stringify(c),
  ): Promise<ExecResult> {
    const failures = table.validateIntegrity(companion, true);
    if (failures.size > 0) throw new InvalidRowError(describe(companion), failures);
    const values = table.toColumns(companion);
    const names = Object.keys(values);
    const sql =
      names.length === 0
        ? `INSERT INTO "${table.entityName}" DEFAULT VALUES`
        : `INSERT INTO "${table.entityName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return this.execute(sql, Object.values(values));
  }

  // ---- overlays of imported events ----

  /** Puts the local time zone and colour of an imported event's overlay over the event. */
  async applyOverlays(list: readonly Event[]): Promise<readonly Event[]> {
    return overlayEvents(list, await this.getOverlaysByGoogleId());
  }

  /**
   * Every overlay by Google id. Each view assembly asks for them, so one read is shared until the
   * next write to the overlays table; its overlays are frozen, as every caller sees the same ones.
   */
  getOverlaysByGoogleId(): Promise<ReadonlyMap<string, EventOverlay>> {
    const read = async () => {
      const byGoogleId = new Map<string, EventOverlay>();
      for (const r of await this.select('SELECT * FROM event_overlays')) {
        const o = Object.freeze(eventOverlaysTable.map(r));
        byGoogleId.set(o.googleId, o);
      }
      return byGoogleId as ReadonlyMap<string, EventOverlay>;
    };
    return this.shared('overlays', read, 'event_overlays');
  }

  async saveOverlay(
    googleId: string,
    color: string,
    happened: boolean,
    paid: boolean,
    notes: string,
    timezone: string,
  ): Promise<void> {
    if (googleId === '') return;
    const stamp = localNowStamp(this.clock);
    const existing = await this.getOverlay(googleId);
    if (!existing) {
      await this.insertRow(eventOverlaysTable, {
        googleId,
        happened,
        paid,
        timezone,
        color,
        notes,
        updatedAt: stamp,
      });
      return;
    }
    await this.execute(
      'UPDATE event_overlays SET google_id = ?, happened = ?, paid = ?, timezone = ?, color = ?, notes = ?, updated_at = ? WHERE google_id = ?',
      [googleId, happened ? 1 : 0, paid ? 1 : 0, timezone, color, notes, stamp, googleId],
    );
  }

  async getOverlay(googleId: string): Promise<EventOverlay | undefined> {
    if (googleId === '') return undefined;
    const rows = await this.select('SELECT * FROM event_overlays WHERE google_id = ?', [googleId]);
    return rows.length > 0 ? eventOverlaysTable.map(rows[0]) : undefined;
  }

  // ---- day marks ----

  /** A non-empty kind marks the date (clearing its note); the empty kind removes the mark. */
  async setDayMark(date: string, kind: string): Promise<void> {
    if (kind === '') {
      await this.execute('DELETE FROM day_marks WHERE date = ?', [date]);
      return;
    }
    await this.execute(
      `INSERT INTO day_marks (date, kind, note, updated_at) VALUES (?, ?, '', ?)
       ON CONFLICT (date) DO UPDATE SET kind = excluded.kind, note = excluded.note, updated_at = excluded.updated_at`,
      [date, kind, localNowStamp(this.clock)],
    );
  }

  async getDayMark(date: string): Promise<DayMark | undefined> {
    const rows = await this.select('SELECT * FROM day_marks WHERE date = ?', [date]);
    return rows.length > 0 ? dayMarksTable.map(rows[0]) : undefined;
  }

  /** Marks from the month's first day up to, not including, the next month's first day. */
  watchDayMarksForMonth(year: number, month: number): Stream<DayMark[]> {
    const from = `${pad(year, 4)}-${pad(month, 2)}-01`;
    const to = month === 12 ? `${pad(year + 1, 4)}-01-01` : `${pad(year, 4)}-${pad(month + 1, 2)}-01`;
    return this.watch(['day_marks'], async () =>
      (await this.select('SELECT * FROM day_marks WHERE date >= ? AND date < ?', [from, to])).map((r) =>
        dayMarksTable.map(r),
      ),
    );
  }

  /** The marks of the given dates, re-read after every write to the marks. */
  watchDayMarksOn(dates: readonly string[]): Stream<DayMark[]> {
    const marks = dates.map(() => '?').join(', ');
    return this.watch(['day_marks'], async () =>
      (await this.select(`SELECT * FROM day_marks WHERE date IN (${marks})`, dates)).map((r) =>
        dayMarksTable.map(r),
      ),
    );
  }

  /** The calendar columns of every live event, re-read after every write to the events. */
  watchLiveEventCalendars(): Stream<
    Pick<Event, 'calendarName' | 'googleCalendarId' | 'msgraphCalendarId'>[]
  > {
    return this.watch(['events'], async () =>
      (
        await this.select(
          'SELECT calendar_name, google_calendar_id, msgraph_calendar_id FROM events WHERE deleted = 0',
        )
      ).map((r) => ({
        calendarName: String(r.calendar_name ?? ''),
        googleCalendarId: String(r.google_calendar_id ?? ''),
        msgraphCalendarId: String(r.msgraph_calendar_id ?? ''),
      })),
    );
  }

  // ---- settings ----

  /** The stored value; undefined when the key has no row or its value is NULL. */
  async getSetting(key: string): Promise<string | undefined> {
    const rows = await this.select('SELECT value FROM settings WHERE key = ?', [key]);
    const v = rows[0]?.value;
    return v === null || v === undefined ? undefined : String(v);
  }

  async setSetting(key: string, value: string): Promise<void> {
    await this.execute(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /**
   * Blanks a settings row that held a secret. Secure delete is on for this one write, so the old
   * value's bytes are overwritten in the file instead of lingering in freed space.
   */
  async blankSecretSetting(key: string): Promise<void> {
    await this.batch([
      { sql: 'PRAGMA secure_delete = ON' },
      { sql: "UPDATE settings SET value = '' WHERE key = ?", params: [key] },
      { sql: 'PRAGMA secure_delete = OFF' },
    ]);
  }

  /** One settings row as a stream: its value (undefined when absent) now and after every settings write. */
  watchSetting(key: string): Stream<string | undefined> {
    return this.watch(['settings'], () => this.getSetting(key));
  }

  // ---- activity log ----

  async logEvent(eventId: number, action: string, event: Event): Promise<void> {
    await this.insertRow(eventsLogTable, {
      eventId,
      title: event.title,
      description: event.description,
      date: event.date,
      time: event.time,
      endTime: event.endTime,
      color: event.color,
      timezone: event.timezone,
      action,
      loggedAt: localNowStamp(this.clock),
    });
    await this.trimLog();
  }

  async logEventFromCompanion(companion: EventsCompanion, eventId: number): Promise<void> {
    const c = EventsCompanion.clean(companion);
    await this.insertRow(eventsLogTable, {
      eventId,
      title: c.title ?? '',
      description: c.description ?? '',
      date: c.date ?? '',
      time: c.time ?? '',
      endTime: c.endTime ?? '',
      color: c.color ?? '',
      timezone: c.timezone ?? '',
      action: 'updated',
      loggedAt: localNowStamp(this.clock),
    });
    await this.trimLog();
  }

  /** Keeps the newest rows of the activity log (highest ids) and deletes the rest. */
  protected async trimLog(): Promise<void> {
    const rows = await this.select('SELECT id FROM events_log ORDER BY id DESC LIMIT 1 OFFSET ?', [
      activityLogLimit - 1,
    ]);
    if (rows.length === 0) return;
    await this.execute('DELETE FROM events_log WHERE id < ?', [Number(rows[0].id)]);
  }

  watchLog(): Stream<EventsLogData[]> {
    return this.watch(['events_log'], () => this.logRows(activityLogLimit));
  }

  /**
   * Among the newest rows, those whose title or description contains the query without regard to
   * case (any script), or whose date text contains it; newest first, at most 300. The text is never
   * part of the SQL, so "%" and "_" are plain characters.
   */
  async searchLog(query: string): Promise<EventsLogData[]> {
    const q = foldForSearch(query).trim();
    if (q === '') return [];
    const out: EventsLogData[] = [];
    for (const row of await this.logRows(logSearchWindow)) {
      const hit =
        foldForSearch(row.title ?? '').includes(q) ||
        foldForSearch(row.description ?? '').includes(q) ||
        (row.date ?? '').includes(q);
      if (hit) out.push(row);
      if (out.length === activityLogLimit) break;
    }
    return out;
  }

  async clearLog(): Promise<number> {
    return (await this.execute('DELETE FROM events_log')).changes;
  }

  private async logRows(limit: number): Promise<EventsLogData[]> {
    const rows = await this.select('SELECT * FROM events_log ORDER BY id DESC LIMIT ?', [limit]);
    return rows.map((r) => eventsLogTable.map(r));
  }

  // ---- sync log ----

  /**
   * One sync-log line; a transfer (pulled or pushed above 0) or an error also gets an activity line.
   * The two inserts are separate: when the second fails, the first stays.
   */
  async logSync(message: string, operation: string, options: SyncLogOptions = {}): Promise<void> {
    const { level = 'info', pulled = 0, pushed = 0, durationMs = 0 } = options;
    await this.insertRow(syncLogsTable, {
      loggedAt: localNowStamp(this.clock),
      level,
      operation,
      message,
      pulled,
      pushed,
      durationMs,
    });
    if (pulled > 0 || pushed > 0 || level === 'error') {
      await this.insertRow(eventsLogTable, {
        eventId: 0,
        title: message,
        action: level === 'error' ? 'sync_error' : 'synced',
        loggedAt: localNowStamp(this.clock),
      });
      await this.trimLog();
    }
  }

  watchSyncLog(): Stream<SyncLog[]> {
    return this.watch(['sync_logs'], async () =>
      (await this.select('SELECT * FROM sync_logs ORDER BY id DESC LIMIT ?', [activityLogLimit])).map((r) =>
        syncLogsTable.map(r),
      ),
    );
  }

  async clearSyncLog(): Promise<number> {
    return (await this.execute('DELETE FROM sync_logs')).changes;
  }
}
