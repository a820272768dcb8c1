/*
 * Pins the amount colours for light and dark backgrounds, the luminance threshold between the two
 * sets, and the blending of a card tint over its surface. The last test chains both steps, from
 * tint to blended background to text colour.
 */
import { describe, expect, test } from 'vitest';
import { alphaBlend, relativeLuminance, withOpacity } from '../theme/color';
import { AmountColors, amountColorForLuminance } from './amount_colors';

describe('amount colours', () => {
  test.each([
    ['white, income', 0xffffffff, true, 0xff146c2e],
    ['white, expense', 0xffffffff, false, 0xffa33400],
    ['the dark card, income', 0xff1a1d2e, true, 0xff7ce38b],
    ['the dark card, expense', 0xff1a1d2e, false, 0xffffb45e],
  ])('on %s', (_name, bg, income, color) => {
    expect(AmountColors.forBackground(bg, income)).toBe(color);
  });

  test('a luminance of exactly 0.45 still counts as a dark background', () => {
    expect(amountColorForLuminance(0.45, true)).toBe(0xff7ce38b);
    expect(amountColorForLuminance(0.45, false)).toBe(0xffffb45e);
    expect(amountColorForLuminance(0.4500001, true)).toBe(0xff146c2e);
  });

  test('greys either side of the threshold pick different sets', () => {
    // 0xB3 grey has luminance 0.451; 0xB2 grey 0.445
    expect(relativeLuminance(0xffb3b3b3)).toBeGreaterThan(0.45);
    expect(relativeLuminance(0xffb2b2b2)).toBeLessThan(0.45);
    expect(AmountColors.forBackground(0xffb3b3b3, true)).toBe(0xff146c2e);
    expect(AmountColors.forBackground(0xffb2b2b2, true)).toBe(0xff7ce38b);
  });

  test('a card background is the tint at its opacity over the surface, and opaque', () => {
    const bg = AmountColors.cardBackground(0xffe74c3c, 0xff1a1d2e, 0.45);
    expect(bg).toBe(alphaBlend(withOpacity(0xffe74c3c, 0.45), 0xff1a1d2e));
    // The unsigned shift matters: with `>>` an alpha of 0xff would come out as -1.
    expect(bg >>> 24).toBe(0xff);
    expect(AmountColors.cardBackground(0xffe74c3c, 0xffffffff, 0)).toBe(0xffffffff);
  });

  // One tint lands on both sides of the threshold because the surface shows through. At 0.45 over
  // the dark card the red blends to roughly (118, 50, 52); at 0.18 over white it is roughly (251,
  // 223, 220).
  test('a saturated red card tint reads as dark in the dark theme and light in the light theme', () => {
    const red = 0xffe74c3c;
    expect(AmountColors.forBackground(AmountColors.cardBackground(red, 0xff1a1d2e, 0.45), true)).toBe(
      0xff7ce38b,
    );
    expect(AmountColors.forBackground(AmountColors.cardBackground(red, 0xffffffff, 0.18), true)).toBe(
      0xff146c2e,
    );
  });
});
