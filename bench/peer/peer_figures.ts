/**
 * `npm run bench -- --peer`: the app beside a widely used calendar library's month view, in one
 * chromium at 390×844 over the same workload, runs alternating between the two. Each figure gives
 * both medians and the ratio peer / app (above 1: the app is faster), then one JSON line.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { chromium, type Browser as PlainBrowser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../test/browser/chromium';
import { type Browser, launch } from '../browser/chromium';
import { openPageLab } from '../browser/page_lab';
import { compare, type MeasureOptions, median } from '../lib/measure';
import { forwardPaging, medianOf, type PagingSide } from './paging_figures';
import { appStepScript, monthFrom, type StepTimes } from './step_probe';

export interface PeerFigure {
  readonly name: string;
  readonly events: number;
  /** The first column: the peer, or where `note` says so, the first thing it names. */
  readonly peerMs: number;
  readonly appMs: number;
  /** The first column over the second. */
  readonly ratio: number;
  readonly target: string;
  readonly note?: string;
}

export interface PeerOptions {
  readonly siteUrl: string;
  readonly sizes: readonly number[];
  readonly measure: MeasureOptions;
  readonly cold: MeasureOptions;
  readonly log: (line: string) => void;
}

type GridWindow = Window & {
  __benchGridEventsAt?: number;
  __benchAppGridAt?: number;
  __benchFromPicture?: boolean;
  __benchError?: string;
};

/**
 * In the app's page before its scripts: the first frame that shows the month grid with events,
 * and the first such frame drawn by the app itself rather than by the page's picture of it.
 */
