/**
 * The calendar's stream providers: configuration read from settings rows, the day marks of the
 * shown dates, and the displayed events of the selected day, its week and the displayed month.
 *
 * Every provider follows a watched query, so a write by any part of the app (the settings screen,
 * a sync) shows at once. Inputs are reduced to the date texts they decide, so moving the selection
 * within a day (or within a week, for the week providers) keeps the running query. The month and
 * week providers keep the windows beside the shown one warm (see warm_windows.ts).
 */

import { DateTime } from 'luxon';
import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import type { Event } from '../../../core/database/event_row';
import { fmtDate } from '../../../core/recurrence/recurrence';
import { appSettings, type Setting, settingAtom } from '../../../core/settings/index';
import { atom, type Getter } from '../../../core/state/index';
import { type AsyncValue, asyncLoading, streamProvider } from '../../../core/state/provider_kit';
import { monthColorsDarkFrom, monthColorsFrom, type SettingValues } from '../domain/calendar_settings';
import {
  type DateWindow,
  dayWindow,
  monthWindow,
  weekDateTexts,
  weekWindow,
} from '../domain/calendar_windows';
import { assembleDisplayedEvents } from '../domain/displayed_events';
import {
  type CalendarDatabase,
  calendarDatabaseProvider,
  type DayMark,
  displayedEventsInputs,
} from './calendar_database';
import { displayedMonthProvider, selectedDateProvider } from './calendar_providers';
import {
  adoptedBuiltinsProvider,
  builtinMemorialsVisibleProvider,
  hiddenCalendarsProvider,
} from './calendar_visibility_provider';
import { mondayOfKey, monthKey, monthOfKey, warmWindowProvider, weekKey } from './warm_windows';

// ---- settings rows ----

export const weekendDaysProvider = settingAtom(appSettings.weekendDays);

export const gradientEnabledProvider = settingAtom(appSettings.gradientEnabled);

export const pastelColorsProvider = settingAtom(appSettings.pastelColors);

/** One value read from several settings texts: loading until all are read, an error beside the last. */
function fromTexts<T>(settings: readonly Setting<string>[], read: (values: SettingValues) => T) {
  const states = settings.map(settingAtom);
  return atom((get): AsyncValue<T> => {
    const values = states.map((a) => get(a));
    if (values.some((v) => v.state === 'loading' && v.data === undefined)) return asyncLoading;
    const data = read(new Map(settings.map((s, i) => [s.key, values[i].data])));
    const failed = values.find((v) => v.state === 'hasError');
    return failed?.state === 'hasError'
      ? { state: 'hasError', error: failed.error, data }
      : { state: 'hasData', data };
  });
}

export const monthColorsProvider = fromTexts(appSettings.monthColors, monthColorsFrom);

export const monthColorsDarkProvider = fromTexts(
  [...appSettings.monthDarkColors, ...appSettings.monthColors],
  monthColorsDarkFrom,
);

// ---- day marks ----

const shownMonth = (get: Getter): number => {
  const m = get(displayedMonthProvider);
  return monthKey(m.year, m.month);
};

const shownWeek = (get: Getter): number => weekKey(weekWindow(get(selectedDateProvider)).fromText);

const byDate = (marks: readonly DayMark[]): ReadonlyMap<string, DayMark> =>
  new Map(marks.map((m) => [m.date, m]));

export const selectedDayMarkProvider = streamProvider({
  input: (get) => [get(calendarDatabaseProvider), fmtDate(get(selectedDateProvider))] as const,
  open: ([db, date]) => db.watchDayMarksOn([date]),
  map: (marks: DayMark[]): DayMark | null => marks[0] ?? null,
});

/** The displayed month's marks; its neighbours' are kept warm for a month step. */
export const monthDayMarksProvider = warmWindowProvider({
  shown: shownMonth,
  inputs: (get) => [get(calendarDatabaseProvider)] as const,
  open: (key, [db]) => {
    const { year, month } = monthOfKey(key);
    return db.watchDayMarksForMonth(year, month);
  },
  map: byDate,
});

/** The selected date's week; its neighbours' are kept warm for a week step. */
export const weekDayMarksProvider = warmWindowProvider({
  shown: shownWeek,
  inputs: (get) => [get(calendarDatabaseProvider)] as const,
  open: (key, [db]) => db.watchDayMarksOn(weekDateTexts(DateTime.fromISO(mondayOfKey(key)))),
  map: byDate,
});

// ---- displayed events ----

type Visibility = readonly [ReadonlySet<string>, boolean, ReadonlySet<string>];

/** The built-in dates of the window, unless switched off; adopted ones are left out. */
async function builtinOverlay(window: DateWindow, visible: boolean, adopted: ReadonlySet<string>) {
  await BuiltinMemorials.instance.ensureLoaded();
  return visible ? BuiltinMemorials.instance.expandRange(window.from, window.to, adopted) : [];
}

async function displayed(
  db: CalendarDatabase,
  rows: readonly Event[],
  window: DateWindow,
  [hidden, builtinsVisible, adopted]: Visibility,
): Promise<Event[]> {
  const overlay = await builtinOverlay(window, builtinsVisible, adopted);
  return assembleDisplayedEvents(
    await displayedEventsInputs(db),
    rows,
    window.from,
    window.to,
    hidden,
    overlay,
  );
}

/** Day list and day pane: the selected date. */
export const selectedDateEventsProvider = streamProvider({
  input: (get) =>
    [
      get(calendarDatabaseProvider),
      fmtDate(get(selectedDateProvider)),
      get(hiddenCalendarsProvider),
      get(builtinMemorialsVisibleProvider),
      get(adoptedBuiltinsProvider),
    ] as const,
  open: ([db, date]) => db.watchEventsForDate(date),
  map: (rows: Event[], [db, date, ...visibility]) =>
    displayed(db, rows, dayWindow(DateTime.fromISO(date)), visibility),
});

const visibility = (get: Getter): Visibility =>
  [get(hiddenCalendarsProvider), get(builtinMemorialsVisibleProvider), get(adoptedBuiltinsProvider)] as const;

/** Week agenda: Monday to Sunday of the selected date's week; the weeks beside it are kept warm. */
export const weekEventsProvider = warmWindowProvider({
  shown: shownWeek,
  inputs: (get) => [get(calendarDatabaseProvider), ...visibility(get)] as const,
  open: (key, [db]) => {
    const w = weekWindow(DateTime.fromISO(mondayOfKey(key)));
    return db.watchEventsForDates(w.fromText, w.toText);
  },
  map: (rows: Event[], key, [db, ...v]) =>
    displayed(db, rows, weekWindow(DateTime.fromISO(mondayOfKey(key))), v),
});

/** Month grid: the 1st to the last day of the displayed month; the months beside it are kept warm. */
export const monthEventsProvider = warmWindowProvider({
  shown: shownMonth,
  inputs: (get) => [get(calendarDatabaseProvider), ...visibility(get)] as const,
  open: (key, [db]) => {
    const { year, month } = monthOfKey(key);
    return db.watchEventsForMonth(year, month);
  },
  map: (rows: Event[], key, [db, ...v]) => {
    const { year, month } = monthOfKey(key);
    return displayed(db, rows, monthWindow(DateTime.local(year, month, 1)), v);
  },
});
