import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../../test/support/database';
import { syncLogLines } from '../../../../test/support/sync_data';
import type { AppDatabase } from '../../../core/database/app_database';
import { FakeDocumentFiles } from '../../../core/platform/files/fake';
import { setDocumentFiles } from '../../../core/platform/files/files';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { setSecureStore } from '../../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { createStore } from '../../../core/state/index';
import { type AutoSyncNotifier, autoSyncProvider } from './auto_sync_provider';
import { SyncNotifier, SyncStatus, serverDatasourceProvider, syncProvider } from './sync_provider';

const MIN = 60_000;
const START = new Date('2025-03-12T10:00:00');

let srv: FakeSyncServer;
let db: AppDatabase;
let store: AppStore;
let auto: AutoSyncNotifier | undefined;

/** Waits on real time for work that runs on I/O (the database, the fake server). */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const autoLines = async () => (await syncLogLines(db)).filter((l) => l.operation === 'auto');
const tickLine = (min: number) => ({
  level: 'info',
  operation: 'auto',
  message: `Тик авто-синхронизации (раз в ${min} мин)`,
});
const skipLine = { level: 'warn', operation: 'auto', message: 'Пропуск авто-синхры: сервер не настроен' };

async function service(settings: Record<string, string>): Promise<AutoSyncNotifier> {
  for (const [k, v] of Object.entries(settings)) await db.setSetting(k, v);
  auto = autoSyncProvider.notifierOf(store);
  await auto.loaded;
  return auto;
}

