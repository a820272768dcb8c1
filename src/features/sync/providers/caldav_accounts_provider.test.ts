import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { createStore } from '../../../core/state/index';
import { CalDavAccount } from '../domain/caldav_account';
import { CalDavAccountsNotifier } from './caldav_accounts_provider';

let db: AppDatabase;
let store: AppStore;
let secure: FakeSecureStore;

const a = (name: string, fields: Partial<CalDavAccount> = {}) =>
  CalDavAccount.create({ url: 'https://dav.example.org/', username: 'me', password: 'pw', name, ...fields });

async function notifier(): Promise<CalDavAccountsNotifier> {
  const n = new CalDavAccountsNotifier(store, () => secure);
  await n.loaded;
  return n;
}

const names = (n: CalDavAccountsNotifier) =>
  n.state.state === 'hasData' ? n.state.data.map((x) => x.name) : n.state.state;

beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
  secure = new FakeSecureStore();
});

describe('CalDAV accounts notifier', () => {
  it('moves a list left in the settings table into the secure store and blanks the row', async () => {
    const text = CalDavAccount.encodeList([a('Старый')]);
    await db.setSetting('caldav_accounts', text);
    const n = await notifier();
    expect(names(n)).toEqual(['Старый']);
    expect(secure.values.get('caldav_accounts')).toBe(text);
    expect(await db.getSetting('caldav_accounts')).toBe('');
  });

  it('a row left in the settings table is blanked also when the secure store holds the list, which wins', async () => {
    secure.values.set('caldav_accounts', CalDavAccount.encodeList([a('Новый')]));
    await db.setSetting('caldav_accounts', CalDavAccount.encodeList([a('Старый')]));
    const n = await notifier();
    expect(names(n)).toEqual(['Новый']);
    expect(await db.getSetting('caldav_accounts')).toBe('');
  });

  it('adds, updates, toggles and removes, storing the whole list each time; out-of-range indexes write nothing', async () => {
    const n = await notifier();
    expect(names(n)).toEqual([]);
    await n.add(a('Один'));
    await n.add(a('Два'));
    await n.updateAt(1, a('Два+'));
    await n.toggleEnabled(0);
    expect(CalDavAccount.decodeList(secure.values.get('caldav_accounts') ?? '')).toEqual([
      a('Один', { enabled: false }),
      a('Два+'),
    ]);
    const before = secure.values.get('caldav_accounts');
    secure.values.set('caldav_accounts', 'sentinel');
    for (const op of [
      () => n.updateAt(2, a('X')),
      () => n.updateAt(-1, a('X')),
      () => n.removeAt(2),
      () => n.toggleEnabled(5),
    ]) {
      await op();
    }
    expect(secure.values.get('caldav_accounts')).toBe('sentinel');
    secure.values.set('caldav_accounts', before ?? '');
    await n.removeAt(0);
    await n.removeAt(0);
    expect(secure.values.get('caldav_accounts')).toBe('[]');
    expect(names(n)).toEqual([]);
  });

  it('a failing write keeps the shown list and reaches the caller', async () => {
    const n = await notifier();
    await n.add(a('Один'));
    secure.write = async () => {
      throw new Error('store refused');
    };
    await expect(n.add(a('Два'))).rejects.toThrow('store refused');
    expect(names(n)).toEqual(['Один']);
  });

  it('a store that cannot be read gives the error state', async () => {
    secure.failReads = true;
    const n = await notifier();
    expect(n.state.state).toBe('hasError');
  });
});
