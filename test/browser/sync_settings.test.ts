/**
 * The sync settings and sync log screens in the built app, against the fake sync server on
 * loopback: entering and saving the address and token, the check, smart sync with its progress and
 * counts, full pull and full push after their questions, the sync log listing the runs and being
 * cleared, and an address the token may not travel to being refused before anything is sent.
 *
 * Fixed: ru-RU, Europe/Berlin, Wednesday 12 March 2025 10:30. The demo events are trashed first.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../fakes/sync_server';
import { expectNoAxeViolations } from './axe';
import { openApp } from './harness';

const NOW = '2025-03-12T10:30:00+01:00';
const SHOTS = 'test-results/screenshots';

/**
 * The database calls these tests make through window.__halvix; the type is asserted by casts and
 * not checked at run time.
 */
type Halvix = {
  db: {
    getAllEvents(): Promise<{ id: number; title: string }[]>;
    softDeleteEvent(id: number): Promise<number>;
    insertEvent(c: object): Promise<unknown>;
    setSetting(key: string, value: string): Promise<void>;
    getSetting(key: string): Promise<string | null>;
    select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  };
};

/**
 * Starts the app on the calendar with a fixed clock, the wanted theme and no live events. Returns
 * the openApp session with the collected console messages added; the caller closes it.
 */
async function start(opts: { theme?: 'light' | 'dark'; viewport?: { width: number; height: number } } = {}) {
  const s = await openApp('/calendar', { now: NOW, timezoneId: 'Europe/Berlin', viewport: opts.viewport });
  // Gathers console output of every level, so the tests can check that the token was not printed.
  // The listener belongs to the page, so it keeps collecting through the reload below.
  const messages: string[] = [];
  s.page.on('console', (m) => messages.push(m.text()));
  const ready = () =>
    s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
      timeout: 30_000,
    });
  await ready();
  // The theme is passed as an argument because the callback runs in the page, outside the scope of
  // this function.
  await s.page.evaluate(async (theme) => {
    const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
    await db.setSetting('theme', theme);
  }, opts.theme ?? 'light');
  // The theme is read once at start-up.
  await s.page.reload();
  // The reloaded page has a new window, so __halvix has to appear again before it can be used.
  await ready();
  // A start with no live events seeds the demo events again, so they are trashed after the reload.
  await s.page.evaluate(async () => {
    const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
    // Leaves no live events, which the exact counts and title lists in the tests depend on.
    // Anything a test needs locally must therefore be inserted after start has returned.
    for (const e of await db.getAllEvents()) await db.softDeleteEvent(e.id);
  });
  return { ...s, messages };
}

/**
 * Goes from the calendar through the general settings to the sync screen. The final wait looks
 * inside the stacked page, so the button of the same name does not end it early.
 */
async function openSyncSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: /^Синхронизация/ }).click();
  await page.locator('[data-page-stack-page]').getByRole('heading', { name: 'Синхронизация' }).waitFor();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

/**
 * Waits for finite animations before taking the picture. Endless ones are skipped, since waiting
 * for them would hang, and a cancelled animation is ignored.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // A page that is still fading in would be drawn half transparent.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

/**
 * A missing key is turned into an empty string, so a check against '' holds both for a row that
 * was emptied and for one that was never written.
 */
const getSetting = (page: Page, key: string) =>
  page.evaluate(
    async (k) => (await (window as unknown as { __halvix: Halvix }).__halvix.db.getSetting(k)) ?? '',
    key,
  );

/**
 * Titles of the live events, sorted so that the expected lists do not depend on the order in which
 * the database returns them.
 */
const liveTitles = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as { __halvix: Halvix }).__halvix.db.getAllEvents()).map((e) => e.title).sort(),
  );

/**
 * A count without grouping gives exactly one row even for an empty table, so the first row can be
 * read without a check.
 */
const syncLogCount = (page: Page) =>
  page.evaluate(
    async () =>
      (
        await (window as unknown as { __halvix: Halvix }).__halvix.db.select(
          'SELECT count(*) AS n FROM sync_logs',
        )
      )[0].n,
  );

/**
 * innerText waits for the element to appear, which matters because the status is absent until a
 * sync has run.
 */
const statusText = (page: Page) => page.locator('[data-sync-status]').innerText();

