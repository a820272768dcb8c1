/**
 * `SyncRepository`: smart sync (a two-way, facet-by-facet exchange with the sync server), the two
 * full transfers and the pull of the server's settings. Every operation gives a `SyncResult` and
 * never throws: failures become its Russian error text and an "error" line in the sync log.
 *
 * Smart sync works from one snapshot of the local rows, held with everything else the run needs
 * in one `SmartSyncRun`, and goes through named phases in a fixed order. Its per-row writes go
 * through `RowGuard`, so a row the user changed while the run waited on the server is left for the
 * next run instead of being marked synced or having its stamps rolled back. Each write is one
 * statement, so a run cut off half-way (the server stops answering) leaves every row either as it
 * was or fully advanced. The server gets one request at a time.
 */

import type { AppDatabase } from '../../../../core/database/app_database';
import { localNowStamp } from '../../../../core/database/database_core';
import type { Event, EventsCompanion } from '../../../../core/database/event_row';
import { checkFieldLimits } from '../../../../core/database/field_limits';
import { errorText } from '../../../../core/network/sync_errors';
import {
  appSettings,
  type Setting,
  serverDayOverridePrefix,
  serverPulledSettings,
} from '../../../../core/settings/index';
import {
  decodeMtimes,
  type MergeResult,
  mergeRemote,
  mergeSameStamps,
  newOriginUid,
  stampFacets,
} from '../../../../core/sync/facet_mtimes';
import { type Clock, systemClock } from '../../../../core/util/clock';
import type { ServerDatasource, ServerMap } from '../datasources/server_datasource';
import {
  CalendarDefaults,
  calKeyFromMap,
  companionFromPulled,
  eventToFullMap,
  eventToServerMap,
  isPushable,
  mapToCompanion,
  pulledField,
} from '../server_event_map';
import { integerOf, serverBool, textForm } from '../server_values';
import { RowGuard } from './row_guard';

export interface SyncResult {
  readonly pulled: number;
  readonly pushed: number;
  /** null on success; otherwise the error's text. */
  readonly error: string | null;
}

export const SyncResult = {
  of(pulled: number, pushed: number, error: string | null = null): SyncResult {
    return { pulled, pushed, error };
  },
};

export type ProgressCallback = (progress: number, message: string) => void;

/** What the repository needs of the database: the whole `AppDatabase`. */
export type SyncDatabase = AppDatabase;

/** The server key a pulled setting travels under. */
function serverKeyOf(setting: Setting<unknown>): string {
  const found = serverPulledSettings.find((s) => s.setting === setting);
  if (!found) throw new Error(`not a pulled setting: ${setting.key}`);
  return found.serverKey;
}

/** One smart sync at a time in the whole process. */
let smartSyncBusy = false;

const insertChunk = 500;

/** A server row and the local row with its server id. */
interface MatchedPair {
  readonly serverId: number;
  readonly serverRow: ServerMap;
  readonly localRow: Event;
  /** The merge by facets; null for a server row without stamps. */
  readonly merge: MergeResult | null;
}

/** Everything one smart sync works from, builds and counts; dropped when the run ends. */
interface SmartSyncRun {
  readonly onProgress: ProgressCallback;
  readonly elapsed: () => number;
  /** The server's event maps, as listed. */
  readonly serverRows: readonly ServerMap[];
  /** Every local row, deleted ones included, as read at the start. */
  readonly localRows: readonly Event[];
  readonly calendarDefaults: Readonly<Record<string, string>>;
  readonly guard: RowGuard;
  readonly serverRowsById: Map<number, ServerMap>;
  /** Google id and date of every live server row. */
  readonly liveServerGoogleKeys: Set<string>;
  readonly localRowsByServerId: Map<number, Event>;
  readonly localRowsByGoogleKey: Map<string, Event>;
  /** Server rows too large to take: neither merged nor inserted, and never a reason to delete. */
  readonly oversizedServerIds: Set<number>;
  readonly matchedPairs: MatchedPair[];
  /** Local ids whose merge write was refused because the row changed meanwhile. */
  readonly refusedIds: Set<number>;
  /** Server rows to insert as new local rows. */
  readonly insertQueue: ServerMap[];
  /** The rows inserted from the server. */
  readonly insertedRows: EventsCompanion[];
  /** Local rows changed here whose server copy is gone: sent again as new events. */
  readonly resentIds: Set<number>;
  /** Server rows taken by such a row as its new copy. */
  readonly adoptedServerIds: Set<number>;
  /** Events inserted from the server. */
  inserted: number;
  /** Events sent: single updates plus what the bulk creation reports. */
  sent: number;
  /** Local rows updated with server values. */
  updated: number;
  /** Deletions carried either way. */
  deletions: number;
}

