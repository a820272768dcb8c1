/**
 * Scaling a cell's content down (never up) until it fits, for many cells at once: one resize
 * observer watches every content and its box, and its callback, which runs after layout and before
 * paint, reads all sizes first and only then writes the transforms, so no cell forces a layout.
 */

/** The scale at which content of innerW × innerH fits outerW × outerH; `prev` while the box has no size or the change is below 0.001. */
export function fitScale(
  prev: number,
  outerW: number,
  outerH: number,
  innerW: number,
  innerH: number,
): number {
  if (outerW === 0 || outerH === 0) return prev;
  const s = Math.min(1, outerW / Math.max(1, innerW), outerH / Math.max(1, innerH));
  return Math.abs(prev - s) < 0.001 ? prev : s;
}

interface Fit {
  readonly outer: HTMLElement;
  readonly inner: HTMLElement;
  /** Only the width must fit (a line of text whose box grows with it). */
  readonly widthOnly: boolean;
  scale: number;
}

const fits = new WeakMap<Element, Fit>();
let observer: ResizeObserver | null = null;

function refit(entries: readonly ResizeObserverEntry[]): void {
  const touched = new Set<Fit>();
  for (const e of entries) {
    const f = fits.get(e.target);
    if (f) touched.add(f);
  }
  const next: [Fit, number][] = [];
  for (const f of touched) {
    const innerH = f.inner.offsetHeight;
    const outerH = f.widthOnly ? Math.max(1, innerH) : f.outer.clientHeight;
    next.push([f, fitScale(f.scale, f.outer.clientWidth, outerH, f.inner.offsetWidth, innerH)]);
  }
  for (const [f, s] of next) {
    if (s === f.scale) continue;
    f.scale = s;
    f.inner.style.transform = s < 1 ? `scale(${s})` : '';
  }
}

/** Keeps `inner` scaled to fit `outer` until the returned function is called. */
export function observeFit(
  outer: HTMLElement,
  inner: HTMLElement,
  opts: { widthOnly?: boolean } = {},
): () => void {
  observer ??= new ResizeObserver(refit);
  const f: Fit = { outer, inner, widthOnly: opts.widthOnly === true, scale: 1 };
  fits.set(outer, f);
  fits.set(inner, f);
  observer.observe(outer);
  observer.observe(inner);
  return () => {
    observer?.unobserve(outer);
    observer?.unobserve(inner);
    fits.delete(outer);
    fits.delete(inner);
  };
}

let measuring: CanvasRenderingContext2D | null | undefined;
const lineWidths = new Map<string, number>();

/**
 * The width of one line of text in a CSS font and letter spacing (a computed length, which the
 * text inherits from the page), measured on a canvas: no element is laid out, so a
 * week of cards is fitted without reading the layout once per card. Null where there is no canvas.
 */
export function lineWidth(text: string, font: string, letterSpacing = '0px'): number | null {
  if (measuring === undefined)
    measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return null;
  const key = `${font}\n${letterSpacing}\n${text}`;
  let w = lineWidths.get(key);
  if (w === undefined) {
    measuring.font = font;
    measuring.letterSpacing = letterSpacing;
    w = measuring.measureText(text).width;
    if (lineWidths.size > 5000) lineWidths.clear();
    lineWidths.set(key, w);
  }
  return w;
}

/** The scale at which a line `textWidth` wide fits `room` (never above 1; 1 while either is unknown). */
export function lineScale(room: number | null, textWidth: number | null): number {
  if (room === null || textWidth === null || room <= 0) return 1;
  return fitScale(1, room, 1, textWidth, 1);
}