describe('sync settings against the fake server', () => {
  let server: FakeSyncServer;
  beforeAll(async () => {
    server = await startFakeSyncServer();
  });
  afterAll(() => server.stop());

  test('save, check, smart sync, full pull and full push; the log lists the runs and is cleared', async () => {
    // The array is emptied in place and refilled, so the fake's own events property keeps pointing
    // to the same array.
    server.events.length = 0;
    server.events.push(
      { id: 1, title: 'Сессия с сервера', date: '2025-03-12', time: '12:00', end_time: '12:50' },
      { id: 2, title: 'Супервизия с сервера', date: '2025-03-13', time: '09:00', end_time: '10:00' },
    );
    const s = await start();
    const { page } = s;
    try {
      // The one local event that the server does not have; it is what the smart sync should send.
      await page.evaluate(() =>
        (window as unknown as { __halvix: Halvix }).__halvix.db.insertEvent({
          title: 'Новая местная',
          date: '2025-03-14',
          time: '15:00',
        }),
      );
      await openSyncSettings(page);

      // The fake picks its own address and token, so both are taken from it and typed in as a user
      // would.
      await page.getByLabel('URL сервера').fill(server.url);
      const tokenField = page.getByLabel('API токен');
      await tokenField.fill(server.token);
      expect(await tokenField.getAttribute('type')).toBe('password');
      await button(page, 'Сохранить').click();
      await expect.poll(() => snack(page).innerText()).toBe('Настройки сохранены');
      // The address is an ordinary setting and is stored as typed.
      expect(await getSetting(page, 'sync_server_url')).toBe(server.url);
      // The token is kept in the secure store, not in the settings table.
      expect(await getSetting(page, 'sync_server_token')).toBe('');

      await button(page, 'Проверить').click();
      await expect.poll(() => snack(page).innerText()).toBe('Сервер доступен');
      await expect.poll(() => button(page, 'OK').isVisible()).toBe(true);
      // Looks at the latest request, so it must stay ahead of the next action that contacts the
      // server.
      expect(server.requests.at(-1)?.query.r).toBe('ping');

      // The list is held back so the progress shows.
      server.injectFault({ kind: 'delay', ms: 1500, action: 'list', times: 1 });
      // The delay applies to a single list request, so later syncs in this test run at full speed.
      // Without it the progress could be gone before the checks below see it.
      await page.getByRole('button', { name: /Умная синхронизация/ }).click();
      await expect.poll(() => page.locator('[data-sync-progress]').isVisible()).toBe(true);
      await expect
        .poll(() => page.locator('[data-sync-progress-message]').innerText())
        .toBe('Получение списка с сервера…');
      await shot(page, 'sync_settings_progress_light');
      // Two events come from the server and the local one goes up. The trashed demo events do not
      // add to either number.
      await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe('Получено: 2, отправлено: 1');
      // The progress has to be gone by the time the result is shown.
      expect(await page.locator('[data-sync-progress]').count()).toBe(0);
      await shot(page, 'sync_settings_done_light');
      // A smart sync merges: the local event stays beside the two received ones.
      expect(await liveTitles(page)).toEqual(['Новая местная', 'Сессия с сервера', 'Супервизия с сервера']);

      // Full pull: the server's events replace the local ones, after the question.
      server.events.length = 0;
      // None of these titles exist locally, so a pull that merged instead of replacing would show
      // up in the title list below.
      server.events.push(
        { id: 10, title: 'Только на сервере 1', date: '2025-03-20', time: '10:00' },
        { id: 11, title: 'Только на сервере 2', date: '2025-03-21', time: '11:00' },
        { id: 12, title: 'Только на сервере 3', date: '2025-03-22', time: '12:00' },
      );
      await page.getByRole('button', { name: /Полная загрузка/ }).click();
      // A locator is looked up anew on each use, so this one also serves the dialogs of the push
      // and of clearing the log.
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.getByRole('heading').innerText()).toBe('Заменить все локальные данные?');
      expect(await dialog.innerText()).toContain('Это удалит все локальные события и загрузит серверные.');
      await shot(page, 'sync_settings_confirm_light');
      await button(page, 'Подтвердить').click();
      await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe('Получено: 3');
      // The three earlier events are gone, including the one created locally.
      expect(await liveTitles(page)).toEqual([
        'Только на сервере 1',
        'Только на сервере 2',
        'Только на сервере 3',
      ]);

      // Full push: the local events replace the server's.
      await page.getByRole('button', { name: /Полная выгрузка/ }).click();
      // The heading names the server this time, which tells this question apart from the one asked
      // before the pull.
      await expect
        .poll(() => dialog.getByRole('heading').innerText())
        .toBe('Заменить все данные на сервере?');
      await button(page, 'Подтвердить').click();
      // The three events just pulled are all that is stored locally, so three are sent.
      await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe('Отправлено: 3');
      // The last request of a full push is the packed one carrying the events.
      expect(server.requests.at(-1)?.action).toBe('packed_push');

      // The log lists the runs, newest first.
      await page.getByRole('button', { name: /Журнал синхронизации/ }).click();
      await page.getByRole('heading', { name: 'Журнал синхронизации' }).waitFor();
      const rows = page.locator('[data-sync-log-row]');
      // A run can write more than its result, as the start row of the smart sync checked below
      // shows, so only a lower bound is asserted.
      await expect.poll(() => rows.count()).toBeGreaterThan(5);
      // innerText may put blank lines between blocks; dropping them gives one line for each piece
      // of text, which the patterns below rely on.
      const texts = (await rows.allInnerTexts()).map((t) => t.split('\n').filter(Boolean).join('\n'));
      // The push ran last, so it is the first row. The date follows from the fixed clock, while
      // the time of day and the duration may vary: "12.03.2025 10:31:05" and "0.2 с" would both
      // match.
      expect(texts[0]).toMatch(
        /^Выгружено 3 событий\nПолная выгрузка · 12\.03\.2025 \d\d:\d\d:\d\d\n↑ 3 · \d+\.\d с$/,
      );
      // The other runs are looked for anywhere in the list, since the rows between them are not
      // pinned down.
      expect(texts.some((t) => t.startsWith('Загружено 3 событий\nПолная загрузка · '))).toBe(true);
      expect(texts.some((t) => t.startsWith('Получено 2, отправлено 1\nУмная · '))).toBe(true);
      expect(texts.some((t) => t.startsWith('Старт умной синхронизации\nУмная · '))).toBe(true);
      await shot(page, 'sync_log_light');

      await button(page, 'Очистить').click();
      await expect.poll(() => dialog.getByRole('heading').innerText()).toBe('Очистить журнал?');
      expect(await dialog.innerText()).toContain('Все записи будут удалены.');
      // The button that opened the question has the same name, so this one is searched for inside
      // the dialog.
      await dialog.getByRole('button', { name: 'Очистить', exact: true }).click();
      await expect
        .poll(() => page.getByText('Журнал пуст — синхронизации ещё не было').isVisible())
        .toBe(true);
      // The table itself must be empty, not just the list on the screen.
      expect(await syncLogCount(page)).toBe(0);

      // Comparing the filtered list with an empty one, rather than testing a flag, makes a failure
      // print the messages that contain the token.
      expect(s.messages.filter((m) => m.includes(server.token))).toEqual([]);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('a smart sync against a server that drips a byte every 200 ms ends within a minute with "Сервер не ответил вовремя" and changes nothing', async () => {
    server.events.length = 0;
    server.events.push({ id: 1, title: 'Сессия с сервера', date: '2025-03-12', time: '12:00' });
    const s = await start();
    const { page } = s;
    try {
      await openSyncSettings(page);
      await page.getByLabel('URL сервера').fill(server.url);
      await page.getByLabel('API токен').fill(server.token);
      await button(page, 'Сохранить').click();
      await expect.poll(() => snack(page).innerText()).toBe('Настройки сохранены');
      const before = await liveTitles(page);
      server.injectFault({ kind: 'drip', route: 'events', ms: 200, times: 1 });
      const started = Date.now();
      await page.getByRole('button', { name: /Умная синхронизация/ }).click();
      await expect.poll(() => page.locator('[data-sync-progress]').isVisible()).toBe(true);
      await expect.poll(() => statusText(page), { timeout: 60_000 }).toBe('Сервер не ответил вовремя');
      expect(Date.now() - started).toBeLessThan(60_000);
      // The sync is over: no progress, nothing changed, and the next run starts and finishes.
      expect(await page.locator('[data-sync-progress]').count()).toBe(0);
      expect(await liveTitles(page)).toEqual(before);
      await page.getByRole('button', { name: /Умная синхронизация/ }).click();
      await expect.poll(() => statusText(page), { timeout: 20_000 }).toMatch(/^Получено: 1/);
    } finally {
      await s.close();
    }
  }, 120_000);

  test('an http address to another host is refused with its message and nothing is sent anywhere', async () => {
    const s = await start();
    const { page } = s;
    // Collects requests that leave the app's own origin; loading the app's own files does not
    // count.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(new URL(page.url()).origin)) sent.push(r.url());
    });
    try {
      await openSyncSettings(page);
      await page.getByLabel('URL сервера').fill('http://example.org');
      await page.getByLabel('API токен').fill(server.token);
      // Earlier tests have already left requests on the shared fake, so the count is compared with
      // this starting value and not with zero.
      const before = server.requests.length;
      await button(page, 'Проверить').click();
      await expect
        .poll(() => snack(page).innerText())
        .toBe('URL сервера должен начинаться с https:// и содержать хост');
      // The smart sync is tried without saving first, so it has to apply the same address check as
      // the connection test.
      await page.getByRole('button', { name: /Умная синхронизация/ }).click();
      await expect
        .poll(() => snack(page).innerText())
        .toBe('URL сервера должен начинаться с https:// и содержать хост');
      // The refusal comes before a run begins, so no progress is shown.
      expect(await page.locator('[data-sync-progress]').count()).toBe(0);
      expect(sent).toEqual([]);
      expect(server.requests.length).toBe(before);
    } finally {
      await s.close();
    }
  });
});

