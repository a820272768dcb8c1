import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  calendarTestStore,
  dataOf,
  insert,
  summary,
  until,
} from '../../../../test/support/calendar_providers';
import type { AppDatabase } from '../../../core/database/app_database';
import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import type { Event } from '../../../core/database/event_row';
import { type AsyncValue, readLive } from '../../../core/state/provider_kit';
import { displayedMonthProvider, selectedDateProvider } from './calendar_providers';
import {
  adoptedBuiltinsProvider,
  builtinMemorialsVisibleProvider,
  hiddenCalendarsProvider,
} from './calendar_visibility_provider';
import {
  gradientEnabledProvider,
  monthColorsDarkProvider,
  monthColorsProvider,
  monthDayMarksProvider,
  monthEventsProvider,
  pastelColorsProvider,
  selectedDateEventsProvider,
  selectedDayMarkProvider,
  weekDayMarksProvider,
  weekEventsProvider,
  weekendDaysProvider,
} from './events_provider';
import { WARM_DELAY_MS } from './warm_windows';

const local = (iso: string) => DateTime.fromISO(iso);

beforeEach(() => {
  BuiltinMemorials.replaceInstance(
    new BuiltinMemorials(async () =>
      JSON.stringify({
        events: [
          { id: 12, title: 'Юбилей учителя', month_day: '03-12', origin_date: '1950-03-12' },
          { id: 'x', title: 'Летняя дата', month_day: '07-01' },
        ],
      }),
    ),
  );
});

afterEach(() => BuiltinMemorials.replaceInstance(undefined));

describe('settings-row providers', () => {
  test('show defaults without rows and follow every later write', async () => {
    const { db, store } = await calendarTestStore();
    const weekend = () => readLive(store, weekendDaysProvider);
    expect([...(await dataOf(weekend))]).toEqual([5, 6]);
    expect(await dataOf(() => readLive(store, gradientEnabledProvider))).toBe(true);
    expect(await dataOf(() => readLive(store, pastelColorsProvider))).toBe(false);
    expect(await dataOf(() => readLive(store, monthColorsDarkProvider))).toBeNull();

    await db.setSetting('weekend_days', '6 , 0');
    await db.setSetting('gradient_enabled', '0');
    await db.setSetting('pastel_colors', '1');
    await db.setSetting('month_3', ' abcdef ');
    await db.setSetting('month_dark_2', 'zz');
    expect([...(await dataOf(weekend, (d) => !d.has(5)))]).toEqual([6, 0]);
    expect(
      await dataOf(
        () => readLive(store, gradientEnabledProvider),
        (v) => !v,
      ),
    ).toBe(false);
    expect(
      await dataOf(
        () => readLive(store, pastelColorsProvider),
        (v) => v,
      ),
    ).toBe(true);
    expect(
      (
        await dataOf(
          () => readLive(store, monthColorsProvider),
          (c) => c[2] !== 0xffd5dff5,
        )
      )[2],
    ).toBe(0xffabcdef);
    const dark = await dataOf(
      () => readLive(store, monthColorsDarkProvider),
      (c) => c !== null,
    );
    expect(dark?.[1]).toBe(0xffd5e8f5);
    expect(dark?.[2]).toBe(0xffabcdef);
  });
});