function stopwatch(): () => number {
  const start = performance.now();
  return () => Math.round(performance.now() - start);
}

const googleKey = (googleId: string, date: string) => `${googleId}|${date}`;

export class SyncRepository {
  constructor(
    readonly db: SyncDatabase,
    readonly server: ServerDatasource,
    private readonly clock: Clock = db.clock ?? systemClock,
  ) {}

  static get isSmartSyncRunning(): boolean {
    return smartSyncBusy;
  }

  async smartSync(onProgress: ProgressCallback): Promise<SyncResult> {
    if (smartSyncBusy) return SyncResult.of(0, 0);
    smartSyncBusy = true;
    try {
      return await this.smartSyncInner(onProgress);
    } finally {
      smartSyncBusy = false;
    }
  }

  private async fail(operation: string, e: unknown, elapsed: () => number): Promise<SyncResult> {
    const text = errorText(e);
    try {
      await this.db.logSync(`Ошибка: ${text}`, operation, { level: 'error', durationMs: elapsed() });
    } catch {
      // The log is best effort; the result carries the error either way.
    }
    return SyncResult.of(0, 0, text);
  }

  private markSyncedChange(): EventsCompanion {
    return { synced: true, statusDirty: false };
  }

  private deletionChange(row: Event): EventsCompanion {
    return {
      deleted: true,
      synced: false,
      updatedAt: localNowStamp(this.clock),
      fieldMtimes: stampFacets(row.fieldMtimes, ['deleted'], this.clock),
    };
  }

  private async smartSyncInner(onProgress: ProgressCallback): Promise<SyncResult> {
    const elapsed = stopwatch();
    try {
      const run = await this.readBothSides(onProgress, elapsed);
      await this.skipOversizedServerRows(run);
      await this.mergeMatchedPairs(run);
      await this.sendMatchedChanges(run);
      if (run.updated > 0)
        await this.db.logSync(`Обновлено полей событий (сумма/тип): ${run.updated}`, 'smart');
      await this.carryServerRemovals(run);
      await this.takeUnmatchedServerRows(run);
      await this.insertServerRows(run);
      await this.sendNewRows(run);
      if (run.deletions > 0)
        await this.db.logSync(`Синхронизировано удалений (корзина): ${run.deletions}`, 'smart');
      await this.removeDuplicates(run);
      onProgress(0.95, 'Настройки выходных дней…');
      await this.pullWeekendSettings();
      onProgress(1.0, 'Готово');
      await this.db.logSync(`Получено ${run.inserted}, отправлено ${run.sent}`, 'smart', {
        level: 'success',
        pulled: run.inserted,
        pushed: run.sent,
        durationMs: elapsed(),
      });
      return SyncResult.of(run.inserted, run.sent);
    } catch (e) {
      return this.fail('smart', e, elapsed);
    }
  }

