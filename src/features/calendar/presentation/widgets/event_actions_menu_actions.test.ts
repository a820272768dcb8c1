import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../../../test/support/database';
import type { AppDatabase } from '../../../../core/database/app_database';
import { type Event, EventsCompanion } from '../../../../core/database/event_row';
import { NotificationService } from '../../../../core/notifications/notification_service';
import { FakeNotificationPlatform } from '../../../../core/platform/notifications/fake';
import { databaseValueAtom } from '../../../../core/providers/database_provider';
import { reminderPlannerProvider } from '../../../../core/providers/reminder_planner_provider';
import type { AppStore } from '../../../../core/providers/store';
import { createStore } from '../../../../core/state/index';
import {
  buildEventActions,
  type DatePickRequest,
  type EventActionsDeps,
  pickerRange,
  type SnackAction,
} from './event_actions_menu_actions';

// Reminders are planned against the real clock, so the fixture's dates are counted from today.
const today = DateTime.now().startOf('day');
/**
 * The offsets used below are 1 or more, so a 10:00 start still lies ahead whatever the hour of the
 * run. The cast drops the null that toISODate gives only for an invalid date.
 */
const day = (n: number) => today.plus({ days: n }).toISODate() as string;

let db: AppDatabase;
let platform: FakeNotificationPlatform;
/** The planner of the latest harness: the app's, which follows every change. */
let planner: { settled(): Promise<void>; stop(): void } | null = null;

beforeEach(async () => {
  db = await openTestDatabase();
  platform = new FakeNotificationPlatform();
  // Installed as the shared instance because neither replanWithStoredSettings nor the entries are
  // handed a service. Reminders planned in a test therefore end up in this platform, and afterEach
  // clears the instance again.
  NotificationService.setInstance(new NotificationService({ platform, log: () => {} }));
});

afterEach(() => {
  planner?.stop();
  planner = null;
  NotificationService.setInstance(null);
});

/**
 * The deps go to buildEventActions; the arrays record, in call order, what the entries asked of
 * them.
 */
interface Harness {
  deps: EventActionsDeps;
  store: AppStore;
  /** Waits until the reminders follow every change so far. */
  replan(): Promise<unknown>;
  pushed: string[];
  snacks: { text: string; action?: SnackAction }[];
  picks: DatePickRequest[];
  confirms: string[][];
}

/** Picks `picked` (or cancels with null) and answers the confirmation with `confirm`. */
function harness(picked: DateTime | null, confirm = true): Harness {
  const store = createStore();
  store.set(databaseValueAtom, db);
  const started = store.get(reminderPlannerProvider);
  planner?.stop();
  planner = started;
  const first = started.start();
  const h: Harness = {
    pushed: [],
    snacks: [],
    picks: [],
    confirms: [],
    store,
    replan: async () => {
      await first;
      await started.settled();
    },
    deps: undefined as never,
  };
  h.deps = {
    store,
    push: (p) => h.pushed.push(p),
    pickDate: async (r) => {
      h.picks.push(r);
      return picked;
    },
    confirmDelete: async (title, content) => {
      h.confirms.push([title, content]);
      return confirm;
    },
    snack: (text, action) => h.snacks.push({ text, action }),
    now: () => DateTime.fromISO('2025-05-05T12:00'),
  };
  return h;
}

/**
 * The values are spread last, so a test can override a default. A 10:00 session gets two
 * reminders, 15 and 5 minutes ahead, which is where the 09:45 and 09:55 below come from.
 */
const insert = (values: EventsCompanion & { date: string }) =>
  db.insertEvent(
    EventsCompanion.insert({
      title: 'Сессия',
      time: '10:00',
      endTime: '10:50',
      eventType: 'session',
      ...values,
    }),
  );

/**
 * Builds the entries anew from the event object it is given, so a copy with another date changes
 * the picker's start while the id still names the stored row. An unknown label fails here by name.
 */
