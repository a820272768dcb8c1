import { describe, expect, test } from 'vitest';
import {
  defaultMonthColors,
  monthColorsDarkFrom,
  monthColorsFrom,
  parseGradientEnabled,
  parseHexColor,
  parsePastelColors,
  parseWeekendDays,
} from './calendar_settings';

describe('weekend days', () => {
  test.each<[string | null, number[]]>([
    [null, [5, 6]],
    ['', [5, 6]],
    ['7,8', [5, 6]],
    ['6 , 0', [6, 0]],
    ['4', [4]],
    ['5,5', [5]],
    ['5,x,6', [5, 6]],
    ['1e0,0x1,-1,3', [3]],
  ])('%j reads as %j', (value, days) => {
    expect([...parseWeekendDays(value)]).toEqual(days);
  });
});

describe('switches', () => {
  test.each<[string | null, boolean, boolean]>([
    [null, true, false],
    ['', true, false],
    ['false', true, false],
    ['true', true, false],
    ['0', false, false],
    ['1', true, true],
  ])('%j: gradient %s, pastel %s', (value, gradient, pastel) => {
    expect(parseGradientEnabled(value)).toBe(gradient);
    expect(parsePastelColors(value)).toBe(pastel);
  });
});

describe('hex colours', () => {
  test.each<[string | null, number | null]>([
    ['#ABCDEF', 0xffabcdef],
    ['  abcdef ', 0xffabcdef],
    ['80ABCDEF', 0x80abcdef],
    ['#80abcdef', 0x80abcdef],
    ['ABC', null],
    ['#GGGGGG', null],
    ['', null],
    [null, null],
    ['##ABCDEF', null],
    ['0x123456', null],
  ])('%j gives %s', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });
});

describe('month colours', () => {
  test('a bad value falls back to that month’s default only', () => {
    const colors = monthColorsFrom(
      new Map([
        ['month_3', '#GGGGGG'],
        ['month_4', '#112233'],
      ]),
    );
    expect(colors[2]).toBe(0xffd5dff5);
    expect(colors[3]).toBe(0xff112233);
    expect(colors.filter((_, i) => i !== 3)).toEqual(defaultMonthColors.filter((_, i) => i !== 3));
  });

  test('dark colours exist only when some dark row has a non-empty value', () => {
    expect(monthColorsDarkFrom(new Map())).toBeNull();
    expect(
      monthColorsDarkFrom(
        new Map([
          ['month_dark_1', ''],
          ['month_dark_12', null],
        ]),
      ),
    ).toBeNull();
  });

  test('dark colours fall back to the light row, then to the default', () => {
    const dark = monthColorsDarkFrom(
      new Map([
        ['month_dark_1', '#000000'],
        ['month_dark_2', 'zz'],
        ['month_2', '#445566'],
      ]),
    );
    expect(dark?.[0]).toBe(0xff000000);
    expect(dark?.[1]).toBe(0xff445566);
    expect(dark?.[2]).toBe(defaultMonthColors[2]);
    expect(monthColorsDarkFrom(new Map([['month_dark_2', 'zz']]))?.[1]).toBe(defaultMonthColors[1]);
  });
});
