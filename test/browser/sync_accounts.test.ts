/**
 * The account sections of the sync settings screen in the built app: CalDAV accounts added,
 * edited, switched off and deleted, with the password kept out of the page and the settings table.
 *
 * Fixed: ru-RU, Europe/Berlin, Wednesday 12 March 2025 10:30.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../fakes/google';
import { type FakeMsIdentity, startFakeMsIdentity } from '../fakes/ms_identity';
import { expectNoAxeViolations } from './axe';
import { baseUrl, openApp } from './harness';

const NOW = '2025-03-12T10:30:00+01:00';
const SHOTS = 'test-results/screenshots';

/**
 * The part of window.__halvix these tests call from inside the page; the cast gives types only and
 * checks nothing at run time.
 */
type Halvix = {
  db: {
    setSetting(key: string, value: string): Promise<void>;
    select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  };
};

/** Sends the app's requests for these hosts to the fakes on loopback (the real exchange happens there). */
async function routeHosts(context: BrowserContext, hosts: Record<string, string>) {
  for (const [host, target] of Object.entries(hosts)) {
    // On the context, so a sign-in popup is routed too; redirects go back to the browser.
    await context.route(`${host}/**`, async (route) => {
      const u = new URL(route.request().url());
      const response = await route.fetch({ url: `${target}${u.pathname}${u.search}`, maxRedirects: 0 });
      await route.fulfill({ response });
    });
  }
}

/**
 * Opens the app on the sync settings screen with the clock, time zone and theme fixed, and returns
 * the openApp session, which the caller must close. Hosts listed in opts are answered by the
 * fakes.
 */
async function start(
  theme: 'light' | 'dark' = 'light',
  opts: { hosts?: Record<string, string>; permissions?: string[] } = {},
) {
  // Passing null leaves the navigation to the goto below, so the host routes can be installed
  // first.
  const s = await openApp(null, {
    now: NOW,
    timezoneId: 'Europe/Berlin',
    permissions: opts.permissions,
  });
  // Must come before goto; a request sent while the app starts would otherwise go to the real
  // host.
  await routeHosts(s.context, opts.hosts ?? {});
  await s.page.goto(new URL('/settings', baseUrl()).toString());
  // The app counts as started once window.__halvix exists. This is a function because the wait is
  // needed twice, once for each page load.
  const ready = () =>
    s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
      timeout: 30_000,
    });
  await ready();
  // The callback runs in the page and cannot see variables of this file, so the theme is handed
  // over as an argument.
  await s.page.evaluate(
    (t) => (window as unknown as { __halvix: Halvix }).__halvix.db.setSetting('theme', t),
    theme,
  );
  // The theme is read once at start-up.
  await s.page.reload();
  // The reload throws away the old window and its __halvix, so the wait starts over.
  await ready();
  await s.page.getByRole('button', { name: /^Синхронизация/ }).click();
  // The heading is looked for inside the stacked page, so the word on the button just clicked
  // cannot satisfy the wait.
  await s.page.locator('[data-page-stack-page]').getByRole('heading', { name: 'Синхронизация' }).waitFor();
  return s;
}

/**
 * A string must match the whole name, so "Добавить" does not also hit "Добавить CalDAV-аккаунт".
 * Playwright ignores exact for a regular expression, which is passed where only the start of a
 * name is known.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Returns the whole settings table as one JSON string, so a single search covers keys and values
 * alike, whatever key a secret might be stored under.
 */
const settingsRows = (page: Page) =>
  page.evaluate(async () =>
    JSON.stringify(
      await (window as unknown as { __halvix: Halvix }).__halvix.db.select('SELECT key, value FROM settings'),
    ),
  );

