import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { setSecureStore } from '../../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { createStore } from '../../../core/state/index';
import { writeSyncToken } from '../data/datasources/server_datasource';
import { readSyncPageAhead, refreshSyncToken, syncServerFieldsProvider } from './sync_page_ahead';
import { saveSyncServer } from './sync_settings_actions';

let db: AppDatabase;
let secure: FakeSecureStore;
let store: ReturnType<typeof createStore>;
beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
  secure = new FakeSecureStore();
  setSecureStore(secure);
});
afterEach(async () => {
  setSecureStore(null);
  await db.close();
});

const settled = () => new Promise((r) => setTimeout(r, 20));
const fields = () => store.get(syncServerFieldsProvider).fields;

describe('the sync page fields read ahead', () => {
  it('follow an address written underneath the open page', async () => {
    await db.setSetting('sync_server_url', 'https://a.example.org/');
    await writeSyncToken('secret-1', secure);
    await readSyncPageAhead(store);
    await settled();
    expect(fields()).toEqual({ url: 'https://a.example.org/', token: 'secret-1' });
    await db.setSetting('sync_server_url', 'https://b.example.org/');
    await settled();
    expect(fields()?.url).toBe('https://b.example.org/');
  });

  it('keep the last token beside a failed read, and a token saved meanwhile is not undone by an older read', async () => {
    await writeSyncToken('old', secure);
    await readSyncPageAhead(store);
    secure.failReads = true;
    await refreshSyncToken(store);
    expect(store.get(syncServerFieldsProvider).error).toBeInstanceOf(Error);
    expect(fields()?.token).toBe('old');

    secure.failReads = false;
    // A read that answers only after the save: it must not bring the old token back.
    let answer = () => {};
    const gate = new Promise<void>((r) => {
      answer = r;
    });
    const read = secure.read.bind(secure);
    secure.read = async (key) => {
      const v = await read(key);
      await gate;
      return v;
    };
    const reading = refreshSyncToken(store);
    expect(await saveSyncServer(store, { url: 'https://c.example.org/', token: ' new ' })).toEqual({
      text: 'Настройки сохранены',
      tone: 'plain',
    });
    answer();
    await reading;
    await settled();
    expect(fields()).toEqual({ url: 'https://c.example.org/', token: 'new' });
    expect(store.get(syncServerFieldsProvider).error).toBeNull();
  });

  it.each([
    ['an http address to another host', 'http://sync.example.org/'],
    ['an address without a host', 'https://'],
  ])('refuse to save %s and store nothing', async (_, url) => {
    await readSyncPageAhead(store);
    const m = await saveSyncServer(store, { url, token: 't' });
    expect(m.tone).toBe('error');
    expect(await db.getSetting('sync_server_url')).toBeUndefined();
    expect(secure.values.size).toBe(0);
  });
});
