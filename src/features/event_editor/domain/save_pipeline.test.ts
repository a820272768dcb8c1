/**
 * The editor's save over the in-memory database, with the recording notification platform and the
 * fake sync server on loopback: what is written, logged, scheduled and sent, in the pipeline's order.
 */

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
import { backgroundSettled, deleteEvent } from '../../events';
import { deleteFromOverlapCard, type SaveUi, storeSaveDeps } from '../providers/save_deps';
import type { OverlapAnswer } from './editor_rules';
import { validateFields } from './editor_rules';
import { changeFromEvent, type EditorChange, type EditorState, initialEditorState } from './editor_state';
import { runSave } from './save_pipeline';

let srv: FakeSyncServer;
let db: AppDatabase;
let store: AppStore;
let platform: FakeNotificationPlatform;

/** A date two days ahead: reminders are planned from the real clock. */
const soon = DateTime.now().plus({ days: 2 }).toFormat('yyyy-MM-dd');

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
  platform = new FakeNotificationPlatform({ notificationPermission: 'granted' });
  NotificationService.setInstance(new NotificationService({ platform, log: () => {} }));
  // As the app does after its first frame: from then on the reminders follow every change.
  await store.get(reminderPlannerProvider).start();
});

afterEach(async () => {
  await backgroundSettled();
  await store.get(reminderPlannerProvider).settled();
  store.get(reminderPlannerProvider).stop();
  setSecureStore(null);
  NotificationService.setInstance(null);
});

interface Script {
  weekend?: boolean[];
  overlap?: (OverlapAnswer | null)[];
}

/** Runs a save of `state` with scripted answers; records the questions and the navigation. */
async function save(state: EditorState, script: Script = {}) {
  const seen: string[] = [];
  let current = state;
  const ui: SaveUi = {
    state: () => current,
    validate: () => Object.keys(validateFields(current)).length === 0,
    stillShown: () => true,
    askWeekend: async (type) => {
      seen.push(`weekend ${type}`);
      return script.weekend?.shift() ?? false;
    },
    askOverlap: async (events) => {
      seen.push(`overlap ${events.map((e) => e.title).join(',')}`);
      return script.overlap?.shift() ?? null;
    },
    pushAndWait: async (path) => {
      seen.push(`push ${path}`);
    },
    close: () => seen.push('close'),
  };
  const outcome = await runSave(storeSaveDeps(store, ui));
  await backgroundSettled();
  return { outcome, seen, set: (c: EditorChange) => (current = { ...current, ...c }) };
}

const newState = (c: EditorChange = {}): EditorState => ({
  ...initialEditorState(null, soon, new Date()),
  ...c,
});

async function editState(e: Event, c: EditorChange = {}): Promise<EditorState> {
  const base = initialEditorState(e.id, '', new Date());
  const loaded = { ...base, ...changeFromEvent(base, (await db.getEvent(e.id)) as Event) };
  return { ...loaded, ...c };
}

const stored = (values: Partial<Event>): Promise<Event> =>
  db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: soon, time: '10:00', ...values }));

const syncLines = async () =>
  (await db.select('SELECT level, operation, message FROM sync_logs ORDER BY id')).map(
    (r) => `${r.level} ${r.operation} ${r.message}`,
  );
const logActions = async () =>
  (await db.select('SELECT action, title FROM events_log ORDER BY id')).map((r) => `${r.action} ${r.title}`);
const pendingIds = async () => {
  await store.get(reminderPlannerProvider).settled();
  return (await platform.pending()).map((n) => n.id).sort((a, b) => a - b);
};

