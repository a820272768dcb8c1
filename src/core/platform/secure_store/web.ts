/**
 * Browser secure store: every value is sealed with AES-GCM under one non-extractable key that is
 * generated in the page and kept (as a CryptoKey object, never as bytes) in IndexedDB. Script on the
 * page can still use the key, but the raw key cannot be read out, and the values at rest are
 * ciphertext bound to their key name. Storage and crypto are split so the sealing logic can be
 * tested in Node with an in-memory backend.
 */
import { type SecureStore, SecureStoreError, secureOp } from './secure_store';

/**
 * One value at rest. `iv` is not secret but decryption needs it; `data` is the ciphertext with the
 * 16-byte GCM tag at its end, so a 3-byte text takes 19 bytes.
 */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Where the key and the sealed values are kept. Implementations do no cryptography and never see
 * plain text; an absent key or value is undefined, not an error.
 */
export interface SecureBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is stored already; gives the key that is stored afterwards. */
  addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

const encoder = new TextEncoder();

export class WebSecureStore implements SecureStore {
  /**
   * Shared by all calls on this store. It is set before the first await inside `key()` can yield,
   * so concurrent first calls wait for one key instead of generating several.
   */
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureBackend = new IndexedDbSecureBackend(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const stored = await this.backend.getKey();
        if (stored) return stored;
        // `false` makes the key non-extractable: it can encrypt and decrypt, but `exportKey`
        // rejects.
        const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // The key given back may be another one than `fresh` when a different store instance got
        // there first. Sealing with `fresh` regardless would leave values that the stored key
        // cannot open.
        return this.backend.addKeyIfAbsent(fresh);
      })();
      // A failed attempt is forgotten, so the next call tries again. The current callers still get
      // the rejection through the promise returned below.
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  read(name: string): Promise<string | null> {
    return secureOp('read', name, () => this.readSealed(name));
  }

  /**
   * An absent value returns before the key is asked for, so reading an empty store does not create
   * a key.
   */
  private async readSealed(name: string): Promise<string | null> {
    const sealed = await this.backend.get(name);
    if (!sealed) return null;
    const key = await this.key();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        sealed.data as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // `secureOp` passes a `SecureStoreError` through unchanged, so the user is told to save the
      // value again rather than that the storage is unavailable.
      throw new SecureStoreError(
        'Не удалось прочитать защищённое значение: сохраните его заново',
        `secure value "${name}" cannot be decrypted`,
      );
    }
  }

  write(name: string, value: string): Promise<void> {
    return secureOp('write', name, async () => {
      const key = await this.key();
      // A new random IV for each write: AES-GCM loses its protection when an IV repeats under the
      // same key. Writing the same text twice therefore gives different bytes.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      // The name is authenticated but not stored in the record. It must be encoded exactly as in
      // `readSealed`, or existing values stop decrypting.
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await this.backend.put(name, { iv, data: new Uint8Array(data) });
    });
  }

  delete(name: string): Promise<void> {
    return secureOp('delete', name, () => this.backend.remove(name));
  }
}

const dbName = 'halvix_secure_store';
const metaStore = 'meta';
const valueStore = 'values';
const keyId = 'aes_gcm_key';

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IndexedDbSecureBackend implements SecureBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve, reject) => {
        const req = this.factory.open(dbName, 1);
        // Runs when the database is first created. The stores have no key path, so each write
        // passes its key separately. A further store would need a higher version in `open`, since
        // existing databases skip this handler.
        req.onupgradeneeded = () => {
          req.result.createObjectStore(metaStore);
          req.result.createObjectStore(valueStore);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      this.dbPromise.catch(() => {
        this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  /**
   * Runs one request in its own transaction. `op` must issue the request synchronously, because an
   * IndexedDB transaction commits by itself once it has nothing pending.
   */
  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    const tx = db.transaction(store, mode);
    const result = promisify(op(tx.objectStore(store)));
    // A request can succeed and its transaction still abort, for instance when the quota is
    // exceeded at commit. Waiting for completion means a resolved write is a committed one.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.run(metaStore, 'readonly', (s) => s.get(keyId))) as CryptoKey | undefined;
  }

  async addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    try {
      // `add` fails when the id is taken, where `put` would replace the key and make every value
      // sealed under the old one unreadable.
      await this.run(metaStore, 'readwrite', (s) => s.add(key, keyId));
      return key;
    } catch {
      // Another tab stored its key first: use that one.
      const stored = await this.getKey();
      // The catch also receives failures other than a taken id; with no key stored there is
      // nothing to fall back on.
      if (!stored) throw new Error('secure store key could not be stored');
      return stored;
    }
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return (await this.run(valueStore, 'readonly', (s) => s.get(name))) as SealedValue | undefined;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    // IndexedDB takes the value first and the key second, the reverse of this method's order.
    await this.run(valueStore, 'readwrite', (s) => s.put(value, name));
  }

  async remove(name: string): Promise<void> {
    await this.run(valueStore, 'readwrite', (s) => s.delete(name));
  }
}

/** In-memory backend: for tests of the sealing and for platforms without IndexedDB. */
export class MemorySecureBackend implements SecureBackend {
  key: CryptoKey | undefined;
  /**
   * Holds the records themselves, unlike IndexedDB, which stores copies: changing a record
   * obtained from here changes what is stored.
   */
  readonly values = new Map<string, SealedValue>();

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // Check and assignment happen without an await between them, so of two concurrent callers the
    // first sets the key and both get it.
    this.key ??= key;
    return this.key;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