  /** The server's list, the local snapshot and the calendar defaults, indexed for matching. */
  private async readBothSides(onProgress: ProgressCallback, elapsed: () => number): Promise<SmartSyncRun> {
    onProgress(0.05, 'Получение списка с сервера…');
    await this.db.logSync('Старт умной синхронизации', 'smart');
    // The local snapshot is read while the server builds its list: the run's writes are guarded,
    // so a row changed after the snapshot is left for the next run either way.
    const [serverRows, localRows, calendarDefaults] = await Promise.all([
      this.server.listEvents(),
      this.db.getAllEventsIncludingDeleted(),
      CalendarDefaults.load(this.db),
    ]);
    onProgress(0.25, `Сравнение ${serverRows.length}↓ и ${localRows.length}↑…`);

    const serverRowsById = new Map<number, ServerMap>();
    const liveServerGoogleKeys = new Set<string>();
    for (const r of serverRows) {
      const id = integerOf(r.id);
      if (id !== null && id > 0) serverRowsById.set(id, r);
      const gid = (textForm(r.google_id) ?? '').trim();
      if (gid !== '' && !serverBool(r.deleted))
        liveServerGoogleKeys.add(googleKey(gid, textForm(r.date) ?? ''));
    }
    const localRowsByServerId = new Map<number, Event>();
    const localRowsByGoogleKey = new Map<string, Event>();
    for (const e of localRows) {
      if (e.serverId > 0) localRowsByServerId.set(e.serverId, e);
      if (!e.deleted && e.googleId !== '') {
        const key = googleKey(e.googleId, e.date);
        const kept = localRowsByGoogleKey.get(key);
        if (!kept || (kept.serverId === 0 && e.serverId > 0)) localRowsByGoogleKey.set(key, e);
      }
    }
    return {
      onProgress,
      elapsed,
      serverRows,
      localRows,
      calendarDefaults,
      guard: new RowGuard(this.db, localRows),
      serverRowsById,
      liveServerGoogleKeys,
      localRowsByServerId,
      localRowsByGoogleKey,
      oversizedServerIds: new Set(),
      matchedPairs: [],
      refusedIds: new Set(),
      insertQueue: [],
      insertedRows: [],
      resentIds: new Set(),
      adoptedServerIds: new Set(),
      inserted: 0,
      sent: 0,
      updated: 0,
      deletions: 0,
    };
  }

  /** A server row over the size limits is left alone, with a warning naming it; the run goes on. */
  private async skipOversizedServerRows(run: SmartSyncRun): Promise<void> {
    for (const [id, r] of run.serverRowsById) {
      if (await this.isOversized(id, r, 'smart')) run.oversizedServerIds.add(id);
    }
  }

  private async isOversized(id: unknown, r: ServerMap, operation: string): Promise<boolean> {
    const breach = checkFieldLimits(r);
    if (!breach) return false;
    const what = breach.field === 'row' ? 'событие целиком' : `поле «${breach.field}»`;
    await this.db.logSync(
      `Пропущено событие сервера id=${textForm(id) ?? '?'}: ${what} длиннее ${breach.limit} символов`,
      operation,
      { level: 'warn' },
    );
    return true;
  }

  /**
   * Matched pairs: the merges by facets are worked out first and written together; a row with
   * nothing to send is marked synced in the same write.
   */
  private async mergeMatchedPairs(run: SmartSyncRun): Promise<void> {
    for (const [serverId, serverRow] of run.serverRowsById) {
      const localRow = run.localRowsByServerId.get(serverId);
      if (!localRow || run.oversizedServerIds.has(serverId)) continue;
      let merge: MergeResult | null;
      if (typeof serverRow.field_mtimes === 'string' && serverRow.field_mtimes === localRow.fieldMtimes) {
        merge = mergeSameStamps(serverRow.field_mtimes);
        // No stamps at all: the stamp-less path.
        if (merge.mergedMtimes === '') merge = null;
      } else {
        merge =
          decodeMtimes(serverRow.field_mtimes).size === 0
            ? null
            : mergeRemote(eventToFullMap(localRow), {
                ...serverRow,
                deleted: serverBool(serverRow.deleted) ? 1 : 0,
              });
      }
      run.matchedPairs.push({ serverId, serverRow, localRow, merge });
    }
    const writes: { id: number; change: EventsCompanion; pulled: boolean }[] = [];
    for (const { localRow: e, merge: m } of run.matchedPairs) {
      if (!m) continue;
      const pull = m.pulledFacets.length > 0 || m.mergedMtimes !== e.fieldMtimes;
      const settled = !(m.pushFacets.length > 0 && isPushable(e)) && !e.synced;
      if (!pull && !settled) continue;
      writes.push({
        id: e.id,
        change: {
          ...(pull ? companionFromPulled(m.values, m.mergedMtimes) : {}),
          ...(settled ? this.markSyncedChange() : {}),
        },
        pulled: m.pulledFacets.length > 0,
      });
    }
    const written = await run.guard.updateAll(writes.map((w) => [w.id, w.change] as const));
    writes.forEach((w, n) => {
      if (!written[n]) run.refusedIds.add(w.id);
      else if (w.pulled) run.updated++;
    });
  }

