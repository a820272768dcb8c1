import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../test/support/database';
import { daysAfterAnchor, daysBeforeAnchor, generateEvents, recurrenceMix } from './generate_data';
import { loadRows } from './load';

const anchor = '2025-03-12';
const dayMs = 86_400_000;

describe('generateEvents', () => {
  test('gives the same rows for the same options and other rows for another seed', () => {
    const a = generateEvents({ count: 500, recurring: 100, anchor });
    expect(generateEvents({ count: 500, recurring: 100, anchor })).toEqual(a);
    const b = generateEvents({ count: 500, recurring: 100, anchor, seed: 8 });
    expect(b.map((e) => e.title)).not.toEqual(a.map((e) => e.title));
  });

  test.each([
    [1000, 200],
    [10_000, 2000],
    [7, 0],
  ])(
    '%i rows with exactly %i series in the stated mix, dated around the anchor, no look-alikes',
    (count, recurring) => {
      const rows = generateEvents({ count, recurring, anchor });
      expect(rows).toHaveLength(count);
      const byRecurrence = new Map<string, number>();
      for (const r of rows)
        byRecurrence.set(r.recurrence ?? '', (byRecurrence.get(r.recurrence ?? '') ?? 0) + 1);
      const mix = recurrenceMix(recurring);
      expect(byRecurrence.get('none') ?? 0).toBe(count - recurring);
      for (const kind of ['weekly', 'yearly', 'monthly', 'daily'] as const) {
        expect(byRecurrence.get(kind) ?? 0).toBe(mix[kind]);
      }
      const a = Date.parse(`${anchor}T00:00:00Z`);
      for (const r of rows) {
        const d = Date.parse(`${r.date}T00:00:00Z`);
        expect(d).toBeGreaterThanOrEqual(a - daysBeforeAnchor * dayMs);
        // Moving look-alikes may push a row a few days past the span.
        expect(d).toBeLessThanOrEqual(a + (daysAfterAnchor + 7) * dayMs);
        if (r.recurrence !== 'none') expect(d).toBeLessThan(a);
      }
      const keys = rows.map((r) => `${r.title?.toLowerCase()}|${r.date}|${r.time ?? ''}|${r.allDay ? 1 : 0}`);
      expect(new Set(keys).size).toBe(count);
      expect(new Set(rows.map((r) => r.originUid)).size).toBe(count);
    },
  );

  test('refuses more series than rows', () => {
    expect(() => generateEvents({ count: 10, recurring: 11, anchor })).toThrow(/bad event counts/);
    expect(() => generateEvents({ count: 10, recurring: 1, anchor: '12.03.2025' })).toThrow(/yyyy-MM-dd/);
  });

  test('loads into the app database as live rows that read back whole', async () => {
    const db = await openTestDatabase();
    const rows = generateEvents({ count: 300, recurring: 60, anchor });
    await loadRows(db, rows, 128);
    const back = await db.getAllEvents();
    expect(back).toHaveLength(300);
    expect((await db.getRecurringMasters()).length).toBe(60);
    const first = back.find((e) => e.originUid === rows[0].originUid);
    expect(first).toMatchObject({ title: rows[0].title, date: rows[0].date, eventType: rows[0].eventType });
    expect(JSON.parse(first?.fieldMtimes ?? '{}')).toHaveProperty('title');
    await db.close();
  });
});
