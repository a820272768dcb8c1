/**
 * The calendar's first frame before the database answers: the month grid is drawn from the copy
 * of what it last drew, and replaced by the database's data once that arrives; a damaged or
 * foreign copy is never drawn. The database worker is held by the page's own script (its messages
 * queued until the test lets them go), so "before the database answers" is a fact, not a race.
 *
 * Fixed: ru-RU, Europe/Berlin, Wednesday 12 March 2025 20:00 (no event runs then).
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { textHash } from '../../src/core/platform/first_picture';
import { baseUrl, openApp, type Session } from './harness';

const NOW = '2025-03-12T20:00:00+01:00';
const SHOTS = 'test-results/screenshots';
const COPY_KEY = 'halvix.month';
const PICTURE_KEY = 'halvix.picture';

const FIXTURE = [
  { title: 'Сессия А', date: '2025-03-05', time: '09:00', endTime: '10:00', color: '#e74c3c' },
  { title: 'Сессия Б', date: '2025-03-05', time: '12:00', endTime: '13:00', color: '#27ae60' },
  { title: 'Супервизия', date: '2025-03-12', time: '10:00', endTime: '11:00', color: '#3498db' },
  { title: 'Обучение', date: '2025-03-20', time: '11:00', endTime: '12:00', color: '#9b59b6' },
];

type Halvix = {
  db: {
    getAllEvents(): Promise<{ id: number }[]>;
    softDeleteEvent(id: number): Promise<number>;
    insertEvent(c: object): Promise<unknown>;
    setDayMark(date: string, kind: string): Promise<void>;
    setSetting(key: string, value: string): Promise<void>;
  };
};

/** Runs before the app's scripts: every message to a worker waits until `__releaseDb()`. */
function holdWorkers(): void {
  const w = window as unknown as { __releaseDb: () => void };
  const queued: (() => void)[] = [];
  let held = true;
  w.__releaseDb = () => {
    held = false;
    for (const send of queued.splice(0)) send();
  };
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    if (held) queued.push(() => send.apply(this, args as never));
    else send.apply(this, args as never);
  };
}

const grid = (page: Page) => page.locator('[data-month]');

/** What a grid shows of each day: its accessible name, its day kind and its dots' colours. */
function faceOf(g: Element): string[] {
  return [...g.querySelectorAll('[data-date]')].map((c) => {
    const dots = [...c.querySelectorAll('span')]
      .map((s) => (s as HTMLElement).style.background)
      .filter((b) => b.startsWith('rgb'));
    return `${c.getAttribute('aria-label')} | ${dots.join(' ')}`;
  });
}

function gridFace(page: Page): Promise<string[]> {
  return grid(page).evaluate(faceOf);
}

type FirstGrid = { inPicture: boolean; alone: boolean; face: string[] } | undefined;

/**
 * Runs before the app's scripts: what the first animation frame with a month of events showed.
 * `face` is `faceOf`, passed in the script's own text (the page's policy allows no eval).
 */
function recordFirstGrid(face: (g: Element) => string[]): void {
  const w = window as unknown as { __firstGrid?: FirstGrid };
  const tick = () => {
    const g = document.querySelector('[data-month]');
    if (!g?.querySelector('[data-date][aria-label*=","]')) {
      requestAnimationFrame(tick);
      return;
    }
    const picture = g.closest('[data-first-picture]');
    w.__firstGrid = {
      inPicture: picture !== null,
      // The app's first render clears the root: the picture alone in it means the app has not drawn.
      alone: picture !== null && document.getElementById('root')?.children.length === 1,
      face: face(g),
    };
  };
  requestAnimationFrame(tick);
}

