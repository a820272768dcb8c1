/**
 * A save cut short by a crash: the whole browser is killed just after "Сохранить" (on a slowed
 * CPU, at a spread of moments around the write), started again on the same profile, and each new
 * event is there with its "created" log line or not at all.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

const NOW = '2025-03-10T09:00:00+01:00';
let profileDir: string | undefined;
let last: Session | undefined;
afterAll(async () => {
  await last?.close();
});

async function start(): Promise<Session> {
  const s = await openApp('/calendar', { now: NOW, profileDir });
  profileDir = s.profileDir;
  last = s;
  await s.page.waitForFunction(() => window.__halvix !== undefined, undefined, { timeout: 20000 });
  return s;
}

/** How many events and "created" lines carry the title. */
const stored = (page: Page, title: string) =>
  page.evaluate(async (t) => {
    const db = window.__halvix!.db;
    const count = async (sql: string) => Number((await db.select(sql, [t]))[0].n);
    return [
      await count('SELECT count(*) AS n FROM events WHERE title = ?'),
      await count("SELECT count(*) AS n FROM events_log WHERE title = ? AND action = 'created'"),
    ];
  }, title);

test('an event killed mid-save survives with its log line or not at all', async () => {
  const first = await start();
  // Only the test's events: the demo ones go, a far-off row keeps them from being seeded again.
  await first.page.evaluate(async () => {
    const db = window.__halvix!.db;
    for (const e of await db.getAllEventsIncludingDeleted()) await db.hardDeleteEvent(e.id);
    await db.insertEvent({ title: 'Якорь', date: '2031-01-01', notifyEnabled: false });
  });
  await first.close({ keepProfile: true });

  const delays = [0, 2, 4, 6, 8, 10, 14, 18, 25, 35];
  for (const [n, delay] of delays.entries()) {
    const s = await start();
    const { page } = s;
    await page.locator('button[data-date="2025-03-11"]').click();
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
    await page.getByRole('textbox', { name: 'Название' }).fill(`Попытка ${n}`);
    const cdp = await s.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    const saveButton = page.getByRole('button', { name: 'Сохранить', exact: true });
    await saveButton.waitFor();
    // The tap itself is dispatched in the page, so the kill can follow it within milliseconds.
    await saveButton.evaluate((b) => (b as HTMLElement).click());
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // The whole browser dies at once, as when the system kills it; the promise may never answer.
    await Promise.race([
      cdp.send('Browser.crash').catch(() => undefined),
      new Promise((r) => setTimeout(r, 500)),
    ]);
    await s.close({ keepProfile: true });

    const after = await start();
    const [rows, lines] = await stored(after.page, `Попытка ${n}`);
    await after.close({ keepProfile: true });
    expect.soft(rows, `after ${delay} ms`).toBeLessThanOrEqual(1);
    expect.soft(lines, `after ${delay} ms`).toBe(rows);
  }
});