  /**
   * Sends the local changes of matched pairs, one request at a time, and carries the stamp-less
   * rows' deletions and status. A failed send is left for the next run; what reached the server is
   * marked synced, also when the run ends early.
   */
  private async sendMatchedChanges(run: SmartSyncRun): Promise<void> {
    const { guard } = run;
    const sentIds: number[] = [];
    const send = async (serverId: number, e: Event, map: ServerMap): Promise<boolean> => {
      try {
        await this.server.updateEvent(serverId, map);
      } catch {
        return false;
      }
      sentIds.push(e.id);
      run.sent++;
      return true;
    };
    try {
      for (const { serverId, serverRow: r, localRow: e, merge: m } of run.matchedPairs) {
        if (m) {
          if (run.refusedIds.has(e.id) || !(m.pushFacets.length > 0 && isPushable(e))) continue;
          // The merged row goes back, so values just pulled are not overwritten on the server.
          await send(serverId, e, eventToServerMap(guard.current(e.id) ?? e));
          continue;
        }
        const serverDeleted = serverBool(r.deleted);
        if (serverDeleted && !e.deleted) {
          if (await guard.update(e.id, this.deletionChange(e))) run.deletions++;
        } else if (serverDeleted) {
          // Deleted on both sides.
        } else if (e.deleted) {
          await this.server.deleteEvent(serverId);
          run.deletions++;
        } else if (e.synced) {
          if (await this.takeServerStatus(guard, e, r)) run.updated++;
        } else if (e.statusDirty) {
          if (isPushable(e)) await send(serverId, e, eventToServerMap(e));
        } else if (isPushable(e)) {
          const { happened: _h, paid: _p, ...map } = eventToServerMap(e);
          let failed = false;
          try {
            await this.server.updateEvent(serverId, map);
            run.sent++;
          } catch {
            failed = true;
          }
          if (await this.takeServerMarks(guard, e, r, failed)) run.updated++;
        } else if (await this.takeServerMarks(guard, e, r, false)) {
          run.updated++;
        }
      }
    } finally {
      await guard.updateAll(sentIds.map((id) => [id, this.markSyncedChange()] as const));
    }
  }

  /**
   * Local rows whose server copy is gone (a server that removes deleted rows). A row changed here
   * since its last sync (a restore, an edit) is kept: it takes a server copy of the same event
   * (the other device may have sent it again already), or else goes back as a new event, so the
   * change is not lost. The others are deleted here too. An empty list is no proof of anything:
   * it is skipped.
   */
  private async carryServerRemovals(run: SmartSyncRun): Promise<void> {
    if (run.serverRows.length === 0) return;
    const byOrigin = new Map<string, number>();
    for (const [id, r] of run.serverRowsById) {
      const origin = textForm(r.origin_uid) ?? '';
      if (origin !== '' && !run.localRowsByServerId.has(id) && !byOrigin.has(origin))
        byOrigin.set(origin, id);
    }
    for (const c of run.localRows) {
      if (c.serverId < 1 || c.deleted || run.serverRowsById.has(c.serverId)) continue;
      if (c.googleId !== '' && run.liveServerGoogleKeys.has(googleKey(c.googleId, c.date))) continue;
      const now = run.guard.current(c.id) ?? c;
      const copyId = c.originUid !== '' ? byOrigin.get(c.originUid) : undefined;
      if (!now.synced && isPushable(now) && copyId !== undefined && !run.oversizedServerIds.has(copyId)) {
        const r = run.serverRowsById.get(copyId) as ServerMap;
        byOrigin.delete(c.originUid);
        run.adoptedServerIds.add(copyId);
        await this.adopt(run.guard, now, copyId, r, serverBool(r.deleted) ? 1 : 0);
      } else if (!now.synced && isPushable(now) && copyId === undefined) {
        if (await run.guard.update(c.id, { serverId: 0 })) run.resentIds.add(c.id);
      } else if (await run.guard.update(c.id, this.deletionChange(now))) {
        run.deletions++;
      }
    }
  }

