/**
 * Text colours of the sync screens that keep at least 4.5:1 against their background. The palette's
 * muted grey and the accent are too dim on the dark cards, so a lighter stand-in is taken there.
 */
import type { Theme } from '@mui/material/styles';
import { appColorsOf } from '../../../../core/theme/app_theme';
import { fromCss, relativeLuminance } from '../../../../core/theme/color';

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(fromCss(a));
  const lb = relativeLuminance(fromCss(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `preferred` when it reads on `background`, else `fallback`. */
export function readable(preferred: string, fallback: string, background: string): string {
  return contrastRatio(preferred, background) >= 4.5 ? preferred : fallback;
}

/** The muted text colour on a card, or on `background` when given. */
export function mutedText(theme: Theme, background?: string): string {
  const c = appColorsOf(theme);
  return readable(c.textMuted, c.textSecondary, background ?? c.card);
}

/** The accent as a text colour on the page or a dialog (outlined and text buttons). */
export function accentText(theme: Theme): string {
  const c = appColorsOf(theme);
  return readable(theme.palette.primary.main, '#C9A3E0', c.card);
}
