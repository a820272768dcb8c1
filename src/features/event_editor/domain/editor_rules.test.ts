import { describe, expect, test } from 'vitest';
import { event } from '../../../core/database/row_builders';
import { readSetting } from '../../../core/settings';
import { appSettings } from '../../../core/settings/app_settings';
import { loadTypePrices } from '../data/editor_loaders';
import {
  autoEndTime,
  buildSyncTargets,
  findTimeOverlaps,
  hhmmToMinutes,
  isFutureEvent,
  isWeekendDate,
  loadedAmountText,
  loadedReminders,
  notificationsJson,
  parseEventColor,
  parseSyncTargets,
  storedAmount,
  typeColorText,
  typePriceChange,
  validateFields,
} from './editor_rules';

const settings = (values: Record<string, string>) => ({
  getSetting: async (k: string) => values[k],
});

describe('amounts and prices', () => {
  test.each([
    ['session', '-150', 150],
    ['session', ' 150.5 ', 150.5],
    ['session', '1500,50', 1500.5],
    ['session', '1 500', 1500],
    ['session', '3\u00a0500', 3500],
    ['session', '3 500,50', 3500.5],
    ['session', '1,5,0', 0],
    ['session', '1.5,0', 0],
    ['session', '0x10', 0],
    ['session', 'abc', 0],
    ['session', 'NaN', 0],
    ['session', 'Infinity', 0],
    ['session', '1e400', 0],
    ['session', '', 0],
    ['expense_other', '99', 99],
    ['meeting', '1500', 0],
    ['memorial', '1500', 0],
    ['unknown_type', '1500', 0],
  ])('a %s with the amount text %j stores %d', (type, text, want) => {
    expect(storedAmount(type, text)).toBe(want);
  });

  test.each([
    [2000, '2000.0'],
    [-2000, '2000.0'],
    [2500.5, '2500.5'],
    [0, '0.0'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0000001'],
  ])('a stored amount of %d loads as %j', (amount, text) => {
    expect(loadedAmountText(amount)).toBe(text);
  });

  test('default prices are read strictly: hexadecimal and letters count as 0, blanks around are ignored', async () => {
    const prices = await loadTypePrices(
      settings({
        default_session_price: '0x10',
        default_supervision_price: ' 1234.5 ',
        default_therapy_price: 'x',
      }),
    );
    expect([...prices]).toEqual([
      ['session', 0],
      ['supervision', 1234.5],
      ['personal_therapy', 0],
    ]);
  });

  test('a stored price past the bound or in exponent form gives no price, so no amount like "1e+308"', async () => {
    const prices = await loadTypePrices(
      settings({
        default_session_price: '1e308',
        default_supervision_price: '10000000000000000000',
        default_therapy_price: '3 500',
      }),
    );
    expect([...prices]).toEqual([
      ['session', 0],
      ['supervision', 0],
      ['personal_therapy', 3500],
    ]);
  });

  const prices = new Map([
    ['session', 3500],
    ['supervision', 1234.5],
    ['personal_therapy', -150],
  ]);
  test.each([
    ['session', true, { isIncome: true, amountText: '3500' }],
    ['supervision', true, { isIncome: false, amountText: '1235' }],
    ['personal_therapy', true, { isIncome: false, amountText: '' }],
    ['personal_therapy', false, { isIncome: false }],
    ['meeting', true, { amountText: '0' }],
    ['training', true, { isIncome: false }],
    ['income_other', true, { isIncome: true }],
    ['memorial', true, {}],
    ['nonsense', true, {}],
  ])('picking %s (tap %s) changes %j', (type, onTap, want) => {
    expect(typePriceChange(type, onTap, prices)).toEqual(want);
  });

  test('a type with no price read yet empties the amount on a tap only', () => {
    expect(typePriceChange('session', true, new Map())).toEqual({ isIncome: true, amountText: '' });
    expect(typePriceChange('session', false, new Map())).toEqual({ isIncome: true });
  });
});

describe('colours', () => {
  test.each([
    ['session', '#e74c3c'],
    ['memorial', '#00ff48'],
    ['nonsense', null],
  ])('the %s chip writes %j', (type, want) => {
    expect(typeColorText(type)).toBe(want);
  });

  test.each([
    ['#e74c3c', 0xffe74c3c],
    ['e74c3c', 0xffe74c3c],
    ['#E74C3C', 0xffe74c3c],
    ['#e74c3', 0x0ffe74c3],
    ['', 0xff8e44ad],
    // Eight digits carry their alpha, as in the viewer and the editor.
    ['#80e74c3c', 0x80e74c3c],
    ['#zzzzzz', 0xff8e44ad],
  ])('an overlap card draws %j as %s', (text, want) => {
    expect(parseEventColor(text)).toBe(want);
  });
});

describe('sync targets', () => {
  const off = { server: false, google: false, msgraph: false, caldav: false };
  const on = { server: true, google: true, msgraph: true, caldav: true };
  test.each([
    ['', on, off],
    ['{"server":1,"gcal_work":1}', off, { ...off, server: true, google: true }],
    ['{"google":"1","server":true}', off, { ...off, server: true }],
    ['{"msgraph":0,"mgcal_x":true,"caldav_a":false}', off, { ...off, msgraph: true }],
    ['not json', on, on],
    ['[1]', on, on],
    ['"text"', on, on],
  ])('%j read over %j gives %j', (text, current, want) => {
    expect(parseSyncTargets(text, current)).toEqual(want);
  });

  test.each([
    [off, ''],
    [{ ...off, server: true, google: true }, '{"server":1,"google":1}'],
    [on, '{"server":1,"google":1,"msgraph":1,"caldav":1}'],
    [{ ...off, caldav: true }, '{"caldav":1}'],
  ])('%j is stored as %j', (flags, text) => {
    expect(buildSyncTargets(flags)).toBe(text);
  });
});

describe('times and overlaps', () => {
  test.each([
    ['10:30', 630],
    ['24:20', 1460],
    ['9:00', null],
    ['9:5', null],
    ['ab:cd', null],
    ['10:30:00', 630],
    ['', null],
  ])('%j is minute %s', (text, want) => {
    expect(hhmmToMinutes(text)).toBe(want);
  });

  test.each([
    ['session', '23:30', '24:20'],
    ['personal_therapy', '09:15', '10:05'],
    ['supervision', '10:00', '10:50'],
    ['meeting', '10:00', null],
    ['training', '10:00', null],
    ['session', '', null],
  ])('a %s starting %j ends %j', (type, time, want) => {
    expect(autoEndTime(type, time)).toBe(want);
  });

  const probe = { allDay: false, eventType: 'session', time: '10:00', endTime: '10:50', existingId: null };
  const stored = [
    event({ id: 1, time: '10:50', endTime: '11:40', title: 'touching' }),
    event({ id: 2, time: '09:30', endTime: '', title: 'default 50 minutes' }),
    event({ id: 3, time: '9:00', endTime: '', title: 'four characters' }),
    event({ id: 4, time: '10:10', allDay: true, title: 'all day' }),
    event({ id: 5, time: '10:10', eventType: 'memorial', title: 'memorial' }),
    event({ id: 6, time: '10:20', endTime: '10:30', title: 'inside' }),
    event({ id: 7, time: '09:00', endTime: '10:00', title: 'ends at the start' }),
  ];
  test('touching spans and unreadable, all-day and memorial rows never count; the rest sorted by start', () => {
    expect(findTimeOverlaps(probe, stored).map((e) => e.title)).toEqual(['default 50 minutes', 'inside']);
  });

  test('the edited event never overlaps itself, and a missing end lasts 50 minutes', () => {
    const own = { ...probe, time: '09:00', endTime: '', existingId: 2 };
    expect(findTimeOverlaps(own, stored).map((e) => e.id)).toEqual([7]);
  });

  test('a session to 24:20 covers minutes 1410 to 1460 of its own date only', () => {
    const late = { ...probe, time: '23:30', endTime: '24:20' };
    const rows = [event({ id: 1, time: '23:50' }), event({ id: 2, time: '00:10', endTime: '00:20' })];
    expect(findTimeOverlaps(late, rows).map((e) => e.id)).toEqual([1]);
  });

  test.each([{ allDay: true }, { eventType: 'memorial' }, { time: '' }, { time: '9:00' }])(
    '%j is never checked',
    (change) => {
      expect(findTimeOverlaps({ ...probe, ...change }, stored)).toEqual([]);
    },
  );

  const now = new Date(2025, 2, 10, 9, 0);
  test.each([
    ['2025-03-11', '', true],
    ['2025-03-10', '09:30', true],
    ['2025-03-10', '08:30', false],
    ['2025-03-10', '', false],
    ['2025-3-11', '', false],
    ['2025-00-11', '', false],
  ])('an event on %j at %j lies in the future: %s', (date, time, want) => {
    expect(isFutureEvent(date, time, now)).toBe(want);
  });
});

describe('days off', () => {
  test.each([
    ['2025-03-15', undefined, undefined, true],
    ['2025-03-15', 'work', undefined, false],
    ['2025-03-12', 'off', undefined, true],
    ['2025-03-16', undefined, new Set([0]), false],
    ['2025-03-10', undefined, new Set([0]), true],
    ['2025-03-12', undefined, undefined, false],
    ['2025-02-30', undefined, undefined, false],
    ['15.03.2025', undefined, undefined, false],
  ])('%s with the mark %j and days off %j is a day off: %s', (date, mark, days, want) => {
    expect(isWeekendDate(date, mark, days)).toBe(want);
  });

  test.each([
    [undefined, [5, 6]],
    ['', [5, 6]],
    ['7, x, 6', [6]],
    ['0,,3', [0, 3]],
    ['-1,9', [5, 6]],
  ])('weekend_days %j reads as %j', async (stored, want) => {
    const days = await readSetting(
      settings(stored === undefined ? {} : { weekend_days: stored }),
      appSettings.weekendDays,
    );
    expect([...days].sort()).toEqual(want);
  });
});

describe('reminders of the form', () => {
  const base = {
    allDay: false,
    eventType: 'session',
    customReminders: true,
    deltaOffsets: [60, 15],
    absoluteTimes: ['2025-03-10 07:00'],
  };
  test.each([
    [
      {},
      '[{"type":"delta","value":60,"unit":"minutes"},{"type":"delta","value":15,"unit":"minutes"},{"type":"absolute","datetime":"2025-03-10 07:00"}]',
    ],
    [{ customReminders: false }, ''],
    [{ allDay: true, customReminders: false }, '[{"type":"absolute","datetime":"2025-03-10 07:00"}]'],
    [{ allDay: true, eventType: 'memorial', customReminders: false }, ''],
    [{ deltaOffsets: [], absoluteTimes: [] }, ''],
  ])('the form %j stores %j', (change, want) => {
    expect(notificationsJson({ ...base, ...change })).toBe(want);
  });

  test('stored hours and days load as minutes, largest first, dropping offsets below one minute', () => {
    const text =
      '[{"type":"delta","value":3,"unit":"hours"},{"type":"delta","value":30,"unit":"minutes"},{"type":"delta","value":0,"unit":"minutes"},{"type":"delta","value":1,"unit":"days"},{"type":"absolute","datetime":"2025-03-10 7:00"}]';
    expect(loadedReminders(text)).toEqual({
      deltaOffsets: [1440, 180, 30],
      absoluteTimes: ['2025-03-10 7:00'],
      customReminders: true,
    });
    expect(loadedReminders('not json')).toEqual({
      deltaOffsets: [],
      absoluteTimes: [],
      customReminders: false,
    });
  });
});

test('a blank title and texts over their limits are refused with Russian texts', () => {
  expect(validateFields({ title: '   ', description: '', location: '' })).toEqual({
    title: 'Введите название',
  });
  const long = validateFields({ title: 'x'.repeat(1001), description: 'y'.repeat(100_001), location: '' });
  expect(long.title).toBe('Название: не больше 1\u00a0000 символов (сейчас 1\u00a0001)');
  expect(long.description).toMatch(/^Описание: не больше 100\u00a0000 символов/);
  expect(validateFields({ title: 'Анна', description: '', location: '' })).toEqual({});
});

test.each([
  ['session', '3 5x0', 'Введите сумму цифрами, например 3\u00a0500 или 3500,50'],
  ['expense_other', '1e308', 'Введите сумму цифрами, например 3\u00a0500 или 3500,50'],
  ['session', '10000000000000000000', 'Сумма не может быть больше 1\u00a0000\u00a0000\u00a0000'],
  ['supervision', '3500,555', 'Не больше двух знаков после запятой'],
  ['session', '3 500,50', undefined],
  ['session', '', undefined],
  ['meeting', '3 5x0', undefined],
])('a %s with the amount %j gets the amount message %j', (eventType, amountText, message) => {
  expect(validateFields({ title: 'Анна', description: '', location: '', eventType, amountText }).amount).toBe(
    message,
  );
});

test('a stored amount with three decimals saves as loaded, but not once retyped; the bound holds for both', () => {
  const form = (amountText: string, amount: number) =>
    validateFields({
      title: 'Анна',
      description: '',
      location: '',
      eventType: 'session',
      amountText,
      existing: { amount },
    }).amount;
  expect(form('1234.567', 1234.567)).toBeUndefined();
  expect(storedAmount('session', '1234.567')).toBe(1234.567);
  expect(form('1234.568', 1234.567)).toBe('Не больше двух знаков после запятой');
  expect(form('10000000000000000000.0', 1e19)).toBe(
    'Сумма не может быть больше 1\u00a0000\u00a0000\u00a0000',
  );
});
