/**
 * The platform's secure key-value store: secrets (the sync token, CalDAV passwords, the Microsoft
 * refresh token) live here and never in the settings table, logs or error texts. Start-up picks the
 * implementation (`setSecureStore`); tests pass a fake explicitly or install one.
 */
export interface SecureStore {
  /** The stored text, or null when the key has no value. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
  constructor(
    /** Russian text for the user. */
    readonly userText: string,
    detail: string,
  ) {
    super(detail);
  }
}

/**
 * Runs one store operation; a failure of the platform underneath (IndexedDB, the native plugin)
 * becomes a `SecureStoreError` with a Russian text, since it reaches the user through the sync
 * status and the settings screens.
 */
export async function secureOp<T>(what: string, key: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof SecureStoreError) throw e;
    throw new SecureStoreError(
      'Защищённое хранилище недоступно',
      `secure store ${what} of "${key}" failed: ${(e as Error)?.name ?? typeof e}`,
    );
  }
}

let current: SecureStore | null = null;

export function setSecureStore(store: SecureStore | null): void {
  current = store;
}

export function getSecureStore(): SecureStore {
  if (!current) {
    throw new SecureStoreError('Защищённое хранилище недоступно', 'secure store used before start-up set it');
  }
  return current;
}

export const secureKeys = {
  syncServerToken: 'sync_server_token',
  caldavAccounts: 'caldav_accounts',
  msgraphRefreshToken: 'msgraph_refresh_token',
} as const;

/** The part of the settings store that moving an old secret needs. */
export interface LegacySettings {
  getSetting(key: string): Promise<string | null | undefined>;
  /** Writes the row as the empty text and overwrites the old value's bytes in the file. */
  blankSecretSetting(key: string): Promise<unknown>;
}

/**
 * Reads a secret, first moving a value that an older version left in the settings table under the
 * same key into the secure store and blanking that row. A value already in the secure store wins.
 */
export async function readSecretMigrating(
  store: SecureStore,
  settings: LegacySettings,
  key: string,
): Promise<string> {
  const legacy = await settings.getSetting(key);
  if (legacy !== null && legacy !== undefined && legacy !== '') {
    const existing = await store.read(key);
    if (existing === null || existing === '') await store.write(key, legacy);
    await settings.blankSecretSetting(key);
  }
  return (await store.read(key)) ?? '';
}
