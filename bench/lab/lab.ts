/**
 * The measured operations, written once for any `AppDatabase`: the browser page runs them over
 * the app's own worker database, Node over the in-memory engine. Every timed operation reports its
 * duration on the clock of the place it runs in, with a count that shows it did real work.
 */
import { DateTime } from 'luxon';
import type { AppDatabase } from '../../src/core/database/app_database';
import { BuiltinMemorials } from '../../src/core/database/builtin_memorials';
import type { SqlValue } from '../../src/core/database/database_core';
import type { Event } from '../../src/core/database/event_row';
import { createDio, defaultSyncHttpLimits } from '../../src/core/network/sync_http_client';
import { NotificationService } from '../../src/core/notifications/notification_service';
import { rescheduleAllEventNotifications } from '../../src/core/notifications/reminder_scheduler';
import { FakeNotificationPlatform } from '../../src/core/platform/notifications/fake';
import { defaultNotificationSettings } from '../../src/core/settings/index';
import { FakeClock } from '../../src/core/util/clock';
import {
  type DateWindow,
  dayWindow,
  monthWindow,
  weekWindow,
} from '../../src/features/calendar/domain/calendar_windows';
import { assembleDisplayedEvents } from '../../src/features/calendar/domain/displayed_events';
import { displayedEventsInputs } from '../../src/features/calendar/providers/calendar_database';
import { ServerDatasource } from '../../src/features/sync/data/datasources/server_datasource';
import { SyncRepository } from '../../src/features/sync/data/repositories/sync_repository';
import { benchSearchQuery, generateEvents } from '../data/generate_data';
import { loadRows } from '../data/load';
import { peerEvents, peerRows } from '../peer/workload';

/** The day the benchmark diary is looked at, and "now" on it (home zone Europe/Berlin). */
export const benchAnchor = '2025-03-12';
export const benchNow = '2025-03-12T09:00:00+01:00';
export const benchHomeZone = 'Europe/Berlin';
export const benchServerSeed = 7;

export interface OpResult {
  readonly ms: number;
  /** What the operation produced: rows read, events shown, notifications pending. */
  readonly count: number;
}

export interface ServerAddress {
  readonly url: string;
  readonly token: string;
}

export type ViewName = 'month' | 'week' | 'day';

export function viewWindow(view: ViewName): DateWindow {
  const at = DateTime.fromISO(`${benchAnchor}T12:00:00`);
  return view === 'month' ? monthWindow(at) : view === 'week' ? weekWindow(at) : dayWindow(at);
}

/** The first value of a watched query, as a provider gets it when it opens. */
function firstValue<T>(stream: {
  subscribe(onValue: (v: T) => void, onError?: (e: unknown) => void): () => void;
}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = () => {
      settled = true;
      queueMicrotask(() => stop());
    };
    const stop = stream.subscribe(
      (v) => {
        if (settled) return;
        settle();
        resolve(v);
      },
      (e) => {
        if (settled) return;
        settle();
        reject(e);
      },
    );
  });
}

async function timed(work: () => Promise<number>): Promise<OpResult> {
  const start = performance.now();
  const count = await work();
  return { ms: performance.now() - start, count };
}

function silent(): void {}

export class Lab {
  private sendMaps: Record<string, unknown>[] = [];
  private sink: ServerAddress | null = null;
  private repo: SyncRepository | null = null;

  constructor(readonly db: AppDatabase) {}

  /** Replaces every event with `count` generated ones (a fifth of them series); untimed set-up. */
  async load(count: number, anchor = benchAnchor, seed?: number): Promise<OpResult> {
    return timed(async () => {
      await this.db.batch([
        { sql: 'DELETE FROM events' },
        { sql: 'DELETE FROM event_overlays' },
        { sql: 'DELETE FROM sync_logs' },
      ]);
      await loadRows(this.db, generateEvents({ count, recurring: count / 5, anchor, seed }));
      await this.db.setSetting('home_tz_iana', benchHomeZone);
      return (await this.rawRead('SELECT id FROM events')).rows.length;
    });
  }

  /** Adds one event and gives its id; untimed set-up of the editor figures. */
  async insertOne(values: { title: string; date: string } & Record<string, unknown>): Promise<number> {
    return (await this.db.insertEvent(values)).id;
  }

  /** Stores one setting's text; untimed set-up of the settings page figures. */
  async setSetting(key: string, value: string): Promise<void> {
    await this.db.setSetting(key, value);
  }

  /** Replaces every event with the side-by-side workload of the peer benchmark; untimed set-up. */
  async loadPeer(perMonth: number, firstMonth: string): Promise<OpResult> {
    return timed(async () => {
      await this.db.batch([{ sql: 'DELETE FROM events' }, { sql: 'DELETE FROM event_overlays' }]);
      await loadRows(this.db, peerRows(peerEvents(perMonth, firstMonth)));
      await this.db.setSetting('home_tz_iana', benchHomeZone);
      return (await this.rawRead('SELECT id FROM events')).rows.length;
    });
  }

  /** One statement straight to the engine: rows as arrays of column values, nothing mapped. */
  private async rawRead(sql: string, params: readonly SqlValue[] = []) {
    return (await this.db.connection.run({ statements: [{ sql, params }], atomic: false })).results[0];
  }

  private async rowsOf(view: ViewName): Promise<Event[]> {
    const w = viewWindow(view);
    if (view === 'day') return firstValue(this.db.watchEventsForDate(w.fromText));
    if (view === 'week') return firstValue(this.db.watchEventsForDates(w.fromText, w.toText));
    return firstValue(this.db.watchEventsForMonth(w.from.year, w.from.month));
  }

