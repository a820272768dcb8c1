/**
 * What runs now and today's free gap around the current moment, with the next instant at which
 * either can change. Instants are device-local Luxon date-times; "today" and "tomorrow" are local
 * midnights found by calendar arithmetic, so days of 23 or 25 hours come out right.
 */
import { DateTime } from 'luxon';
import { EventTypes } from '../../../core/constants/event_types';
import type { Event } from '../../../core/database/event_row';
import { TzService } from '../../../core/tz/tz_service';
import { localMidnight, midnightDaysAway } from './calendar_windows';

export interface LocalInterval {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface FreeWindowMin {
  readonly startMin: number;
  readonly endMin: number;
}

function sameInstant(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.toMillis() === b.toMillis();
}

export class NowPeriod {
  constructor(
    readonly now: DateTime,
    readonly activeIds: ReadonlySet<number>,
    readonly gapStart: DateTime | null,
    readonly gapEnd: DateTime | null,
    readonly nextChange: DateTime,
  ) {}

  static empty(now: DateTime): NowPeriod {
    return new NowPeriod(now, new Set(), null, null, now.plus({ seconds: 60 }));
  }

  /** Same running events and same gap; `now` and `nextChange` do not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof NowPeriod)) return false;
    if (other.activeIds.size !== this.activeIds.size) return false;
    for (const id of this.activeIds) if (!other.activeIds.has(id)) return false;
    return sameInstant(this.gapStart, other.gapStart) && sameInstant(this.gapEnd, other.gapEnd);
  }

  hashCode(): number {
    let ids = 0;
    for (const id of this.activeIds) ids = (ids + Math.imul(id | 0, 0x9e3779b1)) | 0;
    let h = ids;
    h = (Math.imul(h, 31) + (this.gapStart ? this.gapStart.toMillis() % 0x7fffffff : 0)) | 0;
    h = (Math.imul(h, 31) + (this.gapEnd ? this.gapEnd.toMillis() % 0x7fffffff : 0)) | 0;
    return h;
  }

  /** The gap as whole minutes elapsed since local midnight of `now`'s date. */
  get freeWindowMin(): FreeWindowMin | null {
    if (this.gapStart === null || this.gapEnd === null) return null;
    const midnight = localMidnight(this.now).toMillis();
    return {
      startMin: Math.trunc((this.gapStart.toMillis() - midnight) / 60_000),
      endMin: Math.trunc((this.gapEnd.toMillis() - midnight) / 60_000),
    };
  }
}

/**
 * When a timed event runs on the device's clock. An end time at or before the start (an evening
 * session ending after midnight, entered with the next day's clock time) gives way to the type's
 * default length; a type without one makes the event a moment.
 */
export function eventLocalInterval(event: Event): LocalInterval | null {
  if (event.allDay || event.time === '') return null;
  const start = TzService.userTimeToDevice(event.date, event.time);
  if (!start) return null;
  if (event.endTime !== '') {
    const end = TzService.userTimeToDevice(event.date, event.endTime);
    if (end && end.toMillis() > start.toMillis()) return { start, end };
  }
  const minutes = EventTypes.byKey.get(event.eventType)?.defaultDurationMin ?? 0;
  return { start, end: minutes >= 1 ? start.plus({ minutes }) : start };
}

export function computeNowPeriod(
  events: readonly Event[],
  now: DateTime,
  intervalOf: (e: Event) => LocalInterval | null = eventLocalInterval,
): NowPeriod {
  const t = now.toMillis();
  const today = localMidnight(now);
  const tomorrow = midnightDaysAway(today, 1);
  const active = new Set<number>();
  let nextStart: DateTime | null = null;
  let lastEnd: DateTime | null = null;
  let nextChange = tomorrow;
  for (const e of events) {
    const iv = intervalOf(e);
    if (!iv) continue;
    const s = iv.start.toMillis();
    const en = iv.end.toMillis();
    if (s <= t && t < en) active.add(e.id);
    if (s > t && (nextStart === null || s < nextStart.toMillis())) nextStart = iv.start;
    if (en <= t && (lastEnd === null || en > lastEnd.toMillis())) lastEnd = iv.end;
    if (s > t && s < nextChange.toMillis()) nextChange = iv.start;
    if (en > t && en < nextChange.toMillis()) nextChange = iv.end;
  }
  let gapStart: DateTime | null = null;
  let gapEnd: DateTime | null = null;
  if (active.size === 0) {
    gapStart = lastEnd === null || lastEnd.toMillis() < today.toMillis() ? today : lastEnd;
    gapEnd = nextStart === null || nextStart.toMillis() > tomorrow.toMillis() ? tomorrow : nextStart;
    if (gapEnd.toMillis() <= gapStart.toMillis()) {
      gapStart = null;
      gapEnd = null;
    }
  }
  return new NowPeriod(now, active, gapStart, gapEnd, nextChange);
}

/** The current instant of a clock as a device-local date-time. */
export function deviceNow(clock: { now(): Date }): DateTime {
  return DateTime.fromJSDate(clock.now());
}
