/*
 * Checks the month grid's arithmetic against results worked out by hand: cell positions, gradient,
 * Russian event count, stored colours and the dot budget of a wide cell. Most groups are tables of
 * inputs and expected values, so a new case is one more row. The one state the tests share is
 * luxon's default zone, set before them and put back afterwards.
 */
import { Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dayOfCell,
  eventsLabel,
  gridGradientT,
  monthGridGeometry,
  parseEventColor,
  wideCellBudget,
} from './month_grid_layout';

let zone: typeof Settings.defaultZone;
// monthGridGeometry builds the 1st with DateTime.local, which reads this global setting, so a
// fixed zone keeps the run independent of the machine's own.
beforeAll(() => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'Europe/Moscow';
});
afterAll(() => {
  Settings.defaultZone = zone;
});

describe('monthGridGeometry', () => {
  // Rows are offset plus days rounded up to whole weeks: March 2025 starts on weekday 6, and (6 +
  // 31 + 5) ÷ 7 is exactly 6.
  it.each([
    ['February 2021 starts on a Monday with 28 days', 2021, 2, 0, 28, 4],
    ['a 31-day month starting on a Saturday', 2025, 3, 5, 31, 6],
    ['a 31-day month starting on a Sunday', 2024, 12, 6, 31, 6],
    ['a 30-day month starting on a Sunday', 2025, 6, 6, 30, 6],
    ['a 30-day month starting on a Saturday', 2024, 11, 4, 30, 5],
    ['a leap February starting on a Thursday', 2024, 2, 3, 29, 5],
  ])('%s', (_, year, month, offset, days, rows) => {
    expect(monthGridGeometry(year, month)).toEqual({ year, month, offset, days, rows });
  });

  it('leaves the cells before the 1st and after the last day empty', () => {
    const g = monthGridGeometry(2024, 12); // Sunday the 1st
    const cells = Array.from({ length: g.rows * 7 }, (_, i) => dayOfCell(g, i));
    expect(cells.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    // With offset 6, cell 35 holds 35 − 6 + 1 = 30, and cell 37 = 6 + 31 is the first one past the
    // month.
    expect(cells.slice(35)).toEqual([30, 31, null, null, null, null, null]);
  });
});

describe('gridGradientT', () => {
  it.each([
    [0, 4, 0],
    [27, 4, 1], // last cell of four rows
    [41, 6, 1], // last cell of six rows, even though it is empty
    [6, 6, 0.5], // end of the first row
    [7, 4, 1 / 6], // second row of four: 1/3 ÷ 2
    [14, 6, 0.2], // third row of six: 2/5 ÷ 2
    [3, 1, 0.25], // a single row divides by 1
  ])('cell %i of %i rows has t = %d', (i, rows, t) => {
    expect(gridGradientT(i, rows)).toBeCloseTo(t, 12);
  });
});

describe('eventsLabel', () => {
  // The last two digits decide before the last one: 112 leaves 12 and takes "событий", though its
  // final 2 alone would give "события".
  it.each([
    [0, '0 событий'],
    [1, '1 событие'],
    [3, '3 события'],
    [5, '5 событий'],
    [11, '11 событий'],
    [12, '12 событий'],
    [14, '14 событий'],
    [21, '21 событие'],
    [22, '22 события'],
    [101, '101 событие'],
    [112, '112 событий'],
  ])('%i gives "%s"', (n, text) => {
    expect(eventsLabel(n)).toBe(text);
  });
});

describe('parseEventColor', () => {
  it.each([
    ['#3498db', 0xff3498db],
    ['3498DB', 0xff3498db],
    ['#803498db', 0x803498db], // eight digits keep their alpha
    ['', 0x000000ff], // "FF" alone: transparent blue channel
    ['blue', 0xff3498db],
    ['#12 34 56', 0xff3498db],
    ['##123456', 0xff3498db], // only the first "#" goes
    ['#1234567890', 0x34567890], // low 32 bits
  ])('"%s" reads as %s', (text, argb) => {
    expect(parseEventColor(text)).toBe(argb);
  });
});

describe('wideCellBudget', () => {
  it('fits lines of dots and the count into the cell', () => {
    // 100 × 120: 9 dots a line, count 30 (capped), (120 − 43 − 30) ÷ 10 = 4 lines.
    expect(wideCellBudget(100, 120, 50)).toEqual({
      dotsPerLine: 9,
      countSize: 30,
      dotLines: 4,
      dotsShown: 36,
    });
    expect(wideCellBudget(100, 120, 20).dotsShown).toBe(20);
  });

  it('shows no dot in a cell too low for one line, and never more dots than events', () => {
    // H − 43 − count ≥ 10 is needed for a line: 60 − 43 − 15.6 < 10.
    expect(wideCellBudget(80, 60, 1).dotsShown).toBe(0);
    expect(wideCellBudget(80, 80, 1)).toMatchObject({ dotLines: 1, dotsShown: 1 });
    // Both upper limits apply: 29 dots would fit across but 14 is the cap, and 52 lines would fit
    // but 8 is, so 14 × 8 = 112.
    expect(wideCellBudget(300, 600, 500)).toEqual({
      dotsPerLine: 14,
      countSize: 30,
      dotLines: 8,
      dotsShown: 112,
    });
    // The raw values go negative here, (2 − 3) ÷ 10 and 10 − 43 − 15, and the lower limits turn
    // them into one dot a line and no lines.
    expect(wideCellBudget(2, 10, 3)).toMatchObject({ dotsPerLine: 1, countSize: 15, dotLines: 0 });
  });
});
