import { describe, expect, test } from 'vitest';
import { actionInfo, formatLoggedAt, logRowTexts } from './activity_log_texts';

describe('activity log rows', () => {
  test.each([
    ['created', 'Создано', '#2ecc71'],
    ['updated', 'Изменено', '#3498db'],
    ['deleted', 'Удалено', '#e74c3c'],
    ['deleted_series', 'Удалена серия', '#e67e22'],
    ['synced', 'Синхронизация', '#16a085'],
    ['sync_error', 'Ошибка синхры', '#e74c3c'],
    ['moved', 'moved', null],
    ['toString', 'toString', null],
  ])('the action %j reads %j in %s', (action, label, color) => {
    const info = actionInfo(action);
    expect(info.label).toBe(label);
    expect(info.color).toBe(color);
    expect(info.known === null).toBe(color === null);
  });

  test.each([
    [null, ''],
    ['', ''],
    ['2025-03-10T09:05:07.123', '10.03.2025 09:05'],
    ['2025-12-31T23:59:00', '31.12.2025 23:59'],
    ['2025-03-10', '10.03.2025 00:00'],
    ['вчера', 'вчера'],
    ['2025-13-01T00:00:00', '2025-13-01T00:00:00'],
  ])('the time of logging %j is shown as %j', (text, shown) => {
    expect(formatLoggedAt(text)).toBe(shown);
  });

  const row = (over: Partial<Parameters<typeof logRowTexts>[0]>) =>
    logRowTexts({
      title: 'Сессия',
      date: '2025-03-10',
      time: '10:00',
      action: 'created',
      loggedAt: '2025-03-09T18:30:00',
      ...over,
    });

  test.each([
    [{}, { title: 'Сессия', status: 'Создано · 09.03.2025 18:30', when: '2025-03-10 10:00' }],
    [{ title: null }, { title: '(без названия)' }],
    [{ title: '' }, { title: '(без названия)' }],
    [{ time: '' }, { when: '2025-03-10' }],
    [{ time: null, date: null }, { when: null }],
    [{ date: '', time: '' }, { when: null }],
    [{ loggedAt: '' }, { status: 'Создано · ' }],
    [{ loggedAt: 'позже' }, { status: 'Создано · позже' }],
    [{ action: 'imported' }, { status: 'imported · 09.03.2025 18:30' }],
  ])('a row of %j reads %j', (over, expected) => {
    expect(row(over)).toMatchObject(expected);
  });
});
