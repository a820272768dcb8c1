import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../../test/support/database';
import { type PlannedReminders, plannedReminders } from '../../../../test/support/planned_reminders';
import type { AppDatabase } from '../../../core/database/app_database';
import { FakeDocumentFiles } from '../../../core/platform/files/fake';
import { setDocumentFiles } from '../../../core/platform/files/files';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { setSecureStore } from '../../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { createStore } from '../../../core/state/index';
import type { PhotoDownloader } from '../data/photo_downloader';
import {
  prefetchMemorialPhotos,
  SyncNotifier,
  type SyncState,
  SyncStatus,
  syncProvider,
} from './sync_provider';

let srv: FakeSyncServer;
let db: AppDatabase;
let store: AppStore;
let notifier: SyncNotifier;
let secure: FakeSecureStore;
let reminders: PlannedReminders;
let states: SyncState[];

beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());
beforeEach(async () => {
  srv.events.length = 0;
  srv.requests.length = 0;
  srv.clearFaults();
  srv.photos = {};
  db = await openTestDatabase();
  await db.setSetting('sync_server_url', srv.url);
  secure = new FakeSecureStore({ sync_server_token: srv.token });
  setSecureStore(secure);
  setDocumentFiles(new FakeDocumentFiles());
  store = createStore();
  store.set(databaseValueAtom, db);
  reminders = await plannedReminders(db, new Date('2025-03-09T12:00:00'));
  notifier = new SyncNotifier(store);
  states = [];
  store.sub(syncProvider, () => states.push(store.get(syncProvider)));
});
afterEach(() => reminders.planner.stop());

const photoRequests = () => srv.requests.filter((r) => r.route === 'photo').map((r) => r.query.name);

describe('SyncNotifier', () => {
  it('starts idle with an empty message', () => {
    expect(store.get(syncProvider)).toEqual({
      status: SyncStatus.idle,
      message: '',
      pulled: 0,
      pushed: 0,
      progress: 0,
    });
  });

  it('a smart sync without a stored server ends in the error state; no re-plan, no photos', async () => {
    await db.setSetting('sync_server_url', '');
    await notifier.smartSync();
    expect(notifier.state).toEqual({
      status: SyncStatus.error,
      message: 'Bad state: URL сервера не задан. Сохраните настройки синхронизации.',
      pulled: 0,
      pushed: 0,
      progress: 0,
    });
    await reminders.planner.settled();
    expect(reminders.platform.callsOf('schedule')).toEqual([]);
    expect(states[0]).toMatchObject({ status: SyncStatus.syncing, message: 'Синхронизация…' });
  });

  it('a smart sync reports progress while syncing, then its counts, and re-plans with the stored reminder settings', async () => {
    await db.setSetting('notif_reminders', '30');
    srv.events.push({ id: 1, title: 'С сервера', date: '2025-03-10' });
    await notifier.smartSync();
    expect(notifier.state).toEqual({
      status: SyncStatus.success,
      message: 'Получено: 1, отправлено: 0',
      pulled: 1,
      pushed: 0,
      progress: 1,
    });
    const steps = states.slice(1, -1);
    expect(steps.length).toBeGreaterThan(3);
    expect(steps.every((s) => s.status === SyncStatus.syncing && s.pulled === 0 && s.pushed === 0)).toBe(
      true,
    );
    expect(steps.map((s) => s.message)).toContain('Получение списка с сервера…');
    expect(await reminders.eventIds()).toHaveLength(1);
    expect((await reminders.platform.pending()).map((p) => p.body)).toEqual(['за 30 мин']);
  });

  it('a full pull of 12 events shows their number; a full push leaves the reminders alone', async () => {
    for (let n = 1; n <= 12; n++)
      srv.events.push({ id: n, title: `E${n}`, date: '2025-03-10', time: `${10 + n}:00` });
    await notifier.fullPull();
    expect(notifier.state).toMatchObject({
      status: SyncStatus.success,
      message: 'Получено: 12',
      pulled: 12,
      pushed: 0,
    });
    expect(states[0].message).toBe('Загрузка с сервера…');
    expect(await reminders.eventIds()).toHaveLength(12);
    const planned = await reminders.platform.pending();

    await notifier.fullPush();
    expect(notifier.state).toMatchObject({
      status: SyncStatus.success,
      message: 'Отправлено: 12',
      pulled: 0,
      pushed: 12,
    });
    await reminders.planner.settled();
    expect(await reminders.platform.pending()).toEqual(planned);
  });

  it('reset during a run gives idle, and the run’s next progress step makes it syncing again', async () => {
    srv.injectFault({ kind: 'delay', ms: 150, action: 'list' });
    const run = notifier.smartSync();
    while (srv.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    notifier.reset();
    expect(notifier.state.status).toBe(SyncStatus.idle);
    await run;
    const afterReset = states.slice(states.findIndex((s) => s.status === SyncStatus.idle) + 1);
    expect(afterReset[0].status).toBe(SyncStatus.syncing);
    expect(notifier.state.status).toBe(SyncStatus.success);
  });

  it('a secure store that cannot be read ends in the error state instead of staying "syncing"', async () => {
    secure.failReads = true;
    await notifier.smartSync();
    expect(notifier.state).toMatchObject({ status: SyncStatus.error, message: 'secure store read failed' });
  });

  it('after a successful sync fetches the photos of live memorial events from the server', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0]);
    srv.photos = { 'a.jpg': { bytes: jpeg }, 'b.jpg': { bytes: jpeg } };
    await db.insertEvent({
      title: 'Мама',
      date: '2025-01-01',
      eventType: 'memorial',
      photo: 'a.jpg',
      serverId: 1,
    });
    await db.insertEvent({ title: 'Без фото', date: '2025-01-01', eventType: 'memorial', serverId: 2 });
    await db.insertEvent({
      title: 'Удалено',
      date: '2025-01-01',
      eventType: 'memorial',
      photo: 'b.jpg',
      deleted: true,
      serverId: 3,
    });
    srv.events.push({ id: 1, title: 'Мама', date: '2025-01-01', event_type: 'memorial', photo: 'a.jpg' });
    await notifier.smartSync();
    for (let i = 0; i < 100 && photoRequests().length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(photoRequests()).toEqual(['a.jpg']);
  });
});

describe('prefetchMemorialPhotos', () => {
  it('asks one photo at a time and stops at the first failure', async () => {
    for (const photo of ['1.jpg', '2.jpg', '3.jpg']) {
      await db.insertEvent({ title: photo, date: '2025-01-01', eventType: 'memorial', photo });
    }
    await db.insertEvent({ title: 'Встреча', date: '2025-01-01', photo: 'x.jpg' });
    const asked: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const photos = {
      async getPhoto(name: string) {
        asked.push(name);
        maxInFlight = Math.max(maxInFlight, ++inFlight);
        await new Promise((r) => setTimeout(r, 10));
        inFlight--;
        if (name === '2.jpg') throw new Error('folder gone');
        return null;
      },
    } as unknown as PhotoDownloader;
    await prefetchMemorialPhotos(db, photos);
    expect(asked).toEqual(['1.jpg', '2.jpg']);
    expect(maxInFlight).toBe(1);
  });
});
