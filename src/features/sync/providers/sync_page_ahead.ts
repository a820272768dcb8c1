/**
 * The sync settings page's stored address and token, watched, and its CalDAV accounts, started
 * before the page opens (when the settings hub shows), so the page draws them in its first frame.
 * The address is the watched setting; the token lives in the secure store, so it is read again at
 * each showing of the hub and of the page, and set here when the page saves it. It is never logged.
 */

import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { appSettings, settingAtom } from '../../../core/settings';
import { atom } from '../../../core/state/index';
import {
  type AsyncValue,
  asyncLoading,
  latestValue,
  perStore,
  readLive,
} from '../../../core/state/provider_kit';
import { readSyncToken } from '../data/datasources/server_datasource';
import { caldavAccountsProvider } from './caldav_accounts_provider';

export interface SyncFields {
  readonly url: string;
  readonly token: string;
}

/** The stored token as last read or saved in this store. */
const storedTokenCell = atom<AsyncValue<string>>(asyncLoading);
const tokenReads = perStore(() => ({ n: 0 }));

export interface StoredSyncFields {
  /** Null until both are in. */
  readonly fields: SyncFields | null;
  /** The newest failure to read one of them, if any. */
  readonly error: unknown;
}

export const syncServerFieldsProvider = atom((get): StoredSyncFields => {
  const urlRead = get(settingAtom(appSettings.syncServerUrl));
  const tokenRead = get(storedTokenCell);
  const url = latestValue(urlRead);
  const token = latestValue(tokenRead);
  const error =
    tokenRead.state === 'hasError' ? tokenRead.error : urlRead.state === 'hasError' ? urlRead.error : null;
  return { fields: url === undefined || token === undefined ? null : { url, token }, error };
});

/** Reads the stored token again; a failure shows on `syncServerFieldsProvider`, the last value kept. */
export async function refreshSyncToken(store: AppStore): Promise<void> {
  const reads = store.get(tokenReads);
  const mine = ++reads.n;
  try {
    const token = await readSyncToken(store.get(databaseProvider));
    if (reads.n === mine) store.set(storedTokenCell, { state: 'hasData', data: token });
  } catch (error) {
    if (reads.n !== mine) return;
    const data = latestValue(store.get(storedTokenCell));
    store.set(
      storedTokenCell,
      data === undefined ? { state: 'hasError', error } : { state: 'hasError', error, data },
    );
  }
}

/** The token just stored by the page: shown at once, and a read still on its way does not undo it. */
export function setStoredSyncToken(store: AppStore, token: string): void {
  store.get(tokenReads).n++;
  store.set(storedTokenCell, { state: 'hasData', data: token });
}

/**
 * Starts reading what the page shows: its stored fields and the CalDAV accounts (their notifier
 * loads once per store); resolves when the token is in (or could not be read).
 */
export async function readSyncPageAhead(store: AppStore): Promise<void> {
  caldavAccountsProvider.notifierOf(store);
  readLive(store, syncServerFieldsProvider);
  await refreshSyncToken(store);
}
