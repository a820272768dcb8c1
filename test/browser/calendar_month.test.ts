/**
 * The calendar tab in the built app: the month grid of a known month, the header and its mode
 * switch, the arrangement by window size, the month fling, pull to refresh and the sync button
 * against the fake sync server, and hiding a calendar in the visibility sheet.
 *
 * Fixed: ru-RU, Europe/Berlin, Wednesday 12 March 2025 10:30. The demo events are trashed and a
 * small fixture is written through the page's database.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../fakes/sync_server';
import { mouseDrag, pacedClock } from './drag';
import { openApp, type Session } from './harness';

/**
 * The offset is Berlin's winter time, which lasts until 30 March 2025, so the page's wall clock
 * reads 10:30. That lies inside the 10:00–11:00 event of the 12th, which the ring check depends
 * on.
 */
const NOW = '2025-03-12T10:30:00+01:00';

/**
 * Handed as it stands to insertEvent inside the page, so it must stay plain serialisable data:
 * strings only, no Date objects or functions.
 */
interface Fixture {
  title: string;
  date: string;
  time?: string;
  endTime?: string;
  color?: string;
  calendarName?: string;
}

/**
 * The tests assert exact counts from this list: two events on the 5th, five on the 12th, two on
 * the 20th and none on the 4th. On the 20th just one event names a calendar, so hiding "Работа"
 * must leave one. Adding an event on any of these days means changing the expectations too.
 */
const FIXTURE: Fixture[] = [
  { title: 'Сессия А', date: '2025-03-05', time: '09:00', endTime: '10:00', color: '#e74c3c' },
  { title: 'Сессия Б', date: '2025-03-05', time: '12:00', endTime: '13:00', color: '#27ae60' },
  // Today: five events, the first running at 10:30; a narrow cell shows three dots.
  { title: 'Супервизия', date: '2025-03-12', time: '10:00', endTime: '11:00', color: '#3498db' },
  { title: 'Сессия В', date: '2025-03-12', time: '12:00', endTime: '13:00', color: '#9b59b6' },
  { title: 'Сессия Г', date: '2025-03-12', time: '14:00', endTime: '15:00', color: '#f1c40f' },
  { title: 'Сессия Д', date: '2025-03-12', time: '16:00', endTime: '17:00', color: '#e67e22' },
  { title: 'Сессия Е', date: '2025-03-12', time: '18:00', endTime: '19:00', color: '#1abc9c' },
  { title: 'Планёрка', date: '2025-03-20', time: '09:00', endTime: '10:00', calendarName: 'Работа' },
  { title: 'Обучение', date: '2025-03-20', time: '11:00', endTime: '12:00' },
];

/**
 * The part of the page's global that these tests call. It is a type alone, so it can be named
 * inside functions that run in the browser, where nothing else of this module exists.
 */
type Halvix = {
  db: {
    getAllEvents(): Promise<{ id: number }[]>;
    softDeleteEvent(id: number): Promise<number>;
    insertEvent(c: object): Promise<unknown>;
    setDayMark(date: string, kind: string): Promise<void>;
    setSetting(key: string, value: string): Promise<void>;
  };
};

/**
 * Opens the app, swaps its data for the fixture, reloads and waits for the real grid. Every call
 * gives a session of its own, and the caller must close it, also when a test fails; hence the
 * try/finally blocks and the afterAll below.
 */