/**
 * Takes a screenshot once the running transitions have ended. Animations with an infinite end time
 * are left out because their finished promise would never resolve, and a cancelled animation
 * rejects it, which the catch swallows so that the shot is still taken.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('CalDAV accounts', () => {
  // "as const" keeps the two names as literal types, which the theme parameter of start needs.
  test.each(['light', 'dark'] as const)(
    '%s: an account is added, edited, switched off and deleted; its password stays out of the page and the settings',
    async (theme) => {
      const s = await start(theme);
      const { page } = s;
      // Has no character that JSON or HTML would escape, so the plain text searches further down
      // would find it if it leaked.
      const password = 'Pa55 w0rd-секрет';
      try {
        const section = page.locator('[data-caldav-section]');
        await section.scrollIntoViewIfNeeded();
        // isVisible answers at once without waiting, so it is polled until the section has
        // rendered.
        await expect.poll(() => section.getByText('CalDAV-аккаунты не добавлены').isVisible()).toBe(true);
        await expect
          .poll(() => section.getByText('iCloud, Nextcloud или любой другой CalDAV-сервер').isVisible())
          .toBe(true);

        await button(page, 'Добавить CalDAV-аккаунт').click();
        const d = dialog(page);
        await expect.poll(() => d.getByRole('heading').innerText()).toBe('Добавить CalDAV');
        // The dialog opens with the iCloud preset, which also brings the hint about app passwords.
        expect(await d.getByLabel('URL сервера').inputValue()).toBe('https://caldav.icloud.com/');
        expect(await d.locator('[data-caldav-hint]').innerText()).toBe(
          'Используйте пароль приложения (Apple ID → Sign-In & Security → App-Specific Passwords)',
        );
        // Login and password are still empty here, and the dialog cannot be submitted although the
        // address is filled in.
        expect(await button(page, 'Добавить').isDisabled()).toBe(true);
        await shot(page, `caldav_dialog_${theme}`);
        await expectNoAxeViolations(page, { include: '[role="dialog"]' });

        // While the address is still an untouched preset, choosing another provider swaps it for
        // that provider's preset.
        await d.getByLabel('Провайдер').click();
        await page.getByRole('option', { name: 'Nextcloud' }).click();
        expect(await d.getByLabel('URL сервера').inputValue()).toBe(
          'https://nextcloud.example.com/remote.php/dav/',
        );
        // An address typed by hand must survive a change of provider. The spaces around it stay in
        // the field and are gone from the label that the saved account gets.
        await d.getByLabel('URL сервера').fill('  https://dav.example.org/remote.php/dav/  ');
        await d.getByLabel('Провайдер').click();
        await page.getByRole('option', { name: 'Другой CalDAV' }).click();
        expect(await d.getByLabel('URL сервера').inputValue()).toBe(
          '  https://dav.example.org/remote.php/dav/  ',
        );
        await d.getByLabel('Логин / email').fill(' me@example.org ');
        await d.getByLabel('Пароль').fill(password);
        // The field must be masked, which matters here because the value is typed before any save.
        expect(await d.getByLabel('Пароль').getAttribute('type')).toBe('password');
        await button(page, 'Добавить').click();
        await expect.poll(() => dialog(page).count()).toBe(0);
        await expect
          .poll(() => page.locator('.MuiSnackbarContent-message').innerText())
          .toBe('Добавлен: me@example.org@dav.example.org');
        // Matches on the presence of the attribute and not its value, so the same locator still
        // finds the card after the account is renamed.
        const card = page.locator('[data-caldav-account]');
        await expect.poll(() => card.count()).toBe(1);
        expect(await card.innerText()).toContain('Другой CalDAV · вкл');

        // Edit: the name becomes the label.
        await card.getByRole('button', { name: /^me@example.org@dav.example.org/ }).click();
        await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Редактировать CalDAV');
        // The stored password is read back into the dialog, so saving with only the name changed
        // does not need it typed again.
        expect(await dialog(page).getByLabel('Пароль').inputValue()).toBe(password);
        await dialog(page).getByLabel('Название (для себя)').fill('Рабочий');
        await button(page, 'Сохранить').click();
        // The attribute carries the account's label, so its change shows that the edit reached the
        // list.
        await expect.poll(() => card.getAttribute('data-caldav-account')).toBe('Рабочий');

        // Switched off.
        await card.getByRole('switch').click();
        await expect.poll(() => card.innerText()).toContain('Другой CalDAV · выкл');
        await shot(page, `caldav_section_${theme}`);
        await expectNoAxeViolations(page, { include: '[data-caldav-section]' });

        // Checked after adding and editing, so anything either dialog left behind in the markup
        // would be found.
        expect(await page.content()).not.toContain(password);
        // The host is searched for as well as the password: no part of the account's address may
        // end up in the settings table either.
        const rows = await settingsRows(page);
        expect(rows).not.toContain(password);
        expect(rows).not.toContain('dav.example.org');

        // Deleting asks; "Отмена" keeps the account, "Удалить" removes it.
        await button(page, 'Удалить Рабочий').click();
        await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Удалить аккаунт?');
        expect(await dialog(page).innerText()).toContain('Рабочий');
        await button(page, 'Отмена').click();
        await expect.poll(() => dialog(page).count()).toBe(0);
        // Read once without polling, after the dialog has gone: declining must leave the card in
        // place.
        expect(await card.count()).toBe(1);
        await button(page, 'Удалить Рабочий').click();
        // Scoped to the dialog and exact, since the card's own button "Удалить Рабочий" begins
        // with the same word.
        await dialog(page).getByRole('button', { name: 'Удалить', exact: true }).click();
        await expect.poll(() => card.count()).toBe(0);
        await expect.poll(() => section.getByText('CalDAV-аккаунты не добавлены').isVisible()).toBe(true);
        expect(s.consoleErrors).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );
});

describe('Microsoft account', () => {
  // One fake serves both tests of this group. Its options and recorded requests carry over, so
  // each test sets the options it needs before it starts the app.
  let ms: FakeMsIdentity;
  beforeAll(async () => {
    ms = await startFakeMsIdentity();
  });
  afterAll(() => ms.stop());
  // A function and not a constant: the describe body runs before beforeAll, when ms has no value
  // yet and reading ms.url would throw.
  const hosts = () => ({
    'https://login.microsoftonline.com': ms.url,
    'https://graph.microsoft.com': ms.url,
  });
  const tile = (page: Page) => page.locator('[data-account="msgraph"]');

  test('the device-code dialog counts down, copies the code and cancels cleanly', async () => {
    // 120 seconds make the countdown start at 02:00, and an interval of 1 second lets the app ask
    // for the token often enough for a short test.
    ms.options.deviceCode = { expires_in: 120, interval: 1 };
    // The one token answer set up is "pending", so the sign-in is not granted and the dialog stays
    // open until it is cancelled.
    ms.options.tokens = ['authorization_pending'];
    // The clipboard permissions are for the copy button and for reading the text back below.
    const s = await start('light', { hosts: hosts(), permissions: ['clipboard-read', 'clipboard-write'] });
    const { page } = s;
    try {
      await tile(page).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: /^Подключить Microsoft аккаунт/ }).click();
      const d = dialog(page);
      await expect.poll(() => d.getByRole('heading').innerText()).toBe('Подключение Microsoft');
      expect(await d.locator('[data-user-code]').innerText()).toBe('FJ8KQ3XB');
      expect(await d.locator('[data-verification-uri]').innerText()).toBe(
        'https://microsoft.com/devicelogin',
      );
      // A few seconds may pass before the text is read, so 02:00 and 01:50 to 01:59 are both
      // accepted.
      await expect
        .poll(() => d.locator('[data-code-expires]').innerText())
        .toMatch(/^Код истекает через (02:00|01:5\d)$/);
      // Moves the page's clock on by 5 seconds and fires the timers due in that time. From 02:00
      // this leads to about 01:55, so 02:00 is no longer accepted in the next check.
      await page.clock.runFor(5000);
      await expect
        .poll(() => d.locator('[data-code-expires]').innerText())
        .toMatch(/^Код истекает через 01:5\d$/);
      await shot(page, 'msgraph_dialog_light');
      await expectNoAxeViolations(page, { include: '[role="dialog"]' });

      await button(page, 'Скопировать').click();
      await expect.poll(() => page.getByText('Код скопирован').isVisible()).toBe(true);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('FJ8KQ3XB');
      // At least one token request must have arrived before the cancel; otherwise the count
      // compared at the end could be zero on both sides and prove nothing.
      await expect.poll(() => ms.requests.some((r) => r.path.endsWith('/token'))).toBe(true);

      await button(page, 'Отмена').click();
      await expect
        .poll(() => page.locator('[data-account-error]').innerText(), { timeout: 15_000 })
        .toBe('Вход отменён пользователем.');
      // Cancelling does not close the dialog by itself: it turns into an error message that has to
      // be confirmed.
      expect(await dialog(page).getByRole('heading').innerText()).toBe('Microsoft Sign-In: ошибка');
      await button(page, 'OK').click();
      await expect.poll(() => dialog(page).count()).toBe(0);
      // Counted after the dialog has closed. Three more seconds on the page's clock would fit
      // about three polls at the 1 second interval, and the half second of real time lets a
      // request already sent reach the fake, so an equal count means polling has stopped.
      const polls = ms.requests.filter((r) => r.path.endsWith('/token')).length;
      await page.clock.runFor(3000);
      await page.waitForTimeout(500);
      expect(ms.requests.filter((r) => r.path.endsWith('/token')).length).toBe(polls);
      expect(await tile(page).innerText()).toContain('Подключить Microsoft аккаунт');
      // "authorization_pending" comes as a 400, which the browser reports on its own.
      expect(s.consoleErrors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('a confirmed sign-in shows the account; pausing and disconnecting are stored', async () => {
    ms.options.deviceCode = { expires_in: 120, interval: 1 };
    // The first poll is told to wait and the second gets the tokens, so the app has to poll again
    // after a refusal to get through.
    ms.options.tokens = ['authorization_pending', { success: {} }];
    // Drops the requests recorded by the previous test.
    ms.requests.length = 0;
    const s = await start('dark', { hosts: hosts() });
    const { page } = s;
    // Reads one value from the settings table, giving null when the key has no row. That keeps a
    // missing row apart from one holding an empty string.
    const setting = (key: string) =>
      page.evaluate(
        async (k) =>
          (
            await (window as unknown as { __halvix: Halvix }).__halvix.db.select(
              'SELECT value FROM settings WHERE key = ?',
              [k],
            )
          )[0]?.value ?? null,
        key,
      );
    try {
      await page.getByRole('button', { name: /^Подключить Microsoft аккаунт/ }).click();
      // The longer timeout leaves room for the device code, the pending answer and the second
      // poll.
      await expect.poll(() => tile(page).innerText(), { timeout: 20_000 }).toContain('anna@example.org');
      expect(await tile(page).innerText()).toContain('Подключён');
      expect(await setting('msgraph_account_0_email')).toBe('anna@example.org');
      await tile(page).getByRole('switch').click();
      await expect.poll(() => tile(page).innerText()).toContain('На паузе');
      expect(await setting('msgraph_account_0_paused')).toBe('1');
      await shot(page, 'msgraph_tile_dark');
      await expectNoAxeViolations(page, { include: '[data-account="msgraph"]' });
      await tile(page).getByRole('button', { name: 'Отключить' }).click();
      await expect.poll(() => tile(page).innerText()).toContain('Подключить Microsoft аккаунт');
      // Disconnecting keeps both rows and resets them: the address becomes an empty string and the
      // pause flag "0". A deleted row would give null and fail here.
      expect(await setting('msgraph_account_0_email')).toBe('');
      expect(await setting('msgraph_account_0_paused')).toBe('0');
      expect(await page.content()).not.toContain(ms.accessToken);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('Google account', () => {
  let google: FakeGoogle;
  beforeAll(async () => {
    // Two calendars with four events, picked to cover a coloured timed event, an all-day event
    // over several days, one outside the period and one in a calendar that is not the primary.
    // Three of them should be imported.
    google = await startFakeGoogle([
      {
        id: 'anna@example.org',
        summary: 'Анна',
        primary: true,
        events: [
          {
            id: 'g-session',
            summary: 'Сессия из Google',
            colorId: '11',
            start: { dateTime: '2025-03-13T09:00:00Z' },
            end: { dateTime: '2025-03-13T09:50:00Z' },
          },
          {
            id: 'g-allday',
            summary: 'Конференция',
            start: { date: '2025-03-20' },
            end: { date: '2025-03-22' },
          },
          // Outside ± 1 месяц: not imported.
          {
            id: 'g-far',
            summary: 'Далеко',
            start: { dateTime: '2025-06-10T09:00:00Z' },
            end: { dateTime: '2025-06-10T10:00:00Z' },
          },
        ],
      },
      {
        id: 'work@group.calendar.google.com',
        summary: 'Работа',
        events: [
          {
            id: 'g-work',
            summary: 'Планёрка',
            start: { dateTime: '2025-02-17T08:00:00Z' },
            end: { dateTime: '2025-02-17T08:30:00Z' },
          },
        ],
      },
    ]);
  });
  afterAll(() => google.stop());
  const tile = (page: Page) => page.locator('[data-account="google"]');

  test('connect through the token flow, import "± 1 месяц", see the events in the calendar; a second import only updates', async () => {
    // Sign-in and calendar requests both go to the same fake, which is how it can report the
    // scopes asked for as well as the event requests.
    const s = await start('light', {
      hosts: { 'https://accounts.google.com': google.url, 'https://www.googleapis.com': google.url },
    });
    const { page } = s;
    try {
      await tile(page).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: /^Подключить Google аккаунт/ }).click();
      await expect.poll(() => tile(page).innerText(), { timeout: 20_000 }).toContain('anna@example.org');
      expect(await tile(page).innerText()).toContain('Подключён');
      // Only the read-only calendar scope is asked for.
      expect(google.scopes).toEqual(['https://www.googleapis.com/auth/calendar.readonly']);

      await page.getByRole('button', { name: /^Импортировать события/ }).click();
      await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Скачать события за…');
      await page.getByRole('button', { name: '± 1 месяц' }).click();
      // Three are added: the session, the conference and the meeting from the second calendar. The
      // June event falls outside the period.
      await expect
        .poll(() => page.locator('.MuiSnackbarContent-message').innerText(), { timeout: 20_000 })
        .toBe('Добавлено: 3, обновлено: 0');
      await shot(page, 'google_tile_light');
      await expectNoAxeViolations(page, { include: '[data-account="google"]' });
      // One events request is expected for each of the two calendars, both with the same period.
      const events = google.requests.filter((r) => r.path.endsWith('/events'));
      // From 12 March the period runs from midnight on 1 February to midnight on 30 April, Berlin
      // time. In UTC the start is 23:00 the day before, and the end is 22:00 the day before
      // because summer time has begun by then.
      expect(events.map((r) => [r.query.timeMin, r.query.timeMax])).toEqual([
        ['2025-01-31T23:00:00.000Z', '2025-04-29T22:00:00.000Z'],
        ['2025-01-31T23:00:00.000Z', '2025-04-29T22:00:00.000Z'],
      ]);
      // The list of event requests was compared above, so this cannot pass merely because nothing
      // was recorded.
      expect(google.requests.every((r) => r.method === 'GET')).toBe(true);

      await page.getByRole('button', { name: /^Импортировать события/ }).click();
      await page.getByRole('button', { name: '± 1 месяц' }).click();
      // The text differs from that of the first import, so a message still on screen from then
      // cannot satisfy this poll.
      await expect
        .poll(() => page.locator('.MuiSnackbarContent-message').innerText(), { timeout: 20_000 })
        .toBe('Добавлено: 0, обновлено: 3');

      // Back to the calendar: the imported session is on 13 March at 10:00 Berlin time.
      await page.locator('[data-screen="sync-settings"]').getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('button', { name: 'Календарь', exact: true }).click();
      await page.locator('[data-date="2025-03-13"]').click();
      await expect
        .poll(() => page.getByText('Сессия из Google').first().isVisible(), { timeout: 15_000 })
        .toBe(true);
      // Reads what both imports left in the database. The filter keeps out events that did not
      // come from Google, and the ordering by date gives the rows a fixed sequence.
      const stored = await page.evaluate(
        async () =>
          await (window as unknown as { __halvix: Halvix }).__halvix.db.select(
            "SELECT title, date, time, end_time, color, all_day, google_id FROM events WHERE sync_provider = 'google' ORDER BY date",
          ),
      );
      // Three rows and not six, so the second import changed the existing ones. Times are stored
      // as Berlin time: 08:00Z in February becomes 09:00, and 09:00Z on 13 March becomes 10:00.
      // Colour 11 becomes #D50000, events without a colour get #3498db, and the all-day event has
      // empty times with all_day set to 1.
      expect(stored).toEqual([
        {
          title: 'Планёрка',
          date: '2025-02-17',
          time: '09:00',
          end_time: '09:30',
          color: '#3498db',
          all_day: 0,
          google_id: 'g-work',
        },
        {
          title: 'Сессия из Google',
          date: '2025-03-13',
          time: '10:00',
          end_time: '10:50',
          color: '#D50000',
          all_day: 0,
          google_id: 'g-session',
        },
        {
          title: 'Конференция',
          date: '2025-03-20',
          time: '',
          end_time: '',
          color: '#3498db',
          all_day: 1,
          google_id: 'g-allday',
        },
      ]);
      // The token was in use for the sign-in and two imports, and must not show up in the markup
      // after them.
      expect(await page.content()).not.toContain(google.token);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('Google account with more events than one page holds', () => {
  let google: FakeGoogle;
  beforeAll(async () => {
    google = await startFakeGoogle([
      {
        id: 'anna@example.org',
        summary: 'Анна',
        primary: true,
        // Pages of 3, then a short one of 1 with a token still present, then 2 at most.
        pageSizes: [3, 1],
        pageSize: 2,
        events: Array.from({ length: 7 }, (_, i) => ({
          id: `g-page-${i + 1}`,
          summary: `Сессия ${i + 1}`,
          start: { dateTime: `2025-03-${String(i + 2).padStart(2, '0')}T09:00:00Z` },
          end: { dateTime: `2025-03-${String(i + 2).padStart(2, '0')}T09:50:00Z` },
        })),
      },
    ]);
  });
  afterAll(() => google.stop());

  test('an import reads every page of the window and counts every event', async () => {
    const s = await start('light', {
      hosts: { 'https://accounts.google.com': google.url, 'https://www.googleapis.com': google.url },
    });
    const { page } = s;
    try {
      await page.locator('[data-account="google"]').scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: /^Подключить Google аккаунт/ }).click();
      await expect
        .poll(() => page.locator('[data-account="google"]').innerText(), { timeout: 20_000 })
        .toContain('anna@example.org');
      await page.getByRole('button', { name: /^Импортировать события/ }).click();
      await page.getByRole('button', { name: '± 1 месяц' }).click();
      await expect
        .poll(() => page.locator('.MuiSnackbarContent-message').innerText(), { timeout: 20_000 })
        .toBe('Добавлено: 7, обновлено: 0');
      const pages = google.requests.filter((r) => r.path.endsWith('/events'));
      expect(pages.map((r) => r.query.pageToken !== undefined)).toEqual([false, true, true, true]);
      expect(pages.every((r) => Number(r.query.maxResults) <= 2500)).toBe(true);
      const stored = await page.evaluate(async () =>
        (
          await (window as unknown as { __halvix: Halvix }).__halvix.db.select(
            "SELECT google_id FROM events WHERE sync_provider = 'google' ORDER BY date",
          )
        ).map((r) => r.google_id),
      );
      expect(stored).toEqual(Array.from({ length: 7 }, (_, i) => `g-page-${i + 1}`));
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
