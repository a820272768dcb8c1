/**
 * Legibility and reach on a phone: axe-core over the existing screens, dialog buttons in their own
 * case.
 *
 * Fixed: ru-RU, Europe/Berlin, Tuesday 10 March 2025 09:00.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { axeScan, expectNoAxeViolations } from './axe';
import { baseUrl, openApp, type Session } from './harness';

/**
 * Berlin is at +01:00 on this date, so the page's wall clock shows 09:00, in the middle of the
 * 08:30–09:30 fixture event; the other fixture event of that day is still ahead.
 */
const NOW = '2025-03-10T09:00:00+01:00';

/**
 * Three events carry this title: two fixture events, on 9 and 12 March, and the one `start` puts
 * in the trash. The searches below rely on that count.
 */
const LONG_NAME = 'Сессия с Дмитрием Александровичем Константиновым-Щедриным';

/** Sunday 9 March 2025 (a day off) carries a long client name, an amount and both badges. */
const FIXTURE: Record<string, unknown>[] = [
  {
    title: LONG_NAME,
    date: '2025-03-09',
    time: '10:00',
    endTime: '10:50',
    eventType: 'session',
    color: '#e74c3c',
    amount: 12500,
    happened: true,
    paid: true,
    timezone: 'Asia/Vladivostok',
    tzCity: 'Владивосток',
    description: 'Работа с тревогой и сном',
    location: 'Кабинет на Большой Никитской улице, дом 13',
  },
  {
    title: 'Супервизия',
    date: '2025-03-09',
    time: '12:00',
    endTime: '12:50',
    eventType: 'supervision',
    color: '#3498db',
    amount: 2500,
  },
  {
    title: 'Обед',
    date: '2025-03-10',
    time: '08:30',
    endTime: '09:30',
    eventType: 'meeting',
    color: '#f1c40f',
  },
  {
    title: 'Группа',
    date: '2025-03-10',
    time: '11:00',
    endTime: '12:30',
    eventType: 'training',
    color: '#2ecc71',
  },
  {
    title: LONG_NAME,
    date: '2025-03-12',
    time: '18:00',
    endTime: '18:50',
    eventType: 'session',
    color: '#9b59b6',
    amount: 12500,
  },
];

/**
 * The part of the app's database that the tests reach through `window.__halvix`. It is a type
 * only, so functions sent into the page may use it although they can't use this module's values.
 */
type Db = {
  getAllEvents(): Promise<{ id: number }[]>;
  softDeleteEvent(id: number): Promise<number>;
  insertEvent(c: Record<string, unknown>): Promise<{ id: number }>;
  setSetting(key: string, value: string): Promise<void>;
};

