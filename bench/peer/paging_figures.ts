/**
 * Paging forward through months neither side has shown yet, as a practitioner leafs ahead: from
 * a freshly loaded page on the opening month (given a second to settle), ten steps to the next
 * month, either each started as soon as the one before is drawn (two frames after it: back to
 * back) or each 500 ms after the one before began (finger pace); each step's tap is a task of its
 * own, as a real one is. The pages are reloaded for every
 * round, and the sides take turns, so both page through the same new months under the same load.
 * Each step is timed in its page by the same probe as the month switch.
 */
import type { Browser } from '../browser/chromium';
import { median } from '../lib/measure';
import type { StepTimes } from './step_probe';

type Side = 'app' | 'peer';

/** Runs inside a page: `steps` forward steps, each started `gapMs` after the one before began. */
function pageForward([side, steps, gapMs]: readonly [Side, number, number]): Promise<StepTimes[]> {
  const w = window as unknown as {
    __appStep(mode: 'month', delta: 1): Promise<StepTimes>;
    __peer: { step(delta: 1): Promise<StepTimes> };
  };
  const step = () => (side === 'app' ? w.__appStep('month', 1) : w.__peer.step(1));
  return (async () => {
    const out: StepTimes[] = [];
    let began = performance.now();
    for (let i = 0; i < steps; i++) {
      // A tap arrives as a task of its own, never inside the frame that ended the step before.
      const wait = i === 0 ? 0 : Math.max(0, began + gapMs - performance.now());
      if (i > 0) await new Promise((r) => setTimeout(r, wait));
      began = performance.now();
      out.push(await step());
    }
    return out;
  })();
}

export interface PagingSide {
  readonly browser: Browser;
  /** Reloads the page on the opening month and waits until it shows its events. */
  reload(): Promise<void>;
}

export interface PagingOptions {
  readonly rounds: number;
  readonly steps: number;
  readonly gapMs: number;
}

export async function forwardPaging(
  app: PagingSide,
  peer: PagingSide,
  o: PagingOptions,
): Promise<{ app: StepTimes[]; peer: StepTimes[] }> {
  const times: Record<Side, StepTimes[]> = { app: [], peer: [] };
  for (let r = 0; r < o.rounds; r++) {
    const order: [Side, PagingSide][] =
      r % 2 === 0
        ? [
            ['app', app],
            ['peer', peer],
          ]
        : [
            ['peer', peer],
            ['app', app],
          ];
    for (const [side, s] of order) {
      await s.reload();
      await s.browser.page.waitForTimeout(1000);
      times[side].push(...(await s.browser.page.evaluate(pageForward, [side, o.steps, o.gapMs] as const)));
    }
  }
  return times;
}

export const medianOf = (ts: readonly StepTimes[], k: keyof StepTimes): number => median(ts.map((t) => t[k]));
