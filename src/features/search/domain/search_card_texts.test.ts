import { describe, expect, test } from 'vitest';
import {
  emptyResultsText,
  searchAmount,
  searchDateText,
  searchSubtitle,
  searchTitle,
} from './search_card_texts';

describe('the result line under the title', () => {
  test.each<[string, string, string, string]>([
    ['session', '2024-06-05', '10:30', 'Сессия  ·  5 июн. 2024  10:30'],
    ['memorial', '2025-01-08', '', 'Памятное событие  ·  8 янв. 2025'],
    ['webinar', '2024-12-31', '', 'webinar  ·  31 дек. 2024'],
    ['meeting', '2024-13-01', '', 'Встреча  ·  2024-13-01'],
    ['meeting', '05.06.2024', '09:00', 'Встреча  ·  05.06.2024  09:00'],
  ])('type %j on %j at %j reads %j', (eventType, date, time, line) => {
    expect(searchSubtitle({ eventType, date, time })).toBe(line);
  });

  test('an empty title is shown as a placeholder', () => {
    expect(searchTitle({ title: '' })).toBe('(без названия)');
    expect(searchDateText('')).toBe('');
  });
});

describe('the amount of a result', () => {
  test.each<[string, number, string, string | null, boolean?]>([
    ['meeting', 1500, 'RUB', null],
    ['memorial', 100, 'RUB', null],
    ['session', 0, 'RUB', null],
    ['session', 3000, '', '+3000 ₽', true],
    ['income_other', -250.5, 'EUR', '+251 €', true],
    ['expense_other', 1500, 'RUB', '\u22121500 ₽', false],
    ['supervision', 2499.4, 'USD', '\u22122499 $', false],
    ['training', Number.NaN, 'RUB', null],
    ['session', 1e308, 'RUB', '+>1000000000 ₽', true],
    ['expense_other', 1e19, 'RUB', '\u2212>1000000000 ₽', false],
  ])('%s with %d %s shows %j', (eventType, amount, amountCurrency, text, income) => {
    const a = searchAmount({ eventType, amount, amountCurrency });
    expect(a?.text ?? null).toBe(text);
    if (a) {
      expect(a.income).toBe(income);
      expect(a.icon).toBe(income ? 'assets/icons/money.png' : 'assets/icons/other_despesas.png');
    }
  });
});

test('an empty list asks for a query until it has two characters, spaces included', () => {
  expect(['', 'а', '  ', 'аб'].map((q) => emptyResultsText(q, 2))).toEqual([
    'Введите запрос для поиска',
    'Введите запрос для поиска',
    'Ничего не найдено',
    'Ничего не найдено',
  ]);
});
