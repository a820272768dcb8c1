import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './harness';

const nav = (page: Page) => page.locator('nav[aria-label="Навигация"]');
const entry = (page: Page, label: string) => nav(page).getByRole('button', { name: label, exact: true });
const selectedLabel = (page: Page) => nav(page).locator('[aria-current="page"]').innerText();
const path = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

async function box(page: Page) {
  const b = await nav(page).boundingBox();
  if (!b) throw new Error('no navigation on screen');
  return b;
}

describe('navigation shell', () => {
  test.each([
    { width: 390, height: 844, layout: 'bar' },
    { width: 599, height: 900, layout: 'bar' },
    { width: 600, height: 900, layout: 'rail' },
    { width: 1280, height: 800, layout: 'rail' },
  ])('at $width×$height it starts on the calendar tab with a $layout', async ({ width, height, layout }) => {
    const s = await openApp('/', { viewport: { width, height } });
    try {
      await expect.poll(() => path(s.page)).toBe('/calendar');
      await expect.poll(() => nav(s.page).getAttribute('data-layout')).toBe(layout);
      await expect.poll(() => selectedLabel(s.page)).toBe('Календарь');
      await expect.poll(() => s.page.getByRole('heading', { name: 'Календарь' }).isVisible()).toBe(true);
      for (const label of ['Календарь', 'Поиск', 'Корзина', 'Настройки', 'Добавить']) {
        await expect.poll(() => entry(s.page, label).isVisible()).toBe(true);
      }
      if (layout === 'bar') {
        await expect
          .poll(async () => {
            const b = await box(s.page);
            return { x: b.x, width: b.width, bottom: b.y + b.height };
          })
          .toEqual({ x: 0, width, bottom: height });
      } else {
        await expect
          .poll(async () => {
            const b = await box(s.page);
            return { x: b.x, height: b.height };
          })
          .toEqual({ x: 0, height });
        expect((await box(s.page)).width).toBeGreaterThanOrEqual(84);
      }
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('"Добавить" opens a new event on the selected date above the tab, which stays as it was', async () => {
    const s = await openApp('/', { now: '2024-03-05T10:15:00+01:00' });
    try {
      const { page } = s;
      await entry(page, 'Добавить').waitFor();
      // A mark on the tab page's node shows whether the page was rebuilt underneath.
      await page.locator('main').evaluate((el) => {
        (el as HTMLElement & { mark?: number }).mark = 7;
      });
      await entry(page, 'Добавить').click();
      await expect.poll(() => path(page)).toBe('/event/new?date=2024-03-05');
      await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
      // The editor covers the whole window, bar included.
      const cover = () =>
        page.getByRole('heading', { name: 'Новое событие' }).evaluate(async (h) => {
          let el: Element | null = h;
          while (el && getComputedStyle(el).position !== 'fixed') el = el.parentElement;
          await Promise.all(el?.getAnimations().map((a) => a.finished) ?? []);
          const r = el?.getBoundingClientRect();
          return r && { x: r.x, y: r.y, w: r.width, h: r.height };
        });
      await expect.poll(cover).toEqual({ x: 0, y: 0, w: 390, h: 844 });

      await page.getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => path(page)).toBe('/calendar');
      await expect.poll(() => selectedLabel(page)).toBe('Календарь');
      expect(await page.locator('main').evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(
        7,
      );
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('switching tabs leaves no back history, so Back does not return to the previous tab', async () => {
    const s = await openApp('/search');
    try {
      const { page } = s;
      await entry(page, 'Корзина').click();
      await expect.poll(() => path(page)).toBe('/trash');
      await expect.poll(() => selectedLabel(page)).toBe('Корзина');
      await entry(page, 'Настройки').click();
      await expect.poll(() => path(page)).toBe('/settings');
      await expect.poll(() => page.getByRole('heading', { name: 'Настройки' }).isVisible()).toBe(true);
      await page.goBack();
      expect(page.url()).not.toMatch(/\/(trash|search|calendar)/);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('an event screen opened directly closes to the calendar', async () => {
    const s = await openApp('/event/-1000000/view');
    try {
      const { page } = s;
      await page.getByRole('heading', { name: 'Знаменитость' }).waitFor();
      await page.getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => path(page)).toBe('/calendar');
      await expect.poll(() => selectedLabel(page)).toBe('Календарь');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test("Android's back closes an open sheet first, then the event screen, and leaves the app from a tab", async () => {
    const s = await openApp('/calendar');
    try {
      const { page } = s;
      await page.waitForFunction(() => window.__halvix !== undefined);
      const back = () => page.evaluate(() => window.__halvix?.pressBack());
      const sheet = page.getByRole('dialog', { name: 'Календари' });
      await page.getByRole('button', { name: 'Фильтр отображения' }).click();
      await sheet.waitFor();
      expect(await back()).toBe('overlay');
      await sheet.waitFor({ state: 'hidden' });
      expect(path(page)).toBe('/calendar');

      await entry(page, 'Добавить').click();
      await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
      expect(await back()).toBe('pop');
      await expect.poll(() => path(page)).toBe('/calendar');
      await expect.poll(() => selectedLabel(page)).toBe('Календарь');

      expect(await back()).toBe('exit');
      expect(path(page)).toBe('/calendar');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('resizing across 600 wide swaps bar and rail and keeps the tab', async () => {
    const s = await openApp('/trash', { viewport: { width: 599, height: 900 } });
    try {
      const { page } = s;
      await expect.poll(() => nav(page).getAttribute('data-layout')).toBe('bar');
      await page.setViewportSize({ width: 600, height: 900 });
      await expect.poll(() => nav(page).getAttribute('data-layout')).toBe('rail');
      await expect.poll(() => selectedLabel(page)).toBe('Корзина');
      expect(path(page)).toBe('/trash');
    } finally {
      await s.close();
    }
  });

  test('a scrollbar thumb shows while its content scrolls and hides afterwards', async () => {
    const s = await openApp('/calendar');
    try {
      const { page } = s;
      await entry(page, 'Календарь').waitFor();
      const color = () =>
        page.locator('#long').evaluate((el) => getComputedStyle(el).scrollbarColor.replace(/\s/g, ''));
      await page.locator('main').evaluate((main) => {
        const box = document.createElement('div');
        box.id = 'long';
        box.style.cssText = 'height:200px;overflow:auto';
        box.innerHTML = '<div style="height:2000px"></div>';
        main.append(box);
      });
      expect(await color()).toMatch(/^(transparent|rgba\(0,0,0,0\))/);
      await page.locator('#long').evaluate((el) => el.scrollBy(0, 300));
      await expect.poll(color).toMatch(/^rgba\(\d+,\d+,\d+,0\.35\)/);
      await expect.poll(color, { timeout: 3000 }).toMatch(/^(transparent|rgba\(0,0,0,0\))/);
    } finally {
      await s.close();
    }
  });

  test('the stored theme shows after start: dark without a stored choice, light when stored', async () => {
    const bodyColor = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const s = await openApp('/calendar');
    try {
      const { page } = s;
      await entry(page, 'Календарь').waitFor();
      await expect.poll(() => bodyColor(page)).toBe('rgb(13, 15, 20)');
      await page.waitForFunction(() => window.__halvix !== undefined);
      await page.evaluate(() => window.__halvix?.db.setSetting('theme', 'light'));
      await page.reload();
      await entry(page, 'Календарь').waitFor();
      await page.waitForFunction(() => window.__halvix !== undefined);
      // Give the stored value time to be read; it must not turn the page dark. The app asked for it
      // at its first render: a read queued behind that one ends after it, however slow the machine.
      await page.evaluate(() => window.__halvix?.db.getSetting('theme'));
      await page.waitForTimeout(600);
      expect(await bodyColor(page)).toBe('rgb(245, 245, 245)');
      await page.evaluate(() => window.__halvix?.db.setSetting('theme', 'dark'));
      await page.reload();
      await expect.poll(() => bodyColor(page)).toBe('rgb(13, 15, 20)');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
