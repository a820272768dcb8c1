/**
 * The painter of the world distance card: an equirectangular world (longitude −180..180 across the
 * width, latitude 90..−90 down the height), 24 hour meridians labelled with the current hour of
 * their zone, a band of one hour's width over each city, a dashed arc between them, pulsing dots,
 * name pills and the distance pill. It draws on any 2D context in CSS pixels (the caller scales for
 * the device pixel ratio) and is called afresh for every frame of the pulse, so it keeps no state.
 */

export interface MapCity {
  readonly ruName: string;
  readonly lat: number;
  readonly lon: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface WorldFrame {
  readonly image: CanvasImageSource | null;
  readonly myCity: MapCity | null;
  readonly eventCity: MapCity | null;
  readonly distanceKm: number | null;
  /** 0..1 */
  readonly pulse: number;
  readonly nowUtc: Date;
}

export function project(lat: number, lon: number, w: number, h: number): Point {
  return { x: ((lon + 180) / 360) * w, y: ((90 - lat) / 180) * h };
}

/** The hour at meridian i (−11..12) when UTC shows `utcHour`, "00" to "23", never negative. */
export function hourLabel(utcHour: number, i: number): string {
  return String((((utcHour + i) % 24) + 24) % 24).padStart(2, '0');
}

/** The x of meridian i: 165° west to 180° east, the last on the right edge. */
export function meridianX(i: number, w: number): number {
  return ((i * 15 + 180) / 360) * w;
}

/** "2501 км": one decimal below 100 km, else whole kilometres with halves away from zero. */
export function kmText(km: number): string {
  return `${km >= 100 ? String(Math.round(km)) : km.toFixed(1)} км`;
}

/** The distance pill's text. */
export function distanceText(km: number): string {
  return `📏 ${kmText(km)}`;
}

/** The band of one hour's width centred on a city's x. */
export function bandRect(x: number, w: number): { left: number; right: number } {
  return { left: x - w / 48, right: x + w / 48 };
}

/** A pill's centre x kept 2 from either edge; a pill wider than the card is centred on it. */
export function pillCentreX(x: number, textWidth: number, w: number): number {
  const lo = textWidth / 2 + 7 + 2;
  const hi = w - (textWidth / 2 + 7) - 2;
  if (lo > hi) return w / 2;
  return Math.min(Math.max(x, lo), hi);
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const PILL_FONT_SIZE = 10;
const PILL_HEIGHT = Math.round(PILL_FONT_SIZE * 1.2) + 6;

/** The rounded box of a pill whose text is `textWidth` wide, centred at (cx, cy). */
export function pillRect(cx: number, cy: number, textWidth: number): Rect {
  const half = (textWidth + 14) / 2;
  return { left: cx - half, top: cy - PILL_HEIGHT / 2, right: cx + half, bottom: cy + PILL_HEIGHT / 2 };
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export interface CityLabel {
  readonly at: Point;
  readonly textWidth: number;
}

// Below the dot first, then above it, then farther off; nearer places are tried first.
const labelOffsets = [14, -14, 32, -32, 50, -50];

/**
 * Where the two city pills go: under their dots unless they would cover each other or the distance
 * pill, then the nearest places above or below that clear both; cities too close for that get their
 * pills side by side under the pair. Returns the pills' centres in the order given.
 */
export function placeCityPills(
  cities: readonly CityLabel[],
  distance: Rect | null,
  w: number,
  h: number,
): Point[] {
  const centreAt = (c: CityLabel, dy: number): Point => {
    const lo = PILL_HEIGHT / 2 + 2;
    const hi = h - PILL_HEIGHT / 2 - 2;
    return { x: pillCentreX(c.at.x, c.textWidth, w), y: Math.min(Math.max(c.at.y + dy, lo), hi) };
  };
  const clear = (centres: Point[]) => {
    const rects = centres.map((p, i) => pillRect(p.x, p.y, cities[i].textWidth));
    return rects.every(
      (r, i) =>
        (distance === null || !overlaps(r, distance)) && rects.every((o, j) => j <= i || !overlaps(r, o)),
    );
  };
  if (cities.length < 2) {
    return cities.map(
      (c) => labelOffsets.map((dy) => centreAt(c, dy)).find((p) => clear([p])) ?? centreAt(c, 14),
    );
  }
  const [a, b] = cities;
  const pairs = labelOffsets
    .flatMap((da, i) => labelOffsets.map((db, j) => ({ da, db, rank: Math.max(i, j) * 10 + i + j })))
    .sort((p, q) => p.rank - q.rank);
  for (const { da, db } of pairs) {
    const centres = [centreAt(a, da), centreAt(b, db)];
    if (clear(centres)) return centres;
  }
  // Side by side under the lower dot, the western city's pill on the left.
  const y = Math.min(Math.max(a.at.y, b.at.y) + 14, h - PILL_HEIGHT / 2 - 2);
  const mid = Math.min(Math.max((a.at.x + b.at.x) / 2, a.textWidth + 14 + 4), w - (b.textWidth + 14) - 4);
  const [west, east] = a.at.x <= b.at.x ? [a, b] : [b, a];
  const westCentre = { x: mid - 2 - (west.textWidth + 14) / 2, y };
  const eastCentre = { x: mid + 2 + (east.textWidth + 14) / 2, y };
  return west === a ? [westCentre, eastCentre] : [eastCentre, westCentre];
}

/** The control point that bows the arc upwards. */
export function arcControl(p1: Point, p2: Point, h: number): Point {
  return { x: (p1.x + p2.x) / 2, y: Math.min(p1.y, p2.y) - 0.12 * h };
}

function bezierAt(p1: Point, c: Point, p2: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * p1.x + 2 * u * t * c.x + t * t * p2.x,
    y: u * u * p1.y + 2 * u * t * c.y + t * t * p2.y,
  };
}

/**
 * The dashes of the arc as polylines: from arc length d to min(d + 6, length) for d = 0, 11, 22, …
 * The curve is flattened into short chords first, which is finer than a pixel at card sizes.
 */
export function dashedArc(p1: Point, c: Point, p2: Point, steps = 256): Point[][] {
  const pts: Point[] = [];
  const at: number[] = [];
  let length = 0;
  for (let k = 0; k <= steps; k++) {
    const p = bezierAt(p1, c, p2, k / steps);
    if (k > 0) length += Math.hypot(p.x - pts[k - 1].x, p.y - pts[k - 1].y);
    pts.push(p);
    at.push(length);
  }
  const pointAt = (s: number): Point => {
    let k = 1;
    while (k < at.length - 1 && at[k] < s) k++;
    const span = at[k] - at[k - 1];
    const f = span > 0 ? (s - at[k - 1]) / span : 0;
    return {
      x: pts[k - 1].x + (pts[k].x - pts[k - 1].x) * f,
      y: pts[k - 1].y + (pts[k].y - pts[k - 1].y) * f,
    };
  };
  const dashes: Point[][] = [];
  for (let d = 0; d < length; d += 11) {
    const end = Math.min(d + 6, length);
    const dash = [pointAt(d)];
    for (let k = 0; k < at.length; k++) if (at[k] > d && at[k] < end) dash.push(pts[k]);
    dash.push(pointAt(end));
    dashes.push(dash);
  }
  return dashes;
}

const font = (size: number, weight: number) => `${weight} ${size}px Roboto, "Noto Sans", sans-serif`;

const colors = {
  background: '#0E1726',
  grid: 'rgba(255, 255, 255, 0.10)',
  label: 'rgba(255, 255, 255, 0.45)',
  myBand: 'rgba(60, 160, 255, 0.161)',
  eventBand: 'rgba(255, 100, 50, 0.18)',
  arc: 'rgba(255, 255, 255, 0.55)',
  my: { outer: [60, 160, 255], inner: '#1E78EB', pill: 'rgba(30, 120, 235, 0.8)' },
  event: { outer: [255, 100, 50], inner: '#FF3C14', pill: 'rgba(255, 60, 20, 0.8)' },
  distancePill: 'rgba(16, 24, 38, 0.902)',
} as const;

function textWidthOf(ctx: CanvasRenderingContext2D, text: string, bold: boolean): number {
  ctx.font = font(PILL_FONT_SIZE, bold ? 700 : 600);
  return ctx.measureText(text).width;
}

/** A pill centred at (cx, y); the caller has already kept it inside the card. */
function pill(
  ctx: CanvasRenderingContext2D,
  text: string,
  cx: number,
  y: number,
  fill: string,
  bold = false,
) {
  const tw = textWidthOf(ctx, text, bold);
  const r = pillRect(cx, y, tw);
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, 8);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, cx - tw / 2, y);
}