describe('a new event', () => {
  test('is inserted, logged, reminded of and pushed; the server id is written back', async () => {
    const { outcome, seen } = await save(newState({ title: ' Анна ', eventType: 'session', time: '10:00' }));
    expect(outcome).toBe('saved');
    expect(seen).toEqual(['close']);
    const [row] = await db.getAllEvents();
    expect(row).toMatchObject({
      title: 'Анна',
      serverId: 1,
      synced: true,
      syncProvider: 'server',
      statusDirty: false,
    });
    expect(row.originUid).toMatch(/^[0-9a-f]{16}$/);
    expect(await logActions()).toEqual(['created Анна', 'synced Создано на сервере (#1): Анна']);
    expect(await syncLines()).toEqual([
      'info auto Push нового события "Анна"',
      'success auto Создано на сервере (#1): Анна',
    ]);
    const [create] = srv.requests;
    expect(Object.keys(create.json as object)).toHaveLength(27);
    expect(create.json).toMatchObject({ title: 'Анна', event_type: 'session', happened: 0, text_color: '' });
    expect(await pendingIds()).toEqual([row.id * 100, row.id * 100 + 1]);
  });

  test('a network error is logged with the client text and leaves the row unsynced', async () => {
    srv.injectFault({ kind: 'status', status: 503 });
    await save(newState({ title: 'Анна' }));
    const [row] = await db.getAllEvents();
    expect(row).toMatchObject({ serverId: 0, synced: false });
    expect(await syncLines()).toEqual([
      'info auto Push нового события "Анна"',
      'error auto Push нового события не удался: Сервер ответил ошибкой (код 503)',
    ]);
    expect((await syncLines()).join('\n')).not.toContain(srv.token);
  });

  test('goes to the server even with "Мой сервер" switched off', async () => {
    await save(newState({ title: 'Анна', syncServer: false }));
    expect(srv.requests.map((r) => r.method)).toEqual(['POST']);
    expect((await db.getAllEvents())[0].syncTargets).toBe('');
  });

  test('a failing activity-log write after the insert still saves once and closes', async () => {
    db.logEvent = async () => {
      throw new Error('disk full');
    };
    const { outcome, seen } = await save(newState({ title: 'Анна' }));
    expect(outcome).toBe('saved');
    expect(seen).toEqual(['close']);
    expect((await db.getAllEvents()).map((e) => e.title)).toEqual(['Анна']);
  });

  test('amounts typed as in Russia are stored as meant; one that cannot be read stops the save', async () => {
    for (const [amountText, amount] of [
      ['3 500', 3500],
      ['3\u00a0500', 3500],
      ['3500,50', 3500.5],
    ] as const) {
      expect((await save(newState({ title: amountText, eventType: 'session', amountText }))).outcome).toBe(
        'saved',
      );
      expect((await db.getAllEvents()).find((e) => e.title === amountText)?.amount).toBe(amount);
    }
    for (const amountText of ['3 5x0', '10000000000000000000', '1e308', '3500,555']) {
      const { outcome, seen } = await save(newState({ title: 'Отказ', eventType: 'session', amountText }));
      expect([outcome, seen]).toEqual(['invalid', []]);
    }
    expect((await db.getAllEvents()).filter((e) => e.title === 'Отказ')).toEqual([]);
  });

  test('a memorial without recurrence or origin date is stored yearly from its own date, amount 0', async () => {
    await save(newState({ title: 'Мама', eventType: 'memorial', amountText: '500' }));
    expect((await db.getAllEvents())[0]).toMatchObject({
      recurrence: 'yearly',
      memorialOriginDate: soon,
      amount: 0,
    });
  });
});