async function start(
  viewport = { width: 390, height: 844 },
  opts: {
    theme?: 'light' | 'dark';
    settings?: Record<string, string>;
    hasTouch?: boolean;
    now?: string;
  } = {},
): Promise<Session> {
  const s = await openApp('/calendar', {
    viewport,
    now: opts.now ?? NOW,
    timezoneId: 'Europe/Berlin',
    hasTouch: opts.hasTouch,
  });
  // The database handle appears on window some time after load, and the seeding below would throw
  // without it. The null fills the argument slot of waitForFunction, so that the time-out lands in
  // the options.
  await s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  // This function is serialised and run in the page, where it cannot see the test's variables. The
  // fixture, theme and settings therefore travel as its one argument, with defaults filled in on
  // this side.
  await s.page.evaluate(
    async ({ fixture, theme, settings }) => {
      const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
      // The demo seed may still be writing; wait for it, then trash it.
      for (let i = 0; i < 100 && (await db.getAllEvents()).length < 12; i++) {
        // At most 100 rounds of 50 ms, about five seconds by the page's timers. After that the
        // loop ends without an error and the seeding goes on with whatever events are there.
        await new Promise((r) => setTimeout(r, 50));
      }
      // Trashing must come before the inserts: the loop takes every event it finds, so in the
      // other order it would trash the fixture as well.
      for (const e of await db.getAllEvents()) await db.softDeleteEvent(e.id);
      for (const f of fixture) await db.insertEvent(f);
      await db.setDayMark('2025-03-15', 'work'); // a Saturday worked
      await db.setDayMark('2025-03-11', 'off'); // a Tuesday off
      await db.setSetting('theme', theme);
      // Written after the theme, so a "theme" key among the extra settings would win over
      // opts.theme.
      for (const [k, v] of Object.entries(settings)) await db.setSetting(k, v);
    },
    { fixture: FIXTURE, theme: opts.theme ?? 'light', settings: opts.settings ?? {} },
  );
  // The theme is read once at start-up.
  await s.page.reload();
  // Started (the file open: a test that moves the clock on must not outrun the opening's time-out),
  // and the grid drawn from the database, not its first frame from the copy of the last start.
  await s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  // Waiting for the cell of the 12th also proves that March 2025 is the month on show. A test that
  // starts at another date must still fall in that month, or this wait times out.
  await s.page.locator('[data-month]:not([data-from-copy]) [data-date="2025-03-12"]').waitFor();
  return s;
}

/**
 * Not limited to the month grid. Playwright's strict mode makes a read or click throw if two
 * elements on the page carry the same date.
 */
const cell = (page: Page, date: string) => page.locator(`[data-date="${date}"]`);
/**
 * Reads the text once, at the moment of the call. After an action, pass it to expect.poll so that
 * it is read again until the header has caught up.
 */
const title = (page: Page) => page.locator('[data-period-title]').innerText();
/**
 * Without exact, names match as case-insensitive substrings: "День" would also find "Следующий
 * день", and "Месяц" would find "Следующий месяц".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A finger drawn in a straight line, one move every 16 ms. */
