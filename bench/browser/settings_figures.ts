/**
 * The first open of each settings page, as the practitioner meets it: the app loaded on the
 * settings tab, a moment spent on the hub, then a tap on the page's entry, timed by the page's clock
 * up to the first animation frame that draws the page with its stored values (no progress
 * indicator left, the page's own content in place). The baseline is the second open of the same
 * page in the same load, when its code and data have been met once.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Comparison, MeasureOptions } from '../lib/measure';
import { type Figure, figureOf } from '../lib/report';
import { type Browser, launch } from './chromium';
import { openPageLab } from './page_lab';

export interface SettingsFigureOptions {
  readonly siteUrl: string;
  readonly measure: MeasureOptions;
  readonly log: (line: string) => void;
}

const serverUrl = 'https://sync.example.org/calendar-api/';

interface PageSpec {
  readonly entry: string;
  /** A selector or text that is there only once the page shows its stored values. */
  readonly marker: { readonly selector?: string; readonly value?: string; readonly text?: string };
}

const pages: readonly PageSpec[] = [
  { entry: 'Синхронизация', marker: { selector: 'input[type="url"]', value: serverUrl } },
  { entry: 'Уведомления', marker: { selector: 'input[type="checkbox"]' } },
  { entry: 'Значения по умолчанию', marker: { text: 'Моя локальная точка (город + пояс)' } },
  { entry: 'Журнал действий', marker: { selector: 'input[aria-label="Поиск по названию/описанию/дате"]' } },
];

/** In the page: taps the entry and gives the time until the first frame with the page drawn. */
function tapAndTime(p: PageSpec): Promise<number> {
  const drawn = (): boolean => {
    const frames = document.querySelectorAll('[data-page-stack-page]');
    const page = frames[frames.length - 1];
    if (!page || page.querySelector('[role="progressbar"]')) return false;
    if (p.marker.text !== undefined && !(page.textContent ?? '').includes(p.marker.text)) return false;
    if (p.marker.selector !== undefined) {
      const el = page.querySelector<HTMLInputElement>(p.marker.selector);
      if (!el || (p.marker.value !== undefined && el.value !== p.marker.value)) return false;
    }
    return true;
  };
  const entry = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
    (b) => b.textContent?.includes(p.entry) && !b.closest('[data-page-stack-page]'),
  );
  if (!entry) return Promise.reject(new Error(`no entry "${p.entry}"`));
  return new Promise((resolve, reject) => {
    const start = performance.now();
    entry.click();
    const tick = () => {
      if (drawn()) resolve(performance.now() - start);
      else if (performance.now() - start > 20_000) reject(new Error(`"${p.entry}" was not drawn`));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const hubShown = (b: Browser) =>
  b.page.waitForFunction(() => document.body.textContent?.includes('Журнал действий'), null, {
    timeout: 30_000,
  });

/** One fresh load: the first open, then (after closing it) the second. */
async function openTwice(b: Browser, siteUrl: string, p: PageSpec): Promise<[number, number]> {
  await b.page.goto(new URL('/settings', siteUrl).toString());
  await hubShown(b);
  // A moment on the hub, as a person reads it before tapping.
  await b.page.waitForTimeout(500);
  const first = await b.page.evaluate(tapAndTime, p);
  await b.page.evaluate(() => history.back());
  await b.page.waitForFunction(() => document.querySelector('[data-page-stack-page]') === null, null, {
    timeout: 20_000,
  });
  await b.page.waitForTimeout(300);
  const second = await b.page.evaluate(tapAndTime, p);
  return [first, second];
}

export async function settingsPageFigures(o: SettingsFigureOptions): Promise<Figure[]> {
  const template = await mkdtemp(join(tmpdir(), 'halvix-bench-settings-profile-'));
  const dir = await mkdtemp(join(tmpdir(), 'halvix-bench-settings-'));
  try {
    const lab = await openPageLab(o.siteUrl, template);
    try {
      await lab.call('load', 1000);
      await lab.call('setSetting', 'sync_server_url', serverUrl);
    } finally {
      await lab.close();
    }
    await cp(template, dir, { recursive: true });
    const b = await launch(dir);
    const out: Figure[] = [];
    try {
      for (const p of pages) {
        const subject: number[] = [];
        const baseline: number[] = [];
        const started = performance.now();
        const runs = o.measure.warmup + o.measure.runs;
        for (let i = 0; i < runs; i++) {
          const over = o.measure.budgetMs !== undefined && performance.now() - started > o.measure.budgetMs;
          if (over && subject.length >= (o.measure.minRuns ?? 3)) break;
          const [first, second] = await openTwice(b, o.siteUrl, p);
          if (i < o.measure.warmup) continue;
          subject.push(first);
          baseline.push(second);
        }
        const c: Comparison = { subject, baseline };
        out.push(
          figureOf(
            `settings-open-${p.entry}`,
            `settings page first open: ${p.entry}`,
            1000,
            'second open',
            c,
            {
              maxMs: 100,
            },
          ),
        );
        o.log(`  chromium: first open of the settings page «${p.entry}»`);
      }
      if (b.errors.length > 0) o.log(`  page errors: ${b.errors.join(' | ')}`);
      return out;
    } finally {
      await b.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
    await rm(template, { recursive: true, force: true });
  }
}
