/**
 * The built page's Content-Security-Policy: the app starts under it (its worker, the inline theme
 * script), syncs with a user-chosen server on loopback and shows the place map with tiles from a
 * loopback tile host, and nothing it does is refused; a script the build did not ship is.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../fakes/sync_server';
import { type FakeTileServer, startFakeTileServer } from '../fakes/tile_server/index';
import { baseUrl, openApp } from './harness';

type Halvix = {
  db: {
    getAllEvents(): Promise<{ id: number; title: string }[]>;
    setSetting(key: string, value: string): Promise<void>;
  };
};

let server: FakeSyncServer;
let tiles: FakeTileServer;
beforeAll(async () => {
  [server, tiles] = await Promise.all([startFakeSyncServer(), startFakeTileServer()]);
});
afterAll(async () => {
  await Promise.all([server.stop(), tiles.stop()]);
});

/** Every report of the policy in the page, from the first script on. */
function recordViolations() {
  const seen: string[] = [];
  (window as { violations?: string[] }).violations = seen;
  document.addEventListener('securitypolicyviolation', (e) => {
    seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
  });
}

const violations = (page: Page) => page.evaluate(() => (window as { violations?: string[] }).violations);
const ready = (page: Page) =>
  page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, { timeout: 30_000 });

test('the app starts, syncs with the server and shows the map under its policy, which refuses a foreign script', async () => {
  server.events.length = 0;
  server.events.push({
    id: 1,
    title: 'Сессия с сервера',
    date: '2025-03-12',
    time: '12:00',
    end_time: '12:50',
    location: '55.7558, 37.6173',
  });
  const s = await openApp(null, { now: '2025-03-12T10:30:00+01:00', timezoneId: 'Europe/Berlin' });
  const { page, context } = s;
  try {
    await context.addInitScript(recordViolations);
    // The theme script's work shows on the page only with a stored theme.
    await page.goto(new URL('/favicon.svg', baseUrl()).toString());
    await page.evaluate(() => localStorage.setItem('halvix.theme', 'dark'));
    await page.goto(new URL('/calendar', baseUrl()).toString());
    await ready(page);
    expect(
      await page.evaluate(
        () =>
          document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      ),
    ).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
    await page.evaluate(
      (host) => (window as unknown as { __halvix: Halvix }).__halvix.db.setSetting('map_tile_host', host),
      tiles.url,
    );

    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await page.getByRole('button', { name: /^Синхронизация/ }).click();
    await page.getByLabel('URL сервера').fill(server.url);
    await page.getByLabel('API токен').fill(server.token);
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await page.getByRole('button', { name: /Умная синхронизация/ }).click();
    await expect
      .poll(() => page.locator('[data-sync-status]').innerText(), { timeout: 20_000 })
      .toMatch(/^Получено: 1, отправлено: \d+$/);

    const pulled = await page.evaluate(async () =>
      (await (window as unknown as { __halvix: Halvix }).__halvix.db.getAllEvents()).find(
        (e) => e.title === 'Сессия с сервера',
      ),
    );
    expect(pulled).toBeDefined();
    await page.goto(new URL(`/event/${pulled?.id}/view`, baseUrl()).toString());
    await page.getByRole('heading', { name: 'Сессия с сервера' }).waitFor();
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(tiles.requests.length).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);

    // A script the build did not ship is refused, and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.foreign = true';
      document.head.append(script);
    });
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
    expect(await page.evaluate(() => (window as { foreign?: boolean }).foreign)).toBeUndefined();
  } finally {
    await s.close();
  }
});