  /**
   * Server rows without a local partner. The server's copy of an event this device created (same
   * origin uid, no server id here yet) is adopted by that row, deleted or not, so it neither comes
   * back as a duplicate after a local edit nor outlives a deletion on either side. Else a local
   * import of the same Google event is adopted; else the row is queued for insertion.
   */
  private async takeUnmatchedServerRows(run: SmartSyncRun): Promise<void> {
    const { guard } = run;
    const byOrigin = new Map<string, Event>();
    for (const e of run.localRows) {
      if (e.serverId === 0 && e.originUid !== '' && !byOrigin.has(e.originUid)) byOrigin.set(e.originUid, e);
    }
    for (const [id, r] of run.serverRowsById) {
      if (run.localRowsByServerId.has(id) || run.oversizedServerIds.has(id) || run.adoptedServerIds.has(id))
        continue;
      const origin = textForm(r.origin_uid) ?? '';
      const own = origin !== '' ? byOrigin.get(origin) : undefined;
      const ownNow = own ? (guard.current(own.id) ?? own) : undefined;
      if (ownNow && ownNow.serverId === 0) {
        await this.adopt(guard, ownNow, id, r, serverBool(r.deleted) ? 1 : 0);
        continue;
      }
      if (serverBool(r.deleted)) continue;
      const gid = (textForm(r.google_id) ?? '').trim();
      const found =
        gid !== '' ? run.localRowsByGoogleKey.get(googleKey(gid, textForm(r.date) ?? '')) : undefined;
      const candidate = found ? (guard.current(found.id) ?? found) : undefined;
      if (candidate && !run.serverRowsById.has(candidate.serverId)) {
        await this.adopt(guard, candidate, id, r, 0);
      } else {
        run.insertQueue.push(r);
      }
    }
  }

  private async insertServerRows(run: SmartSyncRun): Promise<void> {
    const n = run.insertQueue.length;
    for (const r of run.insertQueue) {
      CalendarDefaults.applyToEventData(r, calKeyFromMap(r), run.calendarDefaults);
      run.insertedRows.push(mapToCompanion(r, this.clock));
    }
    for (let at = 0; at < n; at += insertChunk) {
      const chunk = run.insertedRows.slice(at, at + insertChunk);
      await this.db.insertEvents(chunk);
      for (let x = 0; x < chunk.length; x++) {
        run.inserted++;
        if (run.inserted % 10 === 0)
          run.onProgress(0.25 + (0.4 * run.inserted) / n, `Загрузка ${run.inserted}/${n}`);
      }
    }
  }

  /**
   * The local rows the server has never had, in one bulk request. The reply is only a count, so a
   * row's copy is known by its origin uid alone: the server creates no second copy of an event it
   * holds by that uid, and the next run adopts the copy by it. A row without one (the demo events,
   * rows of older versions) is given one here first; a row changed meanwhile waits for the next run.
   */
  private async sendNewRows(run: SmartSyncRun): Promise<void> {
    const candidates = run.localRows.filter(
      (e) => (e.serverId === 0 || run.resentIds.has(e.id)) && !e.deleted && isPushable(e),
    );
    const unnamed = candidates.filter((e) => (run.guard.current(e.id) ?? e).originUid === '');
    const named = await run.guard.updateAll(
      unnamed.map((e) => [e.id, { originUid: newOriginUid() }] as const),
    );
    const refused = new Set(unnamed.filter((_e, n) => !named[n]).map((e) => e.id));
    const fresh = candidates.filter((e) => !refused.has(e.id));
    if (fresh.length === 0) return;
    run.onProgress(0.75, `Отправка ${fresh.length} новых на сервер…`);
    run.sent += await this.server.bulkCreate(
      fresh.map((e) => eventToServerMap(run.guard.current(e.id) ?? e)),
    );
  }

