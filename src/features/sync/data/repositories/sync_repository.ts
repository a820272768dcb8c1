/**
 * `SyncRepository`: smart sync (a two-way, facet-by-facet exchange with the sync server), the two
 * full transfers and the pull of the server's settings. Every operation gives a `SyncResult` and
 * never throws: failures become its Russian error text and an "error" line in the sync log.
 *
 * Smart sync works from one snapshot of the local rows. Its per-row writes go through `RowGuard`,
 * so a row the user changed while the run waited on the server is left for the next run instead of
 * being marked synced or having its stamps rolled back. Each write is one statement, so a run cut
 * off half-way (the server stops answering) leaves every row either as it was or fully advanced.
 */

import type { AppDatabase } from '../../../../core/database/app_database';
import type { Statement } from '../../../../core/database/database_core';
import { localNowStamp } from '../../../../core/database/event_queries';
import type { Event, EventsCompanion } from '../../../../core/database/event_row';
import { errorText } from '../../../../core/network/sync_errors';
import {
  decodeMtimes,
  type MergeResult,
  mergeRemote,
  mergeSameStamps,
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
} from '../server_event_map';
import { integerOf, realOf, serverBool, textForm } from '../server_values';
import { insertStatement, insertStatements, RowGuard } from './row_guard';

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

/** One smart sync at a time in the whole process. */
let smartSyncBusy = false;

const insertChunk = 500;

/** The sync server gets one request at a time (a server may rely on it). */
const sendsAtOnce = 1;

/**
 * Runs a few sends at a time, each with the row writes that follow its reply. A send's own
 * failures are caught inside it; anything else it throws ends the run once the others are done.
 */
class SendPool {
  private readonly running = new Set<Promise<void>>();
  private failure: { error: unknown } | null = null;

  async add(job: () => Promise<void>): Promise<void> {
    while (this.running.size >= sendsAtOnce) await Promise.race(this.running);
    this.throwIfFailed();
    const p: Promise<void> = job()
      .catch((error: unknown) => {
        this.failure ??= { error };
      })
      .finally(() => this.running.delete(p));
    this.running.add(p);
  }

  /** Waits for every send in flight; never throws. */
  async settle(): Promise<void> {
    await Promise.all(this.running);
  }

  throwIfFailed(): void {
    if (this.failure) throw this.failure.error;
  }
}

