/**
 * A reminder probe for browser tests. The reminder code is bundled here from its sources and
 * injected into every page load (the app's start-up does not expose the notification service); it
 * uses the app's own database through its test handle, the real IndexedDB queue, the service worker
 * of the build and page timers.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { expect } from 'vitest';

const src = (p: string) => fileURLToPath(new URL(`../../src/${p}`, import.meta.url));

const entry = `
import { NotificationService } from ${JSON.stringify(src('core/notifications/notification_service.ts'))};
import { defaultNotificationSettings } from ${JSON.stringify(src('core/settings/index.ts'))};
import { rescheduleAllEventNotifications } from ${JSON.stringify(src('core/notifications/reminder_scheduler.ts'))};
// Chromium loses the record of a notification whose showNotification overlaps a getNotifications
// (the read drops stored notifications it does not yet see displayed), so a read made while a
// reminder fires could hide it for good. The probe's reads and every show of the page take turns.
const registration = ServiceWorkerRegistration.prototype;
const showNotification = registration.showNotification;
const getNotifications = registration.getNotifications;
// A turn ends after ten seconds at most, so one show the browser never answers cannot hold
// every later read.
let lane = Promise.resolve();
const inLane = (op) => {
  const run = lane.then(op);
  lane = Promise.race([run.catch(() => undefined), new Promise((r) => setTimeout(r, 10000))]);
  return run;
};
registration.showNotification = function (title, options) {
  return inLane(() => showNotification.call(this, title, options));
};
let started = null;
const start = () => (started ??= NotificationService.instance.init().then(() => NotificationService.instance));
window.__reminders = {
  start: async () => { await start(); },
  replan: async () => rescheduleAllEventNotifications(window.__halvix.db, defaultNotificationSettings, { service: await start() }),
  pending: async () => (await start()).platform.pending(),
  shown: async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return [];
    const list = await inLane(() => getNotifications.call(reg));
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  },
};
`;

/** The probe's script, built once per test file from the app's sources. */
export async function buildReminderProbe(): Promise<string> {
  let bundle = '';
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
  return bundle;
}

/** What the page shows and where its service worker is, for a failure's message. */
async function pageState(page: Page): Promise<string> {
  return within(
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.getRegistration();
      return JSON.stringify({
        root: (document.getElementById('root')?.textContent ?? '').slice(0, 200),
        worker: reg
          ? { active: reg.active?.state, installing: reg.installing?.state, waiting: reg.waiting?.state }
          : null,
        controlled: navigator.serviceWorker?.controller != null,
      });
    }),
    5000,
    'the page did not answer',
  ).catch((e: unknown) => String(e));
}

/** A call into the page that fails, instead of hanging the test, when the page never answers. */
async function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} (no answer in ${ms} ms)`)), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for the app and the probe, and for the load's own first-frame re-plan to settle. */
export async function ready(page: Page) {
  // Polled from here: the page's own timers and animation frames run on the fake clock.
  const state = () =>
    page.evaluate(() =>
      (window as { __halvix?: unknown }).__halvix !== undefined
        ? 'started'
        : (document.getElementById('root')?.textContent ?? '').startsWith('Ошибка:')
          ? 'refused'
          : 'starting',
    );
  // The callers reload right after the first load; on a loaded machine the first page's worker
  // can hold the file longer than the new page waits for it, and the app then shows why it did not
  // open. Load again (twice at most, a moment apart), saying what the failed load showed.
  for (let load = 1; ; load++) {
    const shown = await expect
      .poll(state, { timeout: 20000 })
      .not.toBe('starting')
      .then(
        () => state(),
        () => 'starting',
      );
    if (shown === 'started') break;
    const why = `load ${load}: the app did not start (${shown}): ${await pageState(page)}`;
    if (load === 3) throw new Error(why);
    console.warn(`[reminder probe] ${why}; loading again`);
    await new Promise((r) => setTimeout(r, 2000));
    await page.reload();
  }
  await within(
    page.evaluate(() =>
      (window as unknown as { __reminders: { start(): Promise<void> } }).__reminders.start(),
    ),
    20000,
    "the probe's notification service did not start",
  );
  // Every load re-plans once after its first frame (cancel all, then schedule): let it finish first.
  await page.evaluate(() => {
    const w = window as unknown as { __halvix: { firstFrameWorkDone(): Promise<void> }; __ffDone?: boolean };
    void w.__halvix.firstFrameWorkDone().then(() => {
      w.__ffDone = true;
    });
  });
  await expect
    .poll(() => page.evaluate(() => (window as { __ffDone?: boolean }).__ffDone === true), {
      timeout: 30000,
      message: "the first frame's work did not finish",
    })
    .toBe(true);
}

export type Probe = {
  replan(): Promise<number>;
  pending(): Promise<Array<{ id: number; body: string; at: number }>>;
  shown(): Promise<Array<{ title: string; body: string; tag: string }>>;
};
const probeWaitMs = 15000;
export const probe = (page: Page) => ({
  replan: () =>
    within(
      page.evaluate(() => (window as unknown as { __reminders: Probe }).__reminders.replan()),
      probeWaitMs,
      're-plan',
    ),
  pending: () =>
    within(
      page.evaluate(() => (window as unknown as { __reminders: Probe }).__reminders.pending()),
      probeWaitMs,
      'the pending reminders',
    ),
  shown: () =>
    within(
      page.evaluate(() => (window as unknown as { __reminders: Probe }).__reminders.shown()),
      probeWaitMs,
      'the shown notifications',
    ),
});

/** Leaves the page's database with this one event (start-up seeds demo events into an empty one). */
export function onlyEvent(page: Page, row: Record<string, string>): Promise<void> {
  return page.evaluate(async (r) => {
    type Db = {
      insertEvent(c: object): Promise<unknown>;
      getAllEvents(): Promise<Array<{ id: number }>>;
      hardDeleteEvent(id: number): Promise<number>;
    };
    const db = (window as unknown as { __halvix: { db: Db } }).__halvix.db;
    for (const e of await db.getAllEvents()) await db.hardDeleteEvent(e.id);
    await db.insertEvent(r);
  }, row);
}
