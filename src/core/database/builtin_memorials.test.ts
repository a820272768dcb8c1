/*
 * Exercises the reader of the shipped memorial dates without a page or network: each case hands
 * `BuiltinMemorials` a function that returns JSON text, and a fake clock where "today" matters.
 * The first group instead checks the real asset on disk and then passes that same text through the
 * reader. The rest use small made-up lists to pin down date expansion, search, lookups by negative
 * id, and loading failures. Loading has to finish before the range, search and id calls, since
 * they answer empty until then.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../util/clock';
import { BuiltinMemorials, builtinMemorialsAssetPath, type MemorialEntry } from './builtin_memorials';

const publicDir = join(__dirname, '../../../public');

/**
 * A string goes to the reader as it stands, so the raw asset text can be passed in; any other
 * value is wrapped as the `events` list. The clock affects only `search`.
 */
function memorials(entries: unknown, now = '2025-03-10T12:00:00'): BuiltinMemorials {
  const text = typeof entries === 'string' ? entries : JSON.stringify({ events: entries });
  return new BuiltinMemorials(async () => text, new FakeClock(now));
}

async function loaded(entries: unknown, now?: string): Promise<BuiltinMemorials> {
  const m = memorials(entries, now);
  await m.ensureLoaded();
  return m;
}

/**
 * Read in the local zone, as the reader does with its bounds. `new Date('2025-01-01')` would mean
 * midnight UTC, which is still 31 December west of Greenwich.
 */
const local = (iso: string) => DateTime.fromISO(iso).toJSDate();

describe('the shipped asset', () => {
  const raw = readFileSync(join(publicDir, builtinMemorialsAssetPath), 'utf8');
  const entries = JSON.parse(raw).events as MemorialEntry[];
  const keys = ['id', 'title', 'description', 'location', 'month_day', 'origin_date', 'subtype', 'photo'];

  test('holds 15 to 30 well-formed entries with unique ids and existing photos', () => {
    expect(entries.length).toBeGreaterThanOrEqual(15);
    expect(entries.length).toBeLessThanOrEqual(30);
    const ids = new Set<string>();
    for (const e of entries) {
      expect(Object.keys(e).filter((k) => !keys.includes(k))).toEqual([]);
      for (const k of keys) expect(typeof e[k], `${String(e.id)}.${k}`).toBe('string');
      const origin = e.origin_date as string;
      expect(DateTime.fromFormat(origin, 'yyyy-MM-dd').isValid, origin).toBe(true);
      // The calendar places an entry by `month_day` and the viewer by `origin_date`, so a mismatch
      // would show two different days.
      expect(e.month_day).toBe(origin.slice(5));
      expect(['birthday', 'personal_holiday', 'memorial_date']).toContain(e.subtype);
      expect(e.photo).toMatch(/^[A-Za-z0-9_.-]+\.(jpg|jpeg|png|gif|webp|bmp)$/i);
      expect(existsSync(join(publicDir, 'assets/builtin_memorials/photos', e.photo as string))).toBe(true);
      ids.add(e.id as string);
    }
    // Adoption hides entries by id, so a shared id would make two entries vanish together.
    expect(ids.size).toBe(entries.length);
  });

  test('loads through the reader and expands every entry once in a year', async () => {
    const m = await loaded(raw);
    expect(m.events).toHaveLength(entries.length);
    // A whole year gives each entry exactly one day, even one on 29 February, which 2025 shows on
    // the 28th.
    expect(m.expandRange(local('2025-01-01'), local('2025-12-31'), new Set())).toHaveLength(entries.length);
  });
});

describe('expandRange', () => {
  test('29 February falls on the 28th in common years; dates a month lacks never show', async () => {
    const m = await loaded([
      { id: 1, month_day: '02-29' },
      { id: 2, month_day: '02-30' },
      { id: 3, month_day: '04-31' },
    ]);
    const dates = m.expandRange(local('2023-01-01'), local('2024-12-31'), new Set()).map((e) => e.date);
    expect(dates).toEqual(['2023-02-28', '2024-02-29']);
  });

  test('spans a new year, keeps both bounds and cuts bounds with times to their dates', async () => {
    const m = await loaded([
      { id: 'a', month_day: '12-30', title: 'A' },
      { id: 'b', month_day: '01-02' },
      { id: 'c', month_day: '06-15' },
      { id: 'd', month_day: '12-31' },
    ]);
    // Without the cut to dates, the lower bound of 23:59 would lose the entry of 30 December,
    // whose occurrence is at midnight.
    const got = m.expandRange(local('2024-12-30T23:59'), local('2025-01-02T00:01'), new Set());
    // Results follow entry order, not date order, so 2 January comes before 31 December. The June
    // entry is out of range but still holds position 2, which leaves -1000003 for the last one.
    expect(got.map((e) => [e.id, e.date])).toEqual([
      [-1000000, '2024-12-30'],
      [-1000001, '2025-01-02'],
      [-1000003, '2024-12-31'],
    ]);
    expect(got[0]).toMatchObject({ title: 'A', recurrence: 'yearly', allDay: true, synced: true });
  });

  test('an adopted id hides its entry whether the asset writes it as a number or a text', async () => {
    const m = await loaded([
      { id: 12, month_day: '03-10', title: 'Иванов' },
      { id: '13', month_day: '03-10', title: 'Петров' },
      { id: 14, month_day: '03-10', title: 'Сидоров' },
    ]);
    const adopted = new Set(['12', '13']);
    const range = m.expandRange(local('2025-03-01'), local('2025-03-31'), adopted);
    expect(range.map((e) => e.title)).toEqual(['Сидоров']);
    // The query has the minimum two letters and occurs in all three titles, so only the adopted
    // ids can remove the other two.
    expect(m.search('ов', adopted).map((e) => e.title)).toEqual(['Сидоров']);
  });

  test('entries with unusable month-day texts give no occurrences', async () => {
    // The first text has four characters where five are needed, the second has letters for a
    // month, and the third entry has no text at all.
    const m = await loaded([{ id: 1, month_day: '3-10' }, { id: 2, month_day: 'ab-10' }, { id: 3 }]);
    expect(m.expandRange(local('2025-01-01'), local('2025-12-31'), new Set())).toEqual([]);
  });
});