/** Moves the fake clock; the ticks it fires run their syncs on real I/O. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());
beforeEach(async () => {
  // Only the periodic timer and the wall clock are faked: HTTP and the database keep real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: START });
  srv.events.length = 0;
  srv.requests.length = 0;
  srv.clearFaults();
  db = await openTestDatabase();
  setSecureStore(new FakeSecureStore());
  setDocumentFiles(new FakeDocumentFiles());
  store = createStore();
  store.set(databaseValueAtom, db);
});
afterEach(async () => {
  auto?.dispose();
  auto = undefined;
  // A tick's sync still running would reach the next test's server.
  await until(() => store.get(syncProvider).status !== SyncStatus.syncing, 'the last sync');
  vi.useRealTimers();
});

function configureServer() {
  store.get(serverDatasourceProvider).configure(srv.token, srv.url);
}

describe('auto sync', () => {
  it('loaded as on, the first tick comes one full interval later: its line, then a smart sync, then the time of the run', async () => {
    configureServer();
    await db.setSetting('sync_server_url', srv.url);
    const a = await service({ autosync_enabled: '1', autosync_interval_min: '15' });
    expect(a.state).toMatchObject({ enabled: true, intervalMin: 15, lastRun: null });

    await advance(15 * MIN - 1);
    expect(await autoLines()).toEqual([]);
    expect(srv.requests).toHaveLength(0);

    await advance(1);
    await until(() => a.state.lastRun !== null, 'the run');
    expect(a.state.lastRun?.getTime()).toBe(START.getTime() + 15 * MIN);
    const lines = await syncLogLines(db);
    expect(lines[0]).toMatchObject(tickLine(15));
    expect(lines.slice(1).map((l) => l.message)).toContain('Старт умной синхронизации');
    expect(store.get(syncProvider).status).toBe(SyncStatus.success);
    expect(store.get(autoSyncProvider)).toBe(a.state);

    await advance(15 * MIN);
    await until(async () => (await autoLines()).length === 2, 'the second tick');
  });

  it('without a base address every tick writes only the warning, and no run is recorded', async () => {
    const a = await service({ autosync_enabled: '1', autosync_interval_min: '5' });
    await advance(5 * MIN);
    await until(async () => (await autoLines()).length === 1, 'the first tick');
    await advance(5 * MIN);
    await until(async () => (await autoLines()).length === 2, 'the second tick');
    expect(
      (await syncLogLines(db)).map(({ level, operation, message }) => ({ level, operation, message })),
    ).toEqual([skipLine, skipLine]);
    expect(a.state.lastRun).toBeNull();
    expect(srv.requests).toHaveLength(0);
  });

  it('a tick while a sync runs is skipped without a line', async () => {
    configureServer();
    await db.setSetting('sync_server_url', srv.url);
    const a = await service({ autosync_enabled: '1', autosync_interval_min: '5' });
    srv.injectFault({ kind: 'delay', ms: 300, action: 'list' });
    const running = new SyncNotifier(store).fullPush().then(() => new SyncNotifier(store).smartSync());
    await until(() => srv.requests.some((r) => r.action === 'list'), 'the slow list');
    expect(store.get(syncProvider).status).toBe(SyncStatus.syncing);
    await a.runTick();
    expect(await autoLines()).toEqual([]);
    expect(a.state.lastRun).toBeNull();
    await running;
  });

  it('a failing smart sync still records the run and keeps the timer', async () => {
    configureServer();
    await db.setSetting('sync_server_url', srv.url);
    srv.injectFault({ kind: 'status', status: 500 });
    const a = await service({ autosync_enabled: '1', autosync_interval_min: '5' });
    await advance(5 * MIN);
    await until(() => a.state.lastRun !== null, 'the run');
    expect(store.get(syncProvider).status).toBe(SyncStatus.error);
    expect(a.running).toBe(true);
    expect((await syncLogLines(db)).at(-1)).toMatchObject({ level: 'error', operation: 'smart' });
  });

  it('a new interval restarts the timer from now, and is stored', async () => {
    const a = await service({ autosync_enabled: '1', autosync_interval_min: '30' });
    await advance(20 * MIN);
    await a.setInterval(60);
    expect(await db.getSetting('autosync_interval_min')).toBe('60');
    await advance(60 * MIN - 1);
    expect(await autoLines()).toEqual([]);
    await advance(1);
    await until(async () => (await autoLines()).length === 1, 'the tick an hour after the change');
  });

  it('switched off, nothing ticks; an interval changed while off is stored and used once switched on', async () => {
    const a = await service({ autosync_enabled: '1', autosync_interval_min: '5' });
    await a.setEnabled(false);
    expect(await db.getSetting('autosync_enabled')).toBe('0');
    await a.setInterval(15);
    expect(a.running).toBe(false);
    await advance(30 * MIN);
    expect(await autoLines()).toEqual([]);

    await a.setEnabled(true);
    expect(await db.getSetting('autosync_enabled')).toBe('1');
    await advance(15 * MIN - 1);
    expect(await autoLines()).toEqual([]);
    await advance(1);
    await until(async () => (await autoLines()).length === 1, 'the tick');
  });

  it.each([
    [{ autosync_enabled: 'true', autosync_interval_min: '5' }, false, 5],
    [{ autosync_enabled: 'yes' }, false, 30],
    [{}, false, 30],
    [{ autosync_enabled: '1', autosync_interval_min: '45' }, true, 45],
    [{ autosync_enabled: '1', autosync_interval_min: 'soon' }, true, 30],
  ])('stored %j loads as on=%s every %i minutes', async (settings, enabled, minutes) => {
    const a = await service(settings);
    expect(a.state).toMatchObject({ enabled, intervalMin: minutes });
    expect(a.running).toBe(enabled);
    if (!enabled) return;
    await advance(minutes * MIN - 1);
    expect(await autoLines()).toEqual([]);
    await advance(1);
    await until(async () => (await autoLines()).length === 1, 'the tick');
  });

  it('the service of a store is made once and keeps running without its card', async () => {
    const a = await service({ autosync_enabled: '1', autosync_interval_min: '5' });
    expect(autoSyncProvider.notifierOf(store)).toBe(a);
    await advance(10 * MIN);
    await until(async () => (await autoLines()).length === 2, 'two ticks');
  });
});
