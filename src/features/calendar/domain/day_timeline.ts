/**
 * A day's events as the day views draw them: untimed events first (in input order), then timed
 * events by start, with an entry for each stretch of free time between busy periods and one for the
 * free time from the last event to the end of the day.
 *
 * Minutes are elapsed time since the day's local midnight, not wall-clock minutes, so on a day with
 * a clock change the values after the change are off by the change while the tail still ends at
 * 1440. The time before the first event is never listed as free.
 */
import type { DateTime } from 'luxon';
import type { Event } from '../../../core/database/event_row';
import { eventLocalInterval, type LocalInterval } from './now_period';

export interface DayTimelineItem {
  /** Null for a free-time entry. */
  readonly event: Event | null;
  /** −1 for an untimed event; not clamped for timed ones (may be negative or past 1440). */
  readonly startMinute: number;
  readonly endMinute: number;
  /** True only for the free time that runs to the end of the day. */
  readonly untilEndOfDay: boolean;
}

export const DAY_MINUTES = 1440;

const minutesBetween = (from: DateTime, to: DateTime): number =>
  Math.trunc((to.toMillis() - from.toMillis()) / 60_000);

const clampDay = (m: number): number => Math.min(DAY_MINUTES, Math.max(0, m));

export function buildDayTimeline(
  events: Iterable<Event>,
  day: DateTime,
  intervalOf: (e: Event) => LocalInterval | null = eventLocalInterval,
): DayTimelineItem[] {
  const out: DayTimelineItem[] = [];
  const timed: { event: Event; start: number; end: number }[] = [];
  for (const event of events) {
    const iv = intervalOf(event);
    if (iv === null) {
      out.push({ event, startMinute: -1, endMinute: -1, untilEndOfDay: false });
    } else {
      timed.push({ event, start: minutesBetween(day, iv.start), end: minutesBetween(day, iv.end) });
    }
  }
  // Array.prototype.sort is stable: equal starts keep their input order.
  timed.sort((a, b) => a.start - b.start);

  let cursor: number | null = null;
  for (const t of timed) {
    const s = clampDay(t.start);
    const e = clampDay(t.end);
    const withinDay = s < e;
    if (withinDay && cursor !== null && cursor < s) {
      out.push({ event: null, startMinute: cursor, endMinute: s, untilEndOfDay: false });
    }
    out.push({ event: t.event, startMinute: t.start, endMinute: t.end, untilEndOfDay: false });
    if (withinDay) cursor = cursor === null ? e : Math.max(cursor, e);
  }
  if (cursor !== null && cursor < DAY_MINUTES) {
    out.push({ event: null, startMinute: cursor, endMinute: DAY_MINUTES, untilEndOfDay: true });
  }
  return out;
}
