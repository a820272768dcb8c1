/**
 * WCAG contrast: the ratio of two colours and the nearest colour of the same hue that reaches a
 * ratio against every background a text may be drawn on (a cell with and without its hatch lines,
 * say). Texts whose colour comes from data or from a tinted background pick their colour here.
 */
import { type Argb, alphaBlend, alphaOf, argb, blueOf, greenOf, redOf, relativeLuminance } from './color';

/** Normal text needs 4.5:1; large text (24 px, or 18.66 px bold) and icons 3:1. */
export const AA_TEXT = 4.5;
export const AA_LARGE = 3;

const MARGIN = 0.05;

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The weakest ratio of `fg` (composited when translucent) against each background. */
export function worstContrast(fg: Argb, backgrounds: readonly Argb[]): number {
  let worst = Number.POSITIVE_INFINITY;
  for (const bg of backgrounds) {
    const seen = alphaOf(fg) === 255 ? fg : alphaBlend(fg, bg);
    worst = Math.min(worst, contrastRatio(seen, bg));
  }
  return worst;
}

function toHsl(c: Argb): [number, number, number] {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Argb {
  if (s === 0) return argb(255, l * 255, l * 255, l * 255);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return argb(255, hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255);
}

/**
 * `fg` itself when it reaches `min` against every background; otherwise the opaque colour of the
 * same hue and saturation whose lightness is nearest to that of `fg` and reaches it. When no
 * lightness does (backgrounds both very light and very dark), the one with the best worst ratio.
 */
export function readableOn(fg: Argb, backgrounds: readonly Argb[], min: number = AA_TEXT): Argb {
  // A little above the bound: translucent fills are composited by the browser with other rounding.
  const target = min + MARGIN;
  if (backgrounds.length === 0 || worstContrast(fg, backgrounds) >= target) return fg >>> 0;
  const seen = alphaOf(fg) === 255 ? fg : alphaBlend(fg, backgrounds[0]);
  const [h, s, l] = toHsl(seen);
  let best = seen;
  let bestRatio = worstContrast(seen, backgrounds);
  for (let step = 1; step <= 200; step++) {
    for (const dir of [-1, 1]) {
      const nl = l + (dir * step) / 200;
      if (nl < 0 || nl > 1) continue;
      const c = fromHsl(h, s, nl);
      const r = worstContrast(c, backgrounds);
      if (r >= target) return c;
      if (r > bestRatio) {
        best = c;
        bestRatio = r;
      }
    }
  }
  return best;
}

/** Black or white, whichever reads better on `bg` (both reach 4.5:1 on any single colour). */
export function blackOrWhiteOn(bg: Argb): Argb {
  return contrastRatio(0xff000000, bg) >= contrastRatio(0xffffffff, bg) ? 0xff000000 : 0xffffffff;
}
