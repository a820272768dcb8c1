import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { event } from '../../../../test/support/calendar_rows';
import type { Event } from '../../../core/database/event_row';
import { computeNowPeriod, eventLocalInterval, NowPeriod } from './now_period';

// The device zone of the tests is Europe/Berlin; no home zone is set, so event times are device times.
const at = (iso: string) => DateTime.fromISO(iso);
const timed = (date: string, time: string, endTime = '', values: Partial<Event> = {}) =>
  event({ date, time, endTime, ...values });

interface Case {
  name: string;
  events: Event[];
  now: string;
  active?: number[];
  gap: [number, number] | null;
  next: string;
}

const a = timed('2025-03-12', '10:00', '11:00', { id: 1 });
const b = timed('2025-03-12', '13:00', '14:00', { id: 2 });

const cases: Case[] = [
  { name: 'no events', events: [], now: '2025-03-12T09:00', gap: [0, 1440], next: '2025-03-13T00:00' },
  {
    name: 'inside an event',
    events: [a],
    now: '2025-03-12T10:30',
    active: [1],
    gap: null,
    next: '2025-03-12T11:00',
  },
  {
    name: 'after the last event',
    events: [a],
    now: '2025-03-12T11:15',
    gap: [660, 1440],
    next: '2025-03-13T00:00',
  },
  {
    name: 'between two events',
    events: [a, b],
    now: '2025-03-12T12:00',
    gap: [660, 780],
    next: '2025-03-12T13:00',
  },
  {
    name: 'back to back, at the shared moment only the second runs',
    events: [
      timed('2025-03-12', '09:00', '10:00', { id: 3 }),
      timed('2025-03-12', '10:00', '11:00', { id: 4 }),
    ],
    now: '2025-03-12T10:00',
    active: [4],
    gap: null,
    next: '2025-03-12T11:00',
  },
  {
    name: 'an event of yesterday does not reach into today',
    events: [timed('2025-03-11', '22:00', '23:00')],
    now: '2025-03-12T09:00',
    gap: [0, 1440],
    next: '2025-03-13T00:00',
  },
  {
    name: 'a session whose end is not after its start lasts its default 50 minutes',
    events: [
      timed('2025-03-12', '12:00', '12:00', { id: 5, eventType: 'session' }),
      timed('2025-03-12', '12:00', '11:00', { id: 6, eventType: 'session' }),
    ],
    now: '2025-03-12T12:49',
    active: [5, 6],
    gap: null,
    next: '2025-03-12T12:50',
  },
  {
    name: 'a meeting without an end ends the gap before it',
    events: [timed('2025-03-12', '12:00', '', { eventType: 'meeting' })],
    now: '2025-03-12T11:00',
    gap: [0, 720],
    next: '2025-03-12T12:00',
  },
  {
    name: 'a meeting without an end is never running and starts the gap after it',
    events: [timed('2025-03-12', '12:00', '', { eventType: 'meeting' })],
    now: '2025-03-12T12:00',
    gap: [720, 1440],
    next: '2025-03-13T00:00',
  },
  {
    name: 'all-day events and events without a time take no part',
    events: [
      event({ date: '2025-03-12', allDay: true, time: '10:00' }),
      event({ date: '2025-03-12', time: '' }),
    ],
    now: '2025-03-12T10:30',
    gap: [0, 1440],
    next: '2025-03-13T00:00',
  },
  {
    name: 'tomorrow’s events neither shorten today’s gap nor move the next change past midnight',
    events: [timed('2025-03-13', '00:30', '01:00')],
    now: '2025-03-12T20:00',
    gap: [0, 1440],
    next: '2025-03-13T00:00',
  },
  {
    name: 'the 23-hour day of the change to summer time',
    events: [],
    now: '2025-03-30T12:00',
    gap: [0, 1380],
    next: '2025-03-31T00:00',
  },
  {
    name: 'a gap after the clocks went forward counts elapsed minutes',
    events: [timed('2025-03-30', '03:00', '04:00')],
    now: '2025-03-30T05:00',
    gap: [180, 1380],
    next: '2025-03-31T00:00',
  },
  {
    name: 'the 25-hour day of the change back to winter time',
    events: [],
    now: '2025-10-26T12:00',
    gap: [0, 1500],
    next: '2025-10-27T00:00',
  },
];

describe('computeNowPeriod', () => {
  test.each(cases)('$name', ({ events, now, active = [], gap, next }) => {
    const p = computeNowPeriod(events, at(now));
    expect([...p.activeIds].sort()).toEqual(active);
    expect(p.freeWindowMin === null ? null : [p.freeWindowMin.startMin, p.freeWindowMin.endMin]).toEqual(gap);
    expect(p.gapStart === null).toBe(p.gapEnd === null);
    expect(p.nextChange.toMillis()).toBe(at(next).toMillis());
  });

  test('a series’ occurrence runs under its master’s id', () => {
    const copy = timed('2025-03-12', '10:00', '11:00', { id: 42, recurrence: 'weekly' });
    expect([...computeNowPeriod([copy], at('2025-03-12T10:10')).activeIds]).toEqual([42]);
  });
});

describe('event intervals', () => {
  test('a time the home zone cannot read gives no interval', () => {
    expect(eventLocalInterval(timed('2025-03-12', '1030'))).toBeNull();
    expect(eventLocalInterval(timed('2025-03', '10:30'))).toBeNull();
  });

  test('an unknown event type without an end time is a moment', () => {
    const iv = eventLocalInterval(timed('2025-03-12', '10:30', '', { eventType: 'other_version_type' }));
    expect(iv?.start.toMillis()).toBe(iv?.end.toMillis());
  });
});

describe('NowPeriod equality', () => {
  test('only the running events and the gap count', () => {
    const p1 = computeNowPeriod([a], at('2025-03-12T11:15'));
    const p2 = computeNowPeriod([a], at('2025-03-12T11:16'));
    const p3 = computeNowPeriod([a], at('2025-03-12T10:15'));
    expect(p1.equals(p2)).toBe(true);
    expect(p1.hashCode()).toBe(p2.hashCode());
    expect(p1.equals(p3)).toBe(false);
    expect(NowPeriod.empty(at('2025-03-12T10:00')).equals(NowPeriod.empty(at('2025-03-13T10:00')))).toBe(
      true,
    );
    expect(NowPeriod.empty(at('2025-03-12T10:00')).nextChange.toISO()).toBe('2025-03-12T10:01:00.000+01:00');
  });
});