/** The app on a clean profile with the fixture instead of the demo events, in the given theme. */
async function start(theme: 'light' | 'dark', viewport = { width: 390, height: 844 }): Promise<Session> {
  // Opens the app, waits for its database handle, swaps the data, then reloads. The caller owns
  // the returned session and must close it.
  const s = await openApp('/calendar', { now: NOW, viewport });
  await s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  // This function is serialised and run inside the page, where the constants of this module don't
  // exist; the fixture, theme and name therefore travel as an argument.
  await s.page.evaluate(
    async ({ fixture, theme, long }) => {
      const { db } = (window as unknown as { __halvix: { db: Db } }).__halvix;
      // The demo seed writes 12 events. Clearing before it has finished would leave the late ones
      // among the fixture, so this polls for at most 100 × 50 ms, about 5 s, and then goes on
      // regardless.
      for (let i = 0; i < 100 && (await db.getAllEvents()).length < 12; i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      for (const e of await db.getAllEvents()) await db.softDeleteEvent(e.id);
      // One event stays in the trash.
      const trashed = await db.insertEvent({ title: long, date: '2025-03-01' });
      await db.softDeleteEvent(trashed.id);
      for (const f of fixture) await db.insertEvent(f);
      await db.setSetting('theme', theme);
    },
    { fixture: FIXTURE, theme, long: LONG_NAME },
  );
  // The rows and the theme were written straight to the database, past the screens; a fresh start
  // makes the app read them all. The day list marks the point where the screen can be used.
  await s.page.reload();
  await s.page.locator('[data-day-list]').waitFor();
  return s;
}

describe('dialog buttons', () => {
  test('the date picker dialog shows "Отмена" as written, not in capitals', async () => {
    const s = await openApp('/', { now: NOW });
    try {
      const { page } = s;
      // The pattern is tied to the end of the name, so whatever text the button's label puts
      // before these words doesn't matter.
      await page.getByRole('button', { name: /выбрать дату$/ }).click();
      const cancel = page.getByRole('dialog').getByRole('button', { name: 'Отмена' });
      await cancel.waitFor();
      // `innerText` returns the text as rendered, with `text-transform` applied, so a capitalising
      // style would give "ОТМЕНА" here; `textContent` would hide it.
      expect(await cancel.innerText()).toBe('Отмена');
      expect(await cancel.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
    } finally {
      await s.close();
    }
  });
});

describe('axe helper', () => {
  test('reports a too small, unnamed button with its rule and element, and passes a sound page', async () => {
    const s = await openApp('/', { now: NOW });
    try {
      const { page } = s;
      // Replaces the app's document with a tiny one whose faults are known: a 20 px button with no
      // text, and grey on grey at about 1.3:1.
      await page.setContent(
        '<html lang="ru"><body><main><button id="tiny" style="width:20px;height:20px"></button>' +
          '<p style="color:#777;background:#888">бледно</p></main></body></html>',
      );
      const bad = await axeScan(page, { rules: ['button-name', 'target-size', 'color-contrast'] });
      // Sorted, so the comparison doesn't depend on the order in which axe reports its rules.
      const ids = bad.violations.map((v) => v.id).sort();
      expect(ids).toEqual(['button-name', 'color-contrast', 'target-size']);
      // The helper's message must carry the rule, its impact and, on an indented line of its own,
      // the selector of the element, since that is what a failing screen test will print.
      await expect(expectNoAxeViolations(page, { rules: ['target-size'] })).rejects.toThrow(
        /target-size \(serious\).*\n {2}- #tiny\n/,
      );

      // The counterpart that must pass: a named 48 px button and black on white, 21:1. It shows
      // that the three rules don't simply report everything.
      await page.setContent(
        '<html lang="ru"><body><main><button style="width:48px;height:48px">OK</button>' +
          '<p style="color:#000;background:#fff">чётко</p></main></body></html>',
      );
      const good = await axeScan(page, { rules: ['button-name', 'target-size', 'color-contrast'] });
      expect(good.violations).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

interface Frame {
  /**
   * Milliseconds since the recorder was installed in this document.
   */
  t: number;
  /**
   * Composited colours as "rgb(r, g, b)" at the upper left, the centre and the lower left of the
   * window.
   */
  painted: string[];
  /**
   * Whether the navigation bar was already in the document, which tells the app's frames from
   * those before it.
   */
  app: boolean;
}

/** Records, frame by frame from the first, the colour painted at a few points of the page. */
function recordFrames() {
  // Runs as an init script, before the page's own scripts, so everything it needs is defined
  // inside it. The array is published first and filled in place, so the test can read it at any
  // moment.
  const frames: Frame[] = [];
  (window as unknown as { __frames: Frame[] }).__frames = frames;
  const start = performance.now();
  const rgba = (css: string) => {
    // Computed colours leave out the alpha when it is 1: "rgb(13, 15, 20)" gives alpha 1 by
    // default, "rgba(0, 0, 0, 0)" gives 0.
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a] as const;
  };
  // The colour seen at a point: the backgrounds under it composited up to the first opaque one,
  // over the page's own background or, with none, the browser's white canvas.
  const painted = (x: number, y: number) => {
    // Ordered from the topmost layer down; fully transparent backgrounds are left out because they
    // change nothing.
    const layers: (readonly [number, number, number, number])[] = [];
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
      const c = rgba(getComputedStyle(el).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    // Guarantees an opaque bottom layer, which the blending below starts from. It also covers a
    // point with no element under it, which then counts as white.
    if (!layers.length || layers[layers.length - 1][3] < 1) layers.push([255, 255, 255, 1]);
    let [r, g, b] = layers[layers.length - 1];
    // Blends from the bottom up: half-transparent black over white gives 0 × 0.5 + 255 × 0.5 =
    // 127.5, reported as 128.
    for (let i = layers.length - 2; i >= 0; i--) {
      const [lr, lg, lb, la] = layers[i];
      r = lr * la + r * (1 - la);
      g = lg * la + g * (1 - la);
      b = lb * la + b * (1 - la);
    }
    return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
  };
  const tick = () => {
    frames.push({
      t: performance.now() - start,
      painted: [painted(10, 10), painted(innerWidth / 2, innerHeight / 2), painted(10, innerHeight - 10)],
      app: Boolean(document.querySelector('nav[aria-label="Навигация"]')),
    });
    // Recording ends by itself after 4 s, so the loop doesn't run on for the rest of the page's
    // life.
    if (performance.now() - start < 4000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * A quick brightness from 0 to 1, weighted but without the gamma step, enough to tell the themes
 * apart: the dark background rgb(13, 15, 20) gives about 0.06, the light rgb(245, 245, 245) about
 * 0.96.
 */
const luminance = (css: string) => {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
};

describe('first frame', () => {
  test('a first start, with nothing stored yet, draws every frame dark from the first', async () => {
    const s = await openApp(null);
    try {
      const { page } = s;
      await page.addInitScript(recordFrames);
      await page.goto(new URL('/calendar', baseUrl()).toString());
      await page.locator('nav[aria-label="Навигация"]').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      expect(frames.length).toBeGreaterThan(5);
      expect(frames.some((f) => f.app)).toBe(true);
      expect(frames.filter((f) => f.painted.some((c) => luminance(c) > 0.3))).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('halvix.theme'))).toBe('dark');
    } finally {
      await s.close();
    }
  });

  test('a start with the dark theme stored draws every frame dark from the first; the setting still decides', async () => {
    // No fixed clock: the recorder counts real animation frames.
    const s = await openApp('/calendar');
    try {
      const { page } = s;
      await page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
        timeout: 30_000,
      });
      await page.evaluate(() =>
        (
          window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
        ).__halvix.db.setSetting('theme', 'dark'),
      );
      // The run that reads "dark" applies it and keeps the copy for the next start.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe('rgb(13, 15, 20)');

      // Init scripts take effect from the next navigation, so this must come before the reload.
      // The first, light start is not recorded.
      await page.addInitScript(recordFrames);
      await page.reload();
      await page.locator('nav[aria-label="Навигация"]').waitFor();
      // Keeps recording after the navigation appears, so that a late flash of light, for instance
      // when the stored setting arrives, is caught too.
      await page.waitForTimeout(1500);
      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      // Guards the check for light frames: with no frames, or none showing the app, an empty list
      // of light ones would prove nothing.
      expect(frames.length).toBeGreaterThan(5);
      expect(frames.some((f) => f.app)).toBe(true);
      // One bright point out of three is enough to count the frame as light; the limit 0.3 lies
      // well between the two themes.
      const light = frames.filter((f) => f.painted.some((c) => luminance(c) > 0.3));
      expect(light).toEqual([]);

      // A copy that disagrees with the stored setting gives way to the setting once it is read.
      await page.evaluate(async () => {
        await (
          window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
        ).__halvix.db.setSetting('theme', 'light');
      });
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe('rgb(245, 245, 245)');
      // The app keeps a copy of the theme in `localStorage`; it must have followed the setting, or
      // the next start would begin in the wrong colours.
      expect(await page.evaluate(() => localStorage.getItem('halvix.theme'))).toBe('light');
    } finally {
      await s.close();
    }
  });
});

/** The three rules on the page; month cells keep the size the grid gives them. */
async function scan(page: Page): Promise<string[]> {
  const found: string[] = [];
  // Two passes, because the exclusion is meant for the size rule alone: month cells are still
  // checked for contrast and for their names.
  const a = await axeScan(page, { rules: ['color-contrast', 'label-content-name-mismatch'] });
  const b = await axeScan(page, { rules: ['target-size'], exclude: ['button[data-date]'] });
  for (const v of [...a.violations, ...b.violations]) {
    // One line per offending element, with the markup and the explanation shortened, so a failed
    // comparison with an empty list reads as a report.
    for (const n of v.nodes)
      found.push(
        `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 140)} | ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`,
      );
  }
  return found;
}

/**
 * Limited to the navigation bar, because a screen may show the same word elsewhere; `exact` turns
 * off the default substring match.
 */
const tab = (page: Page, label: string) =>
  page.locator('nav[aria-label="Навигация"]').getByRole('button', { name: label, exact: true }).click();
const mode = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();

describe('axe over the screens at 390×844', () => {
  test.each(['light', 'dark'] as const)(
    'month, week, day, search with results and trash in the %s theme: no contrast, name or target-size violations',
    async (theme) => {
      const s = await start(theme);
      const { page } = s;
      try {
        // Findings are collected for all five screens and compared once at the end, so one bad
        // screen doesn't hide the others.
        const report: Record<string, string[]> = {};
        await page.locator('button[data-date="2025-03-09"]').click();
        await expect.poll(() => page.locator('[data-event-card]').count()).toBe(2);
        // Axe judges the colours of the moment; a scan during a transition would measure
        // half-faded ones. The same pause comes before each scan.
        await page.waitForTimeout(400);
        report.month = await scan(page);
        await mode(page, 'Неделя');
        // The week is drawn either as an agenda or as columns, so whichever appears first will do.
        await page.locator('[data-week-agenda], [data-week-column]').first().waitFor();
        await page.waitForTimeout(400);
        report.week = await scan(page);
        await mode(page, 'День');
        await expect.poll(() => page.locator('[data-event-card]').count()).toBe(2);
        await page.waitForTimeout(400);
        report.day = await scan(page);
        await tab(page, 'Поиск');
        // Lower-case on purpose, while the name has "Дмитрием". The two live events match; the
        // third with this name is in the trash and must not be counted.
        await page.getByRole('textbox', { name: 'Поиск событий' }).fill('дмитри');
        await page.getByText('Найдено: 2').waitFor();
        await page.waitForTimeout(400);
        report.search = await scan(page);
        await tab(page, 'Корзина');
        await page.getByRole('heading', { name: 'Корзина' }).waitFor();
        // A restore button shows that the trashed rows are loaded; the heading alone could be
        // there before them.
        await page.getByRole('button', { name: 'Восстановить' }).first().waitFor();
        await page.waitForTimeout(400);
        report.trash = await scan(page);
        expect(report).toEqual({ month: [], week: [], day: [], search: [], trash: [] });
      } finally {
        await s.close();
      }
    },
  );
});

/**
 * Why an element's text is not shown whole: it overflows its own box (an ellipsis or a clamp), or
 * a clipping ancestor or the window cuts it sideways. Null when it is shown whole.
 */
async function cutReason(locator: Locator): Promise<string | null> {
  // Brings the element into view inside its scrolling ancestors first, so that its box is measured
  // where a user would see it.
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const text = (el.textContent ?? '').trim();
    // A collapsed box would pass the comparisons below, so it is reported first.
    if (r.width === 0 || r.height === 0) return `"${text}" is not drawn`;
    // `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the slack of one: 101 in
    // 100 passes, 102 is reported. The other comparisons allow the same pixel.
    if (el.scrollWidth > el.clientWidth + 1) return `"${text}" overflows its width`;
    if (el.scrollHeight > el.clientHeight + 1) return `"${text}" overflows its height`;
    // Only the sides are tested. Running past the lower edge is ordinary scrolling, not a cut.
    if (r.left < -1 || r.right > innerWidth + 1) return `"${text}" runs out of the window`;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      // Any other value makes the ancestor clip sideways, scrolling containers included, so text
      // that can only be reached by sideways scrolling counts as cut.
      if (s.overflowX === 'visible') continue;
      const ar = a.getBoundingClientRect();
      if (r.left < ar.left - 1 || r.right > ar.right + 1) return `"${text}" is cut by ${a.tagName}`;
    }
    return null;
  });
}

describe('nothing cut on a phone', () => {
  test.each([
    { width: 360, height: 780 },
    { width: 390, height: 844 },
  ])(
    'at $width×$height the day list and search show the whole name, date, time and amount',
    async (viewport) => {
      const s = await start('light', viewport);
      const { page } = s;
      try {
        const header = page.locator('[data-day-event-list] h2');
        // A locator is looked up anew at each use, so this one serves both the month's day list
        // and the day view.
        const card = page
          .locator('[data-event-card]')
          .filter({ has: page.getByText(LONG_NAME, { exact: true }) });
        const checkCard = async () => {
          // The start is 10:00 in Berlin at UTC+1, which is 19:00 in Vladivostok at UTC+10; the
          // client's line must therefore read 19:00 – 19:50.
          const parts = [
            card.getByText(LONG_NAME, { exact: true }),
            card.locator('[data-amount]'),
            card.getByText('10:00 – 10:50', { exact: true }),
            card.getByText(/^У клиента: 19:00 – 19:50 · Владивосток$/),
            card.getByText('Кабинет на Большой Никитской улице, дом 13', { exact: true }),
          ];
          // Polled first because the card may still be arriving after a change of view; the
          // measurements after it are taken once, without retries.
          await expect.poll(() => card.locator('[data-amount]').innerText()).toBe('+12500 ₽');
          for (const part of parts) expect(await cutReason(part)).toBeNull();
          // The ✓ and ₽ badges are named for screen readers.
          expect(await card.getByRole('img', { name: 'Состоялось' }).count()).toBe(1);
          expect(await card.getByRole('img', { name: 'Оплачено' }).count()).toBe(1);
        };

        await page.locator('button[data-date="2025-03-09"]').click();
        await expect.poll(() => header.innerText()).toBe('Воскресенье, 9 марта 2025');
        expect(await cutReason(header)).toBeNull();
        await checkCard();

        await mode(page, 'День');
        await expect
          .poll(() => page.locator('[data-period-title]').innerText())
          .toBe('Воскресенье, 9 марта 2025');
        expect(await cutReason(page.locator('[data-period-title]'))).toBeNull();
        await expect.poll(() => header.innerText()).toBe('Воскресенье, 9 марта 2025');
        expect(await cutReason(header)).toBeNull();
        await checkCard();

        await tab(page, 'Поиск');
        await page.getByRole('textbox', { name: 'Поиск событий' }).fill('дмитри');
        // The name alone matches two results. The date picks the one of 9 March, since "12 мар.
        // 2025" doesn't contain this text.
        const result = page.locator('[data-search-result]').filter({ hasText: '9 мар. 2025' });
        await result.waitFor();
        for (const part of [
          result.getByText(LONG_NAME, { exact: true }),
          result.getByText('Сессия  ·  9 мар. 2025  10:00', { exact: true }),
          result.getByText('+12500 ₽', { exact: true }),
        ]) {
          expect(await cutReason(part)).toBeNull();
        }
      } finally {
        await s.close();
      }
    },
  );
});

interface TextContrast {
  text: string;
  /**
   * The lowest ratio over all colours found under the text, rounded to two decimals.
   */
  ratio: number;
}

/**
 * The contrast of every text inside `selector` against each colour drawn under it: its own and its
 * ancestors' backgrounds composited up to the first opaque one, and the same under a hatch line
 * where a hatch lies beneath (axe cannot decide text over a pattern).
 */
function textContrasts(selector: string): TextContrast[] {
  // Reads the numbers of an `rgb()` or `rgba()` string, with a missing alpha taken as 1. It is
  // defined in here because the whole function is sent into the page.
  const parse = (css: string): [number, number, number, number] => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  // Blends `top` onto `under` and returns an opaque colour. That holds only if `under` is opaque,
  // which the white starting colour in the stack below ensures.
  const over = (top: number[], under: number[]) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
  };
  const lum = (c: number[]) => {
    // Undoes the sRGB gamma before weighting, as the WCAG contrast formula requires; the simple
    // `luminance` above skips this and can't stand in for it.
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const ratio = (a: number[], b: number[]) => {
    // The lighter colour goes on top whichever argument it was, so the result runs from 1 for
    // equal colours to 21 for black and white.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // The stack of colours under an element, from the element down to the first opaque one; a hatch
  // inside an ancestor adds its line colour at that level.
  const under = (el: Element): number[][] => {
    const layers: { bg: number[]; hatch: number[] | null }[] = [];
    for (let a: Element | null = el; a; a = a.parentElement) {
      const bg = parse(getComputedStyle(a).backgroundColor);
      // Only a hatch that is a direct child counts, so it is blended once, at the level of the
      // element that holds it, and not again for every ancestor.
      const stroke = a.querySelector(':scope > [data-hatch] path')?.getAttribute('stroke');
      layers.push({ bg, hatch: stroke ? parse(stroke) : null });
      if (bg[3] >= 1) break;
    }
    // Holds every colour that may lie under the text. It starts with the white canvas, which an
    // opaque bottom layer then replaces completely.
    let results: number[][] = [[255, 255, 255, 1]];
    for (let i = layers.length - 1; i >= 0; i--) {
      const { bg, hatch } = layers[i];
      results = results.map((u) => (bg[3] > 0 ? over(bg, u) : u));
      // A hatched level doubles the list, once between the lines and once on a line; two hatched
      // levels give four colours to test.
      if (hatch) results = results.flatMap((u) => [u, over(hatch, u)]);
    }
    return results;
  };
  const out: TextContrast[] = [];
  for (const root of document.querySelectorAll(selector)) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      // Takes only elements with a non-blank text node of their own (node type 3), so a text is
      // measured in the colour of its innermost element and not again for each container.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      // `offsetParent` is null for an element that is not displayed, but also for one with fixed
      // position; both are passed over.
      if (!own || (el as HTMLElement).offsetParent === null) continue;
      const fg = parse(getComputedStyle(el).color);
      // Translucent text takes on the colour beneath it, so it is blended onto each background
      // before being compared with that same background.
      const worst = Math.min(...under(el).map((u) => ratio(over(fg, u), u)));
      out.push({ text: (el.textContent ?? '').trim(), ratio: Math.round(worst * 100) / 100 });
    }
  }
  return out;
}

describe('contrast over hatch lines and the today cell', () => {
  test.each(['light', 'dark'] as const)(
    'in the %s theme every text of day-off and today cells, the hatched day list and week columns reads at 4.5:1',
    async (theme) => {
      const s = await start(theme);
      const { page } = s;
      try {
        await page.locator('button[data-date="2025-03-09"]').click();
        await expect.poll(() => page.locator('[data-event-card]').count()).toBe(2);
        // The selection fades in over 200 ms.
        await page.waitForTimeout(600);
        const cells = await page.evaluate(
          textContrasts,
          'button[data-kind="off"], button[aria-current="date"]',
        );
        // The count labels of the today cell and of a day off with events are among them.
        expect(cells.map((c) => c.text)).toEqual(expect.arrayContaining(['2 события', '10', '9']));
        const list = await page.evaluate(textContrasts, '[data-event-card], [data-free-time]');
        // A selector that matched nothing would give an empty list and pass the contrast check, so
        // a minimum number of texts is required; the week is guarded in the same way.
        expect(list.length).toBeGreaterThan(8);
        await mode(page, 'Неделя');
        await page.locator('[data-week-day="2025-03-09"] [data-event-card]').first().waitFor();
        const week = await page.evaluate(
          textContrasts,
          '[data-week-day="2025-03-08"], [data-week-day="2025-03-09"]',
        );
        expect(week.length).toBeGreaterThan(3);
        // 4.5:1 is the WCAG AA minimum for normal text. It is applied here to large text as well,
        // which is stricter than the standard.
        const weak = [...cells, ...list, ...week].filter((c) => c.ratio < 4.5);
        expect(weak).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );
});

describe('dialogs, menus and snack bars of the calendar', () => {
  test.each(['light', 'dark'] as const)(
    'in the %s theme the delete question, the actions menu and the undo snack bar read well and are large enough to tap',
    async (theme) => {
      const s = await start(theme);
      const { page } = s;
      try {
        // Confines a scan to one overlay, so that the screen behind it can't add findings of its
        // own.
        const only = (include: string) => ({ rules: ['color-contrast', 'target-size'], include });
        await page.locator('button[data-date="2025-03-09"]').click();
        const card = page
          .locator('[data-event-card]')
          .filter({ has: page.getByText('Супервизия', { exact: true }) });
        await card.getByRole('button', { name: 'Удалить' }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: 'Отмена' }).waitFor();
        await page.waitForTimeout(400); // the dialog fades in
        // Checks the wording, the case as rendered and the order, with the cancelling button
        // first.
        expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Отмена', 'Удалить']);
        await expectNoAxeViolations(page, only('[role="dialog"]'));
        await dialog.getByRole('button', { name: 'Отмена' }).click();
        // The dialog must have left the document before the long press; while it is closing it
        // could still take the mouse events meant for the card.
        await dialog.waitFor({ state: 'detached' });

        // A long press opens the menu; its delete asks, then offers "Отменить".
        await card.scrollIntoViewIfNeeded();
        // The box is in window coordinates and raw mouse moves don't scroll, so the card has to be
        // in view before it is measured.
        const b = await card.boundingBox();
        if (!b) throw new Error('no card');
        await page.mouse.move(b.x + 40, b.y + b.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(700);
        // Checked while the button is still held down: the press alone must open the menu, not the
        // release.
        await expect.poll(() => page.getByRole('menu').isVisible()).toBe(true);
        await page.mouse.up();
        // The menu has to outlive the release; the scan that follows would have nothing to examine
        // if letting go had closed it.
        await page.waitForTimeout(300);
        await expectNoAxeViolations(page, only('[role="menu"]'));
        await page.getByRole('menuitem', { name: 'Удалить' }).click();
        // This time the question is confirmed, since the snack bar with its undo button follows
        // only a real deletion.
        await page.getByRole('dialog').getByRole('button', { name: 'Удалить', exact: true }).click();
        const snack = page.locator('.MuiSnackbar-root');
        await snack.getByRole('button', { name: 'Отменить' }).waitFor();
        await page.waitForTimeout(400);
        expect(await snack.getByRole('button').innerText()).toBe('Отменить');
        await expectNoAxeViolations(page, { rules: ['color-contrast'], include: '.MuiSnackbar-root' });
      } finally {
        await s.close();
      }
    },
  );
});

describe('visibility sheet', () => {
  test.each(['light', 'dark'] as const)(
    'in the %s theme its switches read well and are large enough to tap',
    async (theme) => {
      const s = await start(theme);
      const { page } = s;
      try {
        await page.getByRole('button', { name: 'Фильтр отображения' }).click();
        await page.getByRole('switch', { name: 'Локальный' }).waitFor();
        await page.waitForTimeout(500); // the sheet slides in
        const box = await page.getByRole('switch', { name: 'Локальный' }).boundingBox();
        // A missing box gives undefined and fails the comparison too, so a switch that isn't drawn
        // can't pass.
        expect(box?.height).toBeGreaterThanOrEqual(48);
        await expectNoAxeViolations(page, {
          rules: ['color-contrast', 'target-size', 'label-content-name-mismatch'],
          include: '.MuiDrawer-root',
        });
      } finally {
        await s.close();
      }
    },
  );
});