  private async removeDuplicates(run: SmartSyncRun): Promise<void> {
    run.onProgress(0.93, 'Удаление дубликатов…');
    const c = await this.db.dedupeEvents();
    if (c === 0) return;
    await this.db.logSync(`Схлопнуто дубликатов: ${c}`, 'dedupe', { level: 'success' });
    const known = [...run.localRowsByServerId.values()].filter(
      (e) => !(run.guard.current(e.id) ?? e).deleted,
    );
    await this.retireRemovedCopies([
      ...known.map((e) => e.serverId),
      ...run.insertedRows.map((r) => r.serverId ?? 0),
    ]);
  }

  /**
   * Deletes on the server the copies whose local rows de-duplication just removed. Such a copy has
   * no local partner any more, so each later run would insert it and remove it again. `live` holds
   * the server ids of the rows this run saw live; an id that some row still holds is kept. A failed
   * deletion is left for the next run, which removes the copy here again first.
   */
  private async retireRemovedCopies(live: readonly number[]): Promise<void> {
    const held = await this.db.getServerIdsInUse();
    for (const id of new Set(live)) {
      if (id < 1 || held.has(id)) continue;
      try {
        await this.server.deleteEvent(id);
      } catch {
        // Tried again at the next run.
      }
    }
  }

  /** The server's happened and paid into an unsynced row after its status-free push (or none). */
  private async takeServerMarks(guard: RowGuard, e: Event, r: ServerMap, failed: boolean): Promise<boolean> {
    const srvHappened = pulledField(r, 'happened');
    const srvPaid = pulledField(r, 'paid');
    if (e.happened === srvHappened && e.paid === srvPaid && failed) return false;
    return guard.update(e.id, { synced: !failed, happened: srvHappened, paid: srvPaid });
  }

  /** A stamp-less server row against a synced local row: take the server's money and status fields. */
  private async takeServerStatus(guard: RowGuard, e: Event, r: ServerMap): Promise<boolean> {
    const amount = pulledField(r, 'amount');
    // An empty type or targets text means "not given" here, not the default.
    const type = textForm(r.event_type) ?? '';
    const currency = pulledField(r, 'amountCurrency');
    const happened = pulledField(r, 'happened');
    const paid = pulledField(r, 'paid');
    const targets = pulledField(r, 'syncTargets');
    const origin = textForm(r.origin_uid) ?? '';
    const photo = pulledField(r, 'photo');
    const typeDiffers = type !== '' && type !== e.eventType;
    const targetsDiffer = targets !== '' && targets !== e.syncTargets;
    const takeOrigin = e.originUid === '' && origin !== '';
    const photoDiffers = photo !== '' && photo !== e.photo;
    const differs =
      amount !== e.amount ||
      typeDiffers ||
      currency !== e.amountCurrency ||
      targetsDiffer ||
      takeOrigin ||
      photoDiffers ||
      happened !== e.happened ||
      paid !== e.paid;
    if (!differs) return false;
    const change: { -readonly [K in keyof EventsCompanion]: EventsCompanion[K] } = {
      amount,
      amountCurrency: currency,
      memorialSubtype: textForm(r.memorial_subtype) ?? e.memorialSubtype,
      memorialOriginDate: textForm(r.memorial_origin_date) ?? e.memorialOriginDate,
      happened,
      paid,
    };
    if (typeDiffers) change.eventType = type;
    if (targetsDiffer) change.syncTargets = targets;
    if (takeOrigin) change.originUid = origin;
    if (photoDiffers) change.photo = photo;
    return guard.update(e.id, change);
  }

  /** Gives a local row the server id of the server's copy of it, merging the two by facets. */
  private async adopt(
    guard: RowGuard,
    candidate: Event,
    id: number,
    r: ServerMap,
    deleted: 0 | 1,
  ): Promise<void> {
    const m = mergeRemote(eventToFullMap(candidate), { ...r, deleted });
    // A server row without stamps has nothing to merge: the local stamps stay as they are.
    const facets =
      m.mergedMtimes !== '' && (m.pulledFacets.length > 0 || m.mergedMtimes !== candidate.fieldMtimes)
        ? companionFromPulled(m.values, m.mergedMtimes)
        : {};
    if (!(await guard.update(candidate.id, { ...facets, serverId: id, synced: true }))) return;
    if (m.pushFacets.length > 0 && isPushable(candidate)) {
      try {
        const row = guard.current(candidate.id) ?? candidate;
        await this.server.updateEvent(id, eventToServerMap(row));
      } catch {
        // The next run sends it again.
      }
    }
  }