async function touchDrag(
  s: Session,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 6,
) {
  // The clock is stepped by hand between the touch events, so the speed of the gesture comes from
  // the 16 ms steps and not from how fast the machine sends them.
  const clock = await pacedClock(s.page, 16);
  // Playwright's touchscreen offers a tap but no drag, so the touch points are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Even steps that end exactly on the target: from x 300 to 60 in six steps the finger passes
    // 260, 220, 180, 140, 100 and 60. Fewer steps over the same distance make a faster gesture.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await clock.step();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await clock.step();
  // The protocol wants an empty point list for touchEnd: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await clock.done();
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here gives a readable
 * failure and lets callers use the box without a check.
 */
async function gridBox(page: Page) {
  const b = await page.locator('[data-month]').boundingBox();
  if (!b) throw new Error('no month grid');
  return b;
}

describe('month grid', () => {
  let s: Session;
  beforeAll(async () => {
    // One session serves all tests of this group, in order. Selection, mode and added events carry
    // over, so each test has to leave the app in month mode on March 2025 for the next one.
    s = await start();
  });
  afterAll(() => s.close());

  test('March 2025 starts on Saturday, Monday first, six rows filling the grid', async () => {
    const { page } = s;
    await expect.poll(() => title(page)).toBe('Март 2025');
    // The first child of the grid is the row of weekday names. Splitting on white space works
    // whether innerText puts spaces or line breaks between them.
    const heads = await page.locator('[data-month] > div').first().innerText();
    expect(heads.split(/\s+/)).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    const dates = await page
      .locator('[data-month] [data-date]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-date')));
    expect(dates).toHaveLength(31);
    expect(dates[0]).toBe('2025-03-01');
    // The 1st under "Сб", the 3rd (a Monday) at the left edge one row lower, the 31st on row six.
    const first = await cell(page, '2025-03-01').boundingBox();
    const third = await cell(page, '2025-03-03').boundingBox();
    const last = await cell(page, '2025-03-31').boundingBox();
    const grid = await gridBox(page);
    expect(first && third && last).toBeTruthy();
    // The assertion above already fails on a null box; this line is there to narrow the types for
    // the arithmetic below.
    if (!first || !third || !last) return;
    // Saturday is the sixth column, so five sevenths of the width lie to its left: about 279 of
    // 390 pixels. The 4 pixels allow for margins and rounding.
    expect(first.x).toBeGreaterThan(grid.x + (grid.width * 5) / 7 - 4);
    expect(third.x).toBeLessThan(grid.x + grid.width / 7);
    expect(third.y).toBeGreaterThan(first.y + first.height);
    const rowHeight = third.y - first.y;
    // The first row holds just the 1st and 2nd, and the 31st is a Monday that opens row six, five
    // row heights lower. Precision 0 allows a difference of less than half a pixel.
    expect(last.y - first.y).toBeCloseTo(rowHeight * 5, 0);
    // The rows fill the grid to its bottom edge (the cell margin is 2).
    expect(last.y + last.height + 2).toBeCloseTo(grid.y + grid.height, 0);
  });

  test('cells show the day kind, the count of events, three dots at most and a ring for what runs now', async () => {
    const { page } = s;
    // A function, so that each poll reads all five cells anew. The 8th and 9th are a plain weekend
    // and the 10th a plain Monday; the 11th and 15th carry day marks that must win over the
    // weekday.
    const kinds = () =>
      Promise.all(
        ['2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-15'].map((d) =>
          cell(page, d).getAttribute('data-kind'),
        ),
      );
    await expect.poll(kinds).toEqual(['off', 'off', 'work', 'off', 'work']);
    // The hatch has to follow the marked kind, not the weekday: none on the worked Saturday, one
    // on the Tuesday off.
    await expect.poll(() => cell(page, '2025-03-15').locator('[data-hatch]').count()).toBe(0);
    await expect.poll(() => cell(page, '2025-03-11').locator('[data-hatch]').count()).toBe(1);
    // Light cells get dark lines at alpha 22/255.
    await expect
      .poll(() => cell(page, '2025-03-08').locator('[data-hatch] path').getAttribute('stroke'))
      .toBe('rgba(0, 0, 0, 0.086)');

    // The word changes with the Russian plural: 1 событие, 2 события, 5 событий. toContain is used
    // because the cell's text may hold more than the count, such as the day number.
    await expect.poll(() => cell(page, '2025-03-05').innerText()).toContain('2 события');
    await expect.poll(() => cell(page, '2025-03-20').innerText()).toContain('2 события');
    const today = cell(page, '2025-03-12');
    await expect.poll(() => today.getAttribute('aria-current')).toBe('date');
    await expect.poll(() => today.innerText()).toContain('5 событий');
    await expect.poll(() => today.locator('[data-dot]').count()).toBe(3);
    // At 10:30 just the 10:00–11:00 event is running, so one ring is due although the day has five
    // events.
    await expect.poll(() => today.locator('[data-ring]').count()).toBe(1);
    await expect.poll(() => cell(page, '2025-03-05').locator('[data-ring]').count()).toBe(0);
    await expect.poll(() => cell(page, '2025-03-04').locator('[data-dot]').count()).toBe(0);
  });

  test('a tap selects the day and keeps the month; the mode switch keeps the selection', async () => {
    const { page } = s;
    await cell(page, '2025-03-05').click();
    await expect.poll(() => cell(page, '2025-03-05').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cell(page, '2025-03-12').getAttribute('aria-pressed')).toBe('false');
    // Read once without polling: the polls above have already seen the new selection drawn, so a
    // wrong month change made by the tap would show by now.
    expect(await title(page)).toBe('Март 2025');

    await button(page, 'День').click();
    // The day view opens on the day picked in the month grid, not on today.
    await expect.poll(() => title(page)).toBe('Среда, 5 марта 2025');
    await expect.poll(() => button(page, 'Следующий день').isVisible()).toBe(true);
    await button(page, 'Предыдущий день').click();
    await expect.poll(() => title(page)).toBe('Вторник, 4 марта 2025');

    await button(page, 'Неделя').click();
    // The selection is now Tuesday the 4th, whose Monday-to-Sunday week runs from the 3rd to the
    // 9th.
    await expect.poll(() => title(page)).toBe('3–9 март 2025');
    // One week back from 4 March is 25 February, as February 2025 has 28 days. That week spans two
    // months, so this also checks the two-month form of the title.
    await button(page, 'Предыдущая неделя').click();
    await expect.poll(() => title(page)).toBe('24 февр. – 2 март 2025');

    await button(page, 'Месяц').click();
    // The week step moved the selection to 25 February and the displayed month with it.
    await expect.poll(() => title(page)).toBe('Февраль 2025');
    await expect.poll(() => cell(page, '2025-02-25').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.locator('[data-month] [data-date]').count()).toBe(28);
    await button(page, 'Следующий месяц').click();
    await expect.poll(() => title(page)).toBe('Март 2025');
    // Stepping months leaves the selection where it was.
    expect(await page.locator('[data-month] [aria-pressed="true"]').count()).toBe(0);
    // The errors gather over the whole session, so this also covers the tests that ran before it
    // in this group.
    expect(s.consoleErrors).toEqual([]);
  });

  test('an arrow step to the month beside draws its events in the task of the tap, never the old ones', async () => {
    const { page } = s;
    await button(page, 'Месяц').click();
    await expect.poll(() => title(page)).toBe('Март 2025');
    await page.evaluate(async () => {
      const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
      // Written while March is on show, so the event belongs to a month that is not displayed yet
      // and must be known before the arrow is tapped.
      await db.insertEvent({ title: 'Апрельская', date: '2025-04-02', time: '09:00', endTime: '10:00' });
    });
    // The tap's render runs in a microtask of the click; nothing later (a frame, a reply of the
    // database) may be needed for the new month's counts.
    const stepAndLook = () =>
      page.evaluate(async () => {
        // Clicks through the DOM because a Playwright click would leave the page between the steps
        // and give frames and replies time to arrive. If the button is absent nothing happens, and
        // the month in the result shows it.
        const arrow = (name: string) =>
          document.querySelector<HTMLElement>(`button[aria-label="${name}"]`)?.click();
        arrow('Следующий месяц');
        // Queued after the click has run, so it comes behind the microtasks the click itself
        // queued, and no frame or timer can slip in between.
        await new Promise<void>((r) => queueMicrotask(r));
        const seen = {
          month: document.querySelector('[data-month]')?.getAttribute('data-month'),
          april: document.querySelector('[data-date="2025-04-02"]')?.getAttribute('aria-label'),
          // Built-in dates count too; no March date may show in April's grid.
          onlyApril: [...document.querySelectorAll('[data-month] [data-date]')].every((c) =>
            c.getAttribute('data-date')?.startsWith('2025-04-'),
          ),
        };
        // Steps back within the same call so that every poll attempt starts from March. Otherwise
        // a second attempt would look at May.
        arrow('Предыдущий месяц');
        return seen;
      });
    // The poll repeats the whole step, since the inserted event may need a moment to reach the
    // view. Each attempt is still strict: the April count has to be there within its own task.
    await expect
      .poll(stepAndLook, { timeout: 10_000 })
      .toEqual({ month: '2025-04', april: '2, 1 событие, 2 апреля 2025', onlyApril: true });
    await expect.poll(() => title(page)).toBe('Март 2025');
    await expect.poll(() => cell(page, '2025-03-05').innerText()).toContain('2 события');
  });

  test('a tap on the title picks a date; a cancelled picker changes nothing', async () => {
    const { page } = s;
    await button(page, 'Месяц').click();
    await expect.poll(() => title(page)).toBe('Март 2025');
    // Opens the picker from the title, chooses a day and confirms or cancels. It returns once the
    // dialog has gone, so a following pick cannot land in the one that is closing. The pattern
    // matches just the end of the button's name, which may begin with other text.
    const pick = async (day: string, confirm: 'ОК' | 'ОТМЕНА') => {
      await page.getByRole('button', { name: /выбрать дату$/ }).click();
      const dialog = page.getByRole('dialog');
      // exact matters here too: "3" would otherwise also match 13, 23, 30 and 31.
      await dialog.getByRole('gridcell', { name: day, exact: true }).click();
      await dialog.getByRole('button', { name: confirm }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    };
    await pick('20', 'ОК');
    await expect.poll(() => cell(page, '2025-03-20').getAttribute('aria-pressed')).toBe('true');
    await pick('3', 'ОТМЕНА');
    expect(await cell(page, '2025-03-20').getAttribute('aria-pressed')).toBe('true');

    await button(page, 'День').click();
    await expect.poll(() => title(page)).toBe('Четверг, 20 марта 2025');
    // The same picker must work in day mode, where the title shows a full date and has to follow
    // the pick.
    await pick('3', 'ОК');
    await expect.poll(() => title(page)).toBe('Понедельник, 3 марта 2025');
    // Back to month mode, which the fling test takes for granted.
    await button(page, 'Месяц').click();
  });

  test('a quick fling left shows the next month, right the previous; a slow drag does nothing', async () => {
    const { page } = s;
    await expect.poll(() => title(page)).toBe('Март 2025');
    // Lists the selected dates in the grid, to compare before and after; an empty list is a valid
    // state as well.
    const pressed = () =>
      page
        .locator('[data-month] [aria-pressed="true"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-date')));
    const before = await pressed();
    const g = await gridBox(page);
    const y = g.y + g.height / 2;
    // From `from` to `to` of the grid's width in five moves.
    const across = (from: number, to: number) =>
      [0, 1, 2, 3, 4, 5].map((i) => g.x + g.width * (from + ((to - from) * i) / 5));
    // The six points run from 0.8 to 0.2 of the width, 0.12 apart. Going left must lead to April,
    // which has 30 cells.
    await mouseDrag(s, y, across(0.8, 0.2), 16);
    await expect.poll(() => title(page)).toBe('Апрель 2025');
    await expect.poll(() => page.locator('[data-month] [data-date]').count()).toBe(30);
    await mouseDrag(s, y, across(0.2, 0.8), 16);
    await expect.poll(() => title(page)).toBe('Март 2025');

    // Dragged slowly and held before the release: no velocity, no change, and no tap either.
    await mouseDrag(s, y, across(0.8, 0.3), 60, 250);
    // There is no change to poll for when nothing should happen, so the test gives a wrong month
    // change or tap time to show first.
    await page.waitForTimeout(100);
    expect(await title(page)).toBe('Март 2025');
    expect(await pressed()).toEqual(before);
  });
});

