/*
 * Checks the arithmetic of the benchmark on made-up durations: the pairing of runs, medians, the
 * verdict against a target and growth between sizes. Verdict and growth cases go through
 * `figureOf`, so they cover the medians too. Only the time budget case waits on real timers.
 */
import { describe, expect, test } from 'vitest';
import { compare, median } from './measure';
import { figureOf, growthLine, growthOf, verdict } from './report';

describe('median', () => {
  test.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test('of nothing is NaN', () => {
    expect(median([])).toBeNaN();
  });
});

describe('compare', () => {
  test('alternates subject and baseline, drops the warm-up and keeps the durations runs report', async () => {
    const order: string[] = [];
    let n = 0;
    const c = await compare(
      {
        prepare: () => ++n,
        run: (k: number) => {
          order.push(`s${k}`);
          return k * 10;
        },
      },
      {
        run: () => {
          order.push('b');
          return 1;
        },
      },
      { warmup: 1, runs: 3 },
    );
    // Even rounds start with the subject, odd ones with the baseline. Round 0 is the warm-up, so
    // s1 and its 10 are dropped.
    expect(order).toEqual(['s1', 'b', 'b', 's2', 's3', 'b', 'b', 's4']);
    expect(c.subject).toEqual([20, 30, 40]);
    expect(c.baseline).toEqual([1, 1, 1]);
  });

  test('stops at the time budget once it has the fewest runs asked for', async () => {
    const slow = () => new Promise<void>((r) => setTimeout(r, 15));
    // Two pairs outlast the 1 ms budget, so the loop ends at `minRuns`. `slow` gives no number, so
    // its wall time is kept.
    const c = await compare({ run: slow }, { run: slow }, { warmup: 0, runs: 50, minRuns: 2, budgetMs: 1 });
    expect(c.subject).toHaveLength(2);
    expect(c.subject[0]).toBeGreaterThanOrEqual(10);
  });
});

describe('figures', () => {
  const fig = (events: number, s: number[], b: number[], target?: { maxMs?: number; maxRatio?: number }) =>
    figureOf('k', 'name', events, 'raw read', { subject: s, baseline: b }, target);

  // The ratios are 11/5 = 2.2, 25/5 = 5 and 15/4 = 3.75, so the third case misses on ratio alone.
  test.each([
    [[10, 12, 11], [5, 5, 5], { maxMs: 20, maxRatio: 3 }, 'met'],
    [[25, 25, 25], [5, 5, 5], { maxMs: 20, maxRatio: 3 }, 'MISSED (≥ 20 ms, ≥ ×3)'],
    [[15, 15, 15], [4, 4, 4], { maxMs: 20, maxRatio: 3 }, 'MISSED (≥ ×3)'],
    [[15, 15, 15], [4, 4, 4], undefined, ''],
  ])('medians %j against %j with target %j: %s', (s, b, target, expected) => {
    expect(verdict(fig(10, s, b, target))).toBe(expected);
  });

  test('growth compares the smallest and largest size of one figure', () => {
    // The sizes come unsorted and 5000 is passed over: 30/2 = 15, 9/1 = 9.
    const [g] = growthOf([fig(1000, [2], [1]), fig(10_000, [30], [9]), fig(5000, [9], [5])]);
    expect(g).toMatchObject({ fromEvents: 1000, toEvents: 10_000, subject: 15, baseline: 9 });
  });
});

describe('growth lines', () => {
  const g = (subject: number) =>
    growthLine({ name: 'x', fromEvents: 1000, toEvents: 10_000, subject, baseline: 10 });
  // Events grow tenfold, so the wording changes above 10 and above 12.5.
  test.each([
    [8, 'no faster than the events'],
    [11.5, 'about as fast as the events (within noise)'],
    [20, 'FASTER than the events'],
  ])('growth ×%d reads "%s"', (subject, text) => {
    expect(g(subject)).toContain(text);
  });
});
