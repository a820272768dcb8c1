import { describe, expect, it } from 'vitest';
import { hatchLineStarts, hatchPath, hatchStyle } from './weekend_hatch_paint';

const ORANGE = 0xffe67e22;

describe('hatchStyle', () => {
  it.each([
    ['white', 0xffffffff, 0x16000000],
    ['the dark surface 1A1D2E', 0xff1a1d2e, 0x16ffffff],
    // 0.299·1 + 0.587·173 + 0.114·225 = 127.5: exactly one half counts as dark.
    ['a brightness of exactly one half', 0xff01ade1, 0x16ffffff],
    ['grey 0x80, just above one half', 0xff808080, 0x16000000],
  ])('over %s picks contrasting lines at alpha 22, 10 apart and 1.5 wide', (_, background, color) => {
    const s = hatchStyle({ color: ORANGE, opacity: 0.3, spacing: 6, strokeWidth: 1, background });
    expect({ ...s, color: s.color >>> 0 }).toEqual({ color, spacing: 10, strokeWidth: 1.5 });
  });

  it('without a background uses the given colour, opacity and geometry', () => {
    expect(hatchStyle({ color: ORANGE, opacity: 0.13, spacing: 9, strokeWidth: 0.8 })).toEqual({
      color: 0x21e67e22,
      spacing: 9,
      strokeWidth: 0.8,
    });
  });
});

describe('hatchLineStarts', () => {
  it('covers an area 100 × 50 with spacing 10 by 15 lines from x = −50', () => {
    const xs = hatchLineStarts(100, 50, 10);
    expect(xs).toHaveLength(15);
    expect(xs[0]).toBe(-50);
    expect(xs.at(-1)).toBe(90);
  });

  it('refuses a spacing that would never end', () => {
    expect(() => hatchLineStarts(10, 10, 0)).toThrow(RangeError);
  });

  it('draws each line at 45 degrees down to the right', () => {
    expect(hatchPath(10, 5, 10)).toBe('M-5 0L0 5M5 0L10 5');
  });
});
