import { afterEach, describe, expect, test } from 'vitest';
import { event } from '../../../../../test/support/calendar_rows';
import { TzService } from '../../../../core/tz/tz_service';
import {
  amountText,
  clientLine,
  durationCardHeight,
  durationText,
  freeTimeText,
  infoLine,
  parseEventColor,
  parseMin,
  sameEventFields,
  singleTimeLine,
  timeRowTexts,
  typeLabel,
} from './event_card_texts';

afterEach(() => {
  TzService.homeIana = '';
});

describe('event colour', () => {
  test.each([
    ['#E74C3C', 0xffe74c3c],
    ['e74c3c', 0xffe74c3c],
    ['#80E74C3C', 0x80e74c3c],
    ['#GGGGGG', 0xff3498db],
    ['0x123456', 0xff3498db],
    ['', 0xff3498db],
    ['#', 0xff3498db],
  ])('%j draws as %i', (text, want) => {
    expect(parseEventColor(text)).toBe(want);
  });
});

describe('info line', () => {
  test.each([
    [{ eventType: 'session', time: '10:00', endTime: '10:50' }, 'Сессия · 50 мин'],
    [
      { eventType: 'session', time: '10:00', endTime: '11:00', recurrence: 'weekly' },
      'Сессия · 1 ч · повтор еженедельно',
    ],
    [{ eventType: 'training', time: '09:00', endTime: '10:30' }, 'Обучение · 1 ч 30 мин'],
    [{ eventType: 'meeting', time: '23:00', endTime: '01:00' }, 'Встреча'],
    [{ eventType: 'meeting', time: '10:00', endTime: '10:00' }, 'Встреча'],
    [{ eventType: 'meeting', time: '10:00', endTime: '11:00', allDay: true }, 'Встреча'],
    [{ eventType: 'meeting', time: '1x:00', endTime: '11:00' }, 'Встреча'],
    [
      { eventType: 'memorial', memorialSubtype: 'birthday', allDay: true, recurrence: 'yearly' },
      'День рождения · повтор ежегодно',
    ],
    [{ eventType: 'memorial', memorialSubtype: '' }, 'Памятное событие'],
    [{ eventType: 'unknown_type', time: '10:00', endTime: '10:45', recurrence: 'none' }, '45 мин'],
    [{ eventType: 'unknown_type', recurrence: 'fortnightly' }, ''],
  ])('%j reads %j', (values, want) => {
    expect(infoLine(event(values))).toBe(want);
  });

  test('minutes need a real hour and minute', () => {
    expect([
      parseMin('09:05'),
      parseMin('9:5'),
      parseMin('24:00'),
      parseMin('10:60'),
      parseMin('10'),
      parseMin('10:00:30'),
    ]).toEqual([545, 545, null, null, null, 600]);
    expect(durationText({ allDay: false, time: '08:00', endTime: '' })).toBe('');
    expect(typeLabel({ eventType: 'memorial', memorialSubtype: 'nonsense' })).toBe('');
  });
});

describe('amount', () => {
  test.each([
    [
      { eventType: 'session', amount: 1500, amountCurrency: 'RUB' },
      { text: '+1500 ₽', income: true },
    ],
    [
      { eventType: 'session', amount: -1500, amountCurrency: '' },
      { text: '+1500 ₽', income: true },
    ],
    [
      { eventType: 'supervision', amount: 1500.6, amountCurrency: 'EUR' },
      { text: '\u22121501 €', income: false },
    ],
    [
      { eventType: 'meeting', amount: -200, amountCurrency: 'usd' },
      { text: '\u2212200 $', income: false },
    ],
    [
      { eventType: 'meeting', amount: 200, amountCurrency: 'XYZ' },
      { text: '+200 XYZ', income: true },
    ],
    [
      { eventType: 'session', amount: 1e9, amountCurrency: 'RUB' },
      { text: '+1000000000 ₽', income: true },
    ],
    [
      { eventType: 'session', amount: 1e308, amountCurrency: 'RUB' },
      { text: '+>1000000000 ₽', income: true },
    ],
    [
      { eventType: 'expense_other', amount: 1e19, amountCurrency: 'RUB' },
      { text: '\u2212>1000000000 ₽', income: false },
    ],
  ])('%j shows %j', (values, want) => {
    expect(amountText(event(values))).toEqual(want);
  });

  test('an amount of 0 shows nothing', () => {
    expect(amountText(event({ amount: 0 }))).toBeNull();
  });
});