function dot(ctx: CanvasRenderingContext2D, p: Point, pulse: number, c: (typeof colors)['my' | 'event']) {
  const r = 5 + 3 * pulse;
  const [or, og, ob] = c.outer;
  const disk = (radius: number, fill: string) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
    ctx.fill();
  };
  disk(r + 8, `rgba(${or}, ${og}, ${ob}, 0.18)`);
  disk(r + 4, `rgba(${or}, ${og}, ${ob}, 0.28)`);
  disk(r, c.inner);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.stroke();
}

export function paintWorld(ctx: CanvasRenderingContext2D, w: number, h: number, f: WorldFrame): void {
  ctx.fillStyle = colors.background;
  ctx.fillRect(0, 0, w, h);
  if (f.image) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(f.image, 0, 0, w, h);
  }

  const hour = f.nowUtc.getUTCHours();
  ctx.font = font(8, 600);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (let i = -11; i <= 12; i++) {
    const x = meridianX(i, w);
    ctx.strokeStyle = colors.grid;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(x, 10);
    ctx.lineTo(x, h - 10);
    ctx.stroke();
    ctx.fillStyle = colors.label;
    const label = hourLabel(hour, i);
    ctx.fillText(label, x, 1);
    ctx.fillText(label, x, h - 11);
  }

  const my = f.myCity ? project(f.myCity.lat, f.myCity.lon, w, h) : null;
  const ev = f.eventCity ? project(f.eventCity.lat, f.eventCity.lon, w, h) : null;
  for (const [p, fill] of [
    [my, colors.myBand],
    [ev, colors.eventBand],
  ] as const) {
    if (!p) continue;
    const band = bandRect(p.x, w);
    ctx.fillStyle = fill;
    ctx.fillRect(band.left, 0, band.right - band.left, h);
  }

  if (my && ev) {
    ctx.strokeStyle = colors.arc;
    ctx.lineWidth = 1.6;
    for (const dash of dashedArc(my, arcControl(my, ev, h), ev)) {
      ctx.beginPath();
      ctx.moveTo(dash[0].x, dash[0].y);
      for (const q of dash.slice(1)) ctx.lineTo(q.x, q.y);
      ctx.stroke();
    }
  }

  if (my) dot(ctx, my, f.pulse, colors.my);
  if (ev) dot(ctx, ev, f.pulse, colors.event);
  let distance: Rect | null = null;
  if (f.distanceKm !== null) {
    const text = distanceText(f.distanceKm);
    const cx = pillCentreX(w / 2, textWidthOf(ctx, text, true), w);
    distance = pillRect(cx, 14, textWidthOf(ctx, text, true));
    pill(ctx, text, cx, 14, colors.distancePill, true);
  }
  const labels: { text: string; at: Point; fill: string }[] = [];
  if (my && f.myCity) labels.push({ text: f.myCity.ruName, at: my, fill: colors.my.pill });
  if (ev && f.eventCity) labels.push({ text: f.eventCity.ruName, at: ev, fill: colors.event.pill });
  const widths = labels.map((l) => textWidthOf(ctx, l.text, false));
  const centres = placeCityPills(
    labels.map((l, i) => ({ at: l.at, textWidth: widths[i] })),
    distance,
    w,
    h,
  );
  for (const [i, l] of labels.entries()) pill(ctx, l.text, centres[i].x, centres[i].y, l.fill);
}

/** The pulse of a 1400 ms sweep there and back (a full cycle of 2800 ms). */
export function pulseAt(ms: number): number {
  const t = (((ms % 2800) + 2800) % 2800) / 1400;
  return t <= 1 ? t : 2 - t;
}