describe('saving the sync settings', () => {
  let server: FakeSyncServer;
  beforeAll(async () => {
    server = await startFakeSyncServer();
  });
  afterAll(() => server.stop());

  test('"Сохранить" refuses an address a check would refuse and stores nothing; both fields empty clear the settings', async () => {
    const s = await start();
    const { page } = s;
    try {
      await page.evaluate(
        (url) => (window as unknown as { __halvix: Halvix }).__halvix.db.setSetting('sync_server_url', url),
        server.url,
      );
      await openSyncSettings(page);
      const urlField = page.getByLabel('URL сервера');
      await expect.poll(() => urlField.inputValue()).toBe(server.url);
      for (const bad of ['http://example.org', 'sync.example.org/calendar-api/', 'https://']) {
        await urlField.fill(bad);
        await page.getByLabel('API токен').fill('другой-токен');
        await button(page, 'Сохранить').click();
        await expect
          .poll(() => snack(page).innerText())
          .toBe('URL сервера должен начинаться с https:// и содержать хост');
        expect(await page.locator('[data-snack-tone]').getAttribute('data-snack-tone')).toBe('error');
        expect(await getSetting(page, 'sync_server_url')).toBe(server.url);
        await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 10_000 });
      }
      // Neither field was stored: the screen opens again with the saved address and no token.
      await page.reload();
      await openSyncSettings(page);
      await expect.poll(() => page.getByLabel('URL сервера').inputValue()).toBe(server.url);
      expect(await page.getByLabel('API токен').inputValue()).toBe('');

      // Both empty: stored as empty, the settings are cleared.
      await urlField.fill('');
      await page.getByLabel('API токен').fill('');
      await button(page, 'Сохранить').click();
      await expect.poll(() => snack(page).innerText()).toBe('Настройки сохранены');
      expect(await getSetting(page, 'sync_server_url')).toBe('');
      expect(server.requests).toHaveLength(0);
      await page.reload();
      await openSyncSettings(page);
      await page.waitForTimeout(300);
      expect(await page.getByLabel('URL сервера').inputValue()).toBe('');
      expect(await page.getByLabel('API токен').inputValue()).toBe('');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('sync settings without a sync', () => {
  let server: FakeSyncServer;
  beforeAll(async () => {
    server = await startFakeSyncServer();
  });
  afterAll(() => server.stop());

  test('a token left in the settings table is moved out and shown obscured; a declined question sends nothing; back leads home', async () => {
    const s = await start();
    const { page } = s;
    try {
      await page.evaluate(
        async ({ url, token }) => {
          const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
          await db.setSetting('sync_server_url', url);
          await db.setSetting('sync_server_token', token);
        },
        { url: server.url, token: server.token },
      );
      await openSyncSettings(page);
      const tokenField = page.getByLabel('API токен');
      await expect.poll(() => tokenField.inputValue()).toBe(server.token);
      expect(await page.getByLabel('URL сервера').inputValue()).toBe(server.url);
      expect(await tokenField.getAttribute('type')).toBe('password');
      expect(await getSetting(page, 'sync_server_token')).toBe('');
      // Nothing on the screen can reveal it.
      expect(await page.getByRole('button', { name: /токен/i }).count()).toBe(0);
      expect(
        await tokenField.evaluate(
          (el) => el.closest('.MuiOutlinedInput-root')?.querySelectorAll('button').length,
        ),
      ).toBe(0);

      const before = server.requests.length;
      await page.getByRole('button', { name: /Полная выгрузка/ }).click();
      await button(page, 'Отмена').click();
      await page.getByRole('button', { name: /Полная загрузка/ }).click();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(server.requests.length).toBe(before);
      expect(await page.locator('[data-sync-status]').count()).toBe(0);

      await page.getByRole('button', { name: /Журнал синхронизации/ }).click();
      await expect
        .poll(() => page.getByText('Журнал пуст — синхронизации ещё не было').isVisible())
        .toBe(true);
      await page.locator('[data-screen="sync-log"]').getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => page.locator('[data-page-stack-page]').count()).toBe(1);
      await page.locator('[data-screen="sync-settings"]').getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => page.locator('[data-page-stack-page]').count()).toBe(0);
      await expect
        .poll(() => page.getByRole('heading', { name: 'Настройки', exact: true }).isVisible())
        .toBe(true);
      expect(s.messages.filter((m) => m.includes(server.token))).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('sync settings screens', () => {
  let server: FakeSyncServer;
  beforeAll(async () => {
    // One event is enough for the smart sync to have something to receive. All four cases share
    // this server, so none of them may change its events.
    server = await startFakeSyncServer({
      events: [{ id: 1, title: 'Сессия с сервера', date: '2025-03-12', time: '12:00' }],
    });
  });
  afterAll(() => server.stop());

  test.each([
    { theme: 'light', width: 390, height: 844 },
    { theme: 'dark', width: 390, height: 844 },
    { theme: 'light', width: 1280, height: 800 },
    { theme: 'dark', width: 1280, height: 800 },
  ] as const)('$theme at $width×$height: readable, large enough to tap', async ({ theme, width, height }) => {
    const s = await start({ theme, viewport: { width, height } });
    const { page } = s;
    const name = `${theme}_${width}`;
    const scan = (screen = 'sync-settings') =>
      expectNoAxeViolations(page, { include: `[data-screen="${screen}"]` });
    try {
      await openSyncSettings(page);
      await shot(page, `sync_settings_empty_${name}`);
      await scan();

      await page.getByLabel('URL сервера').fill(server.url);
      await page.getByLabel('API токен').fill(server.token);
      // Each label stands above its field, clear of the field's border.
      for (const label of ['URL сервера', 'API токен']) {
        const l = await page.locator('label', { hasText: new RegExp(`^${label}$`) }).boundingBox();
        const f = await page
          .getByLabel(label)
          .locator('xpath=ancestor::div[contains(@class,"MuiOutlinedInput-root")][1]')
          .boundingBox();
        expect(l && f && l.y + l.height <= f.y).toBe(true);
      }
      await shot(page, `sync_settings_filled_${name}`);
      await button(page, 'Сохранить').click();
      await page.getByRole('button', { name: /Умная синхронизация/ }).click();
      await expect.poll(() => statusText(page), { timeout: 20_000 }).toMatch(/^Получено: /);
      await page.getByRole('switch', { name: 'Авто-синхронизация' }).check();
      await expect.poll(() => page.getByText('Каждые 30 мин').isVisible()).toBe(true);
      await shot(page, `sync_settings_synced_${name}`);
      await scan();
      await page.getByRole('button', { name: /Журнал синхронизации/ }).scrollIntoViewIfNeeded();
      await shot(page, `sync_settings_bottom_${name}`);

      await page.getByRole('button', { name: /Полная выгрузка/ }).click();
      await page.getByRole('dialog').waitFor();
      await shot(page, `sync_settings_confirm_${name}`);
      await scan();
      await button(page, 'Отмена').click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      await page.getByRole('button', { name: /Журнал синхронизации/ }).click();
      await page.locator('[data-sync-log-row]').first().waitFor();
      await shot(page, `sync_log_${name}`);
      await scan('sync-log');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