const entry = (e: Event, h: Harness, label: string) => {
  const found = buildEventActions(e, h.deps).find((a) => a.label === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
};

/** The pending reminders of one event as "yyyy-MM-dd HH:mm" local times. */
async function remindersOf(id: number): Promise<string[]> {
  await planner?.settled();
  return (await platform.pending())
    .filter((p) => Math.trunc(p.id / 100) === id && p.at !== null)
    .map((p) => DateTime.fromMillis(p.at as number).toFormat('yyyy-MM-dd HH:mm'))
    .sort();
}

/**
 * A count without grouping yields one row even for an empty table, so index 0 exists.
 */
const logCount = async () => Number((await db.select('SELECT count(*) AS n FROM events_log'))[0].n);

describe('entries', () => {
  test('five entries in order; only delete is destructive; view and edit push the event paths', async () => {
    const e = await insert({ date: day(3) });
    const h = harness(null);
    const actions = buildEventActions(e, h.deps);
    expect(actions.map((a) => [a.label, a.destructive])).toEqual([
      ['Посмотреть', false],
      ['Редактировать', false],
      ['Копировать на дату…', false],
      ['Переместить на дату…', false],
      ['Удалить', true],
    ]);
    // The indexes rely on the order checked just above.
    await actions[0].action();
    await actions[1].action();
    expect(h.pushed).toEqual([`/event/${e.id}/view`, `/event/${e.id}`]);
  });

  test('the picker runs from three years back to 1 January five years ahead', () => {
    // A base in mid-June shows that only its year sets the bounds: 2024 - 3 gives 2021 and 2024 +
    // 5 gives 2029, both on 1 January.
    const r = pickerRange(DateTime.local(2024, 6, 15));
    expect([r.initial, r.first, r.last].map((d) => d.toISODate())).toEqual([
      '2024-06-15',
      '2021-01-01',
      '2029-01-01',
    ]);
  });

  test('an unreadable event date starts the picker at the current date', async () => {
    const h = harness(null);
    // Only this copy has the bad date; the stored row keeps day(1). The text fails the date
    // pattern, so the base becomes the harness's now, and 2025 - 3 gives the first year 2022.
    const e = { ...(await insert({ date: day(1) })), date: 'someday' };
    await entry(e, h, 'Переместить на дату…').action();
    expect(h.picks[0].initial.toISO()).toBe(DateTime.fromISO('2025-05-05T12:00').toISO());
    expect(h.picks[0].first.toISODate()).toBe('2022-01-01');
  });
});

const at = (date: string, time: string) => `${date} ${time}`;

describe('copy and move', () => {
  test('moving an occurrence of a weekly series moves the stored row, and its reminders with it', async () => {
    const series = await insert({ date: day(2), recurrence: 'weekly' });
    const h = harness(DateTime.fromISO(day(20)));
    await h.replan();
    expect(await remindersOf(series.id)).toEqual([at(day(2), '09:45'), at(day(2), '09:55')]);
    const logBefore = await logCount();

    // The second occurrence, 7 days after the stored day(2), with the same id. The picker starts
    // from the date and the move goes by the id, so it opens at day(9) while the row goes from
    // day(2) to day(20).
    const occurrence = { ...series, date: day(9) };
    await entry(occurrence, h, 'Переместить на дату…').action();

    expect(h.picks[0].initial.toISODate()).toBe(day(9));
    expect(h.picks[0].helpText).toBe('Перенос события на дату');
    expect(h.snacks).toEqual([{ text: `Перенесено на ${day(20)}`, action: undefined }]);
    const stored = (await db.getAllEvents()).find((e) => e.id === series.id);
    expect(stored?.date).toBe(day(20));
    expect(stored?.synced).toBe(false);
    expect(await remindersOf(series.id)).toEqual([at(day(20), '09:45'), at(day(20), '09:55')]);
    // Compared with an earlier count rather than with zero, so rows logged during the setup do not
    // matter.
    expect(await logCount()).toBe(logBefore);
  });

  test('a copy gets its own reminders and leaves the source in place', async () => {
    const source = await insert({ date: day(2) });
    const h = harness(DateTime.fromISO(day(5)));
    await entry(source, h, 'Копировать на дату…').action();

    expect(h.picks[0].helpText).toBe('Копия события на дату');
    expect(h.snacks.map((s) => s.text)).toEqual([`Скопировано на ${day(5)}`]);
    const rows = await db.getAllEvents();
    const copy = rows.find((e) => e.id !== source.id);
    expect(rows.map((e) => e.date).sort()).toEqual([day(2), day(5)]);
    // The test never calls replan, so the reminders of both rows come from the copy entry itself,
    // which awaits its background step before it ends.
    expect(await remindersOf(source.id)).toEqual([at(day(2), '09:45'), at(day(2), '09:55')]);
    expect(await remindersOf(copy?.id ?? -1)).toEqual([at(day(5), '09:45'), at(day(5), '09:55')]);
  });

  test.each([
    ['Копировать на дату…', 'Не удалось скопировать'],
    ['Переместить на дату…', 'Не удалось перенести'],
  ])('%s of a row removed meanwhile says %j and plans nothing', async (label, message) => {
    const gone = await insert({ date: day(2) });
    // With the row gone the command reports a result below 1, and that selects the failure
    // message.
    await db.hardDeleteEvent(gone.id);
    const h = harness(DateTime.fromISO(day(4)));
    await entry(gone, h, label).action();
    expect(h.snacks.map((s) => s.text)).toEqual([message]);
    expect(platform.callsOf('schedule')).toEqual([]);
  });

  test('cancelling the picker changes nothing and says nothing', async () => {
    const e = await insert({ date: day(2) });
    const h = harness(null);
    await h.replan();
    const callsBefore = platform.calls.length;
    await entry(e, h, 'Переместить на дату…').action();
    await entry(e, h, 'Копировать на дату…').action();
    expect(h.snacks).toEqual([]);
    expect((await db.getAllEvents()).map((x) => x.date)).toEqual([day(2)]);
    await h.replan();
    expect(platform.calls).toHaveLength(callsBefore);
  });

  test('a failing database call ends the action without a message', async () => {
    const e = await insert({ date: day(2) });
    const h = harness(DateTime.fromISO(day(4)));
    // Only this store gets the failing database. The entry has no catch, so the rejection leaves
    // action() and the message after the await is not reached.
    h.store.set(databaseValueAtom, {
      ...db,
      moveEventTo: async () => Promise.reject(new Error('disk full')),
    } as never);
    await expect(entry(e, h, 'Переместить на дату…').action()).rejects.toThrow('disk full');
    expect(h.snacks).toEqual([]);
  });
});

describe('delete', () => {
  test('asks first; a no changes nothing', async () => {
    const e = await insert({ title: 'Анна', date: day(2) });
    const h = harness(null, false);
    await entry(e, h, 'Удалить').action();
    expect(h.confirms).toEqual([['Удалить событие?', `«Анна» — ${day(2)}`]]);
    expect(h.snacks).toEqual([]);
    expect(await db.getAllEvents()).toHaveLength(1);
  });

  test('deleting drops the reminders; "Отменить" brings the event and its reminders back', async () => {
    const e = await insert({ date: day(2) });
    const other = await insert({ title: 'Другая', date: day(3) });
    const h = harness(null);
    // Plans reminders for both events first; otherwise the empty list after the delete would prove
    // nothing.
    await h.replan();

    await entry(e, h, 'Удалить').action();
    expect(h.snacks.map((s) => [s.text, s.action?.label])).toEqual([['Событие удалено', 'Отменить']]);
    expect((await db.getAllEvents()).map((x) => x.id)).toEqual([other.id]);
    expect(await remindersOf(e.id)).toEqual([]);
    expect(await remindersOf(other.id)).toHaveLength(2);

    h.snacks[0].action?.onPressed();
    // onPressed does not return the restore's promise, so the test polls until the reminders are
    // back. The row is read only after that.
    await expect.poll(() => remindersOf(e.id)).toEqual([at(day(2), '09:45'), at(day(2), '09:55')]);
    const back = (await db.getAllEvents()).find((x) => x.id === e.id);
    expect(back?.deleted).toBe(false);
    expect(back?.synced).toBe(false);
  });

  test('an occurrence deletes the whole series and the confirmation shows the occurrence date', async () => {
    const series = await insert({ title: 'Группа', date: day(1), recurrence: 'weekly' });
    const h = harness(null);
    await entry({ ...series, date: day(8) }, h, 'Удалить').action();
    expect(h.confirms[0][1]).toBe(`«Группа» — ${day(8)}`);
    expect(await db.getAllEvents()).toEqual([]);
  });

  test('without notification permission the reminders of a deleted event are still cancelled', async () => {
    const e = await insert({ date: day(2) });
    const h = harness(null);
    await h.replan();
    // Denied only after planning, so there are pending reminders left to cancel.
    platform.notificationPermissionState = 'denied';
    await entry(e, h, 'Удалить').action();
    expect(await remindersOf(e.id)).toEqual([]);
  });
});
