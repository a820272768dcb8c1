import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { event } from '../../../../test/support/calendar_rows';
import type { Event } from '../../../core/database/event_row';
import { calendarKey } from './calendar_key';
import { weekWindow } from './calendar_windows';
import {
  applyVisibility,
  assembleDisplayedEvents,
  type DisplayedEventsInputs,
  dedupeEventsForDisplay,
  mergeKey,
} from './displayed_events';

/** Masters are the recurring ones among `all`; overlays recolour by Google id. */
function source(all: Event[], overlays: Record<string, string> = {}): DisplayedEventsInputs {
  return {
    masters: all.filter((e) => e.recurrence !== 'none'),
    overlays: new Map(Object.entries(overlays).map(([id, color]) => [id, { color, timezone: '' }])),
  };
}

const week = weekWindow(DateTime.fromISO('2025-03-12'));
const show = (events: Event[]) => events.map((e) => `${e.id} ${e.date}`);

/** The stored rows of the week window as the range query returns them. */
const rowsOfWeek = (all: Event[]) =>
  all
    .filter((e) => e.date >= week.fromText && e.date <= week.toText)
    .sort((a, b) => a.date.localeCompare(b.date) || a.time.localeCompare(b.time));

async function assembleWeek(all: Event[], hidden: string[] = [], builtins: Event[] = []) {
  return assembleDisplayedEvents(source(all), rowsOfWeek(all), week.from, week.to, new Set(hidden), builtins);
}

describe('merge key and display merging', () => {
  test('the key folds case and blanks around the title', () => {
    expect(mergeKey(event({ title: '  Сессия ', date: '2025-03-10', time: '10:00' }))).toBe(
      'сессия|2025-03-10|10:00|false',
    );
    expect(mergeKey(event({ title: '   ' }))).toBeNull();
  });

  test.each<[string, Partial<Event>, Partial<Event>, number]>([
    ['same title in another case, same date and time', { title: 'Сессия' }, { title: ' сессия' }, 1],
    ['another time', { title: 'Сессия' }, { title: 'сессия', time: '11:00' }, 2],
    ['one all-day, one timed', { title: 'Сессия' }, { title: 'Сессия', allDay: true }, 2],
    ['two blank titles', { title: '' }, { title: '  ' }, 2],
  ])('%s: %i shown', (_, a, b, shown) => {
    const first = event({ date: '2025-03-10', time: '10:00', ...a });
    const second = event({ date: '2025-03-10', time: '10:00', ...b });
    const out = dedupeEventsForDisplay([first, second]);
    expect(out).toHaveLength(shown);
    expect(out[0]).toBe(first);
  });
});

describe('assembly of a window', () => {
  test('a weekly series shows once on its own date and on each later matching date', async () => {
    const master = event({ title: 'Группа', date: '2025-03-03', recurrence: 'weekly' });
    const prev = week.from.minus({ days: 7 });
    const out = await assembleDisplayedEvents(source([master]), [master], prev, week.to, new Set());
    expect(show(out)).toEqual([`${master.id} 2025-03-03`, `${master.id} 2025-03-10`]);
  });

  test('a weekly series without a title is not shown twice on its own date', async () => {
    const master = event({ title: '', date: '2025-03-10', recurrence: 'weekly' });
    expect(show(await assembleWeek([master]))).toEqual([`${master.id} 2025-03-10`]);
  });

  test('a daily series without a title shows once a day, the stored row first', async () => {
    const master = event({ title: ' ', date: '2025-03-14', recurrence: 'daily', description: 'row' });
    const out = await assembleWeek([master]);
    expect(show(out)).toEqual([
      `${master.id} 2025-03-14`,
      `${master.id} 2025-03-15`,
      `${master.id} 2025-03-16`,
    ]);
  });

  test('overlays recolour stored rows and their occurrences alike', async () => {
    const imported = event({ date: '2025-03-10', googleId: 'g1', recurrence: 'daily', color: '#111111' });
    const out = await assembleDisplayedEvents(
      source([imported], { g1: '#ff0000' }),
      [imported],
      week.from,
      week.to,
      new Set(),
    );
    expect(out).toHaveLength(7);
    expect(out.every((e) => e.color === '#ff0000')).toBe(true);
  });

  test('a hidden calendar drops its rows and occurrences; local events and built-ins stay', async () => {
    const work = event({ title: 'План', date: '2025-03-10', calendarName: 'Работа', recurrence: 'daily' });
    const mine = event({ title: 'Своё', date: '2025-03-11' });
    const memorial = event({ id: -1000000, title: 'Юбилей', date: '2025-03-12', calendarName: 'Работа' });
    const out = await assembleWeek([work, mine], ['Работа'], [memorial]);
    expect(show(out)).toEqual([`${mine.id} 2025-03-11`, '-1000000 2025-03-12']);
  });

  test('merging comes before the calendar filter', async () => {
    const hiddenFirst = event({ title: 'Сессия', date: '2025-03-10', time: '10:00', calendarName: 'Работа' });
    const localTwin = event({ title: 'сессия', date: '2025-03-10', time: '10:00' });
    expect(await assembleWeek([hiddenFirst, localTwin], ['Работа'])).toEqual([]);
  });

  test('built-ins come last and are never merged with look-alike events', async () => {
    const mine = event({ title: 'Юбилей', date: '2025-03-12', allDay: true, time: '' });
    const memorial = event({ id: -1000000, title: 'Юбилей', date: '2025-03-12', allDay: true, time: '' });
    expect(show(await assembleWeek([mine], [], [memorial]))).toEqual([
      `${mine.id} 2025-03-12`,
      '-1000000 2025-03-12',
    ]);
  });
});

describe('calendar keys and the hidden-calendar filter', () => {
  test.each<[Partial<Event>, string]>([
    [{ calendarName: 'Работа', googleCalendarId: 'g', msgraphCalendarId: 'm' }, 'Работа'],
    [{ googleCalendarId: 'g@group', msgraphCalendarId: 'm' }, 'g@group'],
    [{ msgraphCalendarId: 'm' }, 'm'],
    [{ calendarName: ' ' }, ' '],
    [{}, 'Локальный'],
  ])('%j belongs to %j', (fields, key) => {
    expect(calendarKey(event(fields))).toBe(key);
  });

  test('with nothing hidden the list itself comes back', () => {
    const list = [event()];
    expect(applyVisibility(list, new Set())).toBe(list);
  });
});