describe('the questions before the write', () => {
  const saturday = DateTime.now().plus({ weeks: 1 }).set({ weekday: 6 }).toFormat('yyyy-MM-dd');

  test('a session on a Saturday stops on "no" and saves on "yes"; a mark "work" asks nothing', async () => {
    const state = newState({ title: 'Анна', eventType: 'session', date: saturday });
    expect((await save(state, { weekend: [false] })).outcome).toBe('stopped');
    expect(await db.getAllEvents()).toEqual([]);
    expect((await save(state, { weekend: [true] })).seen).toEqual(['weekend session', 'close']);
    await db.setDayMark(saturday, 'work');
    expect((await save(state)).seen).toEqual(['close']);
    expect(
      await save(newState({ title: 'Личная', eventType: 'personal_therapy', date: saturday })),
    ).toMatchObject({
      seen: ['close'],
    });
  });

  test('"view" opens the listed event and asks again afterwards; "proceed" saves', async () => {
    const other = await stored({ title: 'Супервизия', endTime: '10:50' });
    const { outcome, seen } = await save(newState({ title: 'Анна', time: '10:30' }), {
      overlap: [
        { id: other.id, kind: 'view' },
        { id: other.id, kind: 'edit' },
        { id: 0, kind: 'proceed' },
      ],
    });
    expect(outcome).toBe('saved');
    expect(seen).toEqual([
      'overlap Супервизия',
      `push /event/${other.id}/view`,
      'overlap Супервизия',
      `push /event/${other.id}`,
      'overlap Супервизия',
      'close',
    ]);
  });

  test('a weekly series counts on every date it falls on, not only its first; never against itself', async () => {
    const series = await stored({ title: 'Клиент', endTime: '10:50', recurrence: 'weekly' });
    const secondWeek = DateTime.fromISO(soon).plus({ weeks: 1 }).toFormat('yyyy-MM-dd');
    const dayAfter = DateTime.fromISO(soon).plus({ days: 1 }).toFormat('yyyy-MM-dd');
    for (const date of [soon, secondWeek]) {
      const { outcome, seen } = await save(newState({ title: 'Супервизия', date, time: '10:15' }), {
        overlap: [{ id: series.id, kind: 'view' }, null],
      });
      expect([outcome, seen]).toEqual([
        'stopped',
        ['overlap Клиент', `push /event/${series.id}/view`, 'overlap Клиент'],
      ]);
    }
    expect((await save(newState({ title: 'Супервизия', date: dayAfter, time: '10:15' }))).seen).toEqual([
      'close',
    ]);
    // The series itself, edited, meets only its own occurrences.
    expect((await save(await editState(series, { title: 'Клиент А.' }))).seen).toEqual(['close']);
  });

  test("a series' card in the overlap list deletes as the day list's card does: asked first, then the series", async () => {
    srv.events.push({ id: 9, title: 'Клиент', deleted: 0 });
    const series = await stored({ title: 'Клиент', recurrence: 'weekly', serverId: 9 });
    const single = await stored({ title: 'Разовое' });
    const secondWeek = DateTime.fromISO(soon).plus({ weeks: 1 }).toFormat('yyyy-MM-dd');
    const [occurrence] = await storeSaveDeps(store, {} as SaveUi).eventsOnDate(secondWeek);
    expect(occurrence).toMatchObject({ id: series.id, date: secondWeek });
    const asked: string[] = [];
    const answer = (yes: boolean) => async (title: string, content: string) => {
      asked.push(`${title} ${content}`);
      return yes;
    };
    expect(await deleteFromOverlapCard(store, occurrence, answer(false))).toBe(false);
    expect((await db.getEvent(series.id))?.deleted).toBe(false);
    expect(await deleteFromOverlapCard(store, occurrence, answer(true))).toBe(true);
    await backgroundSettled();
    expect((await db.getEvent(series.id))?.deleted).toBe(true);
    expect(srv.requests.map((r) => [r.method, r.query.id])).toEqual([['DELETE', '9']]);
    // A single event goes at once, without a question.
    expect(await deleteFromOverlapCard(store, single, answer(false))).toBe(true);
    expect((await db.getEvent(single.id))?.deleted).toBe(true);
    expect(asked).toEqual(['Удалить событие? Клиент', 'Удалить событие? Клиент']);
  });

  test('a dismissed overlap dialog stops the save, and a blank title never gets that far', async () => {
    await stored({ title: 'Супервизия' });
    expect((await save(newState({ title: 'Анна', time: '10:00' }))).outcome).toBe('stopped');
    expect((await save(newState({ title: '  ', time: '10:00' }))).outcome).toBe('invalid');
    expect((await db.getAllEvents()).map((e) => e.title)).toEqual(['Супервизия']);
  });
});

