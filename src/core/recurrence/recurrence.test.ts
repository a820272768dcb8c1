/*
 * Checks the expansion of recurring masters into dated copies, and the date text helper beside it,
 * against dates written out by hand. One helper builds a full row from the column list, others
 * read ISO text as Berlin date-times, and `expand` joins them to reduce a single master to its
 * list of dates for the table of cases. The later tests call the expansion directly where ids,
 * times of day, key order or another zone matter. Each test builds its own masters, so none
 * depends on the order of the others, though the expansion keeps cached midnights between calls.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { Event } from '../database/event_row';
import { eventColumns } from '../database/event_row';
import { expandRecurringInRange, fmtDate } from './recurrence';

/**
 * Berlin moves its clocks on 2025-03-30 and 2025-10-26, and ranges below cross both. Stepping a
 * week as 168 hours from midnight on 2025-10-22 would land at 23:00 on 2025-10-28, one date too
 * early.
 */
const zone = 'Europe/Berlin';

function event(values: Partial<Event>): Event {
  const row: Record<string, unknown> = {};
  // Filling in column order matters: the expansion compares a master's keys with that order to
  // choose how it copies the row.
  for (const col of eventColumns)
    row[col.field] = { text: '', integer: 0, bool: false, real: 0 }[col.kind as 'text'];
  // Overwriting an existing key keeps its position, so the defaults and `values` leave the column
  // order intact. `values` comes last so that a test can override the id, title and recurrence.
  return { ...(row as unknown as Event), id: 1, title: 'Сессия', recurrence: 'none', ...values };
}

/**
 * Text without an offset is read in `zone`, which keeps the expected dates independent of the
 * machine's own zone.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone });
const day = (d: string) => at(d).startOf('day');
const dates = (events: Event[]) => events.map((e) => e.date);

/**
 * A date without a time becomes local midnight, so `to` is the first instant of the last day. That
 * day still counts, because the upper bound is inclusive.
 */
function expand(recurrence: string, date: string, from: string, to: string): string[] {
  return dates(expandRecurringInRange([event({ recurrence, date })], at(from), at(to)));
}

