/**
 * Reminders in the built app's origin, with notification permission granted and the page clock
 * fixed, watched through the reminder probe.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type Session } from './harness';
import { buildReminderProbe, onlyEvent, probe, ready } from './reminder_probe';

let bundle = '';

beforeAll(async () => {
  bundle = await buildReminderProbe();
});

let session: Session | null = null;
afterAll(async () => {
  await session?.close();
});

test('a scheduled reminder is shown with its title and text, and stays pending and shown across reloads', async () => {
  session = await openApp('/', {
    permissions: ['notifications'],
    now: '2025-05-10T08:00:00+02:00',
    timezoneId: 'Europe/Berlin',
  });
  const { page, context } = session;
  await context.addInitScript({ content: bundle });
  await page.reload();
  await ready(page);
  await onlyEvent(page, {
    title: 'Сессия с Анной',
    date: '2025-05-10',
    time: '10:00',
    description: 'Кабинет 2',
    notifications:
      '[{"type":"delta","value":15,"unit":"minutes"},{"type":"delta","value":5,"unit":"minutes"}]',
  });
  // The app's own first-frame re-plan may have queued the demo events before they went: a fresh
  // page re-plans from the database as it is now.
  await page.reload();
  await ready(page);

  const p = probe(page);
  expect(await p.replan()).toBe(1);
  const pending = await p.pending();
  expect(pending.map((n) => n.body)).toEqual(['Кабинет 2 · за 15 мин', 'Кабинет 2 · за 5 мин']);
  const eventId = Math.floor(pending[0].id / 100);

  // The queue outlives the page.
  // Every load re-plans once more (cancel all, then schedule): wait until that settles.
  await page.reload();
  await ready(page);
  await expect
    .poll(async () => (await probe(page).pending()).map((n) => n.id))
    .toEqual([eventId * 100, eventId * 100 + 1]);
  expect(await probe(page).shown()).toEqual([]);

  await page.clock.runFor('01:45:00');
  await expect
    .poll(() => probe(page).shown(), { timeout: 10000 })
    .toEqual([{ title: 'Сессия с Анной', body: 'Кабинет 2 · за 15 мин', tag: `halvix-${eventId * 100}` }]);

  await page.reload();
  await ready(page);
  await expect.poll(async () => (await probe(page).pending()).map((n) => n.id)).toEqual([eventId * 100 + 1]);
  await page.clock.runFor('10:00');
  await expect
    .poll(async () => (await probe(page).shown()).map((n) => n.body), { timeout: 10000 })
    .toContain('Кабинет 2 · за 5 мин');
  // The app's own service may have been the one to show it: the probe's copy of the queue follows
  // once the change reaches it.
  await expect.poll(() => probe(page).pending()).toEqual([]);
  expect(session.consoleErrors).toEqual([]);
  // Four loads, each of which may need a second one on a loaded machine.
}, 120000);
