import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../test/support/database';
import { type PlannedReminders, plannedReminders } from '../../../test/support/planned_reminders';
import type { AppDatabase } from '../../core/database/app_database';
import type { MemorialEntry } from '../../core/database/builtin_memorials';
import { type Event, EventsCompanion } from '../../core/database/event_row';
import { FakeSecureStore } from '../../core/platform/secure_store/fake';
import { setSecureStore } from '../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../core/providers/database_provider';
import type { AppStore } from '../../core/providers/store';
import { createStore } from '../../core/state/index';
import {
  adoptBuiltinMemorial,
  backgroundSettled,
  copyEvent,
  deleteEvent,
  eraseEvent,
  moveEvent,
  restoreEvent,
  runInBackground,
} from './index';

let srv: FakeSyncServer;
let db: AppDatabase;
let store: AppStore;
let reminders: PlannedReminders;

beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());

beforeEach(async () => {
  srv.clearFaults();
  srv.requests.length = 0;
  srv.events.length = 0;
  db = await openTestDatabase();
  await db.setSetting('sync_server_url', srv.url);
  setSecureStore(new FakeSecureStore({ sync_server_token: srv.token }));
  store = createStore();
  store.set(databaseValueAtom, db);
  reminders = await plannedReminders(db, new Date('2025-03-11T12:00:00'));
});

afterEach(() => {
  reminders.planner.stop();
  setSecureStore(null);
});

const stored = (values: EventsCompanion = {}): Promise<Event> =>
  db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2025-03-12', time: '10:00', ...values }));

const logActions = async () =>
  (await db.select('SELECT event_id, action, title FROM events_log ORDER BY id')).map((r) => [
    r.event_id,
    r.action,
    r.title,
  ]);

describe('deleting', () => {
  test('by id with a log line: trashed, logged as deleted, reminders cancelled, deleted on the server', async () => {
    srv.events.push({ id: 12, title: 'Анна', deleted: 0 });
    const e = await stored({ title: 'Анна', serverId: 12 });
    expect(await reminders.eventIds()).toEqual([e.id]);
    const { result, background } = await deleteEvent(store, { id: e.id }, { logLine: true, onServer: true });
    expect(result).toBe(1);
    expect((await db.getEvent(e.id))?.deleted).toBe(true);
    expect(await logActions()).toEqual([[e.id, 'deleted', 'Анна']]);
    await background;
    expect(await reminders.eventIds()).toEqual([]);
    expect(srv.requests.map((q) => [q.method, q.query.id])).toEqual([['DELETE', '12']]);
    expect(srv.byId(12)?.deleted).toBe(1);
  });

  test('without options nothing is logged and the server hears nothing', async () => {
    const e = await stored({ serverId: 12 });
    const other = await stored({ title: 'Другая' });
    await (await deleteEvent(store, e)).background;
    expect(await logActions()).toEqual([]);
    expect(srv.requests).toEqual([]);
    expect(await reminders.eventIds()).toEqual([other.id]);
  });

  test('a row already gone writes no log line and deletes nothing anywhere', async () => {
    const { result, background } = await deleteEvent(store, { id: 404 }, { logLine: true, onServer: true });
    await background;
    expect(result).toBe(0);
    expect(await logActions()).toEqual([]);
    expect(srv.requests).toEqual([]);
  });

  test('a failed local write rejects before any reminder or server step', async () => {
    const e = await stored({ serverId: 3 });
    const failing = Object.create(db) as AppDatabase;
    failing.softDeleteEvent = async () => {
      throw new Error('disk full');
    };
    store.set(databaseValueAtom, failing);
    await expect(deleteEvent(store, e, { onServer: true })).rejects.toThrow('disk full');
    await backgroundSettled();
    expect(await reminders.eventIds()).toEqual([e.id]);
    expect(srv.requests).toEqual([]);
  });

  test('failing reminders do not stop the server delete', async () => {
    reminders.platform.cancelAll = () => Promise.reject(new Error('no scheduler'));
    reminders.platform.cancel = () => Promise.reject(new Error('no scheduler'));
    srv.events.push({ id: 5, deleted: 0 });
    const e = await stored({ serverId: 5 });
    await expect((await deleteEvent(store, e, { onServer: true })).background).resolves.toBeUndefined();
    expect(srv.byId(5)?.deleted).toBe(1);
  });
});

describe('restoring, erasing, moving and copying', () => {
  test('a restore without the server option re-plans and sends nothing', async () => {
    const e = await stored({ serverId: 8 });
    await db.softDeleteEvent(e.id);
    expect(await reminders.eventIds()).toEqual([]);
    const { result, background } = await restoreEvent(store, e);
    await background;
    expect(result).toBe(1);
    expect((await db.getEvent(e.id))?.deleted).toBe(false);
    expect(await reminders.eventIds()).toEqual([e.id]);
    expect(srv.requests).toEqual([]);
  });

  test('erasing removes the row, cancels its reminders and leaves the server copy', async () => {
    const e = await stored({ serverId: 8 });
    const other = await stored({ title: 'Другая' });
    await (await eraseEvent(store, e)).background;
    expect(await db.getEvent(e.id)).toBeUndefined();
    expect(await reminders.eventIds()).toEqual([other.id]);
    expect(srv.requests).toEqual([]);
  });

  test.each([
    ['moving', moveEvent],
    ['copying', copyEvent],
  ])('%s re-plans after a write and does nothing for a row that is gone', async (name, command) => {
    const e = await stored({ date: '2025-06-01' });
    expect(await reminders.eventIds()).toEqual([]);
    const done = await command(store, e.id, '2025-03-14');
    await done.background;
    expect(done.result).toBeGreaterThanOrEqual(1);
    expect(await reminders.eventIds()).toEqual(name === 'moving' ? [e.id] : [done.result]);
    const scheduled = reminders.platform.callsOf('schedule').length;
    const gone = await command(store, 9999, '2025-03-14');
    await gone.background;
    expect(gone.result).toBe(0);
    await reminders.planner.settled();
    expect(reminders.platform.callsOf('schedule')).toHaveLength(scheduled);
    expect(await logActions()).toEqual([]);
  });

  test('an adopted built-in memorial gets its reminders with no re-plan asked for', async () => {
    db.clock = reminders.clock;
    const entry: MemorialEntry = { id: 'b1', title: 'Память', month_day: '03-13', origin_date: '1950-03-13' };
    const { result } = await adoptBuiltinMemorial(store, entry, '');
    expect((await db.getEvent(result))?.date).toBe('2025-03-13');
    expect(await reminders.eventIds()).toEqual([result]);
  });
});

test('a background task outlives its caller and swallows its failure', async () => {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const steps: string[] = [];
  const task = runInBackground('Test', 'slow step', async () => {
    await gate;
    steps.push('ran');
    throw new Error('server down');
  });
  let settled = false;
  const all = backgroundSettled().then(() => {
    settled = true;
  });
  await new Promise((r) => setTimeout(r, 5));
  expect(settled).toBe(false);
  release();
  await expect(task).resolves.toBeUndefined();
  await all;
  expect(steps).toEqual(['ran']);
});