describe('expandRecurringInRange', () => {
  // Two rows traced: the monthly 31st takes min(31, 28) in February 2025, giving 2025-02-28, and
  // returns to the 31st in March because each month is cut from the master's day, not from the
  // previous copy. The weekly master of 2025-03-03 is 17 days before 2025-03-20; 17 % 7 is 3, so
  // the start moves 4 days on to 2025-03-24.
  it.each<[string, string, string, string, string, string[]]>([
    [
      'a monthly series on the 31st is cut to the end of shorter months',
      'monthly',
      '2025-01-31',
      '2025-01-01',
      '2025-12-31',
      [
        '2025-01-31',
        '2025-02-28',
        '2025-03-31',
        '2025-04-30',
        '2025-05-31',
        '2025-06-30',
        '2025-07-31',
        '2025-08-31',
        '2025-09-30',
        '2025-10-31',
        '2025-11-30',
        '2025-12-31',
      ],
    ],
    [
      'a monthly 31st falls on 29 February in a leap year',
      'monthly',
      '2023-12-31',
      '2024-02-01',
      '2024-02-29',
      ['2024-02-29'],
    ],
    [
      'a monthly series walks across the new year',
      'monthly',
      '2024-11-15',
      '2024-12-01',
      '2025-01-31',
      ['2024-12-15', '2025-01-15'],
    ],
    [
      'a monthly series never starts before its master',
      'monthly',
      '2030-05-10',
      '2026-05-01',
      '2026-05-31',
      [],
    ],
    [
      '29 February falls on 28 February in common years',
      'yearly',
      '2024-02-29',
      '2025-01-01',
      '2025-12-31',
      ['2025-02-28'],
    ],
    ['29 February stays in leap years', 'yearly', '2024-02-29', '2028-01-01', '2028-12-31', ['2028-02-29']],
    [
      'a yearly master dated in the future shows in earlier years',
      'yearly',
      '2030-05-10',
      '2026-05-01',
      '2026-05-31',
      ['2026-05-10'],
    ],
    [
      'a yearly range over several years gives one copy each',
      'yearly',
      '2020-01-05',
      '2024-01-01',
      '2026-01-05',
      ['2024-01-05', '2025-01-05', '2026-01-05'],
    ],
    [
      'a daily series starts at its master date',
      'daily',
      '2025-03-25',
      '2025-03-01',
      '2025-03-31',
      ['2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31'],
    ],
    [
      'a daily series before the range starts at the range',
      'daily',
      '2024-01-01',
      '2025-03-30',
      '2025-04-01',
      ['2025-03-30', '2025-03-31', '2025-04-01'],
    ],
    [
      'a weekly series keeps its weekday across the change to summer time',
      'weekly',
      '2025-03-03',
      '2025-03-20',
      '2025-04-30',
      ['2025-03-24', '2025-03-31', '2025-04-07', '2025-04-14', '2025-04-21', '2025-04-28'],
    ],
    [
      'a weekly series keeps its weekday across the change to winter time',
      'weekly',
      '2025-10-01',
      '2025-10-20',
      '2025-11-06',
      ['2025-10-22', '2025-10-29', '2025-11-05'],
    ],
    [
      'a weekly series on the range start is kept',
      'weekly',
      '2025-03-03',
      '2025-03-10',
      '2025-03-16',
      ['2025-03-10'],
    ],
    ['from later than to gives nothing', 'daily', '2025-01-01', '2025-03-10', '2025-03-09', []],
    ['from later than to gives nothing monthly', 'monthly', '2025-01-01', '2025-03-10', '2025-03-09', []],
  ])('%s', (_, recurrence, date, from, to, expected) => {
    expect(expand(recurrence, date, from, to)).toEqual(expected);
  });

  // Masters 1, 3, 5 and 7 hit the day; the others miss it narrowly. Master 3 is 28 days earlier, a
  // whole number of weeks, while master 4 is 27 days earlier and next falls on 2025-05-01. Master
  // 5 is cut from 31 to 30, and master 7 shows although it is dated in 2031.
  it('yields exactly the occurrences of a single-day range', () => {
    const d = day('2025-04-30'); // a Wednesday
    const masters = [
      event({ id: 1, recurrence: 'daily', date: '2025-04-30' }),
      event({ id: 2, recurrence: 'daily', date: '2025-05-01' }),
      event({ id: 3, recurrence: 'weekly', date: '2025-04-02' }),
      event({ id: 4, recurrence: 'weekly', date: '2025-04-03' }),
      event({ id: 5, recurrence: 'monthly', date: '2025-01-31' }),
      event({ id: 6, recurrence: 'monthly', date: '2025-05-30' }),
      event({ id: 7, recurrence: 'yearly', date: '2031-04-30' }),
      event({ id: 8, recurrence: 'yearly', date: '2020-04-29' }),
    ];
    // With one midnight as both ends the range is a single instant, so monthly and yearly
    // candidates pass only if both bounds are inclusive.
    const out = expandRecurringInRange(masters, d, d);
    expect(out.map((e) => [e.id, e.date])).toEqual([
      [1, '2025-04-30'],
      [3, '2025-04-30'],
      [5, '2025-04-30'],
      [7, '2025-04-30'],
    ]);
  });

  it('at a from with a time of day keeps daily and weekly but not monthly and yearly copies of that date', () => {
    // Each of the four would fall on Monday 2025-03-10.
    const masters = [
      event({ id: 1, recurrence: 'daily', date: '2024-03-10' }),
      event({ id: 2, recurrence: 'weekly', date: '2025-03-03' }),
      event({ id: 3, recurrence: 'monthly', date: '2024-03-10' }),
      event({ id: 4, recurrence: 'yearly', date: '2024-03-10' }),
    ];
    // The range runs from 2025-03-10T14:30 to 2025-04-24T14:30. Midnight of 2025-03-10 lies before
    // its start, so the monthly series first appears on 2025-04-10, and the yearly one has no
    // other candidate in 2025.
    const out = expandRecurringInRange(
      masters,
      at('2025-03-10T14:30'),
      at('2025-03-10T14:30').plus({ days: 45 }),
    );
    const onFrom = out.filter((e) => e.date === '2025-03-10').map((e) => e.recurrence);
    expect(onFrom).toEqual(['daily', 'weekly']);
    expect(out.filter((e) => e.recurrence === 'monthly').map((e) => e.date)).toEqual(['2025-04-10']);
    expect(out.filter((e) => e.recurrence === 'yearly')).toEqual([]);
  });

  // Midnight of 2025-04-24 is before 09:00 that day, so the candidate is still inside the range.
  it('produces the date of to for monthly and yearly series when to has a time of day', () => {
    expect(expand('monthly', '2025-01-24', '2025-04-01', '2025-04-24T09:00')).toEqual(['2025-04-24']);
    expect(expand('yearly', '2020-04-24', '2025-04-01', '2025-04-24T09:00')).toEqual(['2025-04-24']);
  });

  it('produces the master date itself, with the master id', () => {
    const master = event({ id: 42, recurrence: 'weekly', date: '2025-03-05' });
    const out = expandRecurringInRange([master], day('2025-03-03'), day('2025-03-09'));
    expect(out.map((e) => [e.id, e.date])).toEqual([[42, '2025-03-05']]);
  });

  // The recurrence is matched by exact, case-sensitive text; anything else falls through to no
  // copies instead of an error.
  it.each(['none', '', 'Weekly', 'WEEKLY', 'biweekly'])('gives no copies for recurrence %j', (recurrence) => {
    expect(expand(recurrence, '2025-03-03', '2025-03-01', '2025-03-31')).toEqual([]);
  });

  // The id is the index in the list, so `4, 4` means that only the last master was expanded, once
  // for each of the two days. "2025-02-30" has the right shape but fails the month length, and
  // "2025-3-3" lacks the two-digit parts.
  it('skips masters whose date does not read and expands the others', () => {
    const masters = ['', 'tomorrow', '2025-02-30', '2025-3-3', '2025-03-03'].map((date, i) =>
      event({ id: i, recurrence: 'daily', date }),
    );
    expect(expandRecurringInRange(masters, day('2025-03-03'), day('2025-03-04')).map((e) => e.id)).toEqual([
      4, 4,
    ]);
  });

  // The exception list names the very date produced, and the copy still appears: exceptions are
  // carried along, not applied here. `timeUtc` likewise keeps the instant of the master's own
  // date.
  it('copies every field of the master but the date, without changing the master', () => {
    const master = event({
      id: 7,
      recurrence: 'monthly',
      recurrenceExceptions: '2025-02-10',
      date: '2025-01-10',
      time: '10:00',
      timeUtc: '2025-01-10T09:00:00.000Z',
      amount: 3000,
      paid: true,
    });
    // In module code a write to a frozen object throws, so a change to the master would fail the
    // test at once.
    const frozen = Object.freeze({ ...master });
    const out = expandRecurringInRange([frozen], day('2025-02-01'), day('2025-02-28'));
    expect(out).toEqual([{ ...master, date: '2025-02-10' }]);
    expect(frozen.date).toBe('2025-01-10');
  });

  // Only `row` has exactly the column list's keys in order and is copied field by field. The other
  // three have a key too few, a key too many or a different order, and must go through the spread
  // with the same visible result.
  it('gives copies the fields of the master in its order, extra or missing fields included', () => {
    const row = Object.freeze(event({ id: 8, recurrence: 'weekly', date: '2025-02-03' }));
    const { photo: _photo, ...partial } = event({ id: 9, recurrence: 'weekly', date: '2025-02-03' });
    const extra = Object.freeze({
      ...event({ id: 10, recurrence: 'weekly', date: '2025-02-03' }),
      note: 'x',
    });
    // Date first: keys in another order than a row's.
    const { date, ...rest } = event({ id: 11, recurrence: 'weekly', date: '2025-02-03' });
    const reordered = Object.freeze({ date, ...rest });
    for (const master of [row, partial, extra, reordered] as Event[]) {
      const [copy] = expandRecurringInRange([master], day('2025-02-10'), day('2025-02-10'));
      const want = { ...master, date: '2025-02-10' };
      // `toEqual` ignores key order and treats a missing key like an undefined one, so the keys
      // are compared separately. This catches a copy that gains an undefined `photo`.
      expect(Object.keys(copy)).toEqual(Object.keys(want));
      expect(copy).toEqual(want);
      expect(Object.isFrozen(copy)).toBe(false);
    }
  });

  // Ids 2 and 1 are given in descending order, so sorting the result by id or merging it by date
  // would fail here.
  it('keeps master order and ascending dates per master', () => {
    const masters = [
      event({ id: 2, recurrence: 'daily', date: '2025-03-01' }),
      event({ id: 1, recurrence: 'daily', date: '2025-03-01' }),
    ];
    const out = expandRecurringInRange(masters, day('2025-03-01'), day('2025-03-02'));
    expect(out.map((e) => `${e.id}:${e.date}`)).toEqual([
      '2:2025-03-01',
      '2:2025-03-02',
      '1:2025-03-01',
      '1:2025-03-02',
    ]);
  });

  it('counts dates in the zone of the range, not the process zone', () => {
    // This midnight is 2025-03-29T11:00 in UTC, so reading the date in UTC would give the 29th.
    const from = DateTime.fromISO('2025-03-30T00:00', { zone: 'Pacific/Auckland' });
    const to = from.endOf('day');
    expect(
      dates(expandRecurringInRange([event({ recurrence: 'monthly', date: '2025-01-30' })], from, to)),
    ).toEqual(['2025-03-30']);
  });
});

describe('fmtDate', () => {
  it('pads year, month and day', () => {
    expect(fmtDate(DateTime.utc(987, 3, 5))).toBe('0987-03-05');
    expect(fmtDate(DateTime.fromISO('2025-12-31T23:59', { zone }))).toBe('2025-12-31');
  });
});
