/*
 * Pins the event type table, the income rule, the memorial labels and the birthday age line. Age
 * tests pass a FakeClock, so the current year is fixed and the result does not depend on the day
 * of the run.
 */
import { Settings } from 'luxon';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../util/clock';
import { EventTypes, MemorialSubtypes } from './event_types';

describe('EventTypes', () => {
  it('lists the eight types in order, keyed by their stored key', () => {
    expect([...EventTypes.byKey.keys()]).toEqual([
      'meeting',
      'session',
      'supervision',
      'training',
      'personal_therapy',
      'income_other',
      'expense_other',
      'memorial',
    ]);
    // A repeated key would collapse in the map but not in the array, so this comparison also rules
    // out duplicates.
    expect(EventTypes.all.map((t) => t.key)).toEqual([...EventTypes.byKey.keys()]);
    expect(EventTypes.byKey.get('')).toBeUndefined();
  });

  it('classes types as income, expense or neither', () => {
    const classOf = (k: string) => {
      const t = EventTypes.byKey.get(k)!;
      return t.isIncome ? 'income' : t.isExpense ? 'expense' : 'neither';
    };
    expect(EventTypes.all.map((t) => classOf(t.key))).toEqual([
      'neither',
      'income',
      'expense',
      'expense',
      'expense',
      'income',
      'expense',
      'neither',
    ]);
  });

  it('keeps the session row exactly', () => {
    const s = EventTypes.byKey.get('session')!;
    expect([s.label, s.emoji, s.color, s.defaultDurationMin, s.hasAmount]).toEqual([
      'Сессия',
      '🔴',
      '#E74C3C',
      50,
      true,
    ]);
  });

  // Income and expense types ignore the sign, so a session stays income at -500. Meeting, memorial
  // and unknown keys go by amount >= 0: zero is income, and NaN fails the comparison.
  it.each<[string, number, boolean]>([
    ['session', -500, true],
    ['income_other', -1, true],
    ['supervision', 500, false],
    ['expense_other', 0, false],
    ['meeting', 0, true],
    ['meeting', -1, false],
    ['memorial', 10, true],
    ['', 10, true],
    ['unknown', -0.01, false],
    ['meeting', Number.NaN, false],
  ])('displayAsIncome(%j, %d) is %s', (key, amount, expected) => {
    expect(EventTypes.displayAsIncome(key, amount)).toBe(expected);
  });
});

describe('MemorialSubtypes', () => {
  it('labels subtype keys exactly', () => {
    expect(MemorialSubtypes.all.map((s) => MemorialSubtypes.labelFor(s.key))).toEqual([
      'День рождения',
      'Личный праздник',
      'Памятная дата',
    ]);
    expect(MemorialSubtypes.labelFor('BIRTHDAY')).toBe('');
    expect(MemorialSubtypes.labelFor('')).toBe('');
  });

  const in2025 = new FakeClock('2025-06-15T12:00:00');

  // The last digit picks the word unless the last two digits are 11 to 14. So 21 gives "год",
  // while 111 ends in 11 and gives "лет".
  it.each<[number, string]>([
    [1, 'год'],
    [21, 'год'],
    [101, 'год'],
    [2, 'года'],
    [3, 'года'],
    [4, 'года'],
    [22, 'года'],
    [104, 'года'],
    [5, 'лет'],
    [11, 'лет'],
    [12, 'лет'],
    [14, 'лет'],
    [20, 'лет'],
    [111, 'лет'],
    [112, 'лет'],
  ])('names age %d with "%s"', (n, word) => {
    // Age 21 becomes the origin 2004-03-01, and 2025 - 2004 must give 21 back.
    const origin = `${String(2025 - n).padStart(4, '0')}-03-01`;
    expect(MemorialSubtypes.ageTextFor('memorial', origin, 'birthday', in2025)).toBe(
      `🎂 Исполняется ${n} ${word}`,
    );
  });

  it('names the age turned this year on every day of the year', () => {
    // Only the years are subtracted, so someone born on 2024-12-31 reads as 1 already on
    // 2025-01-01. In the birth year itself the difference is 0 and the line is empty.
    for (const now of ['2025-01-01T00:00:00', '2025-12-31T23:59:00']) {
      expect(MemorialSubtypes.ageTextFor('memorial', '2024-12-31', 'birthday', new FakeClock(now))).toBe(
        '🎂 Исполняется 1 год',
      );
    }
    expect(
      MemorialSubtypes.ageTextFor('memorial', '2024-12-31', 'birthday', new FakeClock('2024-12-31T12:00:00')),
    ).toBe('');
  });

  it('reads origin dates with a time, a blank before it or a zone, keeping the year as written', () => {
    const saved = Settings.defaultZone;
    // New York is behind UTC, so moving 2000-01-01T00:00:00Z into the local zone would land in
    // 1999 and give 26 instead of 25.
    Settings.defaultZone = 'America/New_York';
    try {
      const ny2025 = new FakeClock('2025-06-15T12:00:00-04:00');
      for (const origin of [
        '2000-01-01T00:00',
        '2000-01-01 10:00:00',
        '2000-01-01T00:00:00Z',
        '2000-01-01T01:00+03:00',
      ]) {
        expect(MemorialSubtypes.ageTextFor('memorial', origin, 'birthday', ny2025), origin).toBe(
          '🎂 Исполняется 25 лет',
        );
      }
    } finally {
      // The default zone is global to Luxon; without the restore, a failed expectation would leave
      // later tests in New York time.
      Settings.defaultZone = saved;
    }
  });

  // The last row covers an origin in the future: 2025 - 2030 is -5, and a difference of zero or
  // less gives no text.
  it.each<[string, string, string]>([
    ['memorial', '', 'birthday'],
    ['memorial', '2000-01-01', 'memorial_date'],
    ['memorial', '2000-01-01', ''],
    ['session', '2000-01-01', 'birthday'],
    ['memorial', 'not a date', 'birthday'],
    ['memorial', '2030-01-01', 'birthday'],
  ])('gives no age line for type %j, origin %j, subtype %j', (type, origin, subtype) => {
    expect(MemorialSubtypes.ageTextFor(type, origin, subtype, in2025)).toBe('');
  });
});
