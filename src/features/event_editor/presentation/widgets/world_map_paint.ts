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

function pill(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  fill: string,
  w: number,
  bold = false,
) {
  const size = 10;
  ctx.font = font(size, bold ? 700 : 600);
  const tw = ctx.measureText(text).width;
  const th = Math.round(size * 1.2);
  const cx = pillCentreX(x, tw, w);
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(cx - (tw + 14) / 2, y - (th + 6) / 2, tw + 14, th + 6, 8);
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
  if (my && f.myCity) pill(ctx, f.myCity.ruName, my.x, my.y + 14, colors.my.pill, w);
  if (ev && f.eventCity) pill(ctx, f.eventCity.ruName, ev.x, ev.y + 14, colors.event.pill, w);
  if (f.distanceKm !== null) pill(ctx, distanceText(f.distanceKm), w / 2, 14, colors.distancePill, w, true);
}

/** The pulse of a 1400 ms sweep there and back (a full cycle of 2800 ms). */
export function pulseAt(ms: number): number {
  const t = (((ms % 2800) + 2800) % 2800) / 1400;
  return t <= 1 ? t : 2 - t;
}