describe('day-mark providers', () => {
  test('the selected date, its Monday-to-Sunday week and the displayed month, live', async () => {
    const { db, store } = await calendarTestStore();
    for (const date of ['2025-03-02', '2025-03-03', '2025-03-09', '2025-03-10'])
      await db.setDayMark(date, 'off');
    store.set(selectedDateProvider, local('2025-03-09T15:00'));
    store.set(displayedMonthProvider, local('2025-02-01'));

    const week = await dataOf(() => readLive(store, weekDayMarksProvider));
    expect([...week.keys()].sort()).toEqual(['2025-03-03', '2025-03-09']);
    expect((await dataOf(() => readLive(store, selectedDayMarkProvider)))?.kind).toBe('off');
    expect([...(await dataOf(() => readLive(store, monthDayMarksProvider))).keys()]).toEqual([]);

    await db.setDayMark('2025-03-09', 'work');
    await db.setDayMark('2025-02-28', 'work');
    expect(
      await dataOf(
        () => readLive(store, selectedDayMarkProvider),
        (m) => m?.kind === 'work',
      ),
    ).toMatchObject({
      date: '2025-03-09',
      note: '',
    });
    expect([
      ...(
        await dataOf(
          () => readLive(store, monthDayMarksProvider),
          (m) => m.size > 0,
        )
      ).keys(),
    ]).toEqual(['2025-02-28']);
    await db.setDayMark('2025-03-09', '');
    expect(
      await dataOf(
        () => readLive(store, selectedDayMarkProvider),
        (m) => m === null,
      ),
    ).toBeNull();
  });
});

describe('displayed events', () => {
  test('the selected day: stored rows, occurrences and built-ins, updated after each write', async () => {
    const { db, store } = await calendarTestStore();
    store.set(selectedDateProvider, local('2025-03-12T18:30'));
    await insert(db, { title: 'Группа', date: '2025-03-05', time: '18:00', recurrence: 'weekly' });
    await insert(db, { title: 'Сессия', date: '2025-03-12', time: '10:00' });
    const day = () => readLive(store, selectedDateEventsProvider);
    expect(summary(await dataOf(day))).toEqual([
      'Сессия 2025-03-12',
      'Группа 2025-03-12',
      'Юбилей учителя 2025-03-12',
    ]);

    await insert(db, { title: 'Супервизия', date: '2025-03-12', time: '09:00' });
    expect(summary(await dataOf(day, (l) => l.length === 4))[0]).toBe('Супервизия 2025-03-12');
  });

  test('moving a series master outside the window moves its occurrences in it', async () => {
    const { db, store } = await calendarTestStore();
    store.set(selectedDateProvider, local('2025-03-12'));
    const master = await insert(db, { title: 'Группа', date: '2025-01-06', recurrence: 'weekly' });
    const week = () => readLive(store, weekEventsProvider);
    expect(summary(await dataOf(week)).filter((s) => s.startsWith('Группа'))).toEqual(['Группа 2025-03-10']);
    await db.moveEventTo(master.id, '2025-01-08');
    const moved = await dataOf(week, (l) => l.some((e) => e.date === '2025-03-12' && e.title === 'Группа'));
    expect(summary(moved).filter((s) => s.startsWith('Группа'))).toEqual(['Группа 2025-03-12']);
  });

  test('overlays recolour imported events; look-alikes are merged', async () => {
    const { db, store } = await calendarTestStore();
    store.set(displayedMonthProvider, local('2025-03-01'));
    const imported = await insert(db, {
      title: 'Сессия',
      date: '2025-03-10',
      time: '10:00',
      googleId: 'g-1',
    });
    await insert(db, { title: ' сессия', date: '2025-03-10', time: '10:00' });
    await db.saveOverlay('g-1', '#ff0000', true, false, 'заметка', '');
    const month = await dataOf(
      () => readLive(store, monthEventsProvider),
      (l) => l.some((e) => e.color === '#ff0000'),
    );
    const sessions = month.filter((e) => e.date === '2025-03-10');
    expect(sessions.map((e) => [e.id, e.color, e.happened])).toEqual([[imported.id, '#ff0000', false]]);
  });

  test('hiding a calendar drops its events until it is shown again', async () => {
    const { db, store } = await calendarTestStore();
    store.set(selectedDateProvider, local('2025-03-12'));
    await insert(db, { title: 'План', date: '2025-03-12', calendarName: 'Работа', recurrence: 'daily' });
    await insert(db, { title: 'Своё', date: '2025-03-12' });
    const day = () => readLive(store, selectedDateEventsProvider);
    expect(await dataOf(day)).toHaveLength(3);
    const hidden = hiddenCalendarsProvider.notifierOf(store);
    await hidden.toggle('Работа');
    expect(summary(await dataOf(day, (l) => l.length === 2))).toEqual([
      'Своё 2025-03-12',
      'Юбилей учителя 2025-03-12',
    ]);
    await hidden.showAll();
    expect(await dataOf(day, (l) => l.length === 3)).toHaveLength(3);
  });

  test('adopted built-ins are left out, and switching built-ins off removes them all', async () => {
    const { store } = await calendarTestStore();
    store.set(displayedMonthProvider, local('2025-03-01'));
    const month = () => readLive(store, monthEventsProvider);
    expect((await dataOf(month)).map((e) => e.id)).toEqual([-1000000]);

    await adoptedBuiltinsProvider.notifierOf(store).add('12');
    expect(await dataOf(month, (l) => l.length === 0)).toEqual([]);

    store.set(displayedMonthProvider, local('2025-07-15'));
    expect((await dataOf(month, (l) => l.length > 0)).map((e) => [e.id, e.date])).toEqual([
      [-1000001, '2025-07-01'],
    ]);
    await builtinMemorialsVisibleProvider.notifierOf(store).toggle();
    expect(await dataOf(month, (l) => l.length === 0)).toEqual([]);
  });
});

