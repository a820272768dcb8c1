/** Day backgrounds of the calendar views: the month colour, tinted by the day's place in the month. */
import { DateTime } from 'luxon';
import { type Argb, alphaBlend, lerpColor, WHITE, withOpacity } from './color';

export const AppColors = {
  /**
   * In the dark theme with light month colours the colour only tints the page; otherwise the month
   * gradient runs from white (t = 0) to the full colour (t = 1), or the plain colour when it is off.
   */
  monthCellBg(
    base: Argb,
    isDark: boolean,
    usingDarkPalette: boolean,
    t: number | null | undefined,
    surface: Argb,
  ): Argb {
    if (isDark && !usingDarkPalette) return alphaBlend(withOpacity(base, 0.22), surface);
    if (t === null || t === undefined || Number.isNaN(t)) return base >>> 0;
    return lerpColor(WHITE, base, Math.min(1, Math.max(0, t)));
  },

  /**
   * The date's place in a Monday-first six-row grid of its month: 0 at the top left, growing down and
   * to the right. Rows always divide by 5, as for a month of six rows.
   */
  monthGradientTForDate(date: DateTime | Date): number {
    const d = date instanceof Date ? DateTime.fromJSDate(date) : date;
    const w = d.startOf('month').weekday; // Monday 1 .. Sunday 7
    const k = w + d.day - 2;
    const row = Math.min(5, Math.max(0, Math.floor(k / 7)));
    const column = k % 7;
    return (row / 5 + column / 6) / 2;
  },
};
