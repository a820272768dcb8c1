/**
 * The account sections of the sync settings screen in the built app: CalDAV accounts added,
 * edited, switched off and deleted, with the password kept out of the page and the settings table.
 *
 * Fixed: ru-RU, Europe/Berlin, Wednesday 12 March 2025 10:30.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openApp } from './harness';

const NOW = '2025-03-12T10:30:00+01:00';
const SHOTS = 'test-results/screenshots';

type Halvix = {
  db: {
    setSetting(key: string, value: string): Promise<void>;
    select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  };
};

async function start(theme: 'light' | 'dark' = 'light') {
  const s = await openApp('/settings', { now: NOW, timezoneId: 'Europe/Berlin' });
  const ready = () =>
    s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
      timeout: 30_000,
    });
  await ready();
  await s.page.evaluate(
    (t) => (window as unknown as { __halvix: Halvix }).__halvix.db.setSetting('theme', t),
    theme,
  );
  // The theme is read once at start-up.
  await s.page.reload();
  await ready();
  await s.page.getByRole('button', { name: /^Синхронизация/ }).click();
  await s.page.locator('[data-page-stack-page]').getByRole('heading', { name: 'Синхронизация' }).waitFor();
  return s;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (page: Page) => page.getByRole('dialog');
const settingsRows = (page: Page) =>
  page.evaluate(async () =>
    JSON.stringify(
      await (window as unknown as { __halvix: Halvix }).__halvix.db.select('SELECT key, value FROM settings'),
    ),
  );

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
  test.each(['light', 'dark'] as const)(
    '%s: an account is added, edited, switched off and deleted; its password stays out of the page and the settings',
    async (theme) => {
      const s = await start(theme);
      const { page } = s;
      const password = 'Pa55 w0rd-секрет';
      try {
        const section = page.locator('[data-caldav-section]');
        await section.scrollIntoViewIfNeeded();
        await expect.poll(() => section.getByText('CalDAV-аккаунты не добавлены').isVisible()).toBe(true);
        await expect
          .poll(() => section.getByText('iCloud, Nextcloud или любой другой CalDAV-сервер').isVisible())
          .toBe(true);

        await button(page, 'Добавить CalDAV-аккаунт').click();
        const d = dialog(page);
        await expect.poll(() => d.getByRole('heading').innerText()).toBe('Добавить CalDAV');
        expect(await d.getByLabel('URL сервера').inputValue()).toBe('https://caldav.icloud.com/');
        expect(await d.locator('[data-caldav-hint]').innerText()).toBe(
          'Используйте пароль приложения (Apple ID → Sign-In & Security → App-Specific Passwords)',
        );
        expect(await button(page, 'Добавить').isDisabled()).toBe(true);
        await shot(page, `caldav_dialog_${theme}`);
        await expectNoAxeViolations(page, { include: '[role="dialog"]' });

        await d.getByLabel('Провайдер').click();
        await page.getByRole('option', { name: 'Nextcloud' }).click();
        expect(await d.getByLabel('URL сервера').inputValue()).toBe(
          'https://nextcloud.example.com/remote.php/dav/',
        );
        await d.getByLabel('URL сервера').fill('  https://dav.example.org/remote.php/dav/  ');
        await d.getByLabel('Провайдер').click();
        await page.getByRole('option', { name: 'Другой CalDAV' }).click();
        expect(await d.getByLabel('URL сервера').inputValue()).toBe(
          '  https://dav.example.org/remote.php/dav/  ',
        );
        await d.getByLabel('Логин / email').fill(' me@example.org ');
        await d.getByLabel('Пароль').fill(password);
        expect(await d.getByLabel('Пароль').getAttribute('type')).toBe('password');
        await button(page, 'Добавить').click();
        await expect.poll(() => dialog(page).count()).toBe(0);
        await expect
          .poll(() => page.locator('.MuiSnackbarContent-message').innerText())
          .toBe('Добавлен: me@example.org@dav.example.org');
        const card = page.locator('[data-caldav-account]');
        await expect.poll(() => card.count()).toBe(1);
        expect(await card.innerText()).toContain('Другой CalDAV · вкл');

        // Edit: the name becomes the label.
        await card.getByRole('button', { name: /^me@example.org@dav.example.org/ }).click();
        await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Редактировать CalDAV');
        expect(await dialog(page).getByLabel('Пароль').inputValue()).toBe(password);
        await dialog(page).getByLabel('Название (для себя)').fill('Рабочий');
        await button(page, 'Сохранить').click();
        await expect.poll(() => card.getAttribute('data-caldav-account')).toBe('Рабочий');

        // Switched off.
        await card.getByRole('switch').click();
        await expect.poll(() => card.innerText()).toContain('Другой CalDAV · выкл');
        await shot(page, `caldav_section_${theme}`);
        await expectNoAxeViolations(page, { include: '[data-caldav-section]' });

        expect(await page.content()).not.toContain(password);
        const rows = await settingsRows(page);
        expect(rows).not.toContain(password);
        expect(rows).not.toContain('dav.example.org');

        // Deleting asks; "Отмена" keeps the account, "Удалить" removes it.
        await button(page, 'Удалить Рабочий').click();
        await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Удалить аккаунт?');
        expect(await dialog(page).innerText()).toContain('Рабочий');
        await button(page, 'Отмена').click();
        await expect.poll(() => dialog(page).count()).toBe(0);
        expect(await card.count()).toBe(1);
        await button(page, 'Удалить Рабочий').click();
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
