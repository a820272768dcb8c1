import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { event } from '../../../../test/support/calendar_rows';
import { expandRecurringInRange } from '../../../core/recurrence/recurrence';
import { dayWindow, monthWindow, nowWindow, weekDateTexts, weekWindow } from './calendar_windows';
import { computeNowPeriod } from './now_period';

const local = (iso: string) => DateTime.fromISO(iso);
const texts = (w: { fromText: string; toText: string }) => [w.fromText, w.toText];

describe('view windows', () => {
  test.each([
    ['2025-03-09T18:45', ['2025-03-03', '2025-03-09']],
    ['2025-03-03T00:00', ['2025-03-03', '2025-03-09']],
    ['2025-03-10T09:00', ['2025-03-10', '2025-03-16']],
    ['2025-03-27T12:00', ['2025-03-24', '2025-03-30']],
  ])('the week of %s runs Monday to Sunday', (selected, expected) => {
    expect(texts(weekWindow(local(selected)))).toEqual(expected);
  });

  test('the week across the change to summer time still has seven dates at local midnights', () => {
    const w = weekWindow(local('2025-03-30T12:00'));
    expect(weekDateTexts(local('2025-03-30T12:00'))).toEqual([
      '2025-03-24',
      '2025-03-25',
      '2025-03-26',
      '2025-03-27',
      '2025-03-28',
      '2025-03-29',
      '2025-03-30',
    ]);
    expect(w.to.hour).toBe(0);
    expect(w.to.offset).toBe(60);
  });

  test.each([
    ['2024-02-15', ['2024-02-01', '2024-02-29']],
    ['2025-12-31T23:00', ['2025-12-01', '2025-12-31']],
  ])('the month of %s', (displayed, expected) => {
    expect(texts(monthWindow(local(displayed)))).toEqual(expected);
  });

  test.each([
    ['2025-03-01T08:00', ['2025-02-28', '2025-03-02']],
    ['2025-01-01T00:30', ['2024-12-31', '2025-01-02']],
  ])('the now window of %s is yesterday to tomorrow', (now, expected) => {
    expect(texts(nowWindow(local(now)))).toEqual(expected);
  });

  test('the day window drops the time of day', () => {
    const w = dayWindow(local('2025-10-26T23:59'));
    expect(texts(w)).toEqual(['2025-10-26', '2025-10-26']);
    expect(w.from.toISO()).toBe('2025-10-26T00:00:00.000+02:00');
  });
});

describe('windows where the clocks go forward at midnight', () => {
  // In Santiago, Sunday 2025-09-07 begins at 01:00: its 00:00 never happens.
  let zone: typeof Settings.defaultZone;
  beforeAll(() => {
    zone = Settings.defaultZone;
    Settings.defaultZone = 'America/Santiago';
  });
  afterAll(() => {
    Settings.defaultZone = zone;
  });

  test.each<[string, (d: DateTime) => { from: DateTime; to: DateTime }, string, string]>([
    ['week', weekWindow, '2025-09-01T00:00:00.000-04:00', '2025-09-07T01:00:00.000-03:00'],
    ['now window', nowWindow, '2025-09-06T00:00:00.000-04:00', '2025-09-08T00:00:00.000-03:00'],
  ])('the %s around that Sunday is bounded by the midnights of its dates', (_, windowOf, from, to) => {
    const w = windowOf(DateTime.fromISO('2025-09-07T12:00'));
    expect([w.from.toISO(), w.to.toISO()]).toEqual([from, to]);
  });

  test('a monthly series on the Monday of that week is still shown', () => {
    const w = weekWindow(DateTime.fromISO('2025-09-07T12:00'));
    const master = event({ date: '2025-01-01', recurrence: 'monthly' });
    expect(expandRecurringInRange([master], w.from, w.to).map((e) => e.date)).toEqual(['2025-09-01']);
  });

  test('that day’s free time ends at the next midnight and lasts 23 hours', () => {
    const p = computeNowPeriod([], DateTime.fromISO('2025-09-07T12:00'));
    expect(p.freeWindowMin).toEqual({ startMin: 0, endMin: 1380 });
    expect(p.nextChange.toISO()).toBe('2025-09-08T00:00:00.000-03:00');
  });
});
