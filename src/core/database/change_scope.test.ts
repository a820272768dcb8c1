import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import type { AppDatabase } from './app_database';
import { EventsCompanion } from './event_row';

const settle = async (db: AppDatabase) => {
  await db.select('SELECT 1');
  await new Promise((r) => setTimeout(r, 5));
};

/** February, March and April 2025 watched, and the re-runs each has had since the last `take`. */
async function threeMonths() {
  const db = await openTestDatabase();
  const add = async (title: string, date: string, recurrence = 'none') =>
    (await db.insertEvent(EventsCompanion.insert({ title, date, recurrence }))).id;
  const ids = {
    march: await add('Март', '2025-03-10'),
    april: await add('Апрель', '2025-04-10'),
    series: await add('Группа', '2024-12-02', 'weekly'),
    none: 0,
  };
  await db.insertEvent(EventsCompanion.insert({ title: 'Google', date: '2025-03-11', googleId: 'g-1' }));
  const runs = new Map<string, number>();
  for (const m of [2, 3, 4]) {
    const name = `2025-0${m}`;
    runs.set(name, 0);
    db.watchEventsForMonth(2025, m).subscribe(() => runs.set(name, (runs.get(name) ?? 0) + 1));
  }
  await settle(db);
  const take = () => {
    const out = [...runs].filter(([, n]) => n > 0).map(([k]) => k);
    for (const k of runs.keys()) runs.set(k, 0);
    return out;
  };
  take();
  return { db, ids, take };
}

describe('a committed write re-runs only the windows of dates it can reach', () => {
  const all = ['2025-02', '2025-03', '2025-04'];
  test.each<[string, (db: AppDatabase, ids: Record<string, number>) => Promise<unknown>, string[]]>([
    [
      'a title edit',
      (db, i) => db.execute("UPDATE events SET title = 'x' WHERE id = ?", [i.march]),
      ['2025-03'],
    ],
    ['a move across months', (db, i) => db.moveEventTo(i.march, '2025-04-20'), ['2025-03', '2025-04']],
    ['a delete', (db, i) => db.softDeleteEvent(i.april), ['2025-04']],
    ['a hard delete', (db, i) => db.hardDeleteEvent(i.april), ['2025-04']],
    [
      'a row outside them',
      (db) => db.insertEvent(EventsCompanion.insert({ title: 'x', date: '2025-07-01' })),
      [],
    ],
    [
      'a series master edit',
      (db, i) => db.execute("UPDATE events SET title = 'x' WHERE id = ?", [i.series]),
      all,
    ],
    [
      'a row becoming a series',
      (db, i) => db.execute("UPDATE events SET recurrence = 'monthly' WHERE id = ?", [i.march]),
      all,
    ],
    [
      'a new series far away',
      (db) => db.insertEvent(EventsCompanion.insert({ title: 'x', date: '2030-01-01', recurrence: 'daily' })),
      all,
    ],
    ['an overlay', (db) => db.saveOverlay('g-1', '#ff0000', true, false, '', ''), all],
    ['a write elsewhere', (db) => db.setSetting('theme', 'dark'), []],
    ['a delete without WHERE', (db) => db.execute('DELETE FROM events'), all],
    [
      'a rolled-back write',
      (db, i) =>
        db
          .transaction(async (tx) => {
            await tx.execute("UPDATE events SET title = 'x' WHERE id = ?", [i.series]);
            throw new Error('stop');
          })
          .catch(() => undefined),
      [],
    ],
    [
      'two writes in one transaction',
      (db, i) =>
        db.transaction(async (tx) => {
          await tx.execute("UPDATE events SET title = 'x' WHERE id = ?", [i.march]);
          await tx.execute("UPDATE events SET title = 'x' WHERE id = ?", [i.april]);
        }),
      ['2025-03', '2025-04'],
    ],
  ])('%s', async (_, write, expected) => {
    const { db, ids, take } = await threeMonths();
    await write(db, ids);
    await settle(db);
    expect(take()).toEqual(expected);
  });

  test('after a schema change a write reaches every window until the columns are read again', async () => {
    const { db, ids, take } = await threeMonths();
    await db.batch([
      { sql: 'CREATE TABLE scratch (x)' },
      { sql: "UPDATE events SET title = 'x' WHERE id = ?", params: [ids.march] },
    ]);
    await settle(db);
    expect(take()).toEqual(all);
    await db.execute("UPDATE events SET title = 'y' WHERE id = ?", [ids.march]);
    await settle(db);
    expect(take()).toEqual(['2025-03']);
  });
});
