import { describe, expect, test, vi } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import { watchable } from '../../../test/support/settings_sources';
import type { AppDatabase } from '../database/app_database';
import { createStore } from '../state/index';
import { readLive } from '../state/provider_kit';
import { databaseValueAtom } from './database_provider';
import { ThemeNotifier, themeProvider } from './theme_provider';

/** Settings kept in a map; `gate` holds reads back until released. */
function fakeSettings(
  initial: Record<string, string> = {},
  opts: { failRead?: boolean; failWrite?: boolean } = {},
) {
  const values = new Map(Object.entries(initial));
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let gated = false;
  const writes: [string, string][] = [];
  const db = watchable({
    async getSetting(key: string) {
      // The value is looked up after the wait, so a held read returns what is stored at the moment
      // of release, not what was there when it began.
      if (gated) await gate;
      if (opts.failRead) throw new Error('disk I/O error');
      return values.get(key) ?? null;
    },
    async setSetting(key: string, value: string) {
      // Recorded before the failure is thrown, so `writes` lists attempts, while `values` has only
      // what was stored.
      writes.push([key, value]);
      if (opts.failWrite) throw new Error('disk full');
      values.set(key, value);
    },
  });
  return {
    db,
    values,
    writes,
    holdReads() {
      gated = true;
    },
    release: () => release(),
  };
}

function storeWith(db: object) {
  const store = createStore();
  store.set(databaseValueAtom, db as unknown as AppDatabase);
  return store;
}

/**
 * A zero timer fires after the pending promise callbacks have run, which is enough for the fake's
 * reads to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('theme mode', () => {
  test.each([
    ['no stored theme', undefined, 'dark'],
    ['"light"', 'light', 'light'],
    ['"dark"', 'dark', 'dark'],
    ['"Light"', 'Light', 'dark'],
    ['the empty text', '', 'dark'],
  ])('is dark at first when no earlier run left its mode, then follows %s', async (_name, stored, mode) => {
    const s = fakeSettings(stored === undefined ? {} : { theme: stored });
    const store = storeWith(s.db);
    expect(readLive(store, themeProvider)).toBe('dark');
    await settle();
    expect(readLive(store, themeProvider)).toBe(mode);
  });

  test('stays dark, the default, for the run when the setting cannot be read', async () => {
    const store = storeWith(fakeSettings({ theme: 'light' }, { failRead: true }).db);
    readLive(store, themeProvider);
    await settle();
    expect(readLive(store, themeProvider)).toBe('dark');
  });

  test('toggle switches at once and stores the new mode', async () => {
    const s = fakeSettings({ theme: 'dark' });
    const store = storeWith(s.db);
    const notifier = new ThemeNotifier(store);
    readLive(store, themeProvider);
    await settle();
    expect(notifier.state).toBe('dark');

    const pending = notifier.toggle();
    // Looked at before the write is awaited: the mode must change without waiting for the
    // database.
    expect(notifier.state).toBe('light');
    await pending;
    expect(s.values.get('theme')).toBe('light');

    await notifier.toggle();
    expect(notifier.state).toBe('dark');
    expect(s.writes).toEqual([
      ['theme', 'light'],
      ['theme', 'dark'],
    ]);
  });

  test('a failed write keeps the new mode for the run', async () => {
    const s = fakeSettings({ theme: 'light' }, { failWrite: true });
    const store = storeWith(s.db);
    readLive(store, themeProvider);
    await settle();
    // The caller gets the write error, yet the mode is already dark while the row keeps "light".
    // The two differ until a later write succeeds.
    await expect(new ThemeNotifier(store).toggle()).rejects.toThrow('disk full');
    expect(readLive(store, themeProvider)).toBe('dark');
    expect(s.values.get('theme')).toBe('light');
  });

  test('a toggle while the stored value is still being read is not undone by the read', async () => {
    const s = fakeSettings({ theme: 'light' });
    s.holdReads();
    const store = storeWith(s.db);
    readLive(store, themeProvider);
    await settle();
    await new ThemeNotifier(store).toggle(); // dark -> light, stored "light"
    expect(readLive(store, themeProvider)).toBe('light');
    await new ThemeNotifier(store).toggle(); // light -> dark, stored "dark"
    s.release();
    await settle();
    expect(readLive(store, themeProvider)).toBe('dark');
    expect(s.values.get('theme')).toBe('dark');
  });

  test('each store reads its own stored theme once', async () => {
    let reads = 0;
    const db = watchable({
      async getSetting() {
        reads++;
        return 'light';
      },
      async setSetting() {},
    });
    const store = storeWith(db);
    readLive(store, themeProvider);
    readLive(store, themeProvider);
    await settle();
    // Loading explicitly after the provider has already loaded must not read the row again.
    await new ThemeNotifier(store).loadFromDb();
    expect(reads).toBe(1);
  });

  test('reads and stores the setting in the real settings table', async () => {
    const db = await openTestDatabase();
    await db.setSetting('theme', 'light');
    const store = storeWith(db);
    const notifier = new ThemeNotifier(store);
    // Awaiting the load replaces the timer turn used above: the stored mode is in place once it
    // resolves.
    await notifier.loadFromDb();
    expect(notifier.state).toBe('light');
    await notifier.toggle();
    expect(await db.getSetting('theme')).toBe('dark');

    // A new store over the same database acts as the next run. It starts light, so reaching dark
    // shows that the toggled value came from the table.
    const next = storeWith(db);
    readLive(next, themeProvider);
    await vi.waitFor(() => expect(next.get(themeProvider)).toBe('dark'));
  });
});
