import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import type { AppDatabase } from '../database/app_database';
import { databaseValueAtom } from '../providers/database_provider';
import { createStore } from '../state/index';
import { readLive } from '../state/provider_kit';
import {
  appSettings,
  loadedSetting,
  type Setting,
  settingAtom,
  settingValueAtom,
  writeSetting,
} from './index';

async function setup() {
  const db = await openTestDatabase();
  const store = createStore();
  store.set(databaseValueAtom, db);
  return { db, store };
}

async function until(check: () => boolean): Promise<void> {
  await expect.poll(check).toBe(true);
}

test('every key of the registry is described once', () => {
  const keys = Object.values(appSettings).flatMap((s) => (Array.isArray(s) ? s : [s]) as Setting<unknown>[]);
  const names = keys.map((s) => s.key);
  expect(new Set(names).size).toBe(names.length);
  // Each default is what the key shows before its row is read; decoding its own text keeps it.
  for (const s of keys) expect(s.decode(s.encode(s.defaultValue))).toEqual(s.defaultValue);
});

describe('a watched setting', () => {
  test('shows its default, then the stored value, then a write made by anyone else', async () => {
    const { db, store } = await setup();
    await db.setSetting('weekend_days', '0');
    const days = settingValueAtom(appSettings.weekendDays);
    expect([...readLive(store, days)]).toEqual([5, 6]);
    await until(() => store.get(days).has(0));
    await db.setSetting('weekend_days', '2,3');
    await until(() => store.get(days).has(2));
    expect([...store.get(days)]).toEqual([2, 3]);
  });

  test('a plain read starts nothing; once watched it follows the row after its last watcher has gone', async () => {
    const { db, store } = await setup();
    await db.setSetting('pastel_colors', '1');
    const pastel = settingValueAtom(appSettings.pastelColors);
    expect(store.get(pastel)).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(pastel)).toBe(false);
    const unsub = store.sub(pastel, () => {});
    await until(() => store.get(pastel));
    unsub();
    await db.setSetting('pastel_colors', '0');
    await until(() => !store.get(pastel));
  });

  test('a write to another key does not wake it', async () => {
    const { db, store } = await setup();
    const state = settingAtom(appSettings.pastelColors);
    await loadedSetting(store, appSettings.pastelColors);
    const first = store.get(state);
    let wakes = 0;
    const unsub = store.sub(state, () => wakes++);
    await db.setSetting('theme', 'light');
    await writeSetting(store, appSettings.theme, 'dark');
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(state)).toBe(first);
    expect(wakes).toBe(0);
    unsub();
  });

  test('a write shows at once, is stored, and survives a failing database for the run', async () => {
    const { db, store } = await setup();
    const pastel = settingValueAtom(appSettings.pastelColors);
    await loadedSetting(store, appSettings.pastelColors);
    const pending = writeSetting(store, appSettings.pastelColors, true);
    expect(store.get(pastel)).toBe(true);
    await pending;
    expect(await db.getSetting('pastel_colors')).toBe('1');

    const failing = Object.create(db) as AppDatabase;
    failing.setSetting = async () => {
      throw new Error('disk full');
    };
    store.set(databaseValueAtom, failing);
    await expect(writeSetting(store, appSettings.pastelColors, false)).rejects.toThrow('disk full');
    await db.setSetting('theme', 'light'); // re-runs the watched read, which still says "1"
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(pastel)).toBe(false);
  });

  test('a change given before the row is read is replayed on the stored value', async () => {
    const { db, store } = await setup();
    await db.setSetting('hidden_calendars', 'Работа');
    await writeSetting(store, appSettings.hiddenCalendars, (s) => new Set(s).add('Семья'));
    expect([...store.get(settingValueAtom(appSettings.hiddenCalendars))]).toEqual(['Работа', 'Семья']);
    expect(await db.getSetting('hidden_calendars')).toBe('Работа\nСемья');
  });
});
