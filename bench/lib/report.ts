/** Figures, their targets and the printed table. */
import { type Comparison, median } from './measure';

export interface Target {
  /** The subject's median must stay under this many milliseconds. */
  readonly maxMs?: number;
  /** The subject's median over the baseline's must stay under this. */
  readonly maxRatio?: number;
}

export interface Figure {
  /** Groups the sizes of one figure for the growth lines. */
  readonly key: string;
  readonly name: string;
  readonly events: number;
  readonly baselineName: string;
  readonly subjectMs: number;
  readonly baselineMs: number;
  readonly runs: number;
  readonly target?: Target;
  readonly note?: string;
}

export function figureOf(
  key: string,
  name: string,
  events: number,
  baselineName: string,
  c: Comparison,
  target?: Target,
  note?: string,
): Figure {
  return {
    key,
    name,
    events,
    baselineName,
    subjectMs: median(c.subject),
    baselineMs: median(c.baseline),
    runs: c.subject.length,
    target,
    note,
  };
}

export function ratioOf(f: Figure): number {
  return f.subjectMs / f.baselineMs;
}

/** "met", or what was missed. */
export function verdict(f: Figure): string {
  if (!f.target) return '';
  const missed: string[] = [];
  if (f.target.maxMs !== undefined && !(f.subjectMs < f.target.maxMs)) missed.push(`≥ ${f.target.maxMs} ms`);
  if (f.target.maxRatio !== undefined && !(ratioOf(f) < f.target.maxRatio))
    missed.push(`≥ ×${f.target.maxRatio}`);
  return missed.length === 0 ? 'met' : `MISSED (${missed.join(', ')})`;
}

function targetText(t: Target | undefined): string {
  if (!t) return '';
  const parts: string[] = [];
  if (t.maxMs !== undefined) parts.push(`< ${t.maxMs} ms`);
  if (t.maxRatio !== undefined) parts.push(`< ×${t.maxRatio}`);
  return parts.join(', ');
}

function ms(v: number): string {
  if (!Number.isFinite(v)) return '—';
  return v >= 100 ? `${v.toFixed(0)} ms` : v >= 10 ? `${v.toFixed(1)} ms` : `${v.toFixed(2)} ms`;
}

/** One line per figure: name, events, median, baseline median, ratio, target and verdict. */
export function figureLine(f: Figure): string {
  const cells = [
    f.name.padEnd(44),
    String(f.events).padStart(6),
    ms(f.subjectMs).padStart(10),
    `vs ${f.baselineName} ${ms(f.baselineMs)}`.padEnd(40),
    `×${ratioOf(f).toFixed(2)}`.padStart(7),
  ];
  const t = targetText(f.target);
  if (t !== '') cells.push(`  target ${t}: ${verdict(f)}`);
  if (f.note) cells.push(`  (${f.note})`);
  return cells.join(' ');
}

export interface Growth {
  readonly name: string;
  readonly fromEvents: number;
  readonly toEvents: number;
  readonly subject: number;
  readonly baseline: number;
}

/** Growth of every figure measured at two sizes: the smallest and the largest. */
export function growthOf(figures: readonly Figure[]): Growth[] {
  const byKey = new Map<string, Figure[]>();
  for (const f of figures) byKey.set(f.key, [...(byKey.get(f.key) ?? []), f]);
  const out: Growth[] = [];
  for (const list of byKey.values()) {
    const sized = list.filter((f) => f.events > 0).sort((a, b) => a.events - b.events);
    if (sized.length < 2) continue;
    const lo = sized[0];
    const hi = sized[sized.length - 1];
    out.push({
      name: hi.name,
      fromEvents: lo.events,
      toEvents: hi.events,
      subject: hi.subjectMs / lo.subjectMs,
      baseline: hi.baselineMs / lo.baselineMs,
    });
  }
  return out;
}

export function growthLine(g: Growth): string {
  const events = g.toEvents / g.fromEvents;
  // Single medians on a shared machine wander by a tenth or two; beyond a quarter it is real.
  const ok =
    g.subject <= events
      ? 'no faster than the events'
      : g.subject <= events * 1.25
        ? 'about as fast as the events (within noise)'
        : 'FASTER than the events';
  return [
    `growth ${g.name}`.padEnd(51),
    `${g.fromEvents}→${g.toEvents}`.padStart(12),
    `×${g.subject.toFixed(2)}`.padStart(8),
    `(baseline ×${g.baseline.toFixed(2)}, events ×${events.toFixed(0)}): ${ok}`,
  ].join(' ');
}
