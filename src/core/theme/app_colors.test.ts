import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { AppColors } from './app_colors';
import {
  alphaBlend,
  argb,
  eventColorText,
  lerpColor,
  readEventColor,
  relativeLuminance,
  toCss,
  WHITE,
  withOpacity,
} from './color';

const d = (iso: string) => DateTime.fromISO(iso);

describe('month gradient position of a date', () => {
  // 2024-01 starts on a Monday, 2023-10 and 2024-09 on a Sunday.
  test.each([
    ['the 1st of a month beginning on Monday', '2024-01-01', 0],
    ['the 1st of a month beginning on Sunday', '2023-10-01', 0.5],
    ['the 31st of a month beginning on Sunday', '2023-10-31', (1 + 1 / 6) / 2],
    ['a Sunday in the fifth row', '2023-10-29', 0.9],
    ['the last day of a month beginning on Monday', '2024-01-31', (4 / 5 + 2 / 6) / 2],
    ['the 30th of a month beginning on Sunday', '2024-09-30', (5 / 5 + 0 / 6) / 2],
  ])('%s', (_name, iso, t) => {
    expect(AppColors.monthGradientTForDate(d(iso))).toBeCloseTo(t, 10);
  });

  test('no date of any month goes past 0.9 or below 0', () => {
    let day = d('2020-01-01');
    let max = 0;
    while (day.year < 2029) {
      const t = AppColors.monthGradientTForDate(day);
      expect(t).toBeGreaterThanOrEqual(0);
      max = Math.max(max, t);
      day = day.plus({ days: 1 });
    }
    expect(max).toBeCloseTo(0.9, 10);
  });

  test('a JavaScript date counts by its local calendar date', () => {
    expect(AppColors.monthGradientTForDate(new Date(2023, 9, 31, 23, 30))).toBeCloseTo((1 + 1 / 6) / 2, 10);
  });
});

describe('day background', () => {
  const base = 0xffd5dff5;
  const surface = 0xff1a1d2e;

  test('the gradient runs from white to the month colour and clamps t', () => {
    expect(AppColors.monthCellBg(base, false, false, 1.4, surface)).toBe(base);
    expect(AppColors.monthCellBg(base, false, false, 1, surface)).toBe(base);
    expect(AppColors.monthCellBg(base, false, false, -0.2, surface)).toBe(WHITE);
    expect(AppColors.monthCellBg(base, false, false, 0.5, surface)).toBe(argb(255, 234, 239, 250));
  });

  test('without a gradient the month colour is used as it is', () => {
    expect(AppColors.monthCellBg(base, false, false, null, surface)).toBe(base);
    expect(AppColors.monthCellBg(base, true, true, undefined, surface)).toBe(base);
  });

  test('a light month colour in the dark theme only tints the surface, whatever t is', () => {
    const tinted = AppColors.monthCellBg(base, true, false, 0.1, surface);
    expect(tinted).toBe(AppColors.monthCellBg(base, true, false, null, surface));
    // D5 DF F5 at alpha 56/255 over 1A 1D 2E
    expect(toCss(tinted)).toBe('#43485A');
  });

  test('dark month colours follow the gradient from white too', () => {
    expect(AppColors.monthCellBg(0xff000000, true, true, 0, surface)).toBe(WHITE);
  });
});

describe('colour arithmetic', () => {
  test('an opaque colour composited over anything stays itself; a clear one leaves the background', () => {
    expect(alphaBlend(0xff123456, 0xffabcdef)).toBe(0xff123456);
    expect(alphaBlend(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });

  test('black at alpha 0x80 over white is opaque grey 7F', () => {
    expect(alphaBlend(0x80000000, WHITE)).toBe(argb(255, 127, 127, 127));
    expect(withOpacity(0xff123456, 0.5)).toBe(0x80123456);
  });

  test('interpolation keeps channels inside 0 to 255 when t leaves 0 to 1', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 2)).toBe(0xffffffff);
    expect(lerpColor(0xff000000, 0xffffffff, -1)).toBe(0xff000000);
  });

  test('luminance runs from 0 for black to 1 for white', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 3);
  });
});

describe('stored event colours', () => {
  test.each([
    ['#e74c3c', 0xffe74c3c],
    ['e74c3c', 0xffe74c3c],
    ['#E74C3C', 0xffe74c3c],
    ['#80e74c3c', 0x80e74c3c], // eight digits keep their alpha
    ['#1234567890', 0x34567890], // low 32 bits
    ['', 0x000000ff], // "FF" alone
    ['##123456', null], // only the first "#" goes
    ['#zz', null],
    ['0x123456', null],
    ['#12 34 56', null],
    ['-123456', null],
    ['#123456789012345', null], // more than a 64-bit reader takes
  ])('%j reads as %s', (text, want) => {
    expect(readEventColor(text)).toBe(want);
  });

  test.each([
    [0xffe74c3c, '#e74c3c'],
    [0x80000a0b, '#000a0b'],
  ])('%i is stored as %s', (c, text) => {
    expect(eventColorText(c)).toBe(text);
  });
});
