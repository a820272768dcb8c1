/**
 * The geometry and colour of the day-off hatch: lines at 45 degrees from upper left to lower
 * right, `spacing` apart horizontally, starting left of the area so that together they cover it.
 */
import { type Argb, alphaBlend, blueOf, greenOf, redOf, withOpacity } from '../../../../core/theme/color';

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

/**
 * The colours a text over a hatched area lies on: the background itself and the background under a
 * line. Both must carry the text.
 */
export function hatchedBackgrounds(style: HatchStyle, background: Argb): Argb[] {
  return [background >>> 0, alphaBlend(style.color, background)];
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

/**
 * The same lines as a tile `spacing` square that repeats from the bottom-left corner of the area,
 * so no size has to be known: drawn with the y axis pointing up, each line is u + v = k · spacing
 * (k ≥ 0), which is the line of `hatchLineStarts` that leaves the top edge at k · spacing − h. The
 * tile holds the three lines that cross it (through its two corners and its diagonal), each
 * running past the tile so that its clip, not a line end, cuts the stroke.
 */
export function hatchTilePath(spacing: number): string {
  if (!(spacing > 0)) throw new RangeError('hatch spacing must be greater than 0');
  const s = round(spacing);
  const s2 = round(2 * spacing);
  const s3 = round(3 * spacing);
  return `M${-s} ${s}L${s} ${-s}M${-s} ${s2}L${s2} ${-s}M${-s} ${s3}L${s3} ${-s}`;
}
