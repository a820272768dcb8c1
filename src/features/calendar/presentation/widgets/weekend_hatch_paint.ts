/**
 * The geometry and colour of the day-off hatch: lines at 45 degrees from upper left to lower
 * right, `spacing` apart horizontally, starting left of the area so that together they cover it.
 */
import { type Argb, blueOf, greenOf, redOf, withOpacity } from '../../../../core/theme/color';

export interface HatchStyle {
  /** Line colour with its alpha. */
  color: Argb;
  spacing: number;
  strokeWidth: number;
}

const CONTRAST_ALPHA = 22 / 255;

/**
 * Over a known background the lines are black or white for contrast with fixed geometry; without
 * one they are the given colour at the given opacity.
 */
export function hatchStyle(opts: {
  color: Argb;
  opacity: number;
  spacing: number;
  strokeWidth: number;
  background?: Argb | null;
}): HatchStyle {
  if (opts.background === null || opts.background === undefined) {
    return {
      color: withOpacity(opts.color, opts.opacity),
      spacing: opts.spacing,
      strokeWidth: opts.strokeWidth,
    };
  }
  const bg = opts.background;
  const y = (0.299 * redOf(bg) + 0.587 * greenOf(bg) + 0.114 * blueOf(bg)) / 255;
  const base: Argb = y > 0.5 ? 0xff000000 : 0xffffffff;
  return { color: withOpacity(base, CONTRAST_ALPHA), spacing: 10, strokeWidth: 1.5 };
}

/** The x at the top edge of every line over an area w × h; each runs to (x + h, h). */
export function hatchLineStarts(w: number, h: number, spacing: number): number[] {
  if (!(spacing > 0)) throw new RangeError('hatch spacing must be greater than 0');
  const out: number[] = [];
  for (let x = -h; x < w; x += spacing) out.push(x);
  return out;
}

/** The lines as one SVG path. */
export function hatchPath(w: number, h: number, spacing: number): string {
  return hatchLineStarts(w, h, spacing)
    .map((x) => `M${round(x)} 0L${round(x + h)} ${round(h)}`)
    .join('');
}

const round = (v: number) => Math.round(v * 100) / 100;
