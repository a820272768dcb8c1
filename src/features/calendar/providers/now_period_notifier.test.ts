import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { event } from '../../../../test/support/calendar_rows';
import { FakeTimers } from '../../../../test/support/fake_timers';
import type { Event } from '../../../core/database/event_row';
import { FakeLifecycle } from '../../../core/platform/app_lifecycle/fake';
import { FakeClock } from '../../../core/util/clock';
import { deviceNow, NowPeriod } from '../domain/now_period';
import { NowPeriodNotifier } from './now_period_provider';

// Device zone: Europe/Berlin (see the test configuration).
const local = (iso: string) => DateTime.fromISO(iso).toJSDate();

function setup(start: string, events: Event[] = []) {
  const clock = new FakeClock(local(start));
  const timers = new FakeTimers(clock);
  const lifecycle = new FakeLifecycle();
  let state = NowPeriod.empty(deviceNow(clock));
  let writes = 0;
  const notifier = new NowPeriodNotifier({
    clock,
    timers,
    lifecycle,
    read: () => state,
    write: (p) => {
      state = p;
      writes++;
    },
  });
  notifier.setEvents(events);
  const due = () => timers.dueTimes.map((d) => DateTime.fromJSDate(d).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS"));
  const gap = () => {
    const w = state.freeWindowMin;
    return w && [w.startMin, w.endMin];
  };
  return {
    clock,
    timers,
    lifecycle,
    notifier,
    due,
    gap,
    state: () => state,
    writes: () => writes,
  };
}

const session = event({ id: 7, date: '2025-03-12', time: '10:00', endTime: '11:00' });

describe('NowPeriodNotifier', () => {
  test('one timer, half a second after each next change, re-armed from every computation', () => {
    const t = setup('2025-03-12T09:00', [session]);
    expect(t.gap()).toEqual([0, 600]);
    expect(t.due()).toEqual(['2025-03-12T10:00:00.500']);

    t.timers.advanceTo(local('2025-03-12T10:00:00.500'));
    expect([...t.state().activeIds]).toEqual([7]);
    expect(t.due()).toEqual(['2025-03-12T11:00:00.500']);

    t.timers.advanceTo(local('2025-03-12T11:00:00.500'));
    expect(t.state().activeIds.size).toBe(0);
    expect(t.gap()).toEqual([660, 1440]);
    expect(t.due()).toEqual(['2025-03-13T00:00:00.500']);
  });

  test('a recomputation that changes only the moment keeps the same state object', () => {
    const t = setup('2025-03-12T11:15', [session]);
    const before = t.state();
    const writes = t.writes();
    t.clock.set(local('2025-03-12T11:16'));
    t.lifecycle.resume();
    expect(t.state()).toBe(before);
    expect(t.writes()).toBe(writes);
    expect(t.due()).toEqual(['2025-03-13T00:00:00.500']);
  });

  test.each([
    ['the change to summer time', '2025-03-29T22:00', [0, 1380], '2025-03-31T00:00:00.500'],
    ['the change back to winter time', '2025-10-25T22:00', [0, 1500], '2025-10-27T00:00:00.500'],
  ])('midnight before %s gives that day’s whole length as the gap', (_, start, gap, nextDue) => {
    const t = setup(start);
    t.timers.advance(3 * 3600_000);
    expect(t.gap()).toEqual(gap);
    expect(t.due()).toEqual([nextDue]);
  });

  test('coming back to the foreground recomputes at once, though the timer has not fired', () => {
    const t = setup('2025-03-12T09:00', [session]);
    t.clock.set(local('2025-03-12T10:30'));
    expect(t.state().activeIds.size).toBe(0);
    t.lifecycle.resume();
    expect([...t.state().activeIds]).toEqual([7]);
    expect(t.due()).toEqual(['2025-03-12T11:00:00.500']);
  });

  test('after dispose no timer is pending and nothing recomputes', () => {
    const t = setup('2025-03-12T09:00', [session]);
    t.notifier.dispose();
    expect(t.due()).toEqual([]);
    expect(t.lifecycle.listenerCount).toBe(0);
    const before = t.state();
    t.clock.set(local('2025-03-12T10:30'));
    t.notifier.setEvents([session]);
    expect(t.state()).toBe(before);
    expect(t.due()).toEqual([]);
  });
});
