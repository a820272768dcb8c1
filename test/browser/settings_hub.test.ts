/**
 * The settings tab and its pages on the page stack: each entry opens a full page over the shell
 * without changing the address, and the browser's back, the page's "Назад" and Android's back button
 * each bring the hub back with the settings tab still selected.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './harness';

const path = (page: Page) => new URL(page.url()).pathname;
const nav = (page: Page) => page.locator('nav[aria-label="Навигация"]');
const selectedTab = (page: Page) => nav(page).locator('[aria-current="page"]').innerText();
const hubHeading = (page: Page) => page.getByRole('heading', { name: 'Настройки', exact: true });
const pageHeading = (page: Page, title: string) =>
  page.locator('[data-page-stack-page]').getByRole('heading', { name: title, exact: true });
const openPages = (page: Page) => page.locator('[data-page-stack-page]').count();

async function openHub() {
  const s = await openApp('/settings');
  await hubHeading(s.page).waitFor();
  return s;
}

async function expectHubShown(page: Page) {
  await expect.poll(() => openPages(page)).toBe(0);
  await expect.poll(() => path(page)).toBe('/settings');
  await expect.poll(() => hubHeading(page).isVisible()).toBe(true);
  await expect.poll(() => selectedTab(page)).toBe('Настройки');
}

const entries = [
  { entry: 'Синхронизация', title: 'Синхронизация' },
  { entry: 'Уведомления', title: 'Уведомления' },
  { entry: 'Значения по умолчанию', title: 'Значения по умолчанию' },
  { entry: 'Журнал действий', title: 'Журнал действий' },
];

describe('settings hub', () => {
  test('shows the two switches, the four entries and the about line', async () => {
    const s = await openHub();
    try {
      const { page } = s;
      for (const text of [
        'Тёмная тема',
        'Переключить оформление',
        'Использовать пастельные цвета',
        'Приглушённая заливка карточек событий',
        'Сервер, Google, MS Graph, CalDAV',
        'Напоминания, звук, тихие часы',
        'Мой город, стоимость новых событий',
        'История создания/изменения/удаления событий',
        'О приложении',
        'HalvixCalendar v1.0',
      ]) {
        await expect.poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true);
      }
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test.each(entries)(
    '$entry opens over the shell and comes back by every back action',
    async ({ entry, title }) => {
      const s = await openHub();
      try {
        const { page } = s;
        const open = async () => {
          await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
          await pageHeading(page, title).waitFor();
          expect(path(page)).toBe('/settings');
          // The page covers the bar: the shell underneath takes no taps.
          await expect.poll(() => nav(page).evaluate((n) => n.closest('[inert]') !== null)).toBe(true);
        };

        await open();
        await page.goBack();
        await expectHubShown(page);

        await open();
        await page.locator('[data-page-stack-page]').getByRole('button', { name: 'Назад' }).click();
        await expectHubShown(page);

        await open();
        await page.evaluate(() =>
          (window as unknown as { __halvix: { pressBack(): string } }).__halvix.pressBack(),
        );
        await expectHubShown(page);

        // Three pages opened and closed leave no history behind: one more back leaves the tab.
        expect(await page.evaluate(() => (history.state as { pageDepth?: number } | null)?.pageDepth)).toBe(
          undefined,
        );
        expect(s.consoleErrors).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );

  test('every page opened from the hub is drawn with its stored values in the first frame after the tap', async () => {
    const s = await openApp('/settings', { viewport: { width: 390, height: 844 } });
    try {
      const { page } = s;
      await hubHeading(page).waitFor();
      await expect
        .poll(() => page.evaluate(() => (window as { __halvix?: unknown }).__halvix !== undefined))
        .toBe(true);
      await page.evaluate(async () => {
        const db = (
          window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
        ).__halvix.db;
        await db.setSetting('sync_server_url', 'https://sync.example.org/calendar-api/');
        await db.setSetting('home_tz_city', 'Москва');
        await db.setSetting('home_tz_iana', 'Europe/Moscow');
        await db.setSetting('default_session_price', '3500');
      });
      await page.reload();
      await hubHeading(page).waitFor();
      // A moment on the hub, as a person reads it before tapping.
      await page.waitForTimeout(1500);
      const pages = [
        {
          entry: 'Синхронизация',
          field: 'input[type="url"]',
          value: 'https://sync.example.org/calendar-api/',
        },
        { entry: 'Уведомления', text: 'Уведомления' },
        {
          entry: 'Значения по умолчанию',
          text: 'Москва · Europe/Moscow',
          field: 'input[inputmode="decimal"]',
          value: '3500',
        },
        { entry: 'Журнал действий', text: 'Журнал пуст' },
      ];
      for (const p of pages) {
        // What the first frame after the tap draws on the page.
        const first = await page.evaluate((entry) => {
          const button = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find((b) =>
            b.textContent?.startsWith(entry),
          );
          button?.click();
          return new Promise<{ text: string; values: string[]; spinner: boolean }>((resolve) =>
            requestAnimationFrame(() => {
              const top = document.querySelector('[data-page-stack-page]');
              resolve({
                text: top?.textContent ?? '',
                values: [...(top?.querySelectorAll('input') ?? [])].map((i) => i.value),
                spinner: top?.querySelector('[role="progressbar"]') !== null,
              });
            }),
          );
        }, p.entry);
        expect(first.spinner, `${p.entry}: ${first.text}`).toBe(false);
        expect(first.text, p.entry).toContain(p.text ?? p.entry);
        if (p.value !== undefined) expect(first.values, p.entry).toContain(p.value);
        await page.goBack();
        await expectHubShown(page);
      }
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('a reload on an open page shows the hub and leaves no dead back step', async () => {
    const s = await openHub();
    try {
      const { page } = s;
      await page.getByRole('button', { name: /^Журнал действий/ }).click();
      await pageHeading(page, 'Журнал действий').waitFor();
      await page.reload();
      await hubHeading(page).waitFor();
      await expect
        .poll(() => page.evaluate(() => (history.state as { pageDepth?: number } | null)?.pageDepth ?? 0))
        .toBe(0);
      await expectHubShown(page);
    } finally {
      await s.close();
    }
  });

  test('the theme switch (dark while nothing is stored) turns the app light and the choice survives a reload; pastel is stored as "1"', async () => {
    const s = await openHub();
    try {
      const { page } = s;
      const dark = page.getByRole('switch', { name: 'Тёмная тема' });
      await expect.poll(() => dark.isChecked()).toBe(true);
      await dark.click();
      await expect.poll(() => dark.isChecked()).toBe(false);
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe('rgb(245, 245, 245)');
      const pastel = page.getByRole('switch', { name: 'Использовать пастельные цвета' });
      await expect.poll(() => pastel.isChecked()).toBe(false);
      await pastel.click();
      await expect.poll(() => pastel.isChecked()).toBe(true);
      const stored = (key: string) =>
        page.evaluate(
          (k) =>
            (
              window as unknown as { __halvix: { db: { getSetting(k: string): Promise<string | null> } } }
            ).__halvix.db.getSetting(k),
          key,
        );
      await expect.poll(() => stored('pastel_colors')).toBe('1');
      await expect.poll(() => stored('theme')).toBe('light');
      await page.reload();
      await expect.poll(() => page.getByRole('switch', { name: 'Тёмная тема' }).isChecked()).toBe(false);
      await expect
        .poll(() => page.getByRole('switch', { name: 'Использовать пастельные цвета' }).isChecked())
        .toBe(true);
    } finally {
      await s.close();
    }
  });
});