  /** What the month, week and day providers do for one emission of their row query. */
  view(view: ViewName): Promise<OpResult> {
    return timed(async () => {
      const w = viewWindow(view);
      const rows = await this.rowsOf(view);
      await BuiltinMemorials.instance.ensureLoaded();
      const overlay = BuiltinMemorials.instance.expandRange(w.from, w.to, new Set());
      return assembleDisplayedEvents(
        await displayedEventsInputs(this.db),
        rows,
        w.from,
        w.to,
        new Set(),
        overlay,
      ).length;
    });
  }

  /** The rows a view's assembly reads, in one statement: the window's rows and every series master. */
  viewRaw(view: ViewName): Promise<OpResult> {
    const w = viewWindow(view);
    return timed(
      async () =>
        (
          await this.rawRead(
            "SELECT * FROM events WHERE deleted = 0 AND ((date >= ? AND date <= ?) OR recurrence != 'none') ORDER BY date, time, id",
            [w.fromText, w.toText],
          )
        ).rows.length,
    );
  }

  search(): Promise<OpResult> {
    return timed(async () => (await this.db.searchEvents(benchSearchQuery)).length);
  }

  /** Every live row, the read both the search and the re-plan start from. */
  allRaw(): Promise<OpResult> {
    return timed(
      async () =>
        (await this.rawRead('SELECT * FROM events WHERE deleted = 0 ORDER BY date, id')).rows.length,
    );
  }

  /** The full re-plan at 09:00 on the anchor day, handing reminders to a fresh recording platform. */
  async replan(): Promise<OpResult> {
    const clock = new FakeClock(benchNow);
    const platform = new FakeNotificationPlatform({ now: () => clock.now().getTime() });
    const service = new NotificationService({ platform, clock, log: silent });
    await service.init();
    const r = await timed(async () => {
      await rescheduleAllEventNotifications(this.db, defaultNotificationSettings, { service, clock });
      return 0;
    });
    return { ms: r.ms, count: (await platform.pending()).length };
  }

  // ---- sync ----

  private datasource(to: ServerAddress): ServerDatasource {
    const ds = new ServerDatasource(createDio(undefined, defaultSyncHttpLimits), silent);
    ds.configure(to.token, to.url);
    return ds;
  }

  /** Points the syncs at `server` and the packed sends at `sink`; keeps the server's events to send. */
  async configureSync(server: ServerAddress, sink: ServerAddress): Promise<OpResult> {
    this.sink = sink;
    this.repo = new SyncRepository(this.db, this.datasource(server));
    return timed(async () => {
      this.sendMaps = await this.datasource(server).listEvents();
      return this.sendMaps.length;
    });
  }

  private syncRepo(): SyncRepository {
    if (!this.repo) throw new Error('sync not configured');
    return this.repo;
  }

  /** A first sync on a device without events: everything comes from the server. */
  async syncFirst(): Promise<OpResult> {
    await this.db.batch([{ sql: 'DELETE FROM events' }, { sql: 'DELETE FROM sync_logs' }]);
    const r = await timed(async () => {
      const result = await this.syncRepo().smartSync(silent);
      if (result.error !== null) throw new Error(`first sync failed: ${result.error}`);
      return result.pulled;
    });
    if (r.count !== this.sendMaps.length)
      throw new Error(`first sync pulled ${r.count} of ${this.sendMaps.length}`);
    return r;
  }

  /** The same events, packed once and sent to the sink server, as a full push sends them. */
  send(): Promise<OpResult> {
    if (!this.sink) throw new Error('sync not configured');
    const ds = this.datasource(this.sink);
    return timed(() => ds.packedPush(this.sendMaps));
  }

  /**
   * Edits the titles of `n` synced events (with their title stamps moved on), every second one
   * here; the server ids of the others come back for the caller to edit on the server.
   */
  async editForSync(n: number, round: number): Promise<{ serverIds: number[]; stamp: string }> {
    const stamp = new Date(Date.UTC(2025, 2, 12, 10, 0, 0, 0) + round * 1000).toISOString();
    const rows = (await this.db.getAllEvents()).filter((e) => e.serverId > 0);
    const step = Math.floor(rows.length / n);
    const serverIds: number[] = [];
    for (let k = 0; k < n; k++) {
      const e = rows[k * step];
      if (k % 2 === 0) {
        serverIds.push(e.serverId);
        continue;
      }
      const mtimes = { ...JSON.parse(e.fieldMtimes), title: stamp };
      await this.db.updateEvent(e.id, {
        title: `${e.title.replace(/ \(\d+\)$/, '')} (${round})`,
        fieldMtimes: JSON.stringify(mtimes),
        synced: false,
      });
    }
    return { serverIds, stamp };
  }

  /** A smart sync; `pushed` is checked against the edits made here. */
  async syncAgain(expectPushed: number): Promise<OpResult> {
    const r = await timed(async () => {
      const result = await this.syncRepo().smartSync(silent);
      if (result.error !== null) throw new Error(`sync failed: ${result.error}`);
      if (result.pushed !== expectPushed)
        throw new Error(`sync pushed ${result.pushed}, not ${expectPushed}`);
      return result.pushed;
    });
    return r;
  }

  /** Local events whose title differs from the server's copy (0 once both sides agree). */
  async titlesDiffering(serverTitles: Record<number, string>): Promise<number> {
    let n = 0;
    for (const e of await this.db.getAllEvents()) {
      if (e.serverId > 0 && serverTitles[e.serverId] !== e.title) n++;
    }
    return n;
  }
}
