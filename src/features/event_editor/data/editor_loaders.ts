/**
 * What the editor reads while it opens: the default prices of a new event, the stored row of an
 * edited one, and which sync services are available. Each load answers with values only; the screen
 * merges them into its state when it is still open. A failed read answers with nothing, so the form
 * keeps its defaults.
 */
import type { Event } from '../../../core/database/event_row';
import {
  getSecureStore,
  type LegacySettings,
  readSecretMigrating,
  type SecureStore,
  secureKeys,
} from '../../../core/platform/secure_store/secure_store';
import { appSettings, readSetting, type Setting } from '../../../core/settings';
import { readAmount } from '../../../core/util/amount';
import { SyncGates } from '../../sync';
import type { SyncStatus } from '../domain/editor_state';

export interface EditorReadDatabase extends LegacySettings {
  /** The row of a local id, deleted or not. */
  getEvent(id: number): Promise<Event | undefined>;
}

/** The default price per type, in the order they are read. */
const priceSettings: readonly (readonly [type: string, setting: Setting<string>])[] = [
  ['session', appSettings.defaultSessionPrice],
  ['supervision', appSettings.defaultSupervisionPrice],
  ['personal_therapy', appSettings.defaultTherapyPrice],
];

/** The default price of each priced type; missing, unreadable or out-of-bounds prices count as 0. */
export async function loadTypePrices(db: Pick<LegacySettings, 'getSetting'>): Promise<Map<string, number>> {
  const prices = new Map<string, number>();
  for (const [type, setting] of priceSettings) {
    const price = readAmount(await readSetting(db, setting));
    prices.set(type, price.ok ? price.value : 0);
  }
  return prices;
}

/** The weekdays off (0 = Monday), {5, 6} when none is stored or none is readable. */
export function loadWeekendDays(db: Pick<LegacySettings, 'getSetting'>): Promise<ReadonlySet<number>> {
  return readSetting(db, appSettings.weekendDays);
}

/** The live row with that id; none for a trashed, missing or unreadable one. */
export async function loadEditedEvent(db: EditorReadDatabase, id: number): Promise<Event | null> {
  const e = await db.getEvent(id);
  return e && !e.deleted ? e : null;
}

/**
 * Which targets the form offers. The server counts as configured by its address alone; a CalDAV
 * account list counts unless it is empty, "[]" or "{}" (it is not decoded).
 */
export async function loadSyncStatus(
  db: LegacySettings,
  store: SecureStore = getSecureStore(),
): Promise<SyncStatus> {
  const serverConfigured = (await readSetting(db, appSettings.syncServerUrl)).trim() !== '';
  const googleConnected = await SyncGates.isGoogleConnected(db);
  const msgraphConnected = await SyncGates.isMsGraphConnected(db);
  let caldav = '';
  try {
    caldav = (await readSecretMigrating(store, db, secureKeys.caldavAccounts)).trim();
  } catch {
    caldav = '';
  }
  const caldavConfigured = caldav !== '' && caldav !== '[]' && caldav !== '{}';
  return { serverConfigured, googleConnected, msgraphConnected, caldavConfigured };
}