describe('search', () => {
  const entries = [
    { id: 1, title: 'Зигмунд Фрейд', month_day: '03-10', location: 'Вена' },
    { id: 2, title: 'Другой', description: 'ПСИХОАНАЛИЗ', month_day: '03-09' },
    { id: 3, title: 'Без даты', month_day: 'xx' },
  ];

  test('needs two characters and matches title, description and location regardless of case', async () => {
    const m = await loaded(entries);
    expect(m.search('ф', new Set())).toEqual([]);
    // Blanks are trimmed before the length is counted, so padding can't lift one letter to the
    // minimum.
    expect(m.search('  ф ', new Set())).toEqual([]);
    expect(m.search('ФРЕЙД', new Set()).map((e) => e.id)).toEqual([-1000000]);
    expect(m.search('вена', new Set()).map((e) => e.id)).toEqual([-1000000]);
    expect(m.search('психо', new Set()).map((e) => e.id)).toEqual([-1000001]);
  });

  test('dates a match at its next anniversary: today counts, yesterday moves to next year', async () => {
    // Late in the evening on purpose: today is cut to midnight before comparing, otherwise the
    // anniversary on 10 March would already count as past and move to 2026.
    const m = await loaded(entries, '2025-03-10T23:30:00');
    expect(m.search('зигмунд', new Set())[0].date).toBe('2025-03-10');
    expect(m.search('другой', new Set())[0].date).toBe('2026-03-09');
    // An unreadable month and day falls back to today here, while `expandRange` leaves such an
    // entry out.
    expect(m.search('без даты', new Set())[0].date).toBe('2025-03-10');
  });
});

describe('lookups and the event form', () => {
  test('byNegId maps positions to ids and nothing else', async () => {
    const m = await loaded([{ id: 'x' }, { id: 'y' }]);
    expect(m.byNegId(-1000000)?.id).toBe('x');
    expect(m.byNegId(-1000001)?.id).toBe('y');
    // Position is -id - 1000000, so this id gives -1 and the next one gives 2, just past a list of
    // two.
    expect(m.byNegId(-999999)).toBeUndefined();
    expect(m.byNegId(-1000002)).toBeUndefined();
  });

  test('the viewer dates an entry at its origin date, else 2000-01-01', async () => {
    const m = await loaded([
      { id: 1, origin_date: '1856-05-06', subtype: 'birthday', photo: 'f.png' },
      { id: 2, origin_date: '1856-02-30' },
      { id: 3, subtype: '' },
    ]);
    expect(m.eventForView(-1000000)).toMatchObject({
      id: -1000000,
      date: '1856-05-06',
      memorialSubtype: 'birthday',
      memorialOriginDate: '1856-05-06',
      photo: 'f.png',
      eventType: 'memorial',
      color: '#00ff48',
      notifyEnabled: false,
    });
    // 30 February fits the digit pattern but is no real date, so the fallback applies.
    expect(m.eventForView(-1000001)?.date).toBe('2000-01-01');
    expect(m.eventForView(-1000001)?.memorialSubtype).toBe('memorial_date');
    // Only a missing or null subtype gets the default; an empty text is kept.
    expect(m.eventForView(-1000002)?.memorialSubtype).toBe('');
    expect(m.eventForView(-1000003)).toBeUndefined();
  });

  test('photoAsset trims the name and gives nothing for blanks', () => {
    const m = memorials([]);
    expect(m.photoAsset(' freud.png ')).toBe('assets/builtin_memorials/photos/freud.png');
    expect(m.photoAsset('  ')).toBeUndefined();
    expect(m.photoAsset(undefined)).toBeUndefined();
  });

  test('migration keys join title and origin date, absent values empty', async () => {
    const m = await loaded([{ title: 'A', origin_date: '1900-01-01' }, { title: 'B' }]);
    expect([...m.migrationKeys()]).toEqual(['A|1900-01-01', 'B|']);
  });
});

describe('loading', () => {
  // In the third case one bad entry discards the good one beside it too: the list is taken whole
  // or not at all.
  test.each([
    ['a broken text', 'not json'],
    ['no events list', '{"items": []}'],
    ['an entry that is not an object', '{"events": [{"id": 1}, 3]}'],
  ])('%s leaves an empty list and is not retried', async (_, text) => {
    let reads = 0;
    const m = new BuiltinMemorials(async () => {
      reads++;
      return text;
    });
    await m.ensureLoaded();
    await m.ensureLoaded();
    // A failed load still sets `loaded`, so the second call returns before reaching the reader.
    expect(reads).toBe(1);
    expect(m.loaded).toBe(true);
    expect(m.events).toEqual([]);
    expect(m.expandRange(local('2025-01-01'), local('2025-12-31'), new Set())).toEqual([]);
    expect(m.migrationKeys().size).toBe(0);
  });

  test('a reader that fails completes normally with nothing loaded', async () => {
    const m = new BuiltinMemorials(async () => {
      throw new Error('missing');
    });
    await expect(m.ensureLoaded()).resolves.toBeUndefined();
    expect(m.search('фрейд', new Set())).toEqual([]);
  });
});
