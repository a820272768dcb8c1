/**
 * Opening an event from its card in the day list, in the built app over a large diary (1,000
 * events a month over 14 months, today's month inside them): a tap on the card until the viewer
 * shows the event, and a tap on the card's "Редактировать" until the editor's title field holds
 * its title. Both are timed by the page's clock, from the tap to the first animation frame that
 * has them drawn. The baselines open the same screens without a stored row to read: the viewer of
 * a built-in memorial, and the new event form.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { compare, type MeasureOptions } from '../lib/measure';
import { type Figure, figureOf } from '../lib/report';
import { PEER_MONTHS } from '../peer/workload';
import { type Browser, launch } from './chromium';
import { openPageLab } from './page_lab';

export interface OpenFigureOptions {
  readonly siteUrl: string;
  /** Events a month over the 14 months. */
  readonly perMonth: number;
  readonly measure: MeasureOptions;
  readonly log: (line: string) => void;
}

const title = 'Сессия для открытия';

type Opening =
  | { readonly kind: 'card'; readonly title: string; readonly edit: boolean }
  | { readonly kind: 'path'; readonly path: string; readonly edit: boolean };

/**
 * In the page: taps the card (or pushes a path as the app's navigation does) and gives the time
 * until the first frame that draws the opened screen with its event.
 */
function openAndTime(o: Opening): Promise<number> {
  const drawn = (): boolean => {
    if (o.edit) {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="Введите название"]');
      return field !== null && field.value === (o.kind === 'card' ? o.title : '');
    }
    const viewer = document.querySelector('[data-event-viewer]');
    if (!viewer?.querySelector('[data-row="Дата"]')) return false;
    return o.kind === 'path' || (viewer.textContent ?? '').includes(o.title);
  };
  let target: HTMLElement | null = null;
  if (o.kind === 'card') {
    const card = [...document.querySelectorAll<HTMLElement>('[data-day-list] [data-event-card]')].find((c) =>
      (c.textContent ?? '').includes(o.title),
    );
    if (!card) return Promise.reject(new Error(`no card "${o.title}"`));
    target = o.edit ? card.querySelector<HTMLElement>('[aria-label="Редактировать"]') : card;
    if (!target) return Promise.reject(new Error('no edit button on the card'));
  }
  return new Promise((resolve, reject) => {
    const start = performance.now();
    if (target) target.click();
    else {
      history.pushState({ usr: null, key: `bench${start}`, idx: 1 }, '', (o as { path: string }).path);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }
    const tick = () => {
      if (drawn()) resolve(performance.now() - start);
      else if (performance.now() - start > 20_000) reject(new Error('the screen was not drawn'));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Back on the calendar with the card drawn, and a moment of quiet, as before a tap. */
async function backToCalendar(b: Browser, siteUrl: string): Promise<void> {
  const onEvent = await b.page.evaluate(() => location.pathname.startsWith('/event/'));
  if (onEvent) {
    await b.page.evaluate(() => history.back());
    await b.page.waitForFunction(() => !location.pathname.startsWith('/event/'), null, { timeout: 20_000 });
  } else {
    await b.page.goto(new URL('/calendar', siteUrl).toString());
  }
  await b.page.waitForFunction(
    (t) => document.querySelector('[data-day-list]')?.textContent?.includes(t),
    title,
    { timeout: 30_000 },
  );
  await b.page.waitForTimeout(300);
}

export async function openFigures(o: OpenFigureOptions): Promise<Figure[]> {
  const now = DateTime.now().setZone('Europe/Berlin');
  const today = now.toISODate() ?? '';
  // Today's month in the middle of the 14.
  const firstMonth = now.minus({ months: Math.floor(PEER_MONTHS / 2) }).toFormat('yyyy-MM');
  const count = o.perMonth * PEER_MONTHS;
  const template = await mkdtemp(join(tmpdir(), 'halvix-bench-open-profile-'));
  const dir = await mkdtemp(join(tmpdir(), 'halvix-bench-open-'));
  try {
    const lab = await openPageLab(o.siteUrl, template);
    try {
      await lab.call('loadPeer', o.perMonth, firstMonth);
      // A session early in the day, so its card is in the first screenful of the list.
      await lab.call('insertOne', {
        title,
        date: today,
        time: '07:00',
        endTime: '07:50',
        eventType: 'session',
      });
    } finally {
      await lab.close();
    }
    await cp(template, dir, { recursive: true });
    const b = await launch(dir);
    try {
      const prepare = () => backToCalendar(b, o.siteUrl);
      const time = (opening: Opening) => b.page.evaluate(openAndTime, opening);
      const viewer = await compare(
        { prepare, run: () => time({ kind: 'card', title, edit: false }) },
        { prepare, run: () => time({ kind: 'path', path: '/event/-1000000/view', edit: false }) },
        o.measure,
      );
      o.log(`  chromium: viewer opened from a card with ${count} events`);
      const editor = await compare(
        { prepare, run: () => time({ kind: 'card', title, edit: true }) },
        { prepare, run: () => time({ kind: 'path', path: '/event/new', edit: true }) },
        o.measure,
      );
      o.log(`  chromium: editor opened from a card with ${count} events`);
      if (b.errors.length > 0) o.log(`  page errors: ${b.errors.join(' | ')}`);
      return [
        figureOf('viewer-open-card', 'viewer: card tap to event shown', count, 'built-in memorial', viewer, {
          maxMs: 60,
        }),
        figureOf('editor-open-card', 'editor: card edit tap to form', count, 'new event form', editor, {
          maxMs: 60,
        }),
      ];
    } finally {
      await b.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
    await rm(template, { recursive: true, force: true });
  }
}
