import { describe, expect, it } from 'vitest';
import { exportTestDatabase, openTestDatabase } from '../../../../test/support/database';
import { CapacitorSecureStore, type KeystorePlugin } from './capacitor';
import { FakeSecureStore } from './fake';
import { readSecretMigrating, type SecureStore } from './secure_store';
import { MemorySecureBackend, WebSecureStore } from './web';

describe('browser secure store', () => {
  it('keeps values as ciphertext under a key that cannot be exported', async () => {
    const backend = new MemorySecureBackend();
    const store = new WebSecureStore(backend);
    await store.write('sync_server_token', 'секрет-token-42');
    expect(await store.read('sync_server_token')).toBe('секрет-token-42');
    const sealed = backend.values.get('sync_server_token')!;
    const atRest = new TextDecoder().decode(sealed.data);
    expect(atRest).not.toContain('token-42');
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
    // A second store over the same backend reuses the stored key.
    expect(await new WebSecureStore(backend).read('sync_server_token')).toBe('секрет-token-42');
  });

  it('a sealed value moved under another name or tampered with does not read', async () => {
    const backend = new MemorySecureBackend();
    const store = new WebSecureStore(backend);
    await store.write('a', 'one');
    // Both names now hold the same sealed record. Its tag was computed with "a" as additional
    // data, so decrypting it as "b" fails although the key and the bytes are right.
    backend.values.set('b', backend.values.get('a')!);
    await expect(store.read('b')).rejects.toMatchObject({ name: 'SecureStoreError' });
    const sealed = backend.values.get('a')!;
    // Flips the lowest bit of the first ciphertext byte in place. The map holds this very object,
    // so the next read sees the change and the GCM tag check rejects it.
    sealed.data[0] ^= 1;
    await expect(store.read('a')).rejects.toMatchObject({ name: 'SecureStoreError' });
  });

  it('deletes and reads an absent key as null; concurrent first writes share one key', async () => {
    const backend = new MemorySecureBackend();
    const store = new WebSecureStore(backend);
    // Neither write finds a stored key when it starts. If each sealed under a key of its own, one
    // of the two reads below would fail to decrypt.
    await Promise.all([store.write('x', '1'), store.write('y', '2')]);
    expect([await store.read('x'), await store.read('y')]).toEqual(['1', '2']);
    await store.delete('x');
    expect(await store.read('x')).toBeNull();
  });
});

describe('a platform store that fails underneath', () => {
  const broken = (): Error => new Error('UnknownError: Internal error opening backing store');
  const failingBackend = new MemorySecureBackend();
  // Only the value calls are broken; the key calls still work, so a write gets as far as sealing
  // the text before `put` rejects.
  failingBackend.get = async () => Promise.reject(broken());
  failingBackend.put = async () => Promise.reject(broken());
  failingBackend.remove = async () => Promise.reject(broken());
  const failingPlugin: KeystorePlugin = {
    getItem: () => Promise.reject(broken()),
    setItem: () => Promise.reject(broken()),
    removeItem: () => Promise.reject(broken()),
  };
  const stores: [string, SecureStore][] = [
    ['browser', new WebSecureStore(failingBackend)],
    ['Android', new CapacitorSecureStore(failingPlugin)],
  ];

  it.each(stores)('%s: every operation fails with a Russian text that holds no value', async (_n, store) => {
    for (const op of [
      () => store.read('sync_server_token'),
      () => store.write('sync_server_token', 'секрет-42'),
      () => store.delete('sync_server_token'),
    ]) {
      // Turns a rejection into a value. An operation that wrongly succeeds gives null, which fails
      // the match below.
      const err = await op().then(
        () => null,
        (e) => e,
      );
      expect(err).toMatchObject({ name: 'SecureStoreError', userText: 'Защищённое хранилище недоступно' });
      expect(`${err.message} ${err.userText}`).not.toContain('секрет');
    }
  });
});

describe('moving a secret out of the settings table', () => {
  // A map in place of the settings table. Blanking keeps the row with the empty text, so a blanked
  // row and a missing one stay distinguishable.
  const settings = (initial: Record<string, string>) => {
    const rows = new Map(Object.entries(initial));
    return {
      rows,
      getSetting: async (k: string) => rows.get(k) ?? null,
      blankSecretSetting: async (k: string) => void rows.set(k, ''),
    };
  };

  it.each([
    ['an old row only', { sync_server_token: 'old' }, {}, 'old'],
    ['a secure value only', {}, { sync_server_token: 'new' }, 'new'],
    [
      'both: the secure value wins and the row is still blanked',
      { sync_server_token: 'old' },
      { sync_server_token: 'new' },
      'new',
    ],
    ['neither', {}, {}, ''],
  ])('%s', async (_name, rows, secure, expected) => {
    const db = settings(rows);
    const store = new FakeSecureStore(secure);
    expect(await readSecretMigrating(store, db, 'sync_server_token')).toBe(expected);
    // Rows that were there at the start must end up blank, including the one whose value lost to
    // the secure store.
    if ('sync_server_token' in rows) expect(db.rows.get('sync_server_token')).toBe('');
    if (expected) expect(store.values.get('sync_server_token')).toBe(expected);
  });

  it.each([16, 64, 200, 5000])(
    'a moved token of %i characters is gone from the file bytes',
    async (length) => {
      const db = await openTestDatabase();
      try {
        // Steps through the 36 characters by 7, which shares no factor with 36, so the text starts
        // "ahov29g" and repeats only after 36 characters. Any 16 in a row are therefore distinct
        // and unlikely to occur in the file by chance.
        const token = Array.from(
          { length },
          (_, i) => 'abcdefghijklmnopqrstuvwxyz0123456789'[(i * 7) % 36],
        ).join('');
        await db.setSetting('theme', 'dark');
        await db.setSetting('sync_server_token', token);
        // Rows written before and after the token give it neighbours; this one is read back at the
        // end to show that blanking left it intact.
        await db.setSetting('weekend_days', '5,6');
        const store = new FakeSecureStore();
        expect(await readSecretMigrating(store, db, 'sync_server_token')).toBe(token);
        expect(await db.getSetting('sync_server_token')).toBe('');
        const bytes = Buffer.from(exportTestDatabase(db));
        // Sixteen characters are the whole token in the shortest case and its beginning in the
        // longer ones.
        expect(bytes.includes(Buffer.from(token.slice(0, 16)))).toBe(false);
        expect(await db.getSetting('weekend_days')).toBe('5,6');
      } finally {
        await db.close();
      }
    },
  );
});
