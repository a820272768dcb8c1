import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import { editorEventKeys } from '../../../test/support/protocol_keys';
import type { AppDatabase } from '../../core/database/app_database';
import { EventsCompanion } from '../../core/database/event_row';
import { event } from '../../core/database/row_builders';
import { FakeSecureStore } from '../../core/platform/secure_store/fake';
import { setSecureStore } from '../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../core/providers/database_provider';
import type { AppStore } from '../../core/providers/store';
import { createStore } from '../../core/state/index';
import { backgroundSettled, createEvent, EventNotFoundError, updateEvent } from './index';
import { editorEventToServerMap } from './save_commands';

let db: AppDatabase;
let store: AppStore;

beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
  // No server: the saves push nothing.
  setSecureStore(new FakeSecureStore({}));
});
afterEach(() => setSecureStore(null));

const rows = async () =>
  (await db.select('SELECT id, title FROM events ORDER BY id')).map((r) => [r.id, r.title]);
const lines = async () =>
  (await db.select('SELECT event_id, action, title FROM events_log ORDER BY id')).map((r) => [
    r.event_id,
    r.action,
    r.title,
  ]);

/** Makes every later write to `table` fail, as a full disk or a crash mid-way would. */
const failWritesTo = (table: string) =>
  db.execute(
    `CREATE TEMP TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
const failUpdatesOfEvents = () =>
  db.execute(
    `CREATE TEMP TRIGGER fail_upd BEFORE UPDATE ON events BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );

const edit = EventsCompanion.insert({ title: 'Супервизия', date: '2025-03-13' });

describe('an event and its activity-log line are saved together or not at all', () => {
  test('a new event is stored with its "created" line from the stored values', async () => {
    const { result } = await createEvent(
      store,
      EventsCompanion.insert({ title: 'Сессия', date: '2025-03-12' }),
    );
    expect(result.color).toBe('#3498db');
    expect(await rows()).toEqual([[result.id, 'Сессия']]);
    expect(await lines()).toEqual([[result.id, 'created', 'Сессия']]);
    expect((await db.select('SELECT color FROM events_log'))[0].color).toBe('#3498db');
    await backgroundSettled();
  });

  test('an edited event gets its "updated" line with the edit', async () => {
    const stored = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2025-03-12' }));
    await updateEvent(store, stored.id, edit);
    expect(await rows()).toEqual([[stored.id, 'Супервизия']]);
    expect(await lines()).toEqual([[stored.id, 'updated', 'Супервизия']]);
    await backgroundSettled();
  });

  test.each([
    ['a create whose log line fails', 'create', 'events_log'],
    ['a create whose row fails', 'create', 'events'],
    ['an update whose log line fails', 'update', 'events_log'],
    ['an update whose row fails', 'update', 'events'],
  ] as const)('%s rejects and leaves the table as it was', async (_name, command, failing) => {
    const before = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2025-03-12' }));
    if (failing === 'events_log') await failWritesTo('events_log');
    else if (command === 'create') await failWritesTo('events');
    else await failUpdatesOfEvents();
    const saving =
      command === 'create'
        ? createEvent(store, EventsCompanion.insert({ title: 'Новое', date: '2025-03-14' }))
        : updateEvent(store, before.id, edit);
    await expect(saving).rejects.toThrow('disk full');
    expect(await rows()).toEqual([[before.id, 'Сессия']]);
    expect(await lines()).toEqual([]);
  });

  test('an update of a trashed event writes neither the row nor a line', async () => {
    const stored = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2025-03-12' }));
    await db.softDeleteEvent(stored.id);
    await expect(updateEvent(store, stored.id, edit)).rejects.toBeInstanceOf(EventNotFoundError);
    expect(await rows()).toEqual([[stored.id, 'Сессия']]);
    expect(await lines()).toEqual([]);
  });

  test('the log keeps its newest 300 lines when a save adds one', async () => {
    for (let i = 0; i < 300; i++)
      await createEvent(store, EventsCompanion.insert({ title: `E${i}`, date: '2025-03-12' }));
    const { result } = await createEvent(
      store,
      EventsCompanion.insert({ title: 'Последнее', date: '2025-03-12' }),
    );
    const kept = await lines();
    expect(kept).toHaveLength(300);
    expect(kept[0]).toEqual([2, 'created', 'E1']);
    expect(kept.at(-1)).toEqual([result.id, 'created', 'Последнее']);
    await backgroundSettled();
  });
});

describe('editorEventToServerMap', () => {
  it('gives the 27 keys in order from the stored row, flags as 1 and 0', () => {
    const e = event({
      title: 'Сессия',
      happened: true,
      paid: false,
      allDay: true,
      notifyEnabled: false,
      amount: 1500.5,
      textColor: '#ffffff',
      recurrenceExceptions: '2025-03-17',
      googleId: 'g1',
      photo: 'p.jpg',
      originUid: 'u1',
      deleted: true,
    });
    const m = editorEventToServerMap(e);
    expect(Object.keys(m)).toEqual(editorEventKeys);
    expect(m).toMatchObject({
      title: 'Сессия',
      happened: 1,
      paid: 0,
      all_day: 1,
      notify_enabled: 0,
      amount: 1500.5,
      google_id: 'g1',
      text_color: '#ffffff',
      recurrence_exceptions: '2025-03-17',
    });
  });
});
