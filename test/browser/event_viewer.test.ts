/**
 * The event viewer in the built app: the place map with tiles from a loopback tile server, links
 * and markup in notes, the world map drawn on its canvas, copying a built-in memorial, the delete
 * with its reminders, and an id that names no live event. Nothing is fetched from outside: every
 * request off the machine is answered or refused by the test.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type FakeTileServer, startFakeTileServer } from '../fakes/tile_server/index';
import { expectNoAxeViolations } from './axe';
import { baseUrl, openApp, type Session } from './harness';
import { buildReminderProbe, probe, ready } from './reminder_probe';

/**
 * The fields the tests read from a stored event. The values cross from the page through
 * `evaluate`, so a row is a snapshot: a later change in the database shows up only after reading
 * again.
 */
interface Row {
  id: number;
  title: string;
  photo: string;
  eventType: string;
  deleted: boolean;
  date: string;
}

/**
 * The app's test handle as seen from inside the page. It is reached by a cast through `unknown`,
 * so the compiler cannot check it against the app: a renamed database method fails at run time
 * inside `evaluate`, not when this file is type-checked.
 */
interface Handle {
  db: {
    insertEvent(c: Record<string, unknown>): Promise<Row>;
    softDeleteEvent(id: number): Promise<number>;
    setSetting(key: string, value: string): Promise<void>;
    getAllEvents(): Promise<Row[]>;
    getAllEventsIncludingDeleted(): Promise<Row[]>;
    hardDeleteEvent(id: number): Promise<number>;
  };
}

const screens = 'test-results/screens';
/**
 * One server for the whole file. Nothing here empties its `requests` between tests, so an
 * assertion over the full list also covers what earlier tests asked for.
 */
let tiles: FakeTileServer;

beforeAll(async () => {
  tiles = await startFakeTileServer();
  mkdirSync(screens, { recursive: true });
});
afterAll(async () => {
  await tiles.stop();
});

/**
 * The options are spread last, so a caller can replace the fixed clock or the zone. The wait for
 * the handle comes before returning because each `db(page)` call dereferences it at once. Routing
 * is set on the context, not the page, so it also covers popups and later loads.
 */
async function start(opts: Parameters<typeof openApp>[1] = {}): Promise<Session> {
  const s = await openApp('/', { now: '2026-01-05T09:00:00+03:00', timezoneId: 'Europe/Moscow', ...opts });
  await s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  await offline(s.context);
  return s;
}

/** Addresses outside the machine that a tap opens, recorded and answered with a stub page. */
async function offline(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  // Only loopback host names pass through, which leaves the app and the tile server reachable
  // while other hosts are handled here.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      outside.push(route.request().url());
      // A fulfilled page, unlike an aborted request, lets the popup finish its navigation and keep
      // the requested address, which `popupOf` then reads.
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub</title>' });
    },
  );
  return outside;
}

/**
 * Each call looks the handle up again in the current document, so the same helpers work after a
 * reload or `goto`. The functions run in the page and cannot see variables of the test, hence
 * every value is passed as an argument of `evaluate`.
 */
const db = (page: Page) => ({
  insert: (c: Record<string, unknown>) =>
    page.evaluate((c) => (window as unknown as { __halvix: Handle }).__halvix.db.insertEvent(c), c),
  // `evaluate` takes a single argument, so key and value travel as a pair and are unpacked in the
  // page.
  setting: (key: string, value: string) =>
    page.evaluate(([k, v]) => (window as unknown as { __halvix: Handle }).__halvix.db.setSetting(k, v), [
      key,
      value,
    ] as const),
  // Reads trashed rows too: the delete test needs to find its row with the flag set, not merely
  // miss it.
  rows: () =>
    page.evaluate(() =>
      (window as unknown as { __halvix: Handle }).__halvix.db.getAllEventsIncludingDeleted(),
    ),
  trash: (id: number) =>
    page.evaluate((id) => (window as unknown as { __halvix: Handle }).__halvix.db.softDeleteEvent(id), id),
});

/** Opens a path as a fresh load (a deep link), once the app is up. */
async function goto(page: Page, path: string) {
  // A full load discards the page's memory, so whatever the viewer shows of the settings and
  // events written before must come from storage.
  await page.goto(new URL(path, baseUrl()).toString());
  await page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
}

