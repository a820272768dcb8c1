import { describe, expect, it } from 'vitest';
import { fitScale, lineScale } from './fit_scale';

describe('fitScale', () => {
  it.each([
    ['content that fits stays at full size', 1, 50, 40, 30, 38, 1],
    ['never scales up', 1, 200, 200, 30, 38, 1],
    ['too tall content shrinks to the box height', 1, 50, 19, 30, 38, 0.5],
    ['too wide content shrinks to the box width', 1, 15, 40, 30, 38, 0.5],
    ['the tighter side decides', 1, 15, 19, 30, 38, 0.5],
    ['a box without a size keeps the last scale', 0.5, 0, 40, 30, 38, 0.5],
    ['content without a size counts as one pixel', 1, 50, 40, 0, 0, 1],
    ['a change below 0.001 keeps the last scale', 0.5, 15.01, 40, 30, 38, 0.5],
    ['a larger change is taken', 0.5, 15.1, 40, 30, 38, 15.1 / 30],
  ])('%s', (_, prev, ow, oh, iw, ih, expected) => {
    expect(fitScale(prev, ow, oh, iw, ih)).toBeCloseTo(expected, 9);
  });
});

describe('lineScale', () => {
  it.each([
    ['a line that fits stays at full size', 60, 40, 1],
    ['a wider line shrinks to the room', 30, 60, 0.5],
    ['an unknown room keeps the full size', null, 60, 1],
    ['an unmeasured line keeps the full size', 30, null, 1],
    ['a room without a size keeps the full size', 0, 60, 1],
  ])('%s', (_, room, width, expected) => {
    expect(lineScale(room, width)).toBeCloseTo(expected, 9);
  });
});
