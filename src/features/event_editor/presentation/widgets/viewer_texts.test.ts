import { beforeAll, describe, expect, it } from 'vitest';
import { TzService } from '../../../../core/tz/tz_service';
import {
  amountLine,
  cssColor,
  dateTimeRows,
  eventZoneText,
  humanDate,
  humanRecurrence,
  myTimeText,
  myZoneText,
  parseColor,
} from './viewer_texts';

beforeAll(() => TzService.ensureInitialized());

describe('the amount line', () => {
  it.each([
    ['session', 3000, 'USD', '+3000 $'],
    ['expense_other', -250.4, 'RUB', '\u2212250 ₽'],
    ['supervision', 2500.5, 'RUB', '\u22122501 ₽'],
    ['training', 0.5, 'EUR', '\u22121 €'],
    ['income_other', -500, '', '+500 ₽'],
    ['personal_therapy', 1234567, 'rub', '\u22121234567 ₽'],
    ['session', 0, 'RUB', null],
    ['meeting', 1000, 'RUB', null],
    ['memorial', 1000, 'RUB', null],
    ['session', 1e308, 'RUB', '+>1000000000 ₽'],
    ['expense_other', 1e19, 'RUB', '\u2212>1000000000 ₽'],
  ])('%s of %d %s reads %s', (type, amount, currency, line) => {
    expect(amountLine(type, amount, currency)).toBe(line);
  });
});

describe('dates with Russian month names', () => {
  it.each([
    ['2026-03-05', '5 марта 2026'],
    ['2026-01-01', '1 января 2026'],
    ['1902-01-08', '8 января 1902'],
    ['2024-02-29', '29 февраля 2024'],
    ['2026-12-31', '31 декабря 2026'],
    ['2026-05-10', '10 мая 2026'],
    ['2025-02-29', '2025-02-29'],
    ['2026-13-01', '2026-13-01'],
    ['завтра', 'завтра'],
    ['', ''],
  ])('%s shows as %s', (stored, shown) => {
    expect(humanDate(stored)).toBe(shown);
  });
});

describe('my time', () => {
  it.each([
    ['23:00', '01:00', '23:00 – 01:00 (+1 день)'],
    ['10:00', '10:50', '10:00 – 10:50'],
    ['10:00', '10:00', '10:00 – 10:00'],
    ['10:00', '', '10:00'],
    ['00:30', '00:00', '00:30 – 00:00 (+1 день)'],
  ])('from %s to %s reads %s', (time, end, text) => {
    expect(myTimeText(time, end)).toBe(text);
  });
});

describe('the date and time rows', () => {
  const event = { date: '2026-03-05', time: '10:00', endTime: '10:50', allDay: false, timezone: '' };
  const rows = (changes: Partial<typeof event>, home = 'Europe/Moscow') =>
    dateTimeRows({ ...event, ...changes }, home).map((r) => `${r.label}: ${r.value}`);

  it.each([
    ['no client zone', {}, ['Дата: 5 марта 2026', 'Время (моё): 10:00 – 10:50']],
    [
      'a client two hours ahead',
      { timezone: 'Asia/Yekaterinburg' },
      ['Дата: 5 марта 2026', 'Время (моё): 10:00 – 10:50', 'Время (у клиента): 12:00 – 12:50'],
    ],
    [
      'a client on my offset',
      { timezone: 'Europe/Minsk' },
      ['Дата: 5 марта 2026', 'Время (моё): 10:00 – 10:50'],
    ],
    [
      'a client whose evening is mine past midnight, without a day mark',
      { time: '23:00', endTime: '01:00', timezone: 'Europe/London' },
      ['Дата: 5 марта 2026', 'Время (моё): 23:00 – 01:00 (+1 день)', 'Время (у клиента): 20:00 – 22:00'],
    ],
    [
      'a zone that is not known',
      { timezone: 'Nowhere/City' },
      ['Дата: 5 марта 2026', 'Время (моё): 10:00 – 10:50'],
    ],
    [
      'a client without an end time',
      { endTime: '', timezone: 'Asia/Tokyo' },
      ['Дата: 5 марта 2026', 'Время (моё): 10:00', 'Время (у клиента): 16:00'],
    ],
    [
      'an all-day event',
      { allDay: true, timezone: 'Asia/Tokyo' },
      ['Дата: 5 марта 2026', 'Время: Весь день'],
    ],
    ['an event without a start time', { time: '', endTime: '' }, ['Дата: 5 марта 2026']],
  ])('%s', (_name, changes, expected) => {
    expect(rows(changes)).toEqual(expected);
  });

  it('uses the event date icons for dates without my time, and mine otherwise', () => {
    expect(dateTimeRows({ ...event, allDay: true }, '')[0].icon).toBe('assets/icons/field_date_event.png');
    expect(dateTimeRows(event, '')[0].icon).toBe('assets/icons/field_date_mine.png');
    expect(dateTimeRows(event, '')[1].icon).toBe('assets/icons/field_clock.png');
  });
});

describe('zones and recurrence', () => {
  const moscow = TzService.cityByName('Москва');
  it('names a city with its standard offset and falls back to what is stored', () => {
    expect(eventZoneText(moscow, '', '')).toBe('Москва (UTC+03:00)');
    expect(eventZoneText(null, 'Урюпинск', 'Europe/Moscow')).toBe('Урюпинск');
    expect(eventZoneText(null, '', 'Etc/GMT-5')).toBe('Etc/GMT-5');
    expect(eventZoneText(null, '', '')).toBe('как у меня');
    expect(myZoneText(moscow, 'Москва')).toBe('Москва (UTC+03:00)');
    expect(myZoneText(null, 'Урюпинск')).toBe('Урюпинск');
    expect(myZoneText(null, '')).toBeNull();
  });

  it.each([
    ['daily', 'Ежедневно'],
    ['weekly', 'Еженедельно'],
    ['monthly', 'Ежемесячно'],
    ['yearly', 'Ежегодно'],
    ['fortnightly', 'fortnightly'],
  ])('%s repeats %s', (stored, text) => {
    expect(humanRecurrence(stored)).toBe(text);
  });
});

describe('the title colour', () => {
  it.each([
    ['#00ff48', 0xff00ff48],
    ['#3498db', 0xff3498db],
    ['#80ff0000', 0x80ff0000],
    ['00ff48', 0xff00ff48],
    ['#12', 0x0000ff12],
    ['red', 0xff3498db],
    ['#0x12ab', 0xff3498db],
    ['#-12345', 0xff3498db],
  ])('%s reads as %s', (text, argb) => {
    expect(parseColor(text)).toBe(argb);
  });

  it('draws a colour with its alpha', () => {
    expect(cssColor(0xff00ff48)).toBe('rgba(0, 255, 72, 1)');
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