async function seed(s: Session, theme: 'light' | 'dark'): Promise<void> {
  await s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  await s.page.evaluate(
    async ({ fixture, theme }) => {
      const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
      for (let i = 0; i < 100 && (await db.getAllEvents()).length < 12; i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      for (const e of await db.getAllEvents()) await db.softDeleteEvent(e.id);
      for (const f of fixture) await db.insertEvent(f);
      await db.setDayMark('2025-03-11', 'off');
      await db.setSetting('theme', theme);
    },
    { fixture: FIXTURE, theme },
  );
  // The copy stored while the seed was written may show the demo data or the other theme, and a
  // busy page stores the next one late: the next load starts without it, so its first copy is the
  // fixture's, drawn from the database.
  await s.context.addInitScript((k) => localStorage.removeItem(k), COPY_KEY);
}

/** The copy as the grid stored it, once it holds the fixture's month. */
async function storedCopy(page: Page): Promise<string> {
  await page.waitForFunction((k) => localStorage.getItem(k)?.includes('"2025-03-20"'), COPY_KEY, {
    timeout: 15_000,
  });
  return page.evaluate((k) => localStorage.getItem(k) ?? '', COPY_KEY);
}

/** Runs before the app's scripts: stored texts are replaced while no app runs. */
function storeCopy(texts: [string, string][]): void {
  for (const [key, text] of texts) localStorage.setItem(key, text);
}

/**
 * Restarts the browser on the same profile with the worker held and `replacement` stored in place
 * of the copy before the app's first script (the app that ran before may still store its own copy
 * on its way out), and `picture` in place of the picture when given (the browser's zone is no
 * longer emulated while a page is closed, so one taken then is of another zone).
 */
async function restartHeld(s: Session, replacement: string, picture?: string): Promise<Session> {
  await s.close({ keepProfile: true });
  // No page yet: the worker must be held from the page's first script on.
  const next = await openApp(null, { profileDir: s.profileDir, now: NOW });
  const texts: [string, string][] = [[COPY_KEY, replacement]];
  if (picture !== undefined) texts.push([PICTURE_KEY, picture]);
  await next.context.addInitScript(storeCopy, texts);
  await next.context.addInitScript(holdWorkers);
  await next.context.addInitScript({ content: `(${recordFirstGrid.toString()})(${faceOf.toString()});` });
  await next.page.goto(new URL('/calendar', baseUrl()).toString());
  return next;
}

const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { __releaseDb(): void }).__releaseDb());

describe.each(['light', 'dark'] as const)('the first frame in the %s theme', (theme) => {
  let s: Session;
  let drawn: string[];
  let copy: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    s = await openApp('/calendar', { now: NOW });
    await seed(s, theme);
    await s.page.reload();
    await s.page
      .locator('[data-month]:not([data-from-copy]) [data-date="2025-03-20"][aria-label*=","]')
      .waitFor({ timeout: 30_000 });
    drawn = await gridFace(s.page);
    copy = await storedCopy(s.page);
  });

  afterAll(async () => {
    await s?.close();
  });

  test("a returning start draws the picture of the calendar before the app's first render, then the app draws", async () => {
    // The picture taken with the copy the grid stored.
    const taken = await s.page.waitForFunction(
      ([k, hash]) => {
        const t = localStorage.getItem(k);
        return t && (JSON.parse(t) as { copy?: string }).copy === hash ? t : null;
      },
      [PICTURE_KEY, textHash(copy)] as const,
      { timeout: 15_000 },
    );
    const text = String(await taken.jsonValue());
    // None of the events' texts is in it: the day list, which shows them, is left out.
    for (const f of FIXTURE) expect(text).not.toContain(f.title);

    s = await restartHeld(s, copy, text);
    const first = await s.page.waitForFunction(
      () => (window as unknown as { __firstGrid?: FirstGrid }).__firstGrid,
      null,
      { timeout: 30_000 },
    );
    expect(await first.jsonValue()).toEqual({ inPicture: true, alone: true, face: drawn });
    // The app's first render takes its place: the picture is gone once the app draws.
    await grid(s.page).and(s.page.locator('[data-from-copy]')).waitFor({ timeout: 30_000 });
    expect(await s.page.locator('[data-first-picture]').count()).toBe(0);
    await release(s.page);
    await s.page.locator('[data-month]:not([data-from-copy])').waitFor({ timeout: 30_000 });
    await expect.poll(() => gridFace(s.page)).toEqual(drawn);
    expect(s.consoleErrors).toEqual([]);
  });

  test('is the copy of what the grid drew, shown while the database has not answered, then the database takes over', async () => {
    // The copy says one event more on the 20th than the database holds: the database must win.
    const stale = JSON.parse(copy) as { events: [string, number, string][] };
    stale.events.push(['2025-03-20', 99_999, '#000000']);
    s = await restartHeld(s, JSON.stringify(stale));
    await grid(s.page).and(s.page.locator('[data-from-copy]')).waitFor({ timeout: 30_000 });
    expect(await s.page.evaluate(() => (window as { __halvix?: unknown }).__halvix)).toBeUndefined();
    expect(await s.page.locator('[data-date="2025-03-20"]').getAttribute('aria-label')).toBe(
      '20, 2 события, 20 марта 2025',
    );
    expect(await s.page.locator('[data-date="2025-03-05"]').getAttribute('aria-label')).toBe(
      '5, 2 события, 5 марта 2025',
    );
    await s.page.screenshot({ path: `${SHOTS}/first_frame_copy_${theme}.png` });

    await release(s.page);
    await s.page.locator('[data-month]:not([data-from-copy])').waitFor({ timeout: 30_000 });
    await expect.poll(() => gridFace(s.page)).toEqual(drawn);
    expect(s.consoleErrors).toEqual([]);
  });

  test("a copy left exactly as the grid drew it is drawn exactly like the database's data", async () => {
    s = await restartHeld(s, copy);
    await grid(s.page).and(s.page.locator('[data-from-copy]')).waitFor({ timeout: 30_000 });
    expect(await gridFace(s.page)).toEqual(drawn);
    await release(s.page);
    await s.page.locator('[data-month]:not([data-from-copy])').waitFor({ timeout: 30_000 });
  });

  test.each([
    ['damaged text', () => copy.slice(0, copy.length / 2)],
    ['a copy of another zone', () => copy.replace('"Europe/Berlin"', '"Asia/Tokyo"')],
    ['a copy of another month', () => copy.replaceAll('2025-03', '2025-04')],
    ['script in place of data', () => '<img src=x onerror=alert(1)>'],
  ])('%s is never drawn and the database fills the grid', async (_, make) => {
    s = await restartHeld(s, make());
    await grid(s.page).locator('[data-date="2025-03-01"]').waitFor({ timeout: 30_000 });
    expect(await s.page.locator('[data-from-copy]').count()).toBe(0);
    expect(await s.page.locator('[data-month] [data-date][aria-label*=","]').count()).toBe(0);
    // Of no use later either: it is gone until the grid stores what it draws from the database.
    expect(await s.page.evaluate((k) => localStorage.getItem(k), COPY_KEY)).toBeNull();
    await release(s.page);
    await expect.poll(() => gridFace(s.page)).toEqual(drawn);
    expect(s.consoleErrors).toEqual([]);
  });
});