function stopwatch(): () => number {
  const start = performance.now();
  return () => Math.round(performance.now() - start);
}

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
      onProgress(0.05, 'Получение списка с сервера…');
      await this.db.logSync('Старт умной синхронизации', 'smart');
      const S = await this.server.listEvents();
      const L = await this.db.getAllEventsIncludingDeleted();
      const D = await CalendarDefaults.load(this.db);
      onProgress(0.25, `Сравнение ${S.length}↓ и ${L.length}↑…`);

      const srvById = new Map<number, ServerMap>();
      const G = new Set<string>();
      for (const r of S) {
        const id = integerOf(r.id);
        if (id !== null && id > 0) srvById.set(id, r);
        const gid = (textForm(r.google_id) ?? '').trim();
        if (gid !== '' && !serverBool(r.deleted)) G.add(`${gid}|${textForm(r.date) ?? ''}`);
      }
      const locById = new Map<number, Event>();
      const locByG = new Map<string, Event>();
      for (const e of L) {
        if (e.serverId > 0) locById.set(e.serverId, e);
        if (!e.deleted && e.googleId !== '') {
          const key = `${e.googleId}|${e.date}`;
          const kept = locByG.get(key);
          if (!kept || (kept.serverId === 0 && e.serverId > 0)) locByG.set(key, e);
        }
      }

      const guard = new RowGuard(this.db, L);
      let k = 0;
      let P = 0;
      let j = 0;
      let i = 0;

      // Matched pairs. The merges by facets are worked out first and written together; a row with
      // nothing to send is marked synced in the same write.
      const pairs: { id: number; r: ServerMap; e: Event; m: MergeResult | null }[] = [];
      for (const [id, r] of srvById) {
        const e = locById.get(id);
        if (!e) continue;
        let m: MergeResult | null;
        if (typeof r.field_mtimes === 'string' && r.field_mtimes === e.fieldMtimes) {
          m = mergeSameStamps(r.field_mtimes);
          // No stamps at all: the stamp-less path below.
          if (m.mergedMtimes === '') m = null;
        } else {
          m =
            decodeMtimes(r.field_mtimes).size === 0
              ? null
              : mergeRemote(eventToFullMap(e), { ...r, deleted: serverBool(r.deleted) ? 1 : 0 });
        }
        pairs.push({ id, r, e, m });
      }
      const mergeWrites: { id: number; change: EventsCompanion; pulled: boolean }[] = [];
      for (const { e, m } of pairs) {
        if (!m) continue;
        const pull = m.pulledFacets.length > 0 || m.mergedMtimes !== e.fieldMtimes;
        const settled = !(m.pushFacets.length > 0 && isPushable(e)) && !e.synced;
        if (!pull && !settled) continue;
        mergeWrites.push({
          id: e.id,
          change: {
            ...(pull ? companionFromPulled(m.values, m.mergedMtimes) : {}),
            ...(settled ? this.markSyncedChange() : {}),
          },
          pulled: m.pulledFacets.length > 0,
        });
      }
      const written = await guard.updateAll(mergeWrites.map((w) => [w.id, w.change] as const));
      const refused = new Set<number>();
      mergeWrites.forEach((w, n) => {
        if (!written[n]) refused.add(w.id);
        else if (w.pulled) j++;
      });

      const sends = new SendPool();
      // Rows whose update the server took, marked synced together once the sends are done.
      const sentIds: number[] = [];
      try {
        for (const { id, r, e, m } of pairs) {
          if (m) {
            if (refused.has(e.id)) continue;
            if (m.pushFacets.length > 0 && isPushable(e)) {
              // The merged row goes back, so values just pulled are not overwritten on the server.
              const merged = guard.current(e.id) ?? e;
              await sends.add(async () => {
                try {
                  await this.server.updateEvent(id, eventToServerMap(merged));
                } catch {
                  return;
                }
                sentIds.push(e.id);
                P++;
              });
            }
            continue;
          }

          const srvDel = serverBool(r.deleted);
          if (srvDel && !e.deleted) {
            if (await guard.update(e.id, this.deletionChange(e))) i++;
          } else if (srvDel) {
            // Deleted on both sides.
          } else if (e.deleted) {
            await this.server.deleteEvent(id);
            i++;
          } else if (e.synced) {
            if (await this.takeServerStatus(guard, e, r)) j++;
          } else if (e.statusDirty) {
            if (!isPushable(e)) continue;
            await sends.add(async () => {
              try {
                await this.server.updateEvent(id, eventToServerMap(e));
              } catch {
                return;
              }
              sentIds.push(e.id);
              P++;
            });
          } else if (isPushable(e)) {
            await sends.add(async () => {
              let failed = false;
              const { happened: _h, paid: _p, ...map } = eventToServerMap(e);
              try {
                await this.server.updateEvent(id, map);
                P++;
              } catch {
                failed = true;
              }
              if (await this.takeServerMarks(guard, e, r, failed)) j++;
            });
          } else if (await this.takeServerMarks(guard, e, r, false)) {
            j++;
          }
        }
      } finally {
        // Nothing of this run may write after it has ended; what reached the server is marked
        // synced even when the run ends early.
        await sends.settle();
        await guard.updateAll(sentIds.map((id) => [id, this.markSyncedChange()] as const));
      }
      sends.throwIfFailed();
      if (j > 0) await this.db.logSync(`Обновлено полей событий (сумма/тип): ${j}`, 'smart');

      // Local rows the server no longer has.
      if (S.length > 0) {
        for (const c of L) {
          if (c.serverId < 1 || c.deleted || srvById.has(c.serverId)) continue;
          if (c.googleId !== '' && G.has(`${c.googleId}|${c.date}`)) continue;
          if (await guard.update(c.id, this.deletionChange(guard.current(c.id) ?? c))) i++;
        }
      }

      // Server rows without a local partner. The server's copy of an event this device created (same
      // origin uid, no server id here yet) is adopted by that row, deleted or not, so it neither
      // comes back as a duplicate after a local edit nor outlives a deletion on either side. Else a
      // local import of the same Google event is adopted; else the row is inserted.
      const locByOrigin = new Map<string, Event>();
      for (const e of L) {
        if (e.serverId === 0 && e.originUid !== '' && !locByOrigin.has(e.originUid))
          locByOrigin.set(e.originUid, e);
      }
      const queue: ServerMap[] = [];
      for (const [id, r] of srvById) {
        if (locById.has(id)) continue;
        const origin = textForm(r.origin_uid) ?? '';
        const own = origin !== '' ? locByOrigin.get(origin) : undefined;
        const ownNow = own ? (guard.current(own.id) ?? own) : undefined;
        if (ownNow && ownNow.serverId === 0) {
          await this.adopt(guard, ownNow, id, r, serverBool(r.deleted) ? 1 : 0);
          continue;
        }
        if (serverBool(r.deleted)) continue;
        const gid = (textForm(r.google_id) ?? '').trim();
        const found = gid !== '' ? locByG.get(`${gid}|${textForm(r.date) ?? ''}`) : undefined;
        const candidate = found ? (guard.current(found.id) ?? found) : undefined;
        if (candidate && !srvById.has(candidate.serverId)) {
          await this.adopt(guard, candidate, id, r, 0);
        } else {
          queue.push(r);
        }
      }

      const n = queue.length;
      const rows = queue.map((r) => {
        CalendarDefaults.applyToEventData(r, calKeyFromMap(r), D);
        return mapToCompanion(r, this.clock);
      });
      for (let at = 0; at < n; at += insertChunk) {
        const chunk = rows.slice(at, at + insertChunk);
        await this.db.batch(insertStatements(chunk));
        for (let x = 0; x < chunk.length; x++) {
          k++;
          if (k % 10 === 0) onProgress(0.25 + (0.4 * k) / n, `Загрузка ${k}/${n}`);
        }
      }

      const fresh = L.filter((e) => e.serverId === 0 && !e.deleted && isPushable(e));
      if (fresh.length > 0) {
        onProgress(0.75, `Отправка ${fresh.length} новых на сервер…`);
        P += await this.server.bulkCreate(fresh.map((e) => eventToServerMap(guard.current(e.id) ?? e)));
      }

      if (i > 0) await this.db.logSync(`Синхронизировано удалений (корзина): ${i}`, 'smart');
      onProgress(0.93, 'Удаление дубликатов…');
      const c = await this.db.dedupeEvents();
      if (c > 0) {
        await this.db.logSync(`Схлопнуто дубликатов: ${c}`, 'dedupe', { level: 'success' });
        const known = [...locById.values()].filter((e) => !(guard.current(e.id) ?? e).deleted);
        await this.retireRemovedCopies([
          ...known.map((e) => e.serverId),
          ...rows.map((r) => r.serverId ?? 0),
        ]);
      }
      onProgress(0.95, 'Настройки выходных дней…');
      await this.pullWeekendSettings();
      onProgress(1.0, 'Готово');
      await this.db.logSync(`Получено ${k}, отправлено ${P}`, 'smart', {
        level: 'success',
        pulled: k,
        pushed: P,
        durationMs: elapsed(),
      });
      return SyncResult.of(k, P);
    } catch (e) {
      return this.fail('smart', e, elapsed);
    }
  }

  /**
   * Deletes on the server the copies whose local rows de-duplication just removed. Such a copy has
   * no local partner any more, so each later run would insert it and remove it again. `live` holds
   * the server ids of the rows this run saw live; an id that some row still holds is kept. A failed
   * deletion is left for the next run, which removes the copy here again first.
   */
  private async retireRemovedCopies(live: readonly number[]): Promise<void> {
    const held = new Set(
      (await this.db.select('SELECT DISTINCT server_id FROM events WHERE server_id > 0')).map((r) =>
        Number(r.server_id),
      ),
    );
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
    const srvHappened = serverBool(r.happened);
    const srvPaid = serverBool(r.paid);
    if (e.happened === srvHappened && e.paid === srvPaid && failed) return false;
    return guard.update(e.id, { synced: !failed, happened: srvHappened, paid: srvPaid });
  }

  /** A stamp-less server row against a synced local row: take the server's money and status fields. */
  private async takeServerStatus(guard: RowGuard, e: Event, r: ServerMap): Promise<boolean> {
    const amount = realOf(r.amount) ?? 0;
    const type = textForm(r.event_type) ?? '';
    const currency = textForm(r.amount_currency) || 'RUB';
    const happened = serverBool(r.happened);
    const paid = serverBool(r.paid);
    const targets = textForm(r.sync_targets) ?? '';
    const origin = textForm(r.origin_uid) ?? '';
    const photo = textForm(r.photo) ?? '';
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
      const n = R.length;
      onProgress(0.4, `Получено ${n}, запись в базу…`);
      const D = await CalendarDefaults.load(this.db);
      const statements: Statement[] = [{ sql: 'DELETE FROM events' }];
      for (const r of R) {
        CalendarDefaults.applyToEventData(r, calKeyFromMap(r), D);
        statements.push(insertStatement(mapToCompanion(r, this.clock)));
        const a = statements.length - 1;
        if (a % 20 === 0) onProgress(0.4 + (0.55 * a) / n, `Запись ${a}/${n}`);
      }
      // One atomic batch: readers see the old table or the new one, never a half-replaced one.
      await this.db.batch(statements);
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
      const copy = async (key: string): Promise<boolean> => {
        const v = settings[key];
        if (v === undefined || v === '') return false;
        await this.db.setSetting(key, v);
        return true;
      };
      await copy('weekend_days');
      for (const key of ['default_session_price', 'default_supervision_price', 'default_therapy_price']) {
        await copy(key);
      }
      let m = 0;
      for (let month = 1; month <= 12; month++) {
        if (await copy(`month_${month}`)) m++;
        await copy(`month_dark_${month}`);
      }
      await copy('gradient_enabled');
      let n = 0;
      for (const key of keys) {
        if (!key.startsWith('day_override_')) continue;
        const date = key.slice('day_override_'.length);
        const value = settings[key].trim();
        await this.db.setDayMark(date, value === 'weekend' ? 'off' : value === 'workday' ? 'work' : '');
        n++;
      }
      const wd = settings.weekend_days;
      const shown = `"${wd ?? '(нет)'}"`;
      await this.db.logSync(
        `Выходные: weekend_days=${shown}, переопределений дней: ${n}, цветов месяцев: ${m}`,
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
