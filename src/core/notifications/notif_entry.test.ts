/*
 * Checks reading and writing of the notifications text, and then how the text of an absolute entry
 * turns into a moment. The first group feeds raw JSON to `parseList`, which either skips an
 * unusable element or gives up the whole list, and sends built entries through `buildList` and
 * back. The second group calls `atIn` with named zones, so its results do not depend on the zone
 * of the machine running the tests.
 */
import type { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { AbsoluteNotif, DeltaNotif, NotifEntry } from './notif_entry';

/**
 * A well-formed entry: the row that puts it beside a bad relative value shows that the good
 * neighbour is lost as well, because `parseList` drops what it has gathered so far.
 */
const abs = '{"type":"absolute","datetime":"2025-03-01 09:30"}';

describe('reading the notifications column', () => {
  test.each([
    ['the empty text', ''],
    ['blanks', '   '],
    ['an empty array', '[]'],
    ['an object instead of an array', '{}'],
    ['text that is not JSON', '[{"type":'],
    ['only unusable elements', '[1, "x", {"type":"absolute","datetime":"  "}, {"type":"other"}, {}]'],
    ['a relative value written as text, beside a good entry', `[${abs},{"type":"delta","value":"15"}]`],
  ])('%s gives no entries', (_name, text) => {
    expect(NotifEntry.parseList(text)).toEqual([]);
  });

  test('relative entries take minutes by default and truncate fractions toward zero', () => {
    const list = NotifEntry.parseList(
      '[{"type":"delta","value":30},{"type":"delta","value":1.5,"unit":"hours"},{"type":"delta","value":-2.7,"unit":"days"},{"type":"delta","value":null,"unit":"weeks"}]',
    );
    // Truncation comes before the unit is applied, so 1.5 hours is 1 hour and then 60 minutes, not
    // 90. A null value counts as 0.
    expect(list.map((e) => (e as DeltaNotif).toJson())).toEqual([
      { type: 'delta', value: 30, unit: 'minutes' },
      { type: 'delta', value: 1, unit: 'hours' },
      { type: 'delta', value: -2, unit: 'days' },
      { type: 'delta', value: 0, unit: 'weeks' },
    ]);
    expect(list.map((e) => (e as DeltaNotif).minutes)).toEqual([30, 60, -2880, 0]);
  });

  test('an absolute date-time that is not text is kept in its text form', () => {
    const [e] = NotifEntry.parseList('[{"type":"absolute","datetime":7}]');
    expect(e).toBeInstanceOf(AbsoluteNotif);
    expect((e as AbsoluteNotif).datetime).toBe('7');
    // The text "7" has no "T" and splits into one piece instead of a date and a time, so there is
    // no moment although the entry itself is kept.
    expect((e as AbsoluteNotif).at).toBeNull();
  });

  test('what is written reads back as equal entries in the same order', () => {
    const entries = [
      new DeltaNotif(15, 'minutes'),
      new AbsoluteNotif('2025-03-01 09:30'),
      new DeltaNotif(2, 'days'),
    ];
    const text = NotifEntry.buildList(entries);
    expect(text).toBe(
      '[{"type":"delta","value":15,"unit":"minutes"},{"type":"absolute","datetime":"2025-03-01 09:30"},{"type":"delta","value":2,"unit":"days"}]',
    );
    const back = NotifEntry.parseList(text);
    expect(back.length).toBe(3);
    back.forEach((e, i) => {
      expect(e.equals(entries[i])).toBe(true);
      expect(e.hashCode()).toBe(entries[i].hashCode());
    });
    expect(NotifEntry.buildList([])).toBe('[]');
  });

  test('absolute entries are equal only when their texts are', () => {
    expect(new AbsoluteNotif('2025-03-01 09:30').equals(new AbsoluteNotif('2025-03-01 9:30'))).toBe(false);
    // Both last 60 minutes, but equality compares value and unit, not the computed length.
    expect(new DeltaNotif(60, 'minutes').equals(new DeltaNotif(1, 'hours'))).toBe(false);
  });
});

describe('the moment of an absolute entry', () => {
  const fmt = (dt: DateTime | null) => dt?.toFormat("yyyy-MM-dd'T'HH:mm ZZ") ?? null;
  test.each([
    ['2025-3-1 9:5', '2025-03-01T09:05 +01:00'],
    ['2025-03-01 09:30:15', '2025-03-01T09:30 +01:00'],
    ['  2025-03-01 09:30  ', '2025-03-01T09:30 +01:00'],
    ['2025-13-01 09:30', '2026-01-01T09:30 +01:00'],
    ['2025-03-01 23:60', '2025-03-02T00:00 +01:00'],
    ['2025-02-30 10:00', '2025-03-02T10:00 +01:00'],
    ['2025-03-01  09:30', null],
    ['01.03.2025 09:30', null],
    ['2025-03-01 9', null],
    ['2025-03-0x 09:30', null],
    ['2025-07-01T09:30', '2025-07-01T09:30 +02:00'],
    ['2025-03-01Tgarbage', null],
  ])('%j in Berlin is %s', (text, want) => {
    // Out-of-range fields roll over: month 13 of 2025 is January 2026. The separator is stricter:
    // two spaces split the text into three pieces, which gives null.
    expect(fmt(new AbsoluteNotif(text).atIn('Europe/Berlin'))).toBe(want);
  });

  test('a zone designator in an ISO text names the instant whatever the zone', () => {
    const at = new AbsoluteNotif('2025-03-01T09:30:00Z').atIn('Asia/Tokyo');
    expect(at?.toUTC().toISO()).toBe('2025-03-01T09:30:00.000Z');
  });

  test('the same text is a different instant in another home zone', () => {
    const e = new AbsoluteNotif('2025-03-01 09:30');
    expect(e.atIn('Europe/Moscow')?.toUTC().toFormat('HH:mm')).toBe('06:30');
    expect(e.atIn('America/New_York')?.toUTC().toFormat('HH:mm')).toBe('14:30');
  });
});
