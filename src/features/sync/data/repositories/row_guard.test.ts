import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test/support/database';
import type { AppDatabase } from '../../../../core/database/app_database';
import { RowGuard } from './row_guard';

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
    // The snapshot must be taken before the edit below; the other way round, the edit would be the
    // expected state and would not be refused.
    const guard = new RowGuard(db, await db.getAllEventsIncludingDeleted());
    await db.updateEvent(ids[1], { title: 'Правка пользователя' });

    const written = await guard.updateAll([
      [ids[0], { synced: true }],
      [ids[1], { synced: true }],
      [ids[2], {}],
      [ids[3], { synced: true, color: '#123456' }],
      [9999, { synced: true }],
    ]);

    // Results keep the input order. An empty change counts as written, while the unknown id 9999
    // gives false without counting as skipped, so `skipped` is 1 and not 2.
    expect(written).toEqual([true, false, true, true, false]);
    expect(guard.skipped).toBe(1);
    const rows = new Map((await db.getAllEventsIncludingDeleted()).map((e) => [e.id, e]));
    expect(ids.map((id) => rows.get(id)?.synced)).toEqual([true, false, false, true]);
    expect(rows.get(ids[1])?.title).toBe('Правка пользователя');
    expect(rows.get(ids[3])?.color).toBe('#123456');
    // What it wrote is what it expects next time; the changed row stays refused.
    expect(guard.current(ids[3])).toMatchObject({ synced: true, color: '#123456' });
    // A refusal does not refresh the snapshot, so the second row is refused again even though
    // nobody touched it in between.
    expect(
      await guard.updateAll([
        [ids[3], { title: 'Снова' }],
        [ids[1], { title: 'Нет' }],
      ]),
    ).toEqual([true, false]);
  });
});