describe('time row', () => {
  const base = { date: '2025-03-12', time: '10:00', endTime: '10:50' };

  test('a client in the same wall-clock time shows one line with the city', () => {
    TzService.homeIana = 'Europe/Berlin';
    const e = event({ ...base, timezone: 'Europe/Paris', tzCity: 'Париж' });
    const t = timeRowTexts(e);
    expect(t.client).toBeNull();
    expect(singleTimeLine(t, e.allDay)).toBe('10:00 – 10:50  ·  Париж');
  });

  test('a client three hours ahead shows the shifted times and the city', () => {
    TzService.homeIana = 'Europe/Berlin';
    const t = timeRowTexts(event({ ...base, timezone: 'Asia/Dubai', tzCity: '' }));
    expect(t).toEqual({ own: '10:00 – 10:50', city: 'Asia/Dubai', client: '13:00 – 13:50' });
    expect(clientLine(t)).toBe('У клиента: 13:00 – 13:50 · Asia/Dubai');
  });

  test('a client time is shown without an end when the event has none', () => {
    TzService.homeIana = 'Europe/Moscow';
    const t = timeRowTexts(event({ ...base, endTime: '', timezone: 'Europe/Berlin', tzCity: 'Берлин' }));
    expect(t).toEqual({ own: '10:00', city: 'Берлин', client: '08:00' });
  });

  test('an all-day event shows "Весь день" without its city', () => {
    const e = event({ ...base, allDay: true, timezone: 'Asia/Dubai', tzCity: 'Дубай' });
    const t = timeRowTexts(e);
    expect(t.client).toBeNull();
    expect(singleTimeLine(t, e.allDay)).toBe('Весь день');
  });
});

describe('free time', () => {
  test.each([
    [1110, 1440, true, 'Свободно до конца дня · с 18:30 · 5 ч 30 мин'],
    [720, 765, false, 'Свободное время · 12:00–12:45 · 45 мин'],
    [600, 660, false, 'Свободное время · 10:00–11:00 · 1 ч'],
    [0, 1440, true, 'Свободно до конца дня · с 00:00 · 24 ч'],
  ])('%i to %i (tail %s) reads %j', (start, end, tail, want) => {
    expect(freeTimeText(start, end, tail)).toBe(want);
  });
});

test('cards sized by duration grow with their length between 66 and 190', () => {
  expect([
    durationCardHeight(600, 650),
    durationCardHeight(0, 360),
    durationCardHeight(600, 600),
    durationCardHeight(1410, 1460),
    durationCardHeight(-60, 60),
  ]).toEqual([88, 190, 68, 88, 116]);
});

describe('a re-read event compared with the one drawn', () => {
  const drawn = event({ id: 7, title: 'Встреча', time: '10:00', paid: false, amount: 1500 });
  test.each([
    ['the same values in a new object', { ...drawn }, true],
    ['a new title', { ...drawn, title: 'Встреча 2' }, false],
    ['a flag turned on', { ...drawn, paid: true }, false],
    ['a new amount', { ...drawn, amount: 2000 }, false],
    ['a new time', { ...drawn, time: '10:30' }, false],
    ['an empty text where there was none before', { ...drawn, description: ' ' }, false],
  ])('%s: same %s', (_, reread, same) => {
    expect(sameEventFields(drawn, reread)).toBe(same);
  });
});