describe('warm neighbour windows', () => {
  const titles = (v: AsyncValue<readonly Event[]>) =>
    v.state === 'hasData' ? summary(v.data).filter((s) => !s.startsWith('Юбилей')) : v.state;

  test('a month step shows the next month at once, kept up to date while it was a neighbour', async () => {
    const { db, store, timers } = await calendarTestStore();
    store.set(displayedMonthProvider, local('2025-03-01'));
    await insert(db, { title: 'Март', date: '2025-03-20' });
    await insert(db, { title: 'Апрель', date: '2025-04-02' });
    const month = () => readLive(store, monthEventsProvider);
    /** What the grid reads in the same frame as a step to `to` (and back). */
    const atStep = (to: string) => {
      store.set(displayedMonthProvider, local(to));
      const v = titles(month());
      store.set(displayedMonthProvider, local('2025-03-01'));
      return v;
    };
    const shows = (to: string, expected: string[]) =>
      until(
        () => atStep(to),
        (v) => JSON.stringify(v) === JSON.stringify(expected),
        `${to} at the step`,
      );
    await dataOf(month, (l) => l.some((e) => e.title === 'Март'));
    timers.advance(WARM_DELAY_MS);
    await shows('2025-04-01', ['Апрель 2025-04-02']);

    await insert(db, { title: 'Апрель позже', date: '2025-04-30' });
    await insert(db, { title: 'Февраль', date: '2025-02-10', time: '10:00' });
    await shows('2025-04-01', ['Апрель 2025-04-02', 'Апрель позже 2025-04-30']);
    await shows('2025-02-01', ['Февраль 2025-02-10']);
    // The shown month holds its own rows only.
    expect(titles(month())).toEqual(['Март 2025-03-20']);
  });

  test('steps in quick succession find the windows ahead read; a single step leaves them to the pause', async () => {
    const { db, store, timers } = await calendarTestStore();
    store.set(displayedMonthProvider, local('2025-03-01'));
    for (const [title, date] of [
      ['Апрель', '2025-04-02'],
      ['Май', '2025-05-02'],
      ['Июнь', '2025-06-02'],
      ['Июль', '2025-07-02'],
      ['Февраль', '2025-02-02'],
    ])
      await insert(db, { title, date });
    const month = () => readLive(store, monthEventsProvider);
    /** Every read asked for so far has been answered and mapped. */
    const answered = async () => {
      await db.select('SELECT 1');
      await new Promise((r) => setTimeout(r, 20));
    };
    const stepTo = (m: string) => {
      store.set(displayedMonthProvider, local(m));
      return titles(month());
    };
    await dataOf(month);
    timers.advance(WARM_DELAY_MS);
    await answered();
    // No timer moves from here on: the clock stands, so every later step follows the one before.
    expect(stepTo('2025-04-01')).toEqual(['Апрель 2025-04-02']);
    await answered();
    // A single step after the pause started nothing beyond its own window yet.
    expect(stepTo('2025-05-01')).toBe('loading');
    await answered();
    expect(stepTo('2025-06-01')).toEqual(['Июнь 2025-06-02']);
    expect(stepTo('2025-07-01')).toContain('Июль 2025-07-02');
    // The way back is still warm around the month that settled.
    for (const m of ['2025-06-01', '2025-05-01', '2025-04-01', '2025-03-01']) stepTo(m);
    expect(stepTo('2025-02-01')).toEqual(['Февраль 2025-02-02']);
  });

  test('months further away are dropped, and one that comes back never shows its old rows', async () => {
    const { db, store, timers } = await calendarTestStore();
    store.set(displayedMonthProvider, local('2025-03-01'));
    await insert(db, { title: 'Апрель', date: '2025-04-02' });
    const month = () => readLive(store, monthEventsProvider);
    await dataOf(month);
    timers.advance(WARM_DELAY_MS);
    await until(
      () => {
        store.set(displayedMonthProvider, local('2025-04-01'));
        const v = titles(month());
        store.set(displayedMonthProvider, local('2025-03-01'));
        return v;
      },
      (v) => Array.isArray(v) && v.length === 1,
      'April warm',
    );

    // Jumps away: the windows around the last two settled months run (May to July, August to
    // October); April is dropped.
    for (const far of ['2025-06-01', '2025-09-01']) {
      store.set(displayedMonthProvider, local(far));
      await dataOf(month);
      timers.advance(WARM_DELAY_MS);
    }
    await insert(db, { title: 'Апрель новый', date: '2025-04-03' });
    store.set(displayedMonthProvider, local('2025-04-01'));
    expect(month()).toEqual({ state: 'loading' });
    expect(titles({ state: 'hasData', data: await dataOf(month) })).toEqual([
      'Апрель 2025-04-02',
      'Апрель новый 2025-04-03',
    ]);
  });

  test('day marks of the next month and events of the next week are ready at the step', async () => {
    const { db, store, timers } = await calendarTestStore();
    store.set(displayedMonthProvider, local('2025-03-01'));
    store.set(selectedDateProvider, local('2025-03-12'));
    await db.setDayMark('2025-04-05', 'off');
    await insert(db, { title: 'Через неделю', date: '2025-03-19' });
    await dataOf(() => readLive(store, monthDayMarksProvider));
    await dataOf(() => readLive(store, weekEventsProvider));
    timers.advance(WARM_DELAY_MS);
    await db.setDayMark('2025-04-06', 'work');
    await until(
      () => {
        store.set(displayedMonthProvider, local('2025-04-01'));
        store.set(selectedDateProvider, local('2025-03-19'));
        const v = [readLive(store, monthDayMarksProvider), readLive(store, weekEventsProvider)] as const;
        store.set(displayedMonthProvider, local('2025-03-01'));
        store.set(selectedDateProvider, local('2025-03-12'));
        return v;
      },
      ([marks, week]) =>
        marks.state === 'hasData' &&
        marks.data.get('2025-04-06')?.kind === 'work' &&
        marks.data.get('2025-04-05')?.kind === 'off' &&
        week.state === 'hasData' &&
        week.data.some((e) => e.title === 'Через неделю'),
      'next month marks and next week events',
    );
  });
});

