/**
 * Reminders in the built app's origin, with notification permission granted and the page clock
 * fixed. The reminder code is bundled here from its sources and injected into every page load (the
 * app's start-up does not expose the notification service); it uses the app's own database through
 * its test handle, the real IndexedDB queue, the service worker of the build and page timers.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

const src = (p: string) => fileURLToPath(new URL(`../../src/${p}`, import.meta.url));

const entry = `
import { NotificationService } from ${JSON.stringify(src('core/notifications/notification_service.ts'))};
import { NotificationSettings } from ${JSON.stringify(src('core/notifications/notification_settings.ts'))};
import { rescheduleAllEventNotifications } from ${JSON.stringify(src('core/notifications/reminder_scheduler.ts'))};
// Chromium loses the record of a notification whose showNotification overlaps a getNotifications
// (the read drops stored notifications it does not yet see displayed), so a read made while a
// reminder fires could hide it for good. The probe's reads and every show of the page take turns.
const registration = ServiceWorkerRegistration.prototype;
const showNotification = registration.showNotification;
const getNotifications = registration.getNotifications;
let lane = Promise.resolve();
const inLane = (op) => {
  const run = lane.then(op);
  lane = run.catch(() => undefined);
  return run;
};
registration.showNotification = function (title, options) {
  return inLane(() => showNotification.call(this, title, options));
};
let started = null;
const start = () => (started ??= NotificationService.instance.init().then(() => NotificationService.instance));
window.__reminders = {
  start: async () => { await start(); },
  replan: async () => rescheduleAllEventNotifications(window.__halvix.db, NotificationSettings.defaults, { service: await start() }),
  pending: async () => (await start()).platform.pending(),
  shown: async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return [];
    const list = await inLane(() => getNotifications.call(reg));
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  },
};
`;

let bundle = '';

beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'reminders-entry',
        enforce: 'pre',
        resolveId: (id) => (id === 'reminders-entry' ? '\0reminders-entry' : null),
        load: (id) => (id === '\0reminders-entry' ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      outDir: fileURLToPath(new URL('../../node_modules/.reminders-harness', import.meta.url)),
      rollupOptions: { input: 'reminders-entry', output: { format: 'iife', inlineDynamicImports: true } },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) bundle += o.output.map((c) => ('code' in c ? c.code : '')).join('\n');
  }
  expect(bundle).toContain('__reminders');
});

let session: Session | null = null;
afterAll(async () => {
  await session?.close();
});

async function ready(page: Page) {
  // Polled from here: the page's own timers and animation frames run on the fake clock.
  await expect
    .poll(() => page.evaluate(() => (window as { __halvix?: unknown }).__halvix !== undefined), {
      timeout: 30000,
    })
    .toBe(true);
  await page.evaluate(() =>
    (window as unknown as { __reminders: { start(): Promise<void> } }).__reminders.start(),
  );
  // Every load re-plans once after its first frame (cancel all, then schedule): let it finish first.
  await page.evaluate(() => {
    const w = window as unknown as { __halvix: { firstFrameWorkDone(): Promise<void> }; __ffDone?: boolean };
    void w.__halvix.firstFrameWorkDone().then(() => {
      w.__ffDone = true;
    });
  });
  await expect
    .poll(() => page.evaluate(() => (window as { __ffDone?: boolean }).__ffDone === true), { timeout: 30000 })
    .toBe(true);
}

type Probe = {
  replan(): Promise<number>;
  pending(): Promise<Array<{ id: number; body: string; at: number }>>;
  shown(): Promise<Array<{ title: string; body: string; tag: string }>>;
};
const probe = (page: Page) => ({
  replan: () => page.evaluate(() => (window as unknown as { __reminders: Probe }).__reminders.replan()),
  pending: () => page.evaluate(() => (window as unknown as { __reminders: Probe }).__reminders.pending()),
  shown: () => page.evaluate(() => (window as unknown as { __reminders: Probe }).__reminders.shown()),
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
  await page.evaluate(async () => {
    type Db = {
      insertEvent(c: object): Promise<unknown>;
      getAllEvents(): Promise<Array<{ id: number }>>;
      hardDeleteEvent(id: number): Promise<number>;
    };
    const db = (window as unknown as { __halvix: { db: Db } }).__halvix.db;
    // Start-up seeds demo events into the empty database; this test wants its one event alone.
    for (const e of await db.getAllEvents()) await db.hardDeleteEvent(e.id);
    await db.insertEvent({
      title: 'Сессия с Анной',
      date: '2025-05-10',
      time: '10:00',
      description: 'Кабинет 2',
      notifications:
        '[{"type":"delta","value":15,"unit":"minutes"},{"type":"delta","value":5,"unit":"minutes"}]',
    });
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
});