test('a change made while the grid shows another month removes the copy', async () => {
  const s = await openApp('/calendar', { now: NOW });
  try {
    await seed(s, 'light');
    await s.page.reload();
    await storedCopy(s.page);
    await s.page.getByRole('button', { name: 'Следующий месяц' }).click();
    await grid(s.page).and(s.page.locator('[data-month="2025-04"]')).waitFor();
    await s.page.evaluate(() =>
      (window as unknown as { __halvix: Halvix }).__halvix.db.insertEvent({
        title: 'Новая',
        date: '2025-03-21',
      }),
    );
    await expect.poll(() => s.page.evaluate((k) => localStorage.getItem(k), COPY_KEY)).toBeNull();
    // Back on the current month, the grid draws the change and keeps it as the copy again.
    await s.page.getByRole('button', { name: 'Предыдущий месяц' }).click();
    await expect
      .poll(() => s.page.evaluate((k) => localStorage.getItem(k) ?? '', COPY_KEY))
      .toContain('"2025-03-21"');
  } finally {
    await s.close();
  }
});

test('the picture goes as soon as the calendar shows what a start would not draw, and comes back with it', async () => {
  const s = await openApp('/calendar', { now: NOW });
  const picture = () => s.page.evaluate((k) => localStorage.getItem(k) !== null, PICTURE_KEY);
  try {
    await seed(s, 'light');
    await s.page.reload();
    await storedCopy(s.page);
    await expect.poll(picture).toBe(true);
    // Another view.
    await s.page.getByRole('button', { name: 'Неделя' }).click();
    await expect.poll(picture).toBe(false);
    await s.page.getByRole('button', { name: 'Месяц' }).click();
    await expect.poll(picture).toBe(true);
    // Another day than today selected.
    await s.page.locator('[data-month] [data-date="2025-03-20"]').click();
    await expect.poll(picture).toBe(false);
    await s.page.locator('[data-month] [data-date="2025-03-12"]').click();
    await expect.poll(picture).toBe(true);
    // Another screen: a change then leaves no picture (it would be of the calendar, not the screen).
    await s.page.getByRole('button', { name: 'Поиск' }).click();
    await s.page.evaluate(() =>
      (window as unknown as { __halvix: Halvix }).__halvix.db.insertEvent({
        title: 'Новая',
        date: '2025-03-12',
      }),
    );
    await expect.poll(picture).toBe(false);
    expect(s.consoleErrors).toEqual([]);
  } finally {
    await s.close();
  }
});
