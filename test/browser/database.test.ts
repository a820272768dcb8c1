import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { baseUrl, openApp } from './harness';

async function appDatabaseReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.__halvix !== undefined || document.querySelector('[data-startup-error]'),
    undefined,
    {
      timeout: 20000,
    },
  );
  const alert = await page.$('[data-startup-error]');
  if (alert) throw new Error(`start-up failed: ${await alert.innerText()}`);
}

test('the database is created on first start and keeps a write across a reload and a browser restart', async () => {
  const first = await openApp('/');
  let profileDir = first.profileDir;
  try {
    await appDatabaseReady(first.page);
    const schema = await first.page.evaluate(async () => {
      const db = window.__halvix!.db;
      const version = await db.select('PRAGMA user_version');
      const tables = await db.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
      );
      return { version: version[0].user_version, tables: tables.map((t) => t.name) };
    });
    expect(schema).toEqual({
      version: 10,
      tables: ['events', 'settings', 'appearance', 'events_log', 'event_overlays', 'sync_logs', 'day_marks'],
    });
    await first.page.evaluate(() => window.__halvix!.db.setSetting('persist_check', 'сохранено'));

    await first.page.reload();
    await appDatabaseReady(first.page);
    expect(await first.page.evaluate(() => window.__halvix!.db.getSetting('persist_check'))).toBe(
      'сохранено',
    );
    expect(first.consoleErrors).toEqual([]);
  } finally {
    await first.close({ keepProfile: true });
  }

  const second = await openApp('/', { profileDir });
  profileDir = second.profileDir;
  try {
    await appDatabaseReady(second.page);
    expect(await second.page.evaluate(() => window.__halvix!.db.getSetting('persist_check'))).toBe(
      'сохранено',
    );
  } finally {
    await second.close();
  }
});

test('a second tab gets a Russian message instead of the locked database', async () => {
  const s = await openApp('/');
  try {
    await appDatabaseReady(s.page);
    const other = await s.context.newPage();
    await other.goto(new URL('/', baseUrl()).toString());
    const alert = other.locator('[data-startup-error]');
    await alert.waitFor({ timeout: 20000 });
    expect(await alert.innerText()).toMatch(/^Ошибка: календарь уже открыт в другой вкладке/);
    expect(await other.evaluate(() => window.__halvix)).toBeUndefined();
    // The first tab still works.
    await s.page.evaluate(() => window.__halvix!.db.setSetting('k', 'v'));
    expect(await s.page.evaluate(() => window.__halvix!.db.getSetting('k'))).toBe('v');
  } finally {
    await s.close();
  }
});

/** Marks the page once any field that takes typing has been in it. */
const watchForFields = () => {
  const seen = () => document.querySelector('input, textarea, [contenteditable="true"]') !== null;
  new MutationObserver(() => {
    if (seen()) (window as { fieldSeen?: boolean }).fieldSeen = true;
  }).observe(document, { childList: true, subtree: true });
};

test('a second tab beside a live one says so at once, before it offers anything to type into', async () => {
  const s = await openApp('/');
  try {
    await appDatabaseReady(s.page);
    const other = await s.context.newPage();
    await other.addInitScript(watchForFields);
    const opened = Date.now();
    await other.goto(new URL('/event/new', baseUrl()).toString());
    const alert = other.locator('[data-startup-error]');
    // Well before the wait for the lock would end.
    await alert.waitFor({ timeout: 4000 });
    expect(Date.now() - opened).toBeLessThan(4000);
    expect(await alert.innerText()).toMatch(/^Ошибка: календарь уже открыт в другой вкладке/);
    expect(await other.evaluate(() => (window as { fieldSeen?: boolean }).fieldSeen)).toBeUndefined();
  } finally {
    await s.close();
  }
});

test('a tab waiting for a lock no live tab answers for (a page still going away) shows no field until the file opens, then saves', async () => {
  const s = await openApp(null);
  try {
    // The lock held as a reloading page's worker still holds it: by a page that has no app running.
    await s.page.goto(new URL('/favicon.svg', baseUrl()).toString());
    await s.page.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request(
            'halvix_calendar.db',
            () =>
              new Promise<void>((release) => {
                (window as { release?: () => void }).release = release;
                held();
              }),
          );
        }),
    );
    const other = await s.context.newPage();
    await other.addInitScript(watchForFields);
    await other.goto(new URL('/event/new?date=2030-01-07', baseUrl()).toString());
    await other.waitForTimeout(1500);
    expect(await other.locator('[data-startup-error]').count()).toBe(0);
    expect(await other.evaluate(() => (window as { fieldSeen?: boolean }).fieldSeen)).toBeUndefined();

    await s.page.evaluate(() => (window as { release?: () => void }).release?.());
    await appDatabaseReady(other);
    await other.getByRole('textbox', { name: 'Название' }).fill('Проверка');
    await other.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect
      .poll(async () =>
        other.evaluate(async () =>
          (await window.__halvix!.db.getAllEventsIncludingDeleted()).some((e) => e.title === 'Проверка'),
        ),
      )
      .toBe(true);
  } finally {
    await s.close();
  }
});

test('a file the app cannot open shows a Russian error on every start and is not replaced', async () => {
  const s = await openApp('/');
  try {
    await appDatabaseReady(s.page);
    // A file from a newer version of the app: this version must refuse it, not start afresh.
    await s.page.evaluate(() => window.__halvix!.db.execute('PRAGMA user_version = 11'));
    for (let start = 0; start < 2; start++) {
      await s.page.reload();
      const alert = s.page.locator('[data-startup-error]');
      await alert.waitFor({ timeout: 20000 });
      expect(await alert.innerText()).toMatch(/^Ошибка: база данных создана более новой версией приложения/);
      expect(await s.page.evaluate(() => window.__halvix)).toBeUndefined();
      await expectNoAxeViolations(s.page);
    }
  } finally {
    await s.close();
  }
});

test('a first start cut short while the file pool was being made opens on the next start and keeps its writes', async () => {
  const s = await openApp(null);
  try {
    // Left by a first start closed a moment after it began: one slot of the pool made, of several.
    await s.page.goto(new URL('/favicon.svg', baseUrl()).toString());
    await s.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
      const slots = await pool.getDirectoryHandle('.opaque', { create: true });
      await slots.getFileHandle('QWERTYUIOPASDF', { create: true });
    });
    await s.page.goto(new URL('/', baseUrl()).toString());
    await appDatabaseReady(s.page);
    await s.page.evaluate(() => window.__halvix!.db.setSetting('persist_check', 'сохранено'));
    await s.page.reload();
    await appDatabaseReady(s.page);
    expect(await s.page.evaluate(() => window.__halvix!.db.getSetting('persist_check'))).toBe('сохранено');
  } finally {
    await s.close();
  }
});
