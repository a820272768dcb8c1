/**
 * Cold start to the first drawn month grid: a new browser process on a copy of a prepared profile
 * (database file in place, the app opened on it once before, as on a phone in use), the app opened
 * at "/", and the page's own clock read at the first animation frame in which the grid shows its
 * days with their events (an empty database shows the demo events seeded at start-up). That frame
 * may be the page's own picture of the calendar or come from the grid's copy of what it last drew;
 * the app's own first frame and the frame with the database's own events are noted beside. The
 * baseline is the same, with a page that only loads the app's modules and opens the database.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { compare, type MeasureOptions, median } from '../lib/measure';
import { type Figure, figureOf } from '../lib/report';
import { launch } from './chromium';
import { openPageLab } from './page_lab';

type MarkWindow = Window & {
  __benchGridAt?: number;
  __benchGridEventsAt?: number;
  __benchAppGridAt?: number;
  __benchDbEventsAt?: number;
  __benchDoneAt?: number;
  __benchError?: string;
};

/** Runs in the app page before its own scripts: watches each frame for the drawn grid. */
function watchGrid(): void {
  const w = window as MarkWindow;
  const tick = () => {
    const grid = document.querySelector('[data-month]');
    if (grid?.querySelector('[data-date]')) {
      w.__benchGridAt ??= performance.now();
      if (grid.querySelector('[data-date][aria-label*=","]')) {
        w.__benchGridEventsAt ??= performance.now();
        // The page's picture stands in until the app draws: neither the app's frame nor the database's.
        if (!grid.closest('[data-first-picture]')) {
          w.__benchAppGridAt ??= performance.now();
          if (!grid.hasAttribute('data-from-copy')) {
            w.__benchDbEventsAt = performance.now();
            return;
          }
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export interface ColdStartOptions {
  readonly siteUrl: string;
  readonly sizes: readonly number[];
  readonly measure: MeasureOptions;
  readonly log: (line: string) => void;
  /** Milliseconds to wait for the grid before a run counts as failed. */
  readonly timeoutMs?: number;
  /** Both sides on a CPU slowed this many times. */
  readonly cpuSlowdown?: number;
}

/**
 * Reminders allowed, as on the practitioner's phone: the app then re-plans every reminder after
 * its first frame, which competes with the month's events for the database and the main thread.
 */
const granted = ['notifications'];

/**
 * Opens the app once on the profile, until the month grid has drawn its events and stored its copy
 * (a month with more events than a copy holds stores none).
 */
async function openOnce(siteUrl: string, profile: string, timeout: number): Promise<void> {
  const b = await launch(profile, { permissions: granted });
  try {
    await b.page.goto(siteUrl);
    await b.page.waitForSelector('[data-month]:not([data-from-copy]) [data-date][aria-label*=","]', {
      timeout,
    });
    await b.page
      .waitForFunction(() => localStorage.getItem('halvix.month') !== null, null, { timeout: 5000 })
      .catch(() => undefined);
  } finally {
    await b.close();
  }
}

async function withProfile<T>(template: string, use: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'halvix-bench-run-'));
  try {
    await cp(template, dir, { recursive: true });
    return await use(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function coldStartFigures(o: ColdStartOptions): Promise<Figure[]> {
  const timeout = o.timeoutMs ?? 20_000;
  // The app opens on today's month, so the diary is generated around today.
  const anchor = DateTime.now().setZone('Europe/Berlin').toISODate() ?? '';
  const out: Figure[] = [];
  for (const count of o.sizes) {
    const template = await mkdtemp(join(tmpdir(), 'halvix-bench-profile-'));
    try {
      const lab = await openPageLab(o.siteUrl, template);
      try {
        await lab.call('load', count, anchor);
      } finally {
        await lab.close();
      }
      await openOnce(o.siteUrl, template, timeout);
      const bareGrid: number[] = [];
      const appGrid: number[] = [];
      const dbGrid: number[] = [];
      const app = {
        run: () =>
          withProfile(template, async (dir) => {
            const b = await launch(dir, {
              initScript: { fn: watchGrid, arg: null },
              permissions: granted,
              cpuSlowdown: o.cpuSlowdown,
            });
            try {
              await b.page.goto(o.siteUrl);
              await b.page.waitForFunction(() => (window as MarkWindow).__benchDbEventsAt, null, { timeout });
              const at = await b.page.evaluate(() => {
                const w = window as MarkWindow;
                return [w.__benchGridAt, w.__benchGridEventsAt, w.__benchAppGridAt, w.__benchDbEventsAt].map(
                  Number,
                );
              });
              bareGrid.push(at[0]);
              appGrid.push(at[2]);
              dbGrid.push(at[3]);
              return at[1];
            } catch (e) {
              throw new Error(`app start: ${String(e)}; page errors: ${b.errors.join(' | ')}`);
            } finally {
              await b.close();
            }
          }),
      };
      const baseline = {
        run: () =>
          withProfile(template, async (dir) => {
            const b = await launch(dir, { permissions: granted, cpuSlowdown: o.cpuSlowdown });
            try {
              await b.page.goto(new URL('/bench/pages/baseline.html', o.siteUrl).toString());
              const handle = await b.page.waitForFunction(
                () => {
                  const w = window as MarkWindow;
                  return w.__benchDoneAt ?? (w.__benchError ? -1 : undefined);
                },
                null,
                { timeout },
              );
              const at = Number(await handle.jsonValue());
              if (at < 0)
                throw new Error(await b.page.evaluate(() => (window as MarkWindow).__benchError ?? ''));
              return at;
            } finally {
              await b.close();
            }
          }),
      };
      const c = await compare(app, baseline, o.measure);
      const note = `grid first drawn at ${median(bareGrid).toFixed(0)} ms, the app's own first frame with events at ${median(appGrid).toFixed(0)} ms, with the database's events at ${median(dbGrid).toFixed(0)} ms`;
      out.push(
        figureOf(
          o.cpuSlowdown ? `cold×${o.cpuSlowdown}` : 'cold',
          o.cpuSlowdown ? `cold start, CPU slowed ×${o.cpuSlowdown}` : 'cold start to month grid (chromium)',
          count,
          'bundle + open db',
          c,
          count >= 10_000 ? { maxMs: 1500 } : undefined,
          note,
        ),
      );
      o.log(`  chromium: cold start with ${count} events`);
    } finally {
      await rm(template, { recursive: true, force: true });
    }
  }
  return out;
}