/** The viewer page, apart from the shell that may lie inert underneath. */
const viewer = (page: Page) => page.locator('[data-event-viewer]');

/** The text of a viewer row, by its label. */
const row = (page: Page, label: string) => page.locator(`[data-row="${label}"]`);

/** A popup that the next action opens, and its address once it has one. */
async function popupOf(context: BrowserContext, act: () => Promise<void>): Promise<string> {
  // The listener is set up before the action; a popup opened faster than the next line runs would
  // otherwise be missed and the wait would time out.
  const next = context.waitForEvent('page', { timeout: 15000 });
  await act();
  const popup = await next;
  // A new page can report `about:blank` until its navigation commits, so reading the address
  // straight away could return that instead of the target.
  await expect.poll(() => popup.url()).not.toBe('about:blank');
  const url = popup.url();
  await popup.close();
  return url;
}

/**
 * Shared by the viewer test, the world map test and the screens. The time is in the home zone: in
 * January Moscow is at UTC+3 and London at UTC+0, so the two time rows differ by three hours.
 * `happened` and `paid` differ so that both badge states are seen, and the first link is followed
 * directly by ")." to exercise where it ends.
 */
const session = {
  title: 'Сессия с Анной',
  date: '2026-01-07',
  time: '18:30',
  endTime: '19:20',
  eventType: 'session',
  amount: 3000,
  amountCurrency: 'USD',
  happened: true,
  paid: false,
  timezone: 'Europe/London',
  tzCity: 'Лондон',
  location: '55.7558, 37.6173',
  description: 'Запрос: <b>тревога</b> & сон. Материалы: https://example.com/notes). Почта anna@example.com',
  color: '#8e44ad',
};

