import { DateTime } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { type Event, EventsCompanion } from '../../../core/database/event_row';
import { NotificationService } from '../../../core/notifications/notification_service';
import { FakeNotificationPlatform } from '../../../core/platform/notifications/fake';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { setSecureStore } from '../../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { reminderPlannerProvider } from '../../../core/providers/reminder_planner_provider';
import type { AppStore } from '../../../core/providers/store';
import { createStore } from '../../../core/state/index';
import { readLive } from '../../../core/state/provider_kit';
import { decodeMtimes } from '../../../core/sync/facet_mtimes';
import { FakeClock } from '../../../core/util/clock';
import { eventToServerMap } from '../../sync/index';
import { deleteForever, restoreFromTrash, trashEventsProvider } from './trash_providers';

let srv: FakeSyncServer;
let db: AppDatabase;
let store: AppStore;
let platform: FakeNotificationPlatform;

// Reminders are planned against the real clock, so the events lie a few days ahead of it.
const soon = DateTime.now().plus({ days: 3 }).toFormat('yyyy-MM-dd');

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
  platform = new FakeNotificationPlatform();
  NotificationService.setInstance(new NotificationService({ platform, log: () => {} }));
  store = createStore();
  store.set(databaseValueAtom, db);
  await planner().start();
});

afterEach(() => {
  planner().stop();
  NotificationService.setInstance(null);
  setSecureStore(null);
});

/** A live event with reminders, trashed; gives the row as the trash lists it. */
async function trashed(title: string, values: EventsCompanion = {}): Promise<Event> {
  // The caller's values are spread last and can override the date and time.
  const e = await db.insertEvent(EventsCompanion.insert({ title, date: soon, time: '10:00', ...values }));
  await db.softDeleteEvent(e.id);
  // Read again after the delete, because `e` was returned before it and lacks the deleted flag and
  // its stamp.
  const listed = (await db.getAllEventsIncludingDeleted()).find((r) => r.id === e.id);
  if (!listed?.deleted) throw new Error('not trashed');
  return listed;
}

const planner = () => store.get(reminderPlannerProvider);

const live = async () => (await db.getAllEvents()).map((e) => e.title);
/** The reminders pending once the planner has followed every change. */
const pendingIds = async () => {
  await planner().settled();
  return (await platform.pending()).map((n) => n.id).sort((a, b) => a - b);
};

