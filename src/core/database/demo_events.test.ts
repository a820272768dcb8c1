import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import { FakeClock } from '../util/clock';
import type { AppDatabase } from './app_database';

let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  db.clock = new FakeClock('2025-03-10T08:15:00');
});

afterEach(() => db.close());

describe('seedTestEvents', () => {
  test('a fresh database gets twelve events from yesterday to six days ahead, ids 1 to 12', async () => {
    await db.seedTestEvents();
    const all = await db.getAllEventsIncludingDeleted();
    expect(all.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(all.map((e) => e.date)).toEqual([
      '2025-03-10',
      '2025-03-10',
      '2025-03-10',
      '2025-03-11',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
      '2025-03-13',
      '2025-03-15',
      '2025-03-16',
      '2025-03-09',
      '2025-03-14',
    ]);
    for (const e of all) {
      expect(e).toMatchObject({
        updatedAt: '2025-03-10T08:15:00.000',
        synced: false,
        serverId: 0,
        originUid: '',
      });
      expect(e.fieldMtimes).toBe('{}');
      expect(e.timezone).toBe('');
      expect(e.amountCurrency).toBe('RUB');
    }
    const today = await db.getAllEvents().then((es) => es.filter((e) => e.date === '2025-03-10'));
    expect(today.map((e) => [e.time, e.eventType]).sort()).toEqual([
      ['10:00', 'session'],
      ['12:30', 'meeting'],
      ['14:00', 'supervision'],
    ]);
    expect(all[0]).toMatchObject({
      amount: 5000,
      happened: true,
      paid: true,
      description: 'Работа с тревогой',
    });
    expect(all[0].title).toMatch(/^Сессия с \S+ \S\.$/);
    expect(all[1].title).toMatch(/^Супервизия с \S+$/);
    expect(all[8]).toMatchObject({
      title: 'День рождения мамы',
      allDay: true,
      eventType: 'memorial',
      memorialSubtype: 'birthday',
      memorialOriginDate: '',
      notifyBefore: 1,
      notifyUnit: 'days',
      notifyEnabled: true,
      recurrence: 'none',
    });
    expect(all[9]).toMatchObject({
      eventType: 'expense_other',
      amount: 15000,
      paid: false,
      allDay: false,
      time: '',
    });
    expect(all[10]).toMatchObject({ happened: true, paid: false });
    expect(all[11]).toMatchObject({ recurrence: 'weekly', time: '19:00', endTime: '20:30' });
  });

  test('days are counted on the calendar across the end of summer time', async () => {
    db.clock = new FakeClock('2025-10-25T00:30:00');
    await db.seedTestEvents();
    const dates = (await db.getAllEventsIncludingDeleted()).map((e) => e.date);
    expect(dates[5]).toBe('2025-10-27');
    expect(dates[9]).toBe('2025-10-31');
    expect(dates[10]).toBe('2025-10-24');
  });

  test('one live event prevents the seed; only trashed events do not', async () => {
    const own = await db.insertEvent({ title: 'Моё', date: '2025-01-01' });
    await db.seedTestEvents();
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(1);

    await db.softDeleteEvent(own.id);
    await db.seedTestEvents();
    expect(await db.getAllEvents()).toHaveLength(12);
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(13);

    await db.seedTestEvents();
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(13);
  });
});
