import { describe, expect, it } from 'vitest';
import { hatchLineStarts, hatchPath, hatchStyle, hatchTilePath } from './weekend_hatch_paint';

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

describe('hatchTilePath', () => {
  /** Each segment of a path as [x1, y1, x2, y2]. */
  const segments = (d: string) =>
    [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)L(-?[\d.]+) (-?[\d.]+)/g)].map((m) => m.slice(1).map(Number));

  it('draws the lines through the tile corners and its diagonal, each past the tile', () => {
    expect(hatchTilePath(10)).toBe('M-10 10L10 -10M-10 20L20 -10M-10 30L30 -10');
  });

  it('tiled up from the bottom-left corner, draws every line of the measured hatch and no other', () => {
    // Seeded sizes and spacings, as the cells, day lists and week columns use them.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 300; i++) {
      const w = Math.round(next() * 600);
      const h = Math.round(next() * 900) + 1;
      const s = [6, 9, 10][i % 3];
      // The measured lines, in coordinates from the bottom-left corner with y up: u + v = c.
      const lines = segments(hatchPath(w, h, s));
      expect(lines.every(([x1, y1, x2, y2]) => Math.abs(x2 - x1 - (y2 - y1)) < 1e-6)).toBe(true);
      const measured = lines.map(([x1, y1]) => x1 + (h - y1));
      // The tile's lines are u + v = k·s repeated by whole tiles: every k ≥ 0 that meets the area.
      const tileSums = segments(hatchTilePath(s)).map(([x1, y1]) => x1 + y1);
      expect(tileSums).toEqual([0, s, 2 * s]);
      const tiled: number[] = [];
      for (let k = 0; k * s < w + h; k++) tiled.push(k * s);
      expect(measured.map((c) => Math.round(c * 100) / 100)).toEqual(tiled);
    }
  });
});