describe('restoring', () => {
  test('an event known to the server comes back, gets its reminders and is sent with "deleted" 0 in place', async () => {
    srv.events.push({ id: 41, title: 'Сессия', deleted: 1 });
    const clock = new FakeClock(Date.now());
    db.clock = clock;
    const listed = await trashed('Сессия', { serverId: 41 });
    const stampBefore = decodeMtimes(listed.fieldMtimes).get('deleted');
    // A minute later than the delete, so the restore's stamp is strictly newer and not possibly
    // equal.
    clock.set(Date.now() + 60_000);

    await (await restoreFromTrash(store, listed)).background;

    const restored = (await db.getAllEvents())[0];
    expect(restored).toMatchObject({ id: listed.id, deleted: false, synced: false });
    // Reminder ids are built from the event's id: event 7 would hold 700 and 701.
    expect(await pendingIds()).toEqual([listed.id * 100, listed.id * 100 + 1]);

    const puts = srv.requests.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].query).toMatchObject({ r: 'events', id: '41' });
    const body = puts[0].json as Record<string, unknown>;
    // Built from the row as it was in the trash, so the comparison shows that nothing but
    // `deleted` and the stamps changed. The key lists are compared in order too.
    const expected = eventToServerMap(listed);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect({ ...body, field_mtimes: '' }).toEqual({ ...expected, deleted: 0, field_mtimes: '' });
    // The stamps sent are the restored row's: the restore is the newest change of "deleted".
    expect(body.field_mtimes).toBe(restored.fieldMtimes);
    expect(stampBefore).toBeDefined();
    // Stamps compare as text. A missing stamp after the restore becomes an empty string and fails
    // the check.
    expect((decodeMtimes(restored.fieldMtimes).get('deleted') ?? '') > (stampBefore ?? '')).toBe(true);
    expect(srv.byId(41)).toMatchObject({ deleted: 0, title: 'Сессия' });
  });

  // The last column is the number of PUT requests expected: 0 where the restore stops before
  // sending, 1 where the request goes out and fails.
  test.each<[string, (listed: { serverId: number }) => Promise<void> | void, number]>([
    ['the event never reached the server', () => {}, 0],
    ['no server address is stored', () => db.setSetting('sync_server_url', '').then(() => {}), 0],
    ['no token is stored', () => setSecureStore(new FakeSecureStore()), 0],
    [
      'the server refuses the update',
      () => srv.injectFault({ kind: 'status', status: 500, method: 'PUT' }),
      1,
    ],
    ['the server does not know the id', () => {}, 1],
    [
      'the secure store cannot be read',
      () => {
        const s = new FakeSecureStore({ sync_server_token: srv.token });
        s.failReads = true;
        setSecureStore(s);
      },
      0,
    ],
  ])('when %s the restore stands locally, quietly', async (situation, arrange, requests) => {
    // The setup depends on the case's title, so a title reworded in the table must be reworded
    // here as well.
    const onServer = situation !== 'the event never reached the server';
    if (onServer && situation !== 'the server does not know the id') srv.events.push({ id: 5, deleted: 1 });
    const listed = await trashed('Супервизия', { serverId: onServer ? 5 : 0 });
    // Arranged after the event is trashed, so the broken condition meets only the restore.
    await arrange(listed);
    const restore = await restoreFromTrash(store, listed);
    await expect(restore.background).resolves.toBeUndefined();
    expect(await live()).toEqual(['Супервизия']);
    expect(srv.requests.filter((r) => r.method === 'PUT')).toHaveLength(requests);
    expect(await pendingIds()).toHaveLength(2);
  });

  test('a failed local restore rejects and sends nothing', async () => {
    const listed = await trashed('Сессия', { serverId: 3 });
    // Inherits everything from the real database and replaces `restoreEvent` on this object alone.
    const failing = Object.create(db) as AppDatabase;
    failing.restoreEvent = async () => {
      throw new Error('database is locked');
    };
    store.set(databaseValueAtom, failing);
    await expect(restoreFromTrash(store, listed)).rejects.toThrow('database is locked');
    expect(srv.requests).toHaveLength(0);
  });
});

describe('deleting for good', () => {
  test('erases the row, cancels its reminders and asks the server nothing', async () => {
    const keep = await db.insertEvent(
      EventsCompanion.insert({ title: 'Останется', date: soon, time: '12:00' }),
    );
    const gone = await db.insertEvent(
      EventsCompanion.insert({
        title: 'Серия',
        date: soon,
        time: '10:00',
        recurrence: 'weekly',
        serverId: 9,
      }),
    );
    expect(await pendingIds()).toEqual([keep.id * 100, keep.id * 100 + 1, gone.id * 100, gone.id * 100 + 1]);
    await db.softDeleteEvent(gone.id);

    await (await deleteForever(store, { ...gone, deleted: true })).background;

    expect((await db.getAllEventsIncludingDeleted()).map((e) => e.title)).toEqual(['Останется']);
    expect(await pendingIds()).toEqual([keep.id * 100, keep.id * 100 + 1]);
    expect(srv.requests).toHaveLength(0);
  });
});

test('the trash lists the deleted events, which leave it when restored or erased', async () => {
  const a = await trashed('Первое');
  const b = await trashed('Второе');
  await db.insertEvent(EventsCompanion.insert({ title: 'Живое', date: soon }));
  // The list follows the database asynchronously, so this polls up to 200 times, 2 ms apart, and
  // then throws. Order counts in the comparison, and a live event in the list would fail it.
  const titles = async (expected: string[]) => {
    for (let i = 0; i < 200; i++) {
      const v = readLive(store, trashEventsProvider);
      if (v.state === 'hasData' && JSON.stringify(v.data.map((e) => e.title)) === JSON.stringify(expected))
        return;
      await new Promise((r) => setTimeout(r, 2));
    }
    throw new Error(`trash never showed ${expected.join(', ')}`);
  };
  await titles(['Первое', 'Второе']);
  await (await restoreFromTrash(store, a)).background;
  await titles(['Второе']);
  await (await deleteForever(store, b)).background;
  await titles([]);
});
