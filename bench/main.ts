/**
 * `npm run bench`: every figure as a ratio against a baseline measured in the same run, with both
 * medians, then the growth of each figure from the smallest to the largest size.
 *
 * Where: the calendar, search, re-plan and sync figures run in headless chromium over the app's own
 * worker database (the engine the app runs on); `--node` measures them over the in-memory engine
 * of the unit tests instead, and `--quick` takes fewer runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { coldStartFigures } from './browser/cold_start';
import { editorFigures } from './browser/editor_figures';
import { firstPaintSize } from './browser/first_paint_size';
import { openFigures } from './browser/open_figures';
import { openPageLab } from './browser/page_lab';
import { saveFigure } from './browser/save_figure';
import { settingsPageFigures } from './browser/settings_figures';
import { buildSite, serveSite } from './browser/site';
import type { MeasureOptions } from './lib/measure';
import { type Figure, figureLine, growthLine, growthOf, verdict } from './lib/report';
import { peerFigures, peerTable } from './peer/peer_figures';
import { calendarFigures, type LabDriver, syncFigures } from './run/lab_figures';
import { nodeLab } from './run/node_lab';

export interface BenchArgs {
  readonly quick: boolean;
  readonly node: boolean;
  /** Only the side-by-side run against the peer calendar library. */
  readonly peer: boolean;
  /** Figure groups to run: cold, calendar, sync, editor, save, open, settings; all when empty. */
  readonly only: readonly string[];
}

/**
 * `--only=` may be repeated or hold a comma list; the groups add up, so `--only=cold
 * --only=sync,editor` gives three. An option that is not known throws before anything is built.
 */
export function parseArgs(argv: readonly string[]): BenchArgs {
  const only: string[] = [];
  for (const a of argv) {
    if (a.startsWith('--only=')) only.push(...a.slice('--only='.length).split(','));
    else if (a !== '--quick' && a !== '--node' && a !== '--peer') throw new Error(`unknown option ${a}`);
  }
  return {
    quick: argv.includes('--quick'),
    node: argv.includes('--node'),
    peer: argv.includes('--peer'),
    only,
  };
}

/**
 * Turns a method name and its arguments into a call on one in-process lab, so `calendarFigures`
 * and `syncFigures` run unchanged over Node or the page. Each call awaits the same promise, so
 * state left by one call is there for the next. Calling through `lab[name]` keeps `this` bound to
 * the lab.
 */
function nodeDriver(labPromise: ReturnType<typeof nodeLab>): LabDriver {
  return (async (name: string, ...args: unknown[]) => {
    const lab = (await labPromise) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    return lab[name](...args);
  }) as LabDriver;
}

export async function main(argv: readonly string[]): Promise<number> {
  const args = parseArgs(argv);
  const wants = (group: string) => args.only.length === 0 || args.only.includes(group);
  const log = (line: string) => console.log(line);
  // Fast figures get many runs; slow ones stop at a time budget once they have a few.
  const quick: MeasureOptions = args.quick
    ? { warmup: 2, runs: 7, minRuns: 3, budgetMs: 2000 }
    : { warmup: 3, runs: 21, minRuns: 5, budgetMs: 5000 };
  const slow: MeasureOptions = args.quick
    ? { warmup: 1, runs: 3, minRuns: 3 }
    : { warmup: 1, runs: 7, minRuns: 3, budgetMs: 15_000 };
  const cold: MeasureOptions = args.quick
    ? { warmup: 1, runs: 3 }
    : { warmup: 1, runs: 7, minRuns: 5, budgetMs: 20_000 };
  const labOptions = {
    sizes: [1000, 10_000],
    syncSizes: [500, 5000],
    quick,
    slow,
    log,
  };
  const started = performance.now();
  const figures: Figure[] = [];
  let firstPaint = '';
  const site = join(resolve('node_modules/.cache/halvix-bench'), 'site');

  if (args.peer) {
    log('building the app and the benchmark pages…');
    await buildSite(site);
    const peerServer = await serveSite(site);
    try {
      const peer = await peerFigures({
        siteUrl: peerServer.url,
        sizes: [100, 1000],
        measure: quick,
        cold,
        log,
      });
      log('');
      for (const line of peerTable(peer)) log(line);
    } finally {
      await peerServer.close();
    }
    log(`${((performance.now() - started) / 1000).toFixed(0)} s`);
    return 0;
  }

  const needsBrowser =
    wants('cold') ||
    wants('editor') ||
    wants('save') ||
    wants('open') ||
    wants('settings') ||
    (!args.node && (wants('calendar') || wants('sync')));
  let server: Awaited<ReturnType<typeof serveSite>> | undefined;
  try {
    if (needsBrowser) {
      log('building the app and the benchmark pages…');
      await buildSite(site);
      server = await serveSite(site);
    }

    if (wants('calendar') || wants('sync')) {
      if (args.node) {
        const driver = nodeDriver(nodeLab());
        if (wants('calendar'))
          figures.push(...(await calendarFigures(driver, { ...labOptions, where: 'node' })));
        if (wants('sync')) figures.push(...(await syncFigures(driver, { ...labOptions, where: 'node' })));
      } else if (server) {
        const profile = await mkdtemp(join(tmpdir(), 'halvix-bench-lab-'));
        const lab = await openPageLab(server.url, profile);
        try {
          const o = { ...labOptions, where: 'chromium' };
          if (wants('calendar')) figures.push(...(await calendarFigures(lab.call, o)));
          if (wants('sync')) figures.push(...(await syncFigures(lab.call, o)));
          if (lab.browser.errors.length > 0) log(`page errors: ${lab.browser.errors.join(' | ')}`);
        } finally {
          await lab.close();
          await rm(profile, { recursive: true, force: true });
        }
      }
    }

    if (wants('editor') && server) {
      figures.push(...(await editorFigures({ siteUrl: server.url, count: 1000, measure: slow, log })));
    }

    if (wants('save') && server) {
      figures.push(await saveFigure({ siteUrl: server.url, perMonth: 1000, measure: slow, log }));
    }

    if (wants('open') && server)
      figures.push(...(await openFigures({ siteUrl: server.url, perMonth: 1000, measure: slow, log })));

    if (wants('settings') && server)
      figures.push(...(await settingsPageFigures({ siteUrl: server.url, measure: slow, log })));

    if (wants('cold') && server) {
      figures.push(
        ...(await coldStartFigures({ siteUrl: server.url, sizes: [0, 1000, 10_000], measure: cold, log })),
        ...(await coldStartFigures({
          siteUrl: server.url,
          sizes: [1000],
          measure: cold,
          log,
          cpuSlowdown: 4,
        })),
      );
      const size = await firstPaintSize(server.url, site);
      firstPaint = `first paint loads ${size.files} files: ${(size.gzipBytes / 1024).toFixed(0)} kB compressed (${(size.rawBytes / 1024).toFixed(0)} kB as built)`;
    }
  } finally {
    await server?.close();
  }

  log('');
  log(
    'figure                                       events     median   baseline median                          ratio',
  );
  for (const f of figures) log(figureLine(f));
  log('');
  for (const g of growthOf(figures)) log(growthLine(g));
  if (firstPaint) log(firstPaint);
  const missed = figures.filter((f) => verdict(f).startsWith('MISSED'));
  log('');
  log(
    `${figures.length} figures, ${missed.length} targets missed, ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  return 0;
}
