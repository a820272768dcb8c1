import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import type { AppDatabase } from '../database/app_database';
import type { Stream } from '../database/stream';
import { createStore } from '../state/index';
import { TzService } from '../tz/tz_service';
import { databaseValueAtom } from './database_provider';
import { HOME_TZ_IANA_KEY, homeTzProvider } from './home_tz_provider';

/**
 * Polls every 5 ms for up to 200 rounds, about a second. The closing expectation makes a timeout
 * fail here instead of letting the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

// `homeIana` is static and outlives each test's store, so a zone left behind could satisfy the
// next test's check.
afterEach(() => {
  TzService.homeIana = '';
});

describe('homeTzProvider', () => {
  it('follows the stored home zone, trimmed, and keeps TzService.homeIana in step', async () => {
    const db = await openTestDatabase();
    const store = createStore();
    store.set(databaseValueAtom, db);
    const seen: string[] = [];
    // The subscription keeps the provider mounted so that row changes reach it. Loading and error
    // states are left out of `seen`.
    const unsub = store.sub(homeTzProvider, () => {
      const v = store.get(homeTzProvider);
      if (v.state === 'hasData') seen.push(v.data);
    });
    expect(store.get(homeTzProvider)).toEqual({ state: 'loading' });
    await until(() => seen.length === 1);

    await db.setSetting(HOME_TZ_IANA_KEY, '  Asia/Tokyo ');
    await until(() => TzService.homeIana === 'Asia/Tokyo');
    await db.setSetting('home_tz_city', 'Токио');
    await db.setSetting(HOME_TZ_IANA_KEY, '');
    // The three entries are the initial empty text, Tokyo and the empty text again; an extra one
    // caused by the city row would show up in the full list below.
    await until(() => seen.length === 3);
    expect(TzService.homeIana).toBe('');
    await db.setSetting(HOME_TZ_IANA_KEY, 'Europe/Moscow');
    await until(() => seen.length === 4);

    // No row, then the zone; a write to another key changes nothing; the empty value is the device zone.
    expect(seen).toEqual(['', 'Asia/Tokyo', '', 'Europe/Moscow']);
    expect(TzService.homeIana).toBe('Europe/Moscow');
    unsub();
  });

  it('keeps the last zone beside a failed read', async () => {
    // Filled in when the provider subscribes. Calling them delivers a value or an error
    // synchronously, so this test needs no polling.
    let emit: (v: string | undefined) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const source = {
      watchSetting(key: string): Stream<string | undefined> {
        expect(key).toBe(HOME_TZ_IANA_KEY);
        return {
          subscribe(onValue, onError) {
            emit = onValue;
            fail = (e) => onError?.(e);
            return () => {};
          },
        };
      },
    };
    const store = createStore();
    store.set(databaseValueAtom, source as unknown as AppDatabase);
    const unsub = store.sub(homeTzProvider, () => {});
    emit('Asia/Dubai');
    expect(store.get(homeTzProvider)).toEqual({ state: 'hasData', data: 'Asia/Dubai' });
    fail(new Error('disk I/O error'));
    const v = store.get(homeTzProvider);
    // In any other state the expression is `false`, which fails the comparison too.
    expect(v.state === 'hasError' && v.data).toBe('Asia/Dubai');
    expect(TzService.homeIana).toBe('Asia/Dubai');
    unsub();
  });
});
