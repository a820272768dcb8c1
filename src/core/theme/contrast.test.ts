import { describe, expect, test } from 'vitest';
import { alphaBlend, fromCss, toCss, WHITE, withOpacity } from './color';
import { blackOrWhiteOn, contrastRatio, readableOn, worstContrast } from './contrast';

const c = fromCss;

describe('contrast ratio', () => {
  test('runs from 1 for equal colours to 21 for black on white, either way round', () => {
    expect(contrastRatio(WHITE, WHITE)).toBe(1);
    expect(contrastRatio(0xff000000, WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, 0xff000000)).toBeCloseTo(21, 5);
    // The measurement: white on the week card red.
    expect(contrastRatio(WHITE, c('#E74C3C'))).toBeCloseTo(3.82, 2);
  });

  test('a translucent text is measured as composited over each background', () => {
    const grey50 = withOpacity(0xff000000, 0.5);
    expect(worstContrast(grey50, [WHITE])).toBeCloseTo(contrastRatio(alphaBlend(grey50, WHITE), WHITE), 10);
  });
});

describe('nearest readable colour', () => {
  test('a colour that already reads is kept', () => {
    expect(readableOn(c('#1A1A1A'), [c('#F5F5F5')])).toBe(c('#1A1A1A'));
  });

  test.each([
    [
      'muted grey on the light page and fields',
      '#6C757D',
      ['#F5F5F5', '#F8F9FA', '#FFFFFF', '#F2F3F5'],
      '#666F76',
    ],
    ['muted grey on the dark fields', '#6B7280', ['#252836', '#1A1D2E'], '#89909C'],
    ['the accent on the dark bar', '#8E44AD', ['#1A1D2E'], '#AC6DC6'],
    ['the day-off orange under white', '#E67E22', ['#FFFFFF'], '#B45F14'],
    ['the working-day blue under white', '#2980B9', ['#FFFFFF'], '#277AB1'],
  ])('%s: %s becomes the least change that reads at 4.5:1', (_n, fg, bgs, expected) => {
    const out = readableOn(c(fg), bgs.map(c));
    expect(toCss(out)).toBe(expected);
    for (const bg of bgs) expect(contrastRatio(out, c(bg))).toBeGreaterThanOrEqual(4.5);
  });

  test('keeps the hue: a lightened violet stays violet', () => {
    const out = readableOn(c('#8E44AD'), [c('#0D0F14')]);
    const [r, g, b] = [(out >>> 16) & 255, (out >>> 8) & 255, out & 255];
    expect(b).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(g);
  });

  test('reads on every background given, e.g. a cell and its hatch lines', () => {
    const cell = c('#D5DFF5');
    const hatched = alphaBlend(withOpacity(0xff000000, 22 / 255), cell);
    const out = readableOn(c('#6C757D'), [cell, hatched]);
    expect(worstContrast(out, [cell, hatched])).toBeGreaterThanOrEqual(4.5);
  });

  test('black or white picks the one that reads better, and that one always reaches 4.5:1', () => {
    expect(blackOrWhiteOn(c('#E74C3C'))).toBe(0xff000000);
    expect(blackOrWhiteOn(c('#1A1D2E'))).toBe(WHITE);
    for (let v = 0; v < 256; v += 5) {
      const grey = (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
      expect(contrastRatio(blackOrWhiteOn(grey), grey)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
