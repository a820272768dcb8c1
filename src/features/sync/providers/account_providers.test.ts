import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { readSetting } from '../../../core/settings';
import { createStore } from '../../../core/state/index';
import { readLive } from '../../../core/state/provider_kit';
import {
  googleAccount,
  msGraphAccount,
  type StoredAccount,
  storeAccountPaused,
  storeAccountSignIn,
  storeAccountSignOut,
} from './account_providers';

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
});
afterEach(async () => {
  await db.close();
});

const settled = () => new Promise((r) => setTimeout(r, 20));
const shown = (a: StoredAccount) => ({
  signedIn: readLive(store, a.signedIn),
  email: readLive(store, a.email),
  paused: readLive(store, a.paused),
});

describe.each([
  ['Google', googleAccount, 'google_account_0_email', 'google_account_0_paused'],
  ['Microsoft', msGraphAccount, 'msgraph_account_0_email', 'msgraph_account_0_paused'],
] as const)('the %s account', (_, account, emailKey, pausedKey) => {
  it('shows as connected from the stored e-mail, also one written underneath the open page', async () => {
    shown(account);
    await settled();
    expect(shown(account)).toEqual({ signedIn: false, email: '', paused: false });
    await db.setSetting(emailKey, 'me@example.org');
    await db.setSetting(pausedKey, '1');
    await settled();
    expect(shown(account)).toEqual({ signedIn: true, email: 'me@example.org', paused: true });
  });

  it('is connected by a sign-in that gave no e-mail, and a sign-out clears the e-mail and the pause', async () => {
    await storeAccountSignIn(store, account, '');
    expect(shown(account).signedIn).toBe(true);
    await storeAccountPaused(store, account, true);
    await storeAccountSignOut(store, account);
    await settled();
    expect(shown(account)).toEqual({ signedIn: false, email: '', paused: false });
    expect([
      await readSetting(db, account.emailSetting),
      await readSetting(db, account.pausedSetting),
    ]).toEqual(['', false]);
  });
});