describe('editing', () => {
  test('an untouched save keeps field_mtimes byte-identical, also for hours and a negative amount', async () => {
    const stamps = '{"title":"2024-01-01T00:00:00.000Z","money":"2024-01-02T00:00:00.000Z","zzz":"x"}';
    const e = await stored({
      eventType: 'session',
      amount: -2000,
      amountCurrency: '',
      notifications: '[{"type":"delta","value":3,"unit":"hours"},{"type":"delta","value":1,"unit":"days"}]',
      syncTargets: '{"gcal_work":1}',
      fieldMtimes: stamps,
      updatedAt: '2024-01-01T00:00:00.000',
      synced: true,
    });
    const state = await editState(e);
    expect(state.amountText).toBe('2000.0');
    await save(state);
    const after = (await db.getEvent(e.id)) as Event;
    expect(after.fieldMtimes).toBe(stamps);
    expect(after).toMatchObject({ synced: false, amount: 2000 });
    expect(after.updatedAt).not.toBe('2024-01-01T00:00:00.000');
    expect(await logActions()).toEqual(['updated Сессия']);
  });

  test('changing only "Оплачено" stamps only "paid" and marks the status dirty', async () => {
    const e = await stored({ fieldMtimes: '{"title":"2024-01-01T00:00:00.000Z"}' });
    await save(await editState(e, { paid: true }));
    const after = (await db.getEvent(e.id)) as Event;
    const stamps = JSON.parse(after.fieldMtimes);
    expect(Object.keys(stamps)).toEqual(['title', 'paid']);
    expect(stamps.title).toBe('2024-01-01T00:00:00.000Z');
    expect(after.statusDirty).toBe(true);
  });

  test('with a server id the change is sent without the status flags, then marked synced', async () => {
    srv.events.push({ id: 7, title: 'Сессия', deleted: 0 });
    const e = await stored({ serverId: 7 });
    await save(await editState(e, { title: 'Сессия с Анной' }));
    const put = srv.requests.find((r) => r.method === 'PUT');
    expect(put?.query.id).toBe('7');
    expect(put?.json).toMatchObject({ title: 'Сессия с Анной' });
    expect(put?.json).not.toHaveProperty('happened');
    expect(await syncLines()).toEqual(['success auto Изменения отправлены на сервер: Сессия с Анной']);
    expect((await db.getEvent(e.id))?.synced).toBe(true);

    srv.requests.length = 0;
    await save(await editState(e, { happened: true }));
    expect(srv.requests.find((r) => r.method === 'PUT')?.json).toMatchObject({ happened: 1, paid: 0 });
  });

  test('without a server id nothing is sent', async () => {
    const e = await stored({});
    await save(await editState(e, { title: 'Другое' }));
    expect(srv.requests).toEqual([]);
  });

  test('an id without a live row writes, schedules and sends nothing and fails with "Событие не найдено"', async () => {
    const trashed = await stored({ title: 'В корзине' });
    await db.softDeleteEvent(trashed.id);
    for (const id of [0, trashed.id, 999]) {
      const state = { ...initialEditorState(id, '', new Date()), title: 'Новая' };
      await expect(save(state)).rejects.toThrow('Событие не найдено');
    }
    expect((await db.getAllEventsIncludingDeleted()).map((e) => [e.title, e.deleted])).toEqual([
      ['В корзине', true],
    ]);
    expect(await logActions()).toEqual([]);
    expect(platform.calls.filter((c) => c.op === 'schedule')).toEqual([]);
    expect(srv.requests).toEqual([]);
  });

  test("the editor's delete trashes, logs, cancels the reminders and deletes on the server", async () => {
    const { seen } = await save(newState({ title: 'Анна' }));
    expect(seen).toEqual(['close']);
    const [row] = await db.getAllEvents();
    expect(await pendingIds()).toHaveLength(2);
    srv.requests.length = 0;
    await (await deleteEvent(store, { id: row.id }, { logLine: true, onServer: true })).background;
    expect((await db.getEvent(row.id))?.deleted).toBe(true);
    expect((await logActions()).at(-1)).toBe('deleted Анна');
    expect(await pendingIds()).toEqual([]);
    expect(srv.requests.map((r) => [r.method, r.query.id])).toEqual([['DELETE', String(row.serverId)]]);
  });
});
