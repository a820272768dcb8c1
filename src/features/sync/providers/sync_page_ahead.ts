/**
 * The sync settings page's stored address and token and its CalDAV accounts, read before the page
 * opens (when the settings hub shows), so the page draws them in its first frame. The page still reads both itself when it
 * opens; this only spares it the frames of empty fields. A value read here is kept for the store
 * and replaced by each new read; the token is never logged.
 */
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { appSettings, readSetting } from '../../../core/settings';
import { perStore } from '../../../core/state/provider_kit';
import { readSyncToken } from '../data/datasources/server_datasource';
import { caldavAccountsProvider } from './caldav_accounts_provider';

export interface SyncFields {
  readonly url: string;
  readonly token: string;
}

const ahead = perStore(() => ({ fields: null as SyncFields | null, reading: 0 }));

/**
 * Starts reading what the page shows: its stored fields and the CalDAV accounts (their notifier
 * loads once per store); resolves when the fields are in (or could not be read).
 */
export async function readSyncPageAhead(store: AppStore): Promise<void> {
  caldavAccountsProvider.notifierOf(store);
  const a = store.get(ahead);
  const reading = ++a.reading;
  const db = store.get(databaseProvider);
  try {
    const [url, token] = await Promise.all([readSetting(db, appSettings.syncServerUrl), readSyncToken(db)]);
    if (a.reading === reading) a.fields = { url, token };
  } catch {
    // The page reads them again when it opens, and reports a failure there.
  }
}

/** The fields read ahead, taken once: null when none are in. */
export function takeSyncFieldsAhead(store: AppStore): SyncFields | null {
  const a = store.get(ahead);
  const fields = a.fields;
  a.fields = null;
  return fields;
}
