import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reminderOffsetText } from '../../../core/notifications/reminder_offset_text';
import {
  absolutePickPlan,
  absoluteText,
  addOffset,
  applyAbsolute,
  canAddOffset,
  defaultAbsoluteDt,
  globalOffsetsSorted,
  humanAbsolute,
  offsetFromDialog,
  offsetsFromGlobal,
  removeAbsoluteAt,
  removeOffsetAt,
} from './reminder_choices';

const savedZone = Settings.defaultZone;
beforeAll(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterAll(() => {
  Settings.defaultZone = savedZone;
});

describe('offset dialog', () => {
  it.each([
    ['10', 'minutes', 10],
    [' 45 ', 'minutes', 45],
    ['+5', 'minutes', 5],
    ['1', 'hours', 60],
    ['2', 'days', 2880],
    ['0', 'minutes', null],
    ['-5', 'minutes', null],
    ['abc', 'minutes', null],
    ['1.5', 'hours', null],
    ['1e3', 'minutes', null],
    ['0x10', 'minutes', null],
    ['', 'days', null],
    ['45', 'days', 64800],
    ['46', 'days', 'too_long'],
    ['99999999999999999999', 'days', 'too_long'],
  ] as const)('%j %s gives %j minutes', (text, unit, minutes) => {
    expect(offsetFromDialog(text, unit)).toBe(minutes);
  });
});

describe('own offsets', () => {
  it('added as 5, 15 and 60 they read 1 ч, 15 мин, 5 мин', () => {
    let list: readonly number[] = [];
    for (const m of [5, 15, 60]) list = addOffset(list, m);
    expect(list.map(reminderOffsetText)).toEqual(['1 ч', '15 мин', '5 мин']);
  });

  it('an hour while 60 minutes are present adds nothing; 2 days add 2880, shown as 2 дн', () => {
    const list = [60, 15];
    expect(addOffset(list, offsetFromDialog('1', 'hours') as number)).toBe(list);
    const more = addOffset(list, offsetFromDialog('2', 'days') as number);
    expect(more).toEqual([2880, 60, 15]);
    expect(reminderOffsetText(more[0])).toBe('2 дн');
  });

  it('a twenty-first own offset cannot be added', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => n - i);
    expect([19, 20, 460].map((n) => canAddOffset(list(n)))).toEqual([true, false, false]);
  });

  it('removing takes out the chip at its place only', () => {
    expect(removeOffsetAt([60, 15, 5], 1)).toEqual([60, 5]);
  });

  it('"Своё" starts from the global offsets, largest first, once each', () => {
    expect(offsetsFromGlobal([5, 15])).toEqual([15, 5]);
    expect(offsetsFromGlobal([5, 60, 5, 0])).toEqual([60, 5]);
    expect(globalOffsetsSorted([5, 1440, 15]).map(reminderOffsetText).join(', ')).toBe('1 дн, 15 мин, 5 мин');
  });
});

describe('absolute reminders as shown', () => {
  it.each([
    ['2026-03-05 07:00', '05.03.2026 07:00'],
    ['2025-3-1 9:5', '01.03.2025 09:05'], // unpadded input
    ['2025-03-01 09:30:15', '01.03.2025 09:30'],
    ['2025-13-01 09:30', '01.01.2026 09:30'], // fields roll over
    ['2025-03-01T09:30:00', '01.03.2025 09:30'],
    ['0999-03-01 09:30', '01.03.999 09:30'], // the year is not padded
    ['01.03.2025 09:30', '01.03.2025 09:30'], // unreadable: kept as it is
    ['2025-03-01  09:30', '2025-03-01  09:30'],
    ['завтра утром', 'завтра утром'],
    ['7', '7'],
  ])('%j is shown as %j', (text, shown) => {
    expect(humanAbsolute(text)).toBe(shown);
  });

  it('the stored text pads all but the year', () => {
    expect(absoluteText(DateTime.local(2026, 3, 5), 7, 0)).toBe('2026-03-05 07:00');
  });

  it("the default is the event's day at 07:00, today's when the event has no date", () => {
    const today = DateTime.local(2026, 3, 1, 15, 20);
    expect(defaultAbsoluteDt('2026-03-05', today)).toBe('2026-03-05 07:00');
    expect(defaultAbsoluteDt('', today)).toBe('2026-03-01 07:00');
  });
});

describe('absolute reminder pickers', () => {
  const now = DateTime.local(2026, 3, 1, 15, 20);

  it('an event already past allows no reminder', () => {
    expect(absolutePickPlan('2026-02-28', [], -1, now)).toEqual({ kind: 'past' });
  });

  it('an event dated today allows only today', () => {
    const plan = absolutePickPlan('2026-03-01', [], -1, now);
    if (plan.kind !== 'pick') throw new Error('expected a pick');
    expect([plan.first.toISODate(), plan.last.toISODate(), plan.initialDay.toISODate()]).toEqual([
      '2026-03-01',
      '2026-03-01',
      '2026-03-01',
    ]);
    expect([plan.initialHour, plan.initialMinute]).toEqual([7, 0]);
  });

  it('adding opens on the event day at 07:00; an unreadable event date counts as today', () => {
    const plan = absolutePickPlan('2026-03-10', [], -1, now);
    expect(plan.kind === 'pick' && plan.initialDay.toISODate()).toBe('2026-03-10');
    const bad = absolutePickPlan('скоро', [], -1, now);
    expect(bad.kind === 'pick' && [bad.first.toISODate(), bad.last.toISODate()]).toEqual([
      '2026-03-01',
      '2026-03-01',
    ]);
  });

  it.each([
    ['2026-03-05 09:45', '2026-03-05', 9, 45],
    ['2026-02-20 09:45', '2026-03-01', 9, 45], // raised to today
    ['2026-04-20 09:45', '2026-03-10', 9, 45], // lowered to the event day
    ['когда-нибудь', '2026-03-10', 0, 0], // unreadable: the event day at 00:00
  ])('changing %j opens on %s at %i:%i', (entry, day, h, m) => {
    const plan = absolutePickPlan('2026-03-10', ['2026-03-02 08:00', entry], 1, now);
    if (plan.kind !== 'pick') throw new Error('expected a pick');
    expect([plan.initialDay.toISODate(), plan.initialHour, plan.initialMinute]).toEqual([day, h, m]);
  });

  it('adds in text order and skips a time already present', () => {
    const list = ['2026-03-05 07:00'];
    expect(applyAbsolute(list, -1, '2026-03-02 10:00')).toEqual(['2026-03-02 10:00', '2026-03-05 07:00']);
    expect(applyAbsolute(list, -1, '2026-03-05 07:00')).toEqual(['2026-03-05 07:00']);
  });

  it("changing an entry to another entry's time leaves two equal entries", () => {
    const list = ['2026-03-02 10:00', '2026-03-05 07:00'];
    expect(applyAbsolute(list, 1, '2026-03-02 10:00')).toEqual(['2026-03-02 10:00', '2026-03-02 10:00']);
    expect(applyAbsolute(list, 0, '2026-03-09 07:00')).toEqual(['2026-03-05 07:00', '2026-03-09 07:00']);
  });

  it('removing takes out only that entry', () => {
    expect(removeAbsoluteAt(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });
});