  async fullPull(onProgress: ProgressCallback): Promise<SyncResult> {
    const elapsed = stopwatch();
    try {
      onProgress(0.05, 'Запрос данных с сервера…');
      await this.db.logSync('Старт полной загрузки', 'full_pull');
      const R = await this.server.packedPull();
      let n = R.length;
      onProgress(0.4, `Получено ${n}, запись в базу…`);
      const D = await CalendarDefaults.load(this.db);
      const rows: EventsCompanion[] = [];
      for (const r of R) {
        if (await this.isOversized(r.id, r, 'full_pull')) continue;
        CalendarDefaults.applyToEventData(r, calKeyFromMap(r), D);
        rows.push(mapToCompanion(r, this.clock));
        const a = rows.length;
        if (a % 20 === 0) onProgress(0.4 + (0.55 * a) / n, `Запись ${a}/${n}`);
      }
      // Readers see the old table or the new one, never a half-replaced one.
      await this.db.replaceAllEvents(rows);
      n = rows.length;
      onProgress(0.95, 'Удаление дубликатов…');
      const c = await this.db.dedupeEvents();
      if (c > 0) await this.db.logSync(`Схлопнуто дубликатов: ${c}`, 'dedupe', { level: 'success' });
      onProgress(0.97, 'Настройки выходных дней…');
      await this.pullWeekendSettings();
      onProgress(1.0, 'Готово');
      await this.db.logSync(`Загружено ${n} событий`, 'full_pull', {
        level: 'success',
        pulled: n,
        durationMs: elapsed(),
      });
      return SyncResult.of(n, 0);
    } catch (e) {
      return this.fail('full_pull', e, elapsed);
    }
  }

  async fullPush(onProgress: ProgressCallback): Promise<SyncResult> {
    const elapsed = stopwatch();
    try {
      onProgress(0.05, 'Чтение локальных событий…');
      await this.db.logSync('Старт полной выгрузки', 'full_push');
      const E = (await this.db.getAllEvents()).filter(isPushable);
      onProgress(0.4, `Сжатие и отправка ${E.length} событий…`);
      const created = await this.server.packedPush(E.map(eventToFullMap));
      onProgress(1.0, 'Готово');
      await this.db.logSync(`Выгружено ${created} событий`, 'full_push', {
        level: 'success',
        pushed: created,
        durationMs: elapsed(),
      });
      return SyncResult.of(0, created);
    } catch (e) {
      return this.fail('full_push', e, elapsed);
    }
  }

  /** Copies the server's calendar settings and day overrides; logs its own failures, never throws. */
  async pullWeekendSettings(): Promise<void> {
    try {
      const settings = await this.server.fetchSettings();
      const keys = Object.keys(settings);
      if (keys.length === 0) {
        await this.db.logSync('Сервер не вернул настроек выходных', 'settings');
        return;
      }
      let m = 0;
      for (const { serverKey, setting } of serverPulledSettings) {
        const v = settings[serverKey];
        if (v === undefined || v === '') continue;
        await this.db.setSetting(setting.key, v);
        if (appSettings.monthColors.includes(setting as (typeof appSettings.monthColors)[number])) m++;
      }
      let n = 0;
      for (const key of keys) {
        if (!key.startsWith(serverDayOverridePrefix)) continue;
        const date = key.slice(serverDayOverridePrefix.length);
        const value = settings[key].trim();
        await this.db.setDayMark(date, value === 'weekend' ? 'off' : value === 'workday' ? 'work' : '');
        n++;
      }
      const weekendKey = serverKeyOf(appSettings.weekendDays);
      const shown = `"${settings[weekendKey] ?? '(нет)'}"`;
      await this.db.logSync(
        `Выходные: ${weekendKey}=${shown}, переопределений дней: ${n}, цветов месяцев: ${m}`,
        'settings',
        { level: 'success' },
      );
    } catch (e) {
      try {
        await this.db.logSync(`Ошибка настроек выходных: ${errorText(e)}`, 'settings', { level: 'error' });
      } catch {
        // Shielded: the calling operation goes on.
      }
    }
  }
}
