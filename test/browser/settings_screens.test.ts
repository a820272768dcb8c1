/**
 * Each settings screen in both themes, at a phone's and a wide window's size: axe finds nothing
 * to mend, and a screenshot of each lands in test-results/screenshots/settings for a person to look at.
 *
 * Fixed: ru-RU, Europe/Berlin, Monday 10 March 2025 09:00.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openApp } from './harness';

const OUT = fileURLToPath(new URL('../../test-results/screenshots/settings/', import.meta.url));

const pages = [
  { entry: 'Уведомления', file: 'notifications' },
  { entry: 'Значения по умолчанию', file: 'defaults' },
  { entry: 'Журнал действий', file: 'activity_log' },
];

async function setTheme(page: Page, dark: boolean) {
  const sw = page.getByRole('switch', { name: 'Тёмная тема' });
  await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
  // The stored theme is read after the first frame; wait until the switch shows it.
  await expect
    .poll(() => page.evaluate(() => (window as { __halvix?: unknown }).__halvix !== undefined))
    .toBe(true);
  if ((await sw.isChecked()) !== dark) await sw.click();
  await expect.poll(() => sw.isChecked()).toBe(dark);
}

test.each([
  { scheme: 'light', width: 390, height: 844 },
  { scheme: 'dark', width: 390, height: 844 },
  { scheme: 'light', width: 1280, height: 800 },
  { scheme: 'dark', width: 1280, height: 800 },
])('the settings screens in the $scheme theme at $width×$height', async ({ scheme, width, height }) => {
  mkdirSync(OUT, { recursive: true });
  const s = await openApp('/settings', {
    viewport: { width, height },
    now: '2025-03-10T09:00:00+01:00',
    permissions: ['notifications'],
  });
  try {
    const { page } = s;
    await page.getByRole('heading', { name: 'Настройки', exact: true }).waitFor();
    await setTheme(page, scheme === 'dark');
    await page.evaluate(async () => {
      type Db = {
        insertEvent(c: object): Promise<{ id: number } & Record<string, unknown>>;
        logEvent(id: number, action: string, e: object): Promise<void>;
        logSync(m: string, op: string, o: object): Promise<void>;
      };
      const db = (window as unknown as { __halvix: { db: Db } }).__halvix.db;
      const e = await db.insertEvent({ title: 'Встреча с клиентом', date: '2025-03-12', time: '10:00' });
      await db.logEvent(e.id, 'created', e);
      await db.logEvent(e.id, 'deleted', e);
      await db.logSync('Ошибка: сервер не отвечает', 'smart', { level: 'error' });
    });
    const tag = `${scheme}_${width}`;
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `${OUT}hub_${tag}.png` });
    await expectNoAxeViolations(page);
    for (const p of pages) {
      await page.getByRole('button', { name: new RegExp(`^${p.entry}`) }).click();
      const frame = page.locator('[data-page-stack-page]');
      await frame.getByRole('heading', { name: p.entry }).waitFor();
      await expect
        .poll(() =>
          frame.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => true)),
        )
        .toBe(true);
      if (p.file === 'notifications') {
        await frame
          .getByRole('button', { name: /Сессия/ })
          .first()
          .click();
        await frame.getByRole('button', { name: 'Вибро' }).click();
        await frame.getByRole('switch', { name: 'Свой цвет уведомления' }).click();
      }
      if (p.file === 'activity_log') await frame.getByText('Встреча с клиентом').first().waitFor();
      await page.mouse.move(0, 0);
      await page.screenshot({ path: `${OUT}${p.file}_${tag}.png`, fullPage: false });
      await expectNoAxeViolations(page, { include: '[data-page-stack-page]' });
      await page.goBack();
      await expect.poll(() => frame.count()).toBe(0);
    }
    expect(s.consoleErrors).toEqual([]);
  } finally {
    await s.close();
  }
});
