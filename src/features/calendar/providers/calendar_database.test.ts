import { afterEach, beforeEach, expect, test } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { eventsOnDate } from './calendar_database';

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

const add = (title: string, date: string, extra: object = {}) =>
  db.insertEvent({ title, date, time: '10:00', ...extra });

test('the events of a date are its stored rows and the occurrences of the series falling on it, overlays applied', async () => {
  await add('Запись дня', '2025-03-10', { time: '12:00' });
  const weekly = await add('Клиент по понедельникам', '2025-03-03', {
    recurrence: 'weekly',
    googleId: 'g1',
    color: '#111111',
  });
  await db.saveOverlay('g1', '#222222', false, false, '', '');
  // Its own date holds the stored row; the series' copy of that date is not added again.
  await add('Серия с сегодняшнего дня', '2025-03-10', { recurrence: 'daily' });
  await add('Серия со следующего дня', '2025-03-11', { recurrence: 'daily' });
  await add('По вторникам', '2025-03-04', { recurrence: 'weekly' });
  const trashed = await add('Удалённая серия', '2025-03-03', { recurrence: 'weekly' });
  await db.softDeleteEvent(trashed.id);
  await add('Другой день', '2025-03-11');

  const events = await eventsOnDate(db, '2025-03-10');
  expect(events.map((e) => `${e.title} ${e.date}`).sort()).toEqual([
    'Запись дня 2025-03-10',
    'Клиент по понедельникам 2025-03-10',
    'Серия с сегодняшнего дня 2025-03-10',
  ]);
  const copy = events.find((e) => e.id === weekly.id);
  expect(copy).toMatchObject({ recurrence: 'weekly', color: '#222222', time: '10:00' });
  expect(await eventsOnDate(db, 'не дата')).toEqual([]);
});
