/**
 * The date ranges the calendar views show. All arithmetic is on calendar fields in the device zone
 * (Luxon's default zone), never on 24-hour spans, so a 23- or 25-hour day moves nothing.
 */
import { DateTime } from 'luxon';
import { fmtDate } from '../../../core/recurrence/recurrence';

/** Two local midnights, both inclusive, with their "yyyy-MM-dd" texts for the row queries. */
export interface DateWindow {
  readonly from: DateTime;
  readonly to: DateTime;
  readonly fromText: string;
  readonly toText: string;
}

function windowOf(from: DateTime, to: DateTime): DateWindow {
  return { from, to, fromText: fmtDate(from), toText: fmtDate(to) };
}

/** Local midnight of the date in the device zone (the day's first instant where midnight is skipped). */
export function localMidnight(dt: DateTime): DateTime {
  return DateTime.local(dt.year, dt.month, dt.day).startOf('day');
}

/**
 * Local midnight `days` dates away. Stepping a day that starts at 01:00 (the clocks went forward at
 * midnight) would keep 01:00 on the other date, so the result is taken back to that date's start.
 */
export function midnightDaysAway(midnight: DateTime, days: number): DateTime {
  return localMidnight(midnight.plus({ days }));
}

export function dayWindow(selected: DateTime): DateWindow {
  const d = localMidnight(selected);
  return windowOf(d, d);
}

/** Monday to Sunday of the selected date's week. */
export function weekWindow(selected: DateTime): DateWindow {
  const d = localMidnight(selected);
  const monday = midnightDaysAway(d, 1 - d.weekday);
  return windowOf(monday, midnightDaysAway(monday, 6));
}

/** The seven date texts Monday to Sunday of the selected date's week. */
export function weekDateTexts(selected: DateTime): string[] {
  const { from } = weekWindow(selected);
  return Array.from({ length: 7 }, (_, i) => fmtDate(from.plus({ days: i })));
}

/** The 1st to the last day of the displayed month. */
export function monthWindow(displayed: DateTime): DateWindow {
  const first = DateTime.local(displayed.year, displayed.month, 1).startOf('day');
  return windowOf(first, localMidnight(first.plus({ months: 1 }).minus({ days: 1 })));
}

/** Yesterday to tomorrow around the given instant. */
export function nowWindow(now: DateTime): DateWindow {
  const today = localMidnight(now);
  return windowOf(midnightDaysAway(today, -1), midnightDaysAway(today, 1));
}
