import { DateTime } from 'luxon';
import { afterEach, describe, expect, test } from 'vitest';
import { event } from '../../../../test/support/calendar_rows';
import type { Event } from '../../../core/database/event_row';
import { TzService } from '../../../core/tz/tz_service';
import { buildDayTimeline, type DayTimelineItem } from './day_timeline';

// The device zone of the tests is Europe/Berlin; without a home zone event times are device times.
const DAY = '2025-03-12';
const midnight = (date = DAY) => DateTime.fromISO(date);
const ev = (title: string, time: string, endTime = '', values: Partial<Event> = {}) =>
  event({ title, date: DAY, time, endTime, eventType: 'meeting', ...values });

/** "title start end" for events, "free start end" or "tail start" for gaps. */
function shape(items: readonly DayTimelineItem[]): string[] {
  return items.map((i) => {
    if (i.event) return `${i.event.title} ${i.startMinute} ${i.endMinute}`;
    return i.untilEndOfDay ? `tail ${i.startMinute}` : `free ${i.startMinute} ${i.endMinute}`;
  });
}

afterEach(() => {
  TzService.homeIana = '';
});

describe('buildDayTimeline', () => {
  test.each<{ name: string; events: Event[]; want: string[] }>([
    { name: 'no events give an empty list', events: [], want: [] },
    {
      name: 'all-day events and events without a time are listed in input order and nothing else',
      events: [ev('A', '', '', { allDay: true }), ev('B', ''), ev('C', '09:00', '', { allDay: true })],
      want: ['A -1 -1', 'B -1 -1', 'C -1 -1'],
    },
    {
      name: 'one event is followed by the free time to the end of the day',
      events: [ev('A', '10:00', '11:00')],
      want: ['A 600 660', 'tail 660'],
    },
    {
      name: 'back-to-back events have no free time between them',
      events: [ev('A', '09:00', '10:00'), ev('B', '10:00', '11:00')],
      want: ['A 540 600', 'B 600 660', 'tail 660'],
    },
    {
      name: 'a one-minute gap is free time, and nothing is free before the first event',
      events: [ev('A', '09:00', '10:00'), ev('B', '10:01', '11:00')],
      want: ['A 540 600', 'free 600 601', 'B 601 660', 'tail 660'],
    },
    {
      name: 'overlapping events in any order are sorted and leave no gap; the cursor never moves back',
      events: [ev('C', '11:30', '13:00'), ev('B', '10:00', '11:00'), ev('A', '09:00', '12:00')],
      want: ['A 540 720', 'B 600 660', 'C 690 780', 'tail 780'],
    },
    {
      name: 'equal starts keep their input order',
      events: [ev('Second', '14:00', '15:00'), ev('First', '14:00', '14:30')],
      want: ['Second 840 900', 'First 840 870', 'tail 900'],
    },
    {
      name: 'a late session runs past midnight by its default length and leaves no tail',
      events: [ev('S', '23:30', '', { eventType: 'session' })],
      want: ['S 1410 1460'],
    },
    {
      name: 'an end before the start gives way to the default length',
      events: [ev('S', '23:00', '01:00', { eventType: 'session' })],
      want: ['S 1380 1430', 'tail 1430'],
    },
    {
      name: 'an event of no length is listed but neither creates free time nor moves the cursor',
      events: [ev('A', '09:00', '10:00'), ev('Moment', '12:00'), ev('B', '13:00', '14:00')],
      want: ['A 540 600', 'Moment 720 720', 'free 600 780', 'B 780 840', 'tail 840'],
    },
    {
      name: 'a day whose only timed event has no length has no free time at all',
      events: [ev('Moment', '12:00')],
      want: ['Moment 720 720'],
    },
    {
      name: 'untimed events come first even when later in the input',
      events: [ev('Timed', '08:00', '09:00'), ev('AllDay', '', '', { allDay: true })],
      want: ['AllDay -1 -1', 'Timed 480 540', 'tail 540'],
    },
  ])('$name', ({ events, want }) => {
    expect(shape(buildDayTimeline(events, midnight()))).toEqual(want);
  });

  test('a free-time entry always comes directly before the event that ends it', () => {
    const items = buildDayTimeline(
      [
        ev('A', '08:00', '09:00'),
        ev('B', '12:00', '13:00'),
        ev('C', '12:30', '15:00'),
        ev('D', '16:00', '17:00'),
      ],
      midnight(),
    );
    items.forEach((item, i) => {
      if (item.event || item.untilEndOfDay) return;
      const next = items[i + 1];
      expect(next.event).not.toBeNull();
      expect(Math.max(0, next.startMinute)).toBe(item.endMinute);
    });
    expect(shape(items)).toEqual([
      'A 480 540',
      'free 540 720',
      'B 720 780',
      'C 750 900',
      'free 900 960',
      'D 960 1020',
      'tail 1020',
    ]);
  });

  describe('with a home zone other than the device zone', () => {
    test('an interval that began the day before keeps its negative start and counts from midnight', () => {
      // 01:00–03:00 in Moscow is 23:00 of the day before to 01:00 in Berlin.
      TzService.homeIana = 'Europe/Moscow';
      const items = buildDayTimeline(
        [ev('Night', '01:00', '03:00'), ev('Later', '03:30', '04:00')],
        midnight(),
      );
      expect(shape(items)).toEqual(['Night -60 60', 'free 60 90', 'Later 90 120', 'tail 120']);
    });

    test('an interval wholly on another day is listed in start order and takes no part in free time', () => {
      // 00:30 Moscow is 22:30 of the day before in Berlin: wholly outside the day.
      TzService.homeIana = 'Europe/Moscow';
      const items = buildDayTimeline(
        [ev('Day', '12:00', '13:00'), ev('Outside', '00:30', '01:00')],
        midnight(),
      );
      expect(shape(items)).toEqual(['Outside -90 -60', 'Day 600 660', 'tail 660']);
    });
  });

  test('on the day the clock moves forward, minutes are elapsed time and the tail still ends at 1440', () => {
    // Berlin skips 02:00–03:00 on 2025-03-30: 10:00 is 540 minutes after midnight.
    const date = '2025-03-30';
    const items = buildDayTimeline(
      [event({ title: 'A', date, time: '10:00', endTime: '11:00' })],
      midnight(date),
    );
    expect(shape(items)).toEqual(['A 540 600', 'tail 600']);
    expect(items[1].endMinute).toBe(1440);
  });
});
