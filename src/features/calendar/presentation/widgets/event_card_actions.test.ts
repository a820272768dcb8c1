import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../../../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../../../test/support/database';
import { type PlannedReminders, plannedReminders } from '../../../../../test/support/planned_reminders';
import type { AppDatabase } from '../../../../core/database/app_database';
import { type Event, EventsCompanion } from '../../../../core/database/event_row';
import { FakeSecureStore } from '../../../../core/platform/secure_store/fake';
import { setSecureStore } from '../../../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../../../core/providers/database_provider';
import type { AppStore } from '../../../../core/providers/store';
import { createStore } from '../../../../core/state/index';
import { deleteEventFromCard } from './event_card_actions';

let srv: FakeSyncServer;
let db: AppDatabase;
let store: AppStore;
let reminders: PlannedReminders;

beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());
beforeEach(async () => {
  srv.requests.length = 0;
  srv.events.length = 0;
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
  reminders = await plannedReminders(db, new Date('2025-03-11T12:00:00'));
});
afterEach(() => reminders.planner.stop());

async function stored(values: EventsCompanion = {}): Promise<Event> {
  return db.insertEvent(
    EventsCompanion.insert({ title: 'Сессия', date: '2025-03-12', time: '10:00', ...values }),
  );
}

const configure = async () => {
  // The address lives in the database settings and the token in the secure store, so both have to
  // be set.
  await db.setSetting('sync_server_url', srv.url);
  setSecureStore(new FakeSecureStore({ sync_server_token: srv.token }));
};

const live = async () => (await db.getAllEvents()).map((e) => e.id);

describe("the day list card's delete", () => {
  test('asks with the title; a no deletes nothing', async () => {
    const e = await stored({ title: 'Анна' });
    const asked: string[][] = [];
    const r = await deleteEventFromCard(e, {
      store,
      confirm: async (t, c) => {
        asked.push([t, c]);
        return false;
      },
    });
    expect(asked).toEqual([['Удалить событие?', 'Анна']]);
    expect(r.deleted).toBe(false);
    expect(await live()).toEqual([e.id]);
    expect(await reminders.eventIds()).toEqual([e.id]);
  });

  test('an event on the server is deleted there after the local delete, and its reminders go', async () => {
    await configure();
    srv.events.push({ id: 41, title: 'Сессия', deleted: 0 });
    const e = await stored({ serverId: 41 });
    const other = await stored({ title: 'Другая' });
    expect(await reminders.eventIds()).toEqual([e.id, other.id]);
    const r = await deleteEventFromCard(e, { store, confirm: async () => true });
    expect(await live()).toEqual([other.id]);
    await r.background;
    expect(await reminders.eventIds()).toEqual([other.id]);
    expect(srv.requests.map((q) => [q.method, q.query.r, q.query.id])).toEqual([['DELETE', 'events', '41']]);
    expect(srv.byId(41)?.deleted).toBe(1);
  });

  test('an event that never reached the server makes no network call', async () => {
    await configure();
    const e = await stored({ serverId: 0 });
    // The inner await covers the question and the local delete, the outer one the server step.
    await (await deleteEventFromCard(e, { store, confirm: async () => true })).background;
    expect(srv.requests).toEqual([]);
    expect(await live()).toEqual([]);
  });

  test('without a configured server, or with a failing one, the local delete stands quietly', async () => {
    // No token here and no address in the new database, so this first delete sends nothing.
    setSecureStore(new FakeSecureStore({}));
    const a = await stored({ serverId: 7 });
    await expect(
      (await deleteEventFromCard(a, { store, confirm: async () => true })).background,
    ).resolves.toBeUndefined();

    await configure();
    srv.injectFault({ kind: 'status', status: 500, method: 'DELETE' });
    const b = await stored({ serverId: 8 });
    await expect(
      (await deleteEventFromCard(b, { store, confirm: async () => true })).background,
    ).resolves.toBeUndefined();
    srv.clearFaults();
    expect(await live()).toEqual([]);
    // Only the second delete reached the server. Its 500 answer did not reject the background
    // step, nor did it bring the row back.
    expect(srv.requests.map((q) => q.query.id)).toEqual(['8']);
  });
});
