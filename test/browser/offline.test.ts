/**
 * The installable app: its manifest, its service worker, and a start with no network after the
 * first visit, with the stored events drawn and a reminder due then still shown.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { baseUrl, openApp, type Session } from './harness';
import { buildReminderProbe, onlyEvent, probe, ready } from './reminder_probe';

/**
 * Assigned in beforeAll, because bundling the reminder code is asynchronous and the second test
 * injects the finished script.
 */
let bundle = '';
/**
 * Kept outside the test so that afterAll closes the browser and removes its profile even when an
 * assertion fails halfway. It stays null if the browser was never opened.
 */
let session: Session | null = null;

beforeAll(async () => {
  bundle = await buildReminderProbe();
});
afterAll(async () => {
  await session?.close();
});

test('the manifest names the app, starts at the calendar and carries a maskable icon', async () => {
  const res = await fetch(new URL('/manifest.webmanifest', baseUrl()));
  expect(res.ok).toBe(true);
  const m = (await res.json()) as Record<string, unknown> & { icons: Array<Record<string, string>> };
  // A partial match: further manifest fields may be added without failing here, while these six
  // are fixed.
  expect(m).toMatchObject({
    name: 'Halvix Calendar',
    lang: 'ru',
    display: 'standalone',
    start_url: '/calendar',
    theme_color: '#8E44AD',
    background_color: '#F5F5F5',
  });
  // Size and purpose are joined into one text per icon, so the two 512x512 entries stay distinct.
  // The order of the list counts too.
  expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The content type is checked as well as the link, since a server that answers an unknown path
  // with an HTML page would still return a success status.
  for (const icon of m.icons) {
    const img = await fetch(new URL(`/${icon.src}`, baseUrl()));
    expect(img.headers.get('content-type')).toBe('image/png');
  }
});

test('after one visit the app starts offline with its events and still shows a reminder', async () => {
  session = await openApp('/calendar', {
    permissions: ['notifications'],
    now: '2025-05-10T08:00:00+02:00',
    timezoneId: 'Europe/Berlin',
  });
  const { page, context } = session;
  // An init script runs only in documents loaded after it is added, and openApp has already loaded
  // one; hence the reload before the probe is used.
  await context.addInitScript({ content: bundle });
  await page.reload();
  await ready(page);
  // Once the worker is active, every later load of the page is in its hands.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await ready(page);
  // A page loaded before the worker took over has no controller, which would leave the optional
  // chain undefined and fail here.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  // Asked again, the worker answers once every file of the build is in its cache.
  const cached = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    return new Promise<unknown>((resolve) => {
      // The worker answers through the transferred port2, so the reply arrives on port1 and cannot
      // be mixed up with other messages.
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => resolve(e.data);
      worker?.postMessage({ type: 'precache' }, [channel.port2]);
    });
  });
  expect(cached).toEqual({ cached: true });
  // 10:00 less 15 minutes puts the reminder at 09:45, still ahead of the page clock, which started
  // at 08:00.
  await onlyEvent(page, {
    title: 'Сессия без сети',
    date: '2025-05-10',
    time: '10:00',
    description: 'Кабинет 3',
    notifications: '[{"type":"delta","value":15,"unit":"minutes"}]',
  });

  // This reload has no network, so the document and its scripts can come only from what the first
  // visit left behind.
  await context.setOffline(true);
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => page.locator('[data-day-event-list]').getByText('Сессия без сети').count()).toBe(1);

  const p = probe(page);
  await expect.poll(async () => (await p.pending()).map((n) => n.body)).toEqual(['Кабинет 3 · за 15 мин']);
  // From 08:00, 1 h 45 min brings the page clock to 09:45, the minute the reminder is due.
  await page.clock.runFor('01:45:00');
  await expect
    .poll(async () => (await p.shown()).map((n) => n.body), { timeout: 10000 })
    .toEqual(['Кабинет 3 · за 15 мин']);
  // Covers the offline start too: the listeners were attached before the first navigation and last
  // through every reload.
  expect(session.consoleErrors).toEqual([]);
});
