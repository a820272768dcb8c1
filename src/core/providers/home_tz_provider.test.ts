import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import type { Stream } from '../database/stream';
import { TzService } from '../tz/tz_service';
import { databaseValueAtom } from './database_provider';
import { HOME_TZ_IANA_KEY, homeTzProvider } from './home_tz_provider';

/** A settings table in memory whose watched queries re-run after every write, like the real one. */
function fakeSettingsDatabase() {
  const rows = new Map<string, string | null>();
  const listeners = new Set<() => void>();
  const db = {
    async select(sql: string, params: readonly unknown[] = []) {
      expect(sql).toMatch(/FROM settings WHERE key = \?/);
      const key = params[0] as string;
      return rows.has(key) ? [{ value: rows.get(key) }] : [];
    },
    watch<T>(tables: readonly string[], query: () => Promise<T>): Stream<T> {
      expect(tables).toContain('settings');
      return {
        subscribe(onValue, onError) {
          let active = true;
          const run = () =>
            query().then(
              (v) => active && onValue(v),
              (e) => active && onError?.(e),
            );
          listeners.add(run);
          run();
          return () => {
            active = false;
            listeners.delete(run);
          };
        },
      };
    },
    setSetting(key: string, value: string | null) {
      rows.set(key, value);
      for (const l of listeners) l();
    },
  };
  return db;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  TzService.homeIana = '';
});

describe('homeTzProvider', () => {
  it('follows the stored home zone, trimmed, and keeps TzService.homeIana in step', async () => {
    const db = fakeSettingsDatabase();
    const store = createStore();
    store.set(databaseValueAtom, db as unknown as AppDatabase);
    const seen: string[] = [];
    const unsub = store.sub(homeTzProvider, () => {
      const v = store.get(homeTzProvider);
      if (v.state === 'hasData') seen.push(v.data);
    });
    expect(store.get(homeTzProvider)).toEqual({ state: 'loading' });
    await settle();

    db.setSetting(HOME_TZ_IANA_KEY, '  Asia/Tokyo ');
    await settle();
    expect(TzService.homeIana).toBe('Asia/Tokyo');

    db.setSetting('home_tz_city', 'Токио');
    await settle();
    db.setSetting(HOME_TZ_IANA_KEY, null);
    await settle();
    expect(TzService.homeIana).toBe('');
    db.setSetting(HOME_TZ_IANA_KEY, 'Europe/Moscow');
    await settle();

    // No row, then the zone; a write to another key changes nothing; no value is the empty text.
    expect(seen).toEqual(['', 'Asia/Tokyo', '', 'Europe/Moscow']);
    expect(TzService.homeIana).toBe('Europe/Moscow');
    unsub();
  });

  it('keeps the last zone beside a failed query', async () => {
    const db = fakeSettingsDatabase();
    db.setSetting(HOME_TZ_IANA_KEY, 'Asia/Dubai');
    const failing = {
      ...db,
      select: async () => {
        throw new Error('disk I/O error');
      },
    };
    const store = createStore();
    let broken = false;
    store.set(databaseValueAtom, {
      ...db,
      select: (sql: string, params?: readonly unknown[]) =>
        broken ? failing.select() : db.select(sql, params),
    } as unknown as AppDatabase);
    const unsub = store.sub(homeTzProvider, () => {});
    await settle();
    expect(store.get(homeTzProvider)).toEqual({ state: 'hasData', data: 'Asia/Dubai' });
    broken = true;
    db.setSetting(HOME_TZ_IANA_KEY, 'Asia/Tokyo');
    await settle();
    const v = store.get(homeTzProvider);
    expect(v.state).toBe('hasError');
    expect(v.state === 'hasError' && v.data).toBe('Asia/Dubai');
    expect(TzService.homeIana).toBe('Asia/Dubai');
    unsub();
  });
});
