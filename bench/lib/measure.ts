/**
 * Timing with a baseline measured in the same run: the subject and its baseline alternate, so a
 * slow stretch of the machine hits both, and only the ratio of their medians is compared with a
 * target across machines. Untimed preparation (fresh state for the next run) is kept apart.
 *
 * A run may time itself (work done in a browser page reports the page's own clock, so the message
 * round trip to the page is not counted); otherwise the wall time around it counts.
 */

export interface Timed<C = void> {
  /** Untimed: builds what the timed call consumes (a fresh table, edits to sync). */
  prepare?: () => Promise<C> | C;
  /** The timed work; a number it gives is its own measured duration in milliseconds. */
  run: (context: C) => Promise<number | unknown> | number | unknown;
  /** Untimed: releases what `prepare` built. */
  cleanup?: (context: C) => Promise<void> | void;
}

export interface Comparison {
  readonly subject: readonly number[];
  readonly baseline: readonly number[];
}

export interface MeasureOptions {
  readonly warmup: number;
  /** Runs kept at most. */
  readonly runs: number;
  /** Once this much time went by, stop after `minRuns` kept runs (slow figures stay affordable). */
  readonly budgetMs?: number;
  readonly minRuns?: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Called before each timed run (a forced collection where the engine allows it). */
let beforeRun: () => void = () => {};

export function setBeforeRun(hook: () => void): void {
  beforeRun = hook;
}

async function once<C>(t: Timed<C>): Promise<number> {
  const context = (t.prepare ? await t.prepare() : undefined) as C;
  beforeRun();
  const start = performance.now();
  const own = await t.run(context);
  const wall = performance.now() - start;
  if (t.cleanup) await t.cleanup(context);
  return typeof own === 'number' ? own : wall;
}

/** Runs subject and baseline in turn; the first `warmup` pairs are dropped. */
export async function compare<A, B>(
  subject: Timed<A>,
  baseline: Timed<B>,
  opts: MeasureOptions,
): Promise<Comparison> {
  const s: number[] = [];
  const b: number[] = [];
  const started = performance.now();
  const minRuns = Math.min(opts.minRuns ?? 5, opts.runs);
  for (let i = 0; i < opts.warmup + opts.runs; i++) {
    if (opts.budgetMs !== undefined && s.length >= minRuns && performance.now() - started > opts.budgetMs)
      break;
    // Alternate which goes first, so neither always runs right after the other.
    let x: number;
    let y: number;
    if (i % 2 === 0) {
      x = await once(subject);
      y = await once(baseline);
    } else {
      y = await once(baseline);
      x = await once(subject);
    }
    if (i >= opts.warmup) {
      s.push(x);
      b.push(y);
    }
  }
  return { subject: s, baseline: b };
}