function watchAppGrid(): void {
  const w = window as GridWindow;
  const tick = () => {
    const cell = document.querySelector('[data-month] [data-date][aria-label*=","]');
    if (cell && w.__benchGridEventsAt === undefined) {
      w.__benchGridEventsAt = performance.now();
      w.__benchFromPicture = cell.closest('[data-first-picture]') !== null;
    }
    if (cell && !cell.closest('[data-first-picture]')) w.__benchAppGridAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const timeout = 30_000;

function months(): { first: string; open: string } {
  const open = DateTime.now().setZone('Europe/Berlin').toFormat('yyyy-MM');
  return { first: monthFrom(open, -1), open };
}

function peerUrl(siteUrl: string, n: number): string {
  const { first, open } = months();
  return new URL(`/bench/pages/peer.html?n=${n}&first=${first}&open=${open}`, siteUrl).toString();
}

async function firstGridAt(b: Browser): Promise<number> {
  const handle = await b.page.waitForFunction(
    () => {
      const w = window as GridWindow;
      return w.__benchGridEventsAt ?? (w.__benchError ? -1 : undefined);
    },
    null,
    { timeout },
  );
  const at = Number(await handle.jsonValue());
  if (at < 0) throw new Error(await b.page.evaluate(() => (window as GridWindow).__benchError ?? ''));
  return at;
}

/** Until the app itself has drawn (the page's picture of the calendar cannot be tapped); its time. */
async function appDrawn(b: Browser): Promise<number> {
  const h = await b.page.waitForFunction(() => (window as GridWindow).__benchAppGridAt, null, { timeout });
  return Number(await h.jsonValue());
}

/**
 * One cold start in a new browser on `dir`, to the first frame with events; `seed` is copied in
 * first. `appFrames` collects, for the app, its own first frame with events and whether the first
 * frame was the page's picture.
 */
function coldRun(
  url: string,
  opts: { seed?: string; app: boolean; appFrames?: { at: number; picture: boolean }[] },
): Promise<number> {
  return withDir(async (dir) => {
    if (opts.seed) await cp(opts.seed, dir, { recursive: true });
    const b = await launch(dir, opts.app ? { initScript: { fn: watchAppGrid, arg: null } } : {});
    try {
      await b.page.goto(url);
      const at = await firstGridAt(b);
      if (opts.appFrames) {
        const own = await appDrawn(b);
        const picture = await b.page.evaluate(() => (window as GridWindow).__benchFromPicture === true);
        opts.appFrames.push({ at: own, picture });
      }
      return at;
    } finally {
      await b.close();
    }
  });
}

/** Starts before the timed cold starts, on each side's own profile. */
const returningStarts = 2;

/** One start on the profile itself, left open a moment for what the browser writes after it. */
async function startOn(profile: string, url: string, app: boolean): Promise<void> {
  const b = await launch(profile, app ? { initScript: { fn: watchAppGrid, arg: null } } : {});
  try {
    await b.page.goto(url);
    await firstGridAt(b);
    await b.page.waitForTimeout(2000);
  } finally {
    await b.close();
  }
}

type StepWindow = Window & {
  __appStep(mode: 'month' | 'week', delta: 1 | -1): Promise<StepTimes>;
  __peer: { step(delta: 1 | -1): Promise<StepTimes> };
};

async function withDir<T>(use: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'halvix-peer-'));
  try {
    return await use(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Alternating next and previous steps, both sides; medians of the whole step and of "in page". */
async function switches(
  app: Browser,
  peer: Browser,
  mode: 'month' | 'week',
  m: MeasureOptions,
): Promise<{ app: StepTimes[]; peer: StepTimes[] }> {
  const appTimes: StepTimes[] = [];
  const peerTimes: StepTimes[] = [];
  let appDelta: 1 | -1 = 1;
  let peerDelta: 1 | -1 = 1;
  await compare(
    {
      run: async () => {
        const t = await app.page.evaluate(([md, d]) => (window as unknown as StepWindow).__appStep(md, d), [
          mode,
          appDelta,
        ] as const);
        appDelta = appDelta > 0 ? -1 : 1;
        appTimes.push(t);
        return t.doneMs;
      },
    },
    {
      run: async () => {
        const t = await peer.page.evaluate(
          (d) => (window as unknown as StepWindow).__peer.step(d),
          peerDelta,
        );
        peerDelta = peerDelta > 0 ? -1 : 1;
        peerTimes.push(t);
        return t.doneMs;
      },
    },
    m,
  );
  // compare() drops its warm-up pairs; so do these.
  return { app: appTimes.slice(-m.runs), peer: peerTimes.slice(-m.runs) };
}

const med = (ts: StepTimes[], k: keyof StepTimes) => median(ts.map((t) => t[k]));

function figure(name: string, events: number, peerMs: number, appMs: number, target: string, note?: string) {
  return { name, events, peerMs, appMs, ratio: peerMs / appMs, target, note };
}

/** Forward paging through new months, back to back and at finger pace; both pages are left reloaded. */
async function pagingFigures(app: Browser, peer: Browser, n: number, o: PeerOptions): Promise<PeerFigure[]> {
  const side = (b: Browser, url: string): PagingSide => ({
    browser: b,
    reload: async () => {
      await b.page.goto(url);
      await firstGridAt(b);
      if (b === app) await appDrawn(b);
    },
  });
  const a = side(app, new URL('/calendar', o.siteUrl).toString());
  const p = side(peer, peerUrl(o.siteUrl, n));
  const rounds = o.measure.runs >= 21 ? 3 : 2;
  const out: PeerFigure[] = [];
  for (const [name, gapMs, target] of [
    ['paging forward, back to back', 0, '≥ ×10'],
    ['paging forward, 500 ms apart', 500, '≥ ×18'],
  ] as const) {
    const t = await forwardPaging(a, p, { rounds, steps: 10, gapMs });
    out.push(figure(name, n, medianOf(t.peer, 'doneMs'), medianOf(t.app, 'doneMs'), n >= 1000 ? target : ''));
    // The two frames a step waits for can hide how soon its month was in the page: given beside.
    if (gapMs === 0)
      out.push(
        figure(`${name}, in the page`, n, medianOf(t.peer, 'inPageMs'), medianOf(t.app, 'inPageMs'), ''),
      );
  }
  return out;
}

/** The size at which a fresh in-memory context is set against an on-disk profile. */
const inMemorySize = 1000;

/**
 * One start of the app in a fresh in-memory context (a private window) whose storage holds the
 * workload, loaded untimed by the lab page in that context first; to the first frame with events.
 */
async function inMemoryStart(
  browser: PlainBrowser,
  siteUrl: string,
  n: number,
  first: string,
): Promise<number> {
  const context = await browser.newContext({
    locale: 'ru-RU',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 390, height: 844 },
  });
  try {
    if (n > 0) {
      const lab = await context.newPage();
      await lab.goto(new URL('/bench/pages/lab.html', siteUrl).toString());
      await lab.waitForFunction(() => (window as unknown as { __lab?: unknown }).__lab !== undefined, null, {
        timeout,
      });
      await lab.evaluate(
        ([count, from]) =>
          (
            window as unknown as { __lab: Record<string, (...a: unknown[]) => Promise<unknown>> }
          ).__lab.loadPeer(count, from),
        [n, first] as const,
      );
      await lab.close();
    }
    await context.addInitScript(watchAppGrid);
    const page = await context.newPage();
    await page.goto(new URL('/calendar', siteUrl).toString());
    const h = await page.waitForFunction(() => (window as GridWindow).__benchGridEventsAt, null, { timeout });
    return Number(await h.jsonValue());
  } finally {
    await context.close();
  }
}

export async function peerFigures(o: PeerOptions): Promise<PeerFigure[]> {
  const out: PeerFigure[] = [];
  const { first, open } = months();
  const dataProfile = await mkdtemp(join(tmpdir(), 'halvix-peer-data-'));
  for (const n of o.sizes) {
    const peerProfile = await mkdtemp(join(tmpdir(), 'halvix-peer-lib-'));
    await withDir(async (profile) => {
      const lab = await openPageLab(o.siteUrl, profile);
      try {
        await lab.call('loadPeer', n, first);
      } finally {
        await lab.close();
      }
      // The database alone, before the app has run on it: the on-disk side of the in-memory figure.
      if (n === inMemorySize) await cp(profile, dataProfile, { recursive: true });
      const app = await launch(profile, { initScript: { fn: watchAppGrid, arg: null } });
      const peer = await launch(peerProfile);
      try {
        await app.context.addInitScript({ content: appStepScript() });
        await app.page.goto(new URL('/calendar', o.siteUrl).toString());
        await firstGridAt(app);
        await appDrawn(app);
        await peer.page.goto(peerUrl(o.siteUrl, n));
        await firstGridAt(peer);
        const month = await switches(app, peer, 'month', o.measure);
        const appMonth = med(month.app, 'doneMs');
        out.push(figure('month switch', n, med(month.peer, 'doneMs'), appMonth, 'app ≤ two frames + 5 ms'));
        out.push(
          figure(
            'new month in the page',
            n,
            med(month.peer, 'inPageMs'),
            med(month.app, 'inPageMs'),
            n >= 1000 ? '≥ ×25' : '',
          ),
        );
        out.push(...(await pagingFigures(app, peer, n, o)));
        if (n >= 1000) {
          await app.page.getByRole('button', { name: 'Неделя' }).click();
          await app.page.waitForSelector('[data-week-agenda] [data-event-card]', { timeout });
          const week = await switches(app, peer, 'week', o.measure);
          const appWeek = med(week.app, 'doneMs');
          out.push(
            figure(
              'week step / month switch (app)',
              n,
              appWeek,
              appMonth,
              '≤ ×1.3',
              'the app on both sides: week step, then month switch',
            ),
          );
        }
        if (app.errors.length + peer.errors.length > 0)
          o.log(`page errors: ${[...app.errors, ...peer.errors].join(' | ')}`);
      } finally {
        await app.close();
        await peer.close();
      }

      // Cold first paint: a new browser each run, on a copy of a profile its side has run on before
      // (the app's with the database). One session is not yet a returning start: the browser keeps
      // a script's compiled code only from its second run on, so each side starts twice more first.
      for (let i = 0; i < returningStarts; i++) {
        await startOn(profile, new URL('/calendar', o.siteUrl).toString(), true);
        await startOn(peerProfile, peerUrl(o.siteUrl, n), false);
      }
      const appFrames: { at: number; picture: boolean }[] = [];
      const cold = await compare(
        {
          run: () =>
            coldRun(new URL('/calendar', o.siteUrl).toString(), { seed: profile, app: true, appFrames }),
        },
        {
          run: () => coldRun(peerUrl(o.siteUrl, n), { seed: peerProfile, app: false }),
        },
        o.cold,
      );
      // compare() drops its warm-up runs; so do these.
      const timed = appFrames.slice(-cold.subject.length);
      out.push(
        figure(
          'cold first paint with events',
          n,
          median(cold.baseline),
          median(cold.subject),
          n >= 1000 ? '≥ ×2.5' : '≥ ×1.2',
          `the page's picture of the calendar in ${timed.filter((f) => f.picture).length} of ${timed.length} runs`,
        ),
      );
      // What the app itself draws first, behind that picture.
      out.push(
        figure(
          "cold, the app's own first frame with events",
          n,
          median(cold.baseline),
          median(timed.map((f) => f.at)),
          '',
        ),
      );
    }).finally(() => rm(peerProfile, { recursive: true, force: true }));
    o.log(`  peer: ${n} events a month over 14 months from ${first} (opened on ${open})`);
  }

  // A fresh in-memory context (no profile on disk) against a fresh on-disk profile; the app alone.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const inMemory = await compare(
      {
        run: async () => {
          const context = await browser.newContext({
            locale: 'ru-RU',
            timezoneId: 'Europe/Berlin',
            viewport: { width: 390, height: 844 },
          });
          try {
            await context.addInitScript(watchAppGrid);
            const page = await context.newPage();
            await page.goto(new URL('/calendar', o.siteUrl).toString());
            const h = await page.waitForFunction(() => (window as GridWindow).__benchGridEventsAt, null, {
              timeout,
            });
            return Number(await h.jsonValue());
          } finally {
            await context.close();
          }
        },
      },
      {
        run: () => coldRun(new URL('/calendar', o.siteUrl).toString(), { app: true }),
      },
      o.cold,
    );
    out.push(
      figure(
        'cold, in-memory context / on-disk profile',
        0,
        median(inMemory.subject),
        median(inMemory.baseline),
        '≤ ×1.3',
        'the app on both sides: in-memory context, then on-disk profile',
      ),
    );
    if (o.sizes.includes(inMemorySize)) {
      // The same with the workload in storage on both sides, neither having run the app on it yet.
      const loaded = await compare(
        { run: () => inMemoryStart(browser, o.siteUrl, inMemorySize, first) },
        {
          run: () => coldRun(new URL('/calendar', o.siteUrl).toString(), { seed: dataProfile, app: true }),
        },
        o.cold,
      );
      out.push(
        figure(
          'cold, in-memory context / on-disk profile',
          inMemorySize,
          median(loaded.subject),
          median(loaded.baseline),
          '≤ ×1.3',
          'the app on both sides: in-memory context, then on-disk profile',
        ),
      );
    }
  } finally {
    await browser.close();
    await rm(dataProfile, { recursive: true, force: true });
  }
  return out;
}

export function peerTable(figures: readonly PeerFigure[]): string[] {
  const lines = [
    'figure                                        events/month    peer ms    app ms    ratio   target',
  ];
  for (const f of figures) {
    lines.push(
      `${f.name.padEnd(46)}${String(f.events).padStart(12)}${f.peerMs.toFixed(1).padStart(11)}${f.appMs
        .toFixed(1)
        .padStart(10)}${f.ratio.toFixed(2).padStart(9)}   ${f.target}${f.note ? `  (${f.note})` : ''}`,
    );
  }
  lines.push(JSON.stringify({ peer: figures }));
  return lines;
}
