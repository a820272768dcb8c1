import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import type { EventsCompanion } from '../../../../core/database/event_row';
import { openTestDatabase } from '../../../../core/database/testing';
import { seededRandom as mulberry32 } from '../../../../core/util/seeded_random';
import { insertStatement, insertStatements, RowGuard } from './row_guard';

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close?.());

describe('RowGuard', () => {
  it('writes several rows together, skipping alone one that changed since it was read', async () => {
    const ids: number[] = [];
    for (const title of ['Первая', 'Вторая', 'Третья', 'Четвёртая'])
      ids.push((await db.insertEvent({ title, date: '2025-03-10', synced: false })).id);
    const guard = new RowGuard(db, await db.getAllEventsIncludingDeleted());
    await db.updateEvent(ids[1], { title: 'Правка пользователя' });

    const written = await guard.updateAll([
      [ids[0], { synced: true }],
      [ids[1], { synced: true }],
      [ids[2], {}],
      [ids[3], { synced: true, color: '#123456' }],
      [9999, { synced: true }],
    ]);

    expect(written).toEqual([true, false, true, true, false]);
    expect(guard.skipped).toBe(1);
    const rows = new Map((await db.getAllEventsIncludingDeleted()).map((e) => [e.id, e]));
    expect(ids.map((id) => rows.get(id)?.synced)).toEqual([true, false, false, true]);
    expect(rows.get(ids[1])?.title).toBe('Правка пользователя');
    expect(rows.get(ids[3])?.color).toBe('#123456');
    // What it wrote is what it expects next time; the changed row stays refused.
    expect(guard.current(ids[3])).toMatchObject({ synced: true, color: '#123456' });
    expect(
      await guard.updateAll([
        [ids[3], { title: 'Снова' }],
        [ids[1], { title: 'Нет' }],
      ]),
    ).toEqual([true, false]);
  });
});

describe('insertStatements', () => {
  it('inserts the same rows in the same order as one statement a row (seeded)', async () => {
    const other = await openTestDatabase();
    try {
      for (let seed = 1; seed <= 12; seed++) {
        const rand = mulberry32(seed);
        const companions: EventsCompanion[] = Array.from({ length: Math.floor(rand() * 70) }, (_, n) => {
          const c: { -readonly [K in keyof EventsCompanion]: EventsCompanion[K] } = {
            title: `Событие ${seed}.${n}`,
            date: `2025-03-${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}`,
            serverId: n + 1,
            synced: rand() < 0.5,
            amount: Math.round(rand() * 5000),
            updatedAt: '2025-03-01 10:00:00',
          };
          // Runs of rows with and without the optional columns.
          if (rand() < 0.7) c.textColor = '#ffffff';
          if (rand() < 0.2) c.recurrenceExceptions = '2025-03-05';
          if (rand() < 0.1) c.description = '';
          return c;
        });
        await db.batch([{ sql: 'DELETE FROM events' }, ...companions.map(insertStatement)]);
        const folded = insertStatements(companions);
        await other.batch([{ sql: 'DELETE FROM events' }, ...folded]);
        if (companions.length > 40) expect(folded.length).toBeLessThan(companions.length);
        expect(await other.getAllEventsIncludingDeleted(), `seed ${seed}`).toEqual(
          await db.getAllEventsIncludingDeleted(),
        );
      }
    } finally {
      await other.close?.();
    }
  });
});