test('the today mark moves to the next day at midnight', async () => {
  // Far enough from midnight that a slow start on a loaded machine does not cross it first.
  const s = await start(undefined, { now: '2025-03-12T23:55:00+01:00' });
  try {
    const { page } = s;
    await expect.poll(() => cell(page, '2025-03-12').getAttribute('aria-current')).toBe('date');
    // The string is minutes and seconds, so the clock jumps six minutes: from 23:55 to just past
    // midnight on the 13th.
    await page.clock.fastForward('06:00');
    await expect.poll(() => cell(page, '2025-03-13').getAttribute('aria-current')).toBe('date');
    // Checks the old cell as well, since a mark added to the 13th without leaving the 12th would
    // pass the line above.
    await expect.poll(() => cell(page, '2025-03-12').getAttribute('aria-current')).toBeNull();
  } finally {
    await s.close();
  }
});

describe('arrangement by window', () => {
  test.each([
    { width: 390, height: 844, layout: 'single' },
    { width: 800, height: 1280, layout: 'single' },
    { width: 1280, height: 800, layout: 'split' },
    { width: 844, height: 390, layout: 'split' },
    { width: 560, height: 320, layout: 'single' },
  ])('$width×$height shows the $layout layout', async ({ width, height, layout }) => {
    const s = await start({ width, height });
    try {
      const { page } = s;
      await expect
        .poll(() => page.locator('[data-calendar-layout]').getAttribute('data-calendar-layout'))
        .toBe(layout);
      // Measures afresh on each call, so the polls below follow the layout until it has settled.
      const paneBox = async () => {
        const pane = await page.locator('[data-pane]').boundingBox();
        if (!pane) throw new Error('no pane');
        return pane;
      };
      if (layout === 'single') {
        // Under the header the grid takes 1/3 of the height on a phone, 2/7 on a wide portrait window.
        await expect
          .poll(async () => {
            const [grid, pane] = [await gridBox(page), await paneBox()];
            // Measured from the top of the grid to the bottom of the pane, which leaves the header
            // out of the share.
            return grid.height / (pane.y + pane.height - grid.y);
          })
          .toBeCloseTo(width >= 600 ? 2 / 7 : 1 / 3, 1);
      } else {
        // The calendar pane is a third of the width in month mode, 11/20 in week mode.
        const main = await page.locator('main').boundingBox();
        if (!main) throw new Error('no main');
        // Precision 1 accepts a difference below 0.05, which keeps the two shares well apart: at
        // 1280 pixels a third is about 427 and 11/20 is 704.
        await expect.poll(async () => (await paneBox()).width / main.width).toBeCloseTo(1 / 3, 1);
        await button(page, 'Неделя').click();
        await expect
          .poll(async () => ((await page.locator('[data-pane]').boundingBox())?.width ?? 0) / main.width)
          .toBeCloseTo(11 / 20, 1);
      }
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('sync from the calendar', () => {
  // One server for the group. Its request log keeps growing from test to test, so a test that
  // follows another must compare with a count taken beforehand.
  let server: FakeSyncServer;
  beforeAll(async () => {
    server = await startFakeSyncServer();
  });
  afterAll(() => server.stop());

  // Functions and not constants: the body of describe runs before beforeAll, when server has no
  // value yet.
  const syncSettings = () => ({ sync_server_url: server.url, sync_server_token: server.token });
  const eventRequests = () => server.requests.filter((r) => r.url.includes('r=events')).length;

  test('pulling the month grid down starts a smart sync; a short pull or a pull on the day list does not', async () => {
    const s = await start(undefined, { settings: syncSettings() });
    try {
      const { page } = s;
      const before = server.requests.length;
      const g = await gridBox(page);
      const x = g.x + g.width / 2;
      await page.mouse.move(x, g.y + 20);
      await page.mouse.down();
      // Just 15 pixels down, from 20 to 35 below the top edge, which has to stay under the pull's
      // threshold.
      await page.mouse.move(x, g.y + 35, { steps: 3 });
      await page.mouse.up();
      // The day list under the grid (here its header row) is no pull-to-refresh.
      await page.mouse.move(x, g.y + g.height + 20);
      await page.mouse.down();
      // A pull of 200 pixels, longer than the one that starts a sync further down, so it is the
      // place and not the distance that keeps it from counting.
      await page.mouse.move(x, g.y + g.height + 220, { steps: 8 });
      await page.mouse.up();
      // Gives a sync started by mistake time to reach the server before the log is compared.
      await page.waitForTimeout(300);
      expect(server.requests.length).toBe(before);

      await page.mouse.move(x, g.y + 10);
      await page.mouse.down();
      await page.mouse.move(x, g.y + 160, { steps: 8 });
      await page.mouse.up();
      // Counts from the server's start, so above zero is proof enough here: the check before the
      // pull showed that this session had sent nothing, and no earlier test has synced.
      await expect.poll(eventRequests, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(server.requests.every((r) => r.headers['x-api-token'] === server.token)).toBe(true);
      // Waits for the sync to end, so that the session is not closed in the middle of it and the
      // selection is checked in a settled state.
      await expect.poll(() => button(page, 'Синхронизировать').isEnabled(), { timeout: 10_000 }).toBe(true);
      // The pull did not also select the day it started on.
      expect(await page.locator('[data-month] [aria-pressed="true"]').count()).toBe(1);
      expect(await cell(page, '2025-03-12').getAttribute('aria-pressed')).toBe('true');
    } finally {
      await s.close();
    }
  });

  test('with a finger: a fling changes the month, the next tap selects a day, a pull starts a sync', async () => {
    // hasTouch is required: Playwright's tap throws in a context without touch support.
    const s = await start(undefined, { settings: syncSettings(), hasTouch: true });
    try {
      const { page } = s;
      const g = await gridBox(page);
      const y = g.y + g.height / 2;
      await touchDrag(s, { x: g.x + g.width * 0.8, y }, { x: g.x + g.width * 0.2, y });
      await expect.poll(() => title(page)).toBe('Апрель 2025');
      // Comes straight after the fling on purpose: whatever the fling does to keep its own release
      // from counting as a tap must not swallow this one.
      await cell(page, '2025-04-10').tap();
      await expect.poll(() => cell(page, '2025-04-10').getAttribute('aria-pressed')).toBe('true');

      const before = eventRequests();
      // 160 pixels straight down in ten moves. It starts on the grid's top row, so the check below
      // also shows that the pull did not select a day.
      await touchDrag(s, { x: g.x + g.width / 2, y: g.y + 10 }, { x: g.x + g.width / 2, y: g.y + 170 }, 10);
      await expect.poll(eventRequests, { timeout: 10_000 }).toBeGreaterThan(before);
      expect(await cell(page, '2025-04-10').getAttribute('aria-pressed')).toBe('true');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('the sync button turns and is disabled while a sync runs, with a thin bar under the header', async () => {
    const s = await start(undefined, { settings: syncSettings() });
    try {
      const { page } = s;
      // The first replies are slow enough to watch the running state; the rest of the run is quick.
      server.injectFault({ kind: 'delay', ms: 1500, times: 2 });
      const sync = button(page, 'Синхронизировать');
      await sync.click();
      const bar = page.getByRole('progressbar', { name: 'Синхронизация' });
      await expect.poll(() => sync.isDisabled()).toBe(true);
      // The attribute has an empty value while the sync runs and is absent afterwards, so
      // getAttribute gives "" and then null.
      await expect.poll(() => sync.getAttribute('data-syncing')).toBe('');
      await expect.poll(() => bar.isVisible()).toBe(true);
      await expect.poll(() => sync.isEnabled(), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => sync.getAttribute('data-syncing')).toBeNull();
      await expect.poll(() => bar.count()).toBe(0);
    } finally {
      // The server outlives this test, so a delay not used up, for instance after an early
      // failure, would slow down the syncs of a later one.
      server.clearFaults();
      await s.close();
    }
  });
});

describe('visibility sheet', () => {
  test('hiding a calendar drops its events, shows the filter dot and "Показать все"; showing all undoes it; a drag closes the sheet', async () => {
    const s = await start();
    try {
      const { page } = s;
      const filterDot = () => page.locator('[data-filter-dot]').count();
      expect(await filterDot()).toBe(0);
      await button(page, 'Фильтр отображения').click();
      const sheet = page.getByRole('dialog', { name: 'Календари' });
      await sheet.waitFor();
      await expect.poll(() => sheet.getByText('Дни рождения и смерти знаменитостей').isVisible()).toBe(true);
      const rows = sheet.getByRole('switch');
      // The three rows are "Работа", "Локальный" and the built-in memorial dates. The count also
      // shows that the trashed demo events left no calendar of their own in the list.
      await expect.poll(() => rows.count()).toBe(3);
      expect(await sheet.getByText('Показать все').count()).toBe(0);

      await sheet.getByRole('switch', { name: 'Работа' }).click();
      await expect.poll(() => sheet.getByRole('switch', { name: 'Работа' }).isChecked()).toBe(false);
      await expect.poll(filterDot).toBe(1);
      await expect.poll(() => sheet.getByText('Показать все').isVisible()).toBe(true);
      // Of the two events on the 20th the one in "Работа" goes and "Обучение" stays, so the cell
      // is redrawn while the sheet is still open.
      await expect.poll(() => cell(page, '2025-03-20').innerText()).toContain('1 событие');

      // Switching the built-ins off is no reason for the dot.
      await sheet.getByRole('switch', { name: 'Дни рождения и смерти знаменитостей' }).click();
      // A hidden calendar whose events are all gone leaves the list, and "Показать все" stays.
      await page.evaluate(async () => {
        const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
        // The shared type declares just the id, so the rows are cast here to reach calendarName.
        const all = (await db.getAllEvents()) as unknown as { id: number; calendarName: string }[];
        for (const e of all) if (e.calendarName === 'Работа') await db.softDeleteEvent(e.id);
      });
      await expect.poll(() => rows.count()).toBe(2);
      await expect.poll(() => sheet.getByText('Показать все').isVisible()).toBe(true);
      await sheet.getByText('Показать все').click();
      // "Показать все" clears the hidden calendars and with them the dot, but leaves the built-in
      // switch as the user set it, which the next check confirms.
      await expect.poll(filterDot).toBe(0);
      await expect
        .poll(() => sheet.getByRole('switch', { name: 'Дни рождения и смерти знаменитостей' }).isChecked())
        .toBe(false);
      await expect.poll(() => sheet.getByText('Показать все').count()).toBe(0);
      await expect.poll(() => sheet.getByRole('switch', { name: 'Локальный' }).isChecked()).toBe(true);

      // A drag down on the handle closes the sheet.
      const handle = await sheet.locator('[data-drag-handle]').boundingBox();
      if (!handle) throw new Error('no drag handle');
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 2);
      await page.mouse.down();
      // 400 pixels down in four moves, begun 2 pixels inside the handle so that the press lands on
      // it.
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 400, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => sheet.count()).toBe(0);
      // The choice was stored.
      const stored = () =>
        page.evaluate(() =>
          (
            window as unknown as { __halvix: { db: { getSetting(k: string): Promise<string | undefined> } } }
          ).__halvix.db.getSetting('show_builtin_memorials'),
        );
      // Settings are stored as strings, so off is "0". It is read from the database because the
      // switch on screen could look right without having been saved.
      await expect.poll(stored).toBe('0');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('dark theme', () => {
  test('day-off cells get light hatch lines and the grid shows', async () => {
    // The theme goes through start because it must be in the database before the reload there;
    // setting it later would leave the light colours.
    const s = await start(undefined, { theme: 'dark' });
    try {
      const { page } = s;
      await expect
        .poll(() => cell(page, '2025-03-08').locator('[data-hatch] path').getAttribute('stroke'))
        .toBe('rgba(255, 255, 255, 0.086)');
      await expect.poll(() => title(page)).toBe('Март 2025');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
