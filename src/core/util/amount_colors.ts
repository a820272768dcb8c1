/** Colours of amount texts on tinted event cards, readable on light and dark tints alike. */
import { type Argb, alphaBlend, relativeLuminance, withOpacity } from '../theme/color';

const ON_LIGHT = { income: 0xff146c2e, expense: 0xffa33400 } as const;
const ON_DARK = { income: 0xff7ce38b, expense: 0xffffb45e } as const;

/** A background counts as light only strictly above this luminance. */
export const LIGHT_BACKGROUND_LUMINANCE = 0.45;

export function amountColorForLuminance(luminance: number, isIncome: boolean): Argb {
  const set = luminance > LIGHT_BACKGROUND_LUMINANCE ? ON_LIGHT : ON_DARK;
  return isIncome ? set.income : set.expense;
}

export const AmountColors = {
  forBackground(background: Argb, isIncome: boolean): Argb {
    return amountColorForLuminance(relativeLuminance(background), isIncome);
  },

  /** `tint` at `opacity` over `surface`; opaque when `surface` is. */
  cardBackground(tint: Argb, surface: Argb, opacity: number): Argb {
    return alphaBlend(withOpacity(tint, opacity), surface);
  },
};