describe('after a change, every window shows the rows it should', () => {
  /** The warm months February to April, the week of 10 March and the day 12 March, all running. */
  async function windows() {
    const { db, store, timers } = await calendarTestStore();
    store.set(displayedMonthProvider, local('2025-03-01'));
    store.set(selectedDateProvider, local('2025-03-12'));
    const month = () => readLive(store, monthEventsProvider);
    const week = () => readLive(store, weekEventsProvider);
    const day = () => readLive(store, selectedDateEventsProvider);
    const rows = {
      series: await insert(db, { title: 'Группа', date: '2025-01-08', recurrence: 'monthly' }),
      march: await insert(db, { title: 'Сессия', date: '2025-03-12', time: '10:00' }),
      april: await insert(db, { title: 'Апрель', date: '2025-04-02' }),
      imported: await insert(db, { title: 'Импорт', date: '2025-03-12', time: '12:00', googleId: 'g-1' }),
    };
    await dataOf(month, (l) => l.some((e) => e.title === 'Импорт'));
    await dataOf(week);
    await dataOf(day);
    timers.advance(WARM_DELAY_MS);
    const own = (v: AsyncValue<readonly Event[]>) =>
      v.state === 'hasData'
        ? v.data
            .filter((e) => !e.title.startsWith('Юбилей'))
            .map((e) => `${e.title} ${e.date}${e.color === '#ff0000' ? ' красный' : ''}`)
        : [v.state];
    /** What each window shows: the three months as a step reads them, the week and the day. */
    const shown = () => {
      const out: Record<string, string[]> = {};
      for (const m of ['2025-02-01', '2025-03-01', '2025-04-01']) {
        store.set(displayedMonthProvider, local(m));
        out[m.slice(0, 7)] = own(month());
      }
      store.set(displayedMonthProvider, local('2025-03-01'));
      out.week = own(week());
      out.day = own(day());
      return out;
    };
    const expectShown = (expected: Record<string, string[]>) =>
      until(shown, (v) => JSON.stringify(v) === JSON.stringify(expected), 'the windows');
    return { db, rows, expectShown };
  }

  test.each<
    [string, (db: AppDatabase, rows: Record<string, Event>) => Promise<unknown>, Record<string, string[]>]
  >([
    [
      'a series master moved to another day of the month',
      (db, r) => db.moveEventTo(r.series.id, '2025-01-11'),
      {
        '2025-02': ['Группа 2025-02-11'],
        '2025-03': ['Сессия 2025-03-12', 'Импорт 2025-03-12', 'Группа 2025-03-11'],
        '2025-04': ['Апрель 2025-04-02', 'Группа 2025-04-11'],
        week: ['Сессия 2025-03-12', 'Импорт 2025-03-12', 'Группа 2025-03-11'],
        day: ['Сессия 2025-03-12', 'Импорт 2025-03-12'],
      },
    ],
    [
      'an overlay on an imported event',
      (db) => db.saveOverlay('g-1', '#ff0000', false, false, '', ''),
      {
        '2025-02': ['Группа 2025-02-08'],
        '2025-03': ['Сессия 2025-03-12', 'Импорт 2025-03-12 красный', 'Группа 2025-03-08'],
        '2025-04': ['Апрель 2025-04-02', 'Группа 2025-04-08'],
        week: ['Сессия 2025-03-12', 'Импорт 2025-03-12 красный'],
        day: ['Сессия 2025-03-12', 'Импорт 2025-03-12 красный'],
      },
    ],
    [
      'a row moved into the next month',
      (db, r) => db.moveEventTo(r.march.id, '2025-04-20'),
      {
        '2025-02': ['Группа 2025-02-08'],
        '2025-03': ['Импорт 2025-03-12', 'Группа 2025-03-08'],
        '2025-04': ['Апрель 2025-04-02', 'Сессия 2025-04-20', 'Группа 2025-04-08'],
        week: ['Импорт 2025-03-12'],
        day: ['Импорт 2025-03-12'],
      },
    ],
    [
      'a row deleted',
      (db, r) => db.softDeleteEvent(r.april.id),
      {
        '2025-02': ['Группа 2025-02-08'],
        '2025-03': ['Сессия 2025-03-12', 'Импорт 2025-03-12', 'Группа 2025-03-08'],
        '2025-04': ['Группа 2025-04-08'],
        week: ['Сессия 2025-03-12', 'Импорт 2025-03-12'],
        day: ['Сессия 2025-03-12', 'Импорт 2025-03-12'],
      },
    ],
  ])('%s', async (_, change, expected) => {
    const { db, rows, expectShown } = await windows();
    await change(db, rows);
    await expectShown(expected);
  });
});
