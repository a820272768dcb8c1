/**
 * What the calendar header computes: the period title of each view mode and the step of the
 * previous and next buttons. Steps are calendar steps (months, 7 days, 1 day), never 24-hour spans.
 */
import { DateTime } from 'luxon';
import { CalendarViewMode } from '../../domain/calendar_settings';

const RU = 'ru';

/** The text with its first character in upper case; the empty text stays empty. */
export function cap(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}

/** Local midnight of the 1st of the date's month. */
export function firstOfMonth(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, 1).startOf('day');
}

/** Local midnight of the 1st of the month `delta` months from the date's month. */
export function shiftMonth(date: DateTime, delta: number): DateTime {
  const index = date.year * 12 + (date.month - 1) + delta;
  return DateTime.local(Math.floor(index / 12), (((index % 12) + 12) % 12) + 1, 1).startOf('day');
}

/** The same wall-clock time `days` calendar days away. */
export function shiftDays(date: DateTime, days: number): DateTime {
  return date.plus({ days });
}

export function periodTitle(mode: CalendarViewMode, displayedMonth: DateTime, selected: DateTime): string {
  if (mode === CalendarViewMode.day) return cap(selected.setLocale(RU).toFormat('EEEE, d MMMM yyyy'));
  if (mode === CalendarViewMode.month) return cap(displayedMonth.setLocale(RU).toFormat('LLLL yyyy'));
  const day = DateTime.local(selected.year, selected.month, selected.day);
  const monday = day.minus({ days: day.weekday - 1 });
  const sunday = monday.plus({ days: 6 });
  const m = (d: DateTime) => d.setLocale(RU).toFormat('LLL');
  if (monday.month === sunday.month && monday.year === sunday.year) {
    return `${monday.day}–${sunday.day} ${m(monday)} ${monday.year}`;
  }
  return `${monday.day} ${m(monday)} – ${sunday.day} ${m(sunday)} ${sunday.year}`;
}

/** What a press of previous (−1) or next (+1) changes. */
export interface PeriodStep {
  displayedMonth: DateTime;
  /** Absent when the selection stays. */
  selected?: DateTime;
}

export function stepPeriod(
  mode: CalendarViewMode,
  displayedMonth: DateTime,
  selected: DateTime,
  delta: -1 | 1,
): PeriodStep {
  if (mode === CalendarViewMode.month) return { displayedMonth: shiftMonth(displayedMonth, delta) };
  const next = shiftDays(selected, mode === CalendarViewMode.week ? delta * 7 : delta);
  return { selected: next, displayedMonth: firstOfMonth(next) };
}

export const STEP_TOOLTIPS: Readonly<Record<CalendarViewMode, { previous: string; next: string }>> = {
  [CalendarViewMode.month]: { previous: 'Предыдущий месяц', next: 'Следующий месяц' },
  [CalendarViewMode.week]: { previous: 'Предыдущая неделя', next: 'Следующая неделя' },
  [CalendarViewMode.day]: { previous: 'Предыдущий день', next: 'Следующий день' },
};

export const PICKER_MIN_DATE = DateTime.local(2000, 1, 1);
export const PICKER_MAX_DATE = DateTime.local(2100, 1, 1);