describe('the viewer of a stored session', () => {
  test('shows the rows, the place map from loopback tiles, and a tap asks to open the maps search', async () => {
    const s = await start();
    const { page, context } = s;
    try {
      // Settings go in before `goto`, so the viewer's first load already finds the tile host and
      // the home zone.
      await db(page).setting('map_tile_host', tiles.url);
      await db(page).setting('home_tz_city', 'Москва');
      await db(page).setting('home_tz_iana', 'Europe/Moscow');
      const { id } = await db(page).insert(session);
      await goto(page, `/event/${id}/view`);

      await page.getByRole('heading', { name: 'Сессия с Анной' }).waitFor();
      // Only this first row is polled. Once it has its value the other rows are read a single
      // time, so they are expected to be filled together with it.
      await expect.poll(() => row(page, 'Стоимость').innerText()).toContain('+3000 $');
      expect(await row(page, 'Дата').innerText()).toContain('7 января 2026');
      expect(await row(page, 'Время (моё)').innerText()).toContain('18:30 – 19:20');
      // 18:30 at UTC+3 is 15:30 at UTC+0, and the end, 19:20, becomes 16:20.
      expect(await row(page, 'Время (у клиента)').innerText()).toContain('15:30 – 16:20');
      expect(await row(page, 'Пояс события').innerText()).toContain('Лондон (UTC+00:00)');
      expect(await row(page, 'Мой пояс').innerText()).toContain('Москва (UTC+03:00)');
      expect(await page.locator('[data-badge="Состоялось"]').getAttribute('data-on')).toBe('1');
      expect(await page.locator('[data-badge="Оплачено"]').getAttribute('data-on')).toBe('0');

      // Markup in a note is text; the link stops before ")." and the e-mail address is a link.
      const notes = row(page, 'Примечания');
      await expect.poll(() => notes.innerText()).toContain('Запрос: <b>тревога</b> & сон.');
      expect(await notes.locator('b').count()).toBe(0);
      expect(await notes.getByRole('link').allInnerTexts()).toEqual([
        'https://example.com/notes',
        'anna@example.com',
      ]);
      expect(
        await popupOf(context, () => notes.getByRole('link', { name: 'https://example.com/notes' }).click()),
      ).toBe('https://example.com/notes');

      // The place map: tiles at zoom 15 from the loopback server, the pin at the point.
      await page.getByText('На карте', { exact: true }).waitFor();
      const map = page.locator('[data-location-map]');
      // Leaflet adds this class when a tile image has finished loading, so the count proves that
      // tiles arrived, not just that image elements exist.
      await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      // At zoom 15 the Web Mercator world is 32768 tiles wide and high.
      const n = 2 ** 15;
      // (37.6173 + 180) / 360 is 0.6044925 of the way round from the date line; times 32768 that
      // is 19808.01, so column 19808.
      const tileX = Math.floor(((37.6173 + 180) / 360) * n);
      const rad = (55.7558 * Math.PI) / 180;
      // Rows count down from the north edge and follow the Mercator stretch of latitude, not the
      // degrees themselves: 55.7558° falls at about 10243.36, so row 10243.
      const tileY = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
      expect(tiles.requests).toContainEqual({ z: 15, x: tileX, y: tileY });
      expect(tiles.requests.every((r) => r.z === 15)).toBe(true);
      const pane = map.locator('.leaflet-map-pane');
      // Leaflet pans by rewriting the transform in this pane's style. The same style before and
      // after the drag therefore means the map stayed where it was.
      const before = await pane.getAttribute('style');
      const box = (await map.getByRole('button', { name: 'Открыть в картах' }).boundingBox())!;
      await page.mouse.move(box.x + 60, box.y + 100);
      await page.mouse.down();
      // The move is split into steps so that the page receives a series of mouse moves, as in a
      // real drag, rather than one jump.
      await page.mouse.move(box.x + 200, box.y + 40, { steps: 8 });
      await page.mouse.up();
      expect(await pane.getAttribute('style')).toBe(before);

      // A tap on the chip's corner opens the maps search for the point.
      expect(
        await popupOf(context, () =>
          map
            .getByRole('button', { name: 'Открыть в картах' })
            .click({ position: { x: box.width - 20, y: box.height - 14 } }),
        ),
      ).toBe('https://www.google.com/maps/search/?api=1&query=55.7558,37.6173');

      await expectNoAxeViolations(page, { exclude: ['.leaflet-tile-pane'] });
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('draws Moscow and London on the world map at their computed points, 2501 km apart, at the device pixel ratio', async () => {
    const s = await start({ deviceScaleFactor: 3 });
    const { page } = s;
    try {
      await db(page).setting('home_tz_city', 'Москва');
      await db(page).setting('home_tz_iana', 'Europe/Moscow');
      const { id } = await db(page).insert({ ...session, location: '', description: '' });
      await goto(page, `/event/${id}/view`);

      const canvas = page.locator('canvas[role="img"]');
      // Waits for the finished label, which needs both cities; the canvas pixels are looked at
      // only afterwards.
      await expect.poll(() => canvas.getAttribute('data-distance')).toBe('📏 2501 км');
      expect(await canvas.getAttribute('aria-label')).toBe('Карта мира: Москва — Лондон, 2501 км');
      const pixel = (lat: number, lon: number) =>
        canvas.evaluate(
          (c: HTMLCanvasElement, [lat, lon]) => {
            // The map is equirectangular: longitude and latitude scale linearly to width and
            // height. London at 51.51, -0.13 lies at about 0.4996 of the width and 0.2138 of the
            // height.
            const x = ((lon + 180) / 360) * c.clientWidth;
            const y = ((90 - lat) / 180) * c.clientHeight;
            // The position is in CSS pixels but `getImageData` counts the canvas's own pixels,
            // three to one here. Without the factor the sample would be taken far up and to the
            // left of the dot.
            const k = c.width / c.clientWidth;
            const d = c.getContext('2d')!.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
            return [d[0], d[1], d[2]];
          },
          [lat, lon] as const,
        );
      // Drawn in device pixels, so the card is sharp on a dense screen.
      expect(
        await canvas.evaluate((c: HTMLCanvasElement) => [c.width / c.clientWidth, c.height / c.clientHeight]),
      ).toEqual([3, 3]);
      // The inner colours of the two dots: mine blue, the client's red.
      await expect.poll(() => pixel(55.76, 37.62)).toEqual([0x1e, 0x78, 0xeb]);
      // Read once, without polling, because the wait for the first dot has already let the drawing
      // happen.
      expect(await pixel(51.51, -0.13)).toEqual([0xff, 0x3c, 0x14]);
      // Elsewhere (Sydney) there is no dot.
      expect(await pixel(-33.87, 151.21)).not.toEqual([0x1e, 0x78, 0xeb]);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('after an edit made from it, the viewer shows the stored values at 390×844', async () => {
    const s = await start({ viewport: { width: 390, height: 844 } });
    const { page } = s;
    try {
      // A past Friday: the save asks neither about the future nor about a day off.
      const { id } = await db(page).insert({
        ...session,
        date: '2026-01-02',
        happened: false,
        paid: false,
        location: '',
        description: '',
      });
      await goto(page, `/event/${id}/view`);
      const badge = (label: string) => viewer(page).locator(`[data-badge="${label}"]`);
      await page.getByRole('heading', { name: 'Сессия с Анной' }).waitFor();
      expect([
        await badge('Состоялось').getAttribute('data-on'),
        await badge('Оплачено').getAttribute('data-on'),
      ]).toEqual(['0', '0']);

      await viewer(page).getByRole('button', { name: 'Редактировать' }).click();
      await page.getByRole('heading', { name: 'Редактировать' }).waitFor();
      for (const label of ['Состоялось', 'Оплачено']) {
        const box = page.getByRole('checkbox', { name: label });
        await box.click();
        await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
      }
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByRole('heading', { name: 'Редактировать' }).waitFor({ state: 'detached' });

      expect(new URL(page.url()).pathname).toBe(`/event/${id}/view`);
      await expect.poll(() => badge('Состоялось').getAttribute('data-on')).toBe('1');
      await expect.poll(() => badge('Оплачено').getAttribute('data-on')).toBe('1');
      const stored = (await db(page).rows()).find((r) => r.id === id) as Row & {
        happened: boolean;
        paid: boolean;
      };
      expect([stored.happened, stored.paid]).toEqual([true, true]);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('a trashed id shows "Событие не найдено" with edit and delete disabled', async () => {
    const s = await start();
    const { page } = s;
    try {
      const { id } = await db(page).insert({ title: 'Удалённая встреча', date: '2026-01-07' });
      // A soft delete keeps the row, so the id still exists in the table and the viewer has to
      // treat it as absent by its flag.
      await db(page).trash(id);
      await goto(page, `/event/${id}/view`);
      await page.getByText('Событие не найдено', { exact: true }).waitFor();
      expect(await viewer(page).getByRole('button', { name: 'Редактировать' }).isDisabled()).toBe(true);
      expect(await viewer(page).getByRole('button', { name: 'Удалить' }).isDisabled()).toBe(true);
      // Playwright matches a name by substring, so a heading reading "Событие не найдено" would
      // count as well. One match means that the message itself is not a second heading.
      expect(await page.getByRole('heading', { name: 'Событие' }).count()).toBe(1);
      await expectNoAxeViolations(page);
    } finally {
      await s.close();
    }
  });
});

describe('long texts', () => {
  // Within the caps a note holds 100,000 characters; a place read from an old file may hold more.
  const cases = [
    ['notes of 100,000 letters without a blank', 'description', 'Примечания', 'a'.repeat(100_000)],
    ['a place of a million Cyrillic letters without a blank', 'location', 'Место', 'ж'.repeat(1_000_000)],
  ] as const;

  test('the viewer shows each within a moment, wrapped inside the screen', async () => {
    const s = await start();
    const { page } = s;
    try {
      for (const [name, field, label, text] of cases) {
        const { id } = await db(page).insert({ title: 'Длинная запись', date: '2026-01-07', [field]: text });
        const ms = await page.evaluate(
          async ([id, label]) => {
            const started = performance.now();
            history.pushState({}, '', `/event/${id}/view`);
            dispatchEvent(new PopStateEvent('popstate'));
            while (!document.querySelector(`[data-event-viewer] [data-row="${label}"]`)) {
              await new Promise((r) => requestAnimationFrame(r));
            }
            // The frame after the row is in, once it has been laid out and drawn.
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
            return performance.now() - started;
          },
          [id, label] as const,
        );
        // Before, these took 15 s and 54 s.
        expect(ms, name).toBeLessThan(3000);
        expect((await row(page, label).textContent())?.length, name).toBeGreaterThan(text.length);
        expect(await page.evaluate(() => document.documentElement.scrollWidth), name).toBeLessThanOrEqual(
          390,
        );
      }
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('a built-in memorial', () => {
  test('is copied into the own events and then shows in the calendar as the own, with its photo', async () => {
    const s = await start();
    const { page } = s;
    try {
      // Rogers's birthday, 8 January: the first built-in, three days ahead of the fixed clock.
      await page.locator('button[data-date="2026-01-08"]').click();
      // This built-in has a negative id, while the copy made below is checked to have a positive
      // one, so the two cards can be told apart in the day list.
      const builtin = page.locator('[data-day-list] [data-event-card="-1000000"]');
      await builtin.click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/event/-1000000/view');
      await page.getByRole('heading', { name: 'Знаменитость' }).waitFor();
      await page.getByRole('heading', { name: 'Карл Роджерс — день рождения' }).waitFor();
      // For a built-in the buttons are absent altogether, unlike the trashed event, where they are
      // present but disabled.
      expect(await viewer(page).getByRole('button', { name: 'Редактировать' }).count()).toBe(0);
      expect(await viewer(page).getByRole('button', { name: 'Удалить' }).count()).toBe(0);
      expect(await row(page, 'Дата').innerText()).toContain('8 января 1902');
      expect(await row(page, 'Время').innerText()).toContain('Весь день');
      expect(await row(page, 'Повтор').innerText()).toContain('Ежегодно');
      expect(await row(page, 'Пояс события').innerText()).toContain('как у меня');
      const photo = page.locator('main img[src*="builtin_memorials/photos/rogers.png"]');
      await expect.poll(() => photo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      // Neither my city nor the event's is known: the hint stands in for the world map.
      await page
        .getByText(/^Чтобы увидеть карту: укажите свой город в Настройках → Значения по умолчанию/)
        .waitFor();
      expect(await page.locator('canvas[role="img"]').count()).toBe(0);
      await page.screenshot({ path: `${screens}/memorial_dark_portrait.png` });
      await expectNoAxeViolations(page);

      await viewer(page).getByRole('main').getByRole('button', { name: 'Скопировать в мои события' }).click();
      await page.getByText('Скопировано в мои события', { exact: true }).waitFor();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');

      // A single match shows that the copy was stored once and that the built-in is not itself a
      // row of the table.
      const own = (await db(page).rows()).filter((r) => r.title === 'Карл Роджерс — день рождения');
      expect(own).toHaveLength(1);
      // The copy carries the date of the occurrence that was opened, in 2026, although the
      // built-in's viewer shows the birth year 1902.
      expect(own[0]).toMatchObject({ eventType: 'memorial', date: '2026-01-08', deleted: false });
      expect(own[0].id).toBeGreaterThan(0);
      expect(own[0].photo).toMatch(/^mem_\d+\.jpg$/);

      // The day now lists the own copy instead of the built-in, and its viewer shows the saved photo.
      const copy = page.locator(`[data-day-list] [data-event-card="${own[0].id}"]`);
      await copy.waitFor();
      expect(await page.locator('[data-day-list] [data-event-card="-1000000"]').count()).toBe(0);
      await copy.click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/event/${own[0].id}/view`);
      await page.getByRole('heading', { name: 'Событие' }).waitFor();
      await viewer(page).getByRole('button', { name: 'Редактировать' }).waitFor();
      // A `blob:` address means the picture is made from data held by the app, not loaded from the
      // bundled photo's path. The natural width above zero then shows that it could be decoded.
      const saved = page.locator('main img[src^="blob:"]');
      await expect.poll(() => saved.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('deleting from the viewer', () => {
  let bundle = '';
  beforeAll(async () => {
    bundle = await buildReminderProbe();
  });

  test('trashes the event, cancels its reminders and closes the page', async () => {
    // Opens the app directly rather than through `start`, with the notification permission granted
    // from the beginning.
    const s = await openApp('/', {
      permissions: ['notifications'],
      now: '2026-01-05T09:00:00+03:00',
      timezoneId: 'Europe/Moscow',
    });
    const { page, context } = s;
    try {
      // An init script takes effect only in documents loaded after it is added, hence the reload
      // before the probe is awaited.
      await context.addInitScript({ content: bundle });
      await page.reload();
      await ready(page);
      // The reminder falls 15 minutes before noon, at 11:45. With the clock starting at 09:00 it
      // is still ahead, so planning has something to schedule.
      const { id } = await db(page).insert({
        title: 'Супервизия',
        date: '2026-01-05',
        time: '12:00',
        eventType: 'supervision',
        notifications: '[{"type":"delta","value":15,"unit":"minutes"}]',
      });
      expect(await probe(page).replan()).toBeGreaterThan(0);
      // Reminder ids are built from the event's id times 100: event 7 would have 700 among them.
      // Seeing it pending first gives the later empty list its meaning.
      await expect.poll(async () => (await probe(page).pending()).map((n) => n.id)).toContain(id * 100);

      await page.locator('button[data-date="2026-01-05"]').click();
      await page.locator(`[data-day-list] [data-event-card="${id}"]`).click();
      await page.getByRole('heading', { name: 'Супервизия' }).waitFor();
      await viewer(page).getByRole('button', { name: 'Удалить' }).click();
      // The dialog has a delete button with the same name as the viewer's, so the confirming click
      // is looked up inside the dialog.
      const dialog = page.getByRole('dialog', { name: 'Удалить событие?' });
      await dialog.getByText('Супервизия').waitFor();
      await dialog.getByRole('button', { name: 'Удалить' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
      await expect.poll(async () => (await db(page).rows()).find((r) => r.id === id)?.deleted).toBe(true);
      // Dividing by 100 and rounding down gives the event back from a reminder id, so for event 7
      // anything from 700 to 799 must be gone, not just the first.
      await expect
        .poll(async () => (await probe(page).pending()).filter((n) => Math.floor(n.id / 100) === id))
        .toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('screens', () => {
  // The orientation text serves three times: in the test's title, in the landscape check and in
  // the screenshot's file name.
  const shots = [
    ['light', 'portrait', { width: 390, height: 844 }],
    ['dark', 'portrait', { width: 390, height: 844 }],
    ['light', 'narrow portrait', { width: 360, height: 740 }],
    ['light', 'landscape', { width: 1280, height: 800 }],
    ['dark', 'landscape', { width: 1280, height: 800 }],
  ] as const;

  test.each(shots)(
    'the session viewer in %s %s is drawn whole and passes axe',
    async (theme, orientation, viewport) => {
      // The emulated system scheme and the app's own theme setting are given the same value, so
      // they cannot disagree in the picture.
      const s = await start({ viewport, colorScheme: theme });
      const { page } = s;
      try {
        await db(page).setting('theme', theme);
        await db(page).setting('map_tile_host', tiles.url);
        await db(page).setting('home_tz_city', 'Москва');
        await db(page).setting('home_tz_iana', 'Europe/Moscow');
        const { id } = await db(page).insert(session);
        await goto(page, `/event/${id}/view`);
        await page.getByRole('heading', { name: 'Сессия с Анной' }).waitFor();
        // Tiles and the world map's label are awaited before the screenshot, or it could catch
        // half-drawn maps.
        await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
        await expect
          .poll(() => page.locator('canvas[role="img"]').getAttribute('data-distance'))
          .toBe('📏 2501 км');
        // Only the wide layout is checked for columns: the map stands to the right of the details
        // and is the narrower of the two.
        if (orientation === 'landscape') {
          const details = (await page.locator('[data-column="details"]').boundingBox())!;
          const map = (await page.locator('[data-column="map"]').boundingBox())!;
          expect(map.x).toBeGreaterThan(details.x);
          expect(map.width).toBeLessThan(details.width);
        }
        // Taken before the axe scan, so the picture exists even when the scan fails. `replace`
        // with a string changes only the first space, which is enough for "narrow portrait".
        await page.screenshot({
          path: `${screens}/viewer_${theme}_${orientation.replace(' ', '_')}.png`,
          fullPage: true,
        });
        await expectNoAxeViolations(page, { exclude: ['.leaflet-tile-pane'] });
        expect(s.consoleErrors).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );
});
