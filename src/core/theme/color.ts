/**
 * Colours as unsigned 32-bit ARGB integers (0xAARRGGBB), the form the settings and the month colours
 * use, with the blends the calendar views need. Results are always unsigned.
 */
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const channel = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const o = Math.min(1, Math.max(0, opacity));
  return argb(o * 255, redOf(c), greenOf(c), blueOf(c));
}

/** Source-over compositing of `fg` on `bg`. */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const fa = alphaOf(fg) / 255;
  if (fa === 0) return bg >>> 0;
  const ba = (alphaOf(bg) / 255) * (1 - fa);
  const outA = fa + ba;
  const mix = (f: number, b: number) => (f * fa + b * ba) / outA;
  return argb(
    outA * 255,
    mix(redOf(fg), redOf(bg)),
    mix(greenOf(fg), greenOf(bg)),
    mix(blueOf(fg), blueOf(bg)),
  );
}

/** Channel-wise linear interpolation, alpha included; `t` is not clamped but channels are. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const l = (x: number, y: number) => x + (y - x) * t;
  return argb(
    l(alphaOf(a), alphaOf(b)),
    l(redOf(a), redOf(b)),
    l(greenOf(a), greenOf(b)),
    l(blueOf(a), blueOf(b)),
  );
}

/** The sRGB relative luminance: 0 for black, 1 for white. Alpha is ignored. */
export function relativeLuminance(c: Argb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

const hex2 = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');

/** "#RRGGBB" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function toCss(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const CSS_HEX = /^#([0-9a-fA-F]{6})$/;

/** Reads "#RRGGBB" (the form of the theme's colours) as an opaque colour; anything else is a bug. */
export function fromCss(text: string): Argb {
  const m = CSS_HEX.exec(text);
  if (!m) throw new Error(`not a #RRGGBB colour: ${text}`);
  return (0xff000000 | Number.parseInt(m[1], 16)) >>> 0;
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A stored event colour as ARGB: the first "#" dropped, "FF" put in front, read as hexadecimal and
 * the low 32 bits kept, so six digits are opaque and eight carry their own alpha. Null when the text
 * is not hexadecimal (or longer than a 64-bit reader takes); each view draws its own fallback then.
 */
export function readEventColor(text: string): Argb | null {
  const digits = `FF${text.replace('#', '')}`;
  if (!HEX_DIGITS.test(digits) || digits.length > 16) return null;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn) >>> 0;
}

/** The stored form of an event colour: "#" and six lower-case digits of red, green and blue. */
export function eventColorText(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}
