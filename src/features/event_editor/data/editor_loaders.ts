/**
 * What the editor reads while it opens: the default prices of a new event, the stored row of an
 * edited one, and which sync services are available. Each load answers with values only; the screen
 * merges them into its state when it is still open. A failed read answers with nothing, so the form
 * keeps its defaults.
 *
 * The screen starts every read at once when it is first drawn (`startEditorReads`), not one after
 * another once it is on screen; a setting some view already watches is taken from there.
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

/** A setting's value where it is already known without a read (a watched setting), else undefined. */
export type KnownSetting = <T>(setting: Setting<T>) => T | undefined;

const noneKnown: KnownSetting = () => undefined;

function settingReader(db: Pick<LegacySettings, 'getSetting'>, known: KnownSetting) {
  return <T>(setting: Setting<T>): Promise<T> => {
    const value = known(setting);
    return value !== undefined ? Promise.resolve(value) : readSetting(db, setting);
  };
}

/** The default price of each priced type; missing, unreadable or out-of-bounds prices count as 0. */
export async function loadTypePrices(
  db: Pick<LegacySettings, 'getSetting'>,
  known: KnownSetting = noneKnown,
): Promise<Map<string, number>> {
  const read = settingReader(db, known);
  const texts = await Promise.all(priceSettings.map(([, setting]) => read(setting)));
  return new Map(
    priceSettings.map(([type], i) => {
      const price = readAmount(texts[i]);
      return [type, price.ok ? price.value : 0];
    }),
  );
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
  known: KnownSetting = noneKnown,
): Promise<SyncStatus> {
  const read = settingReader(db, known);
  // A watched account setting answers at once; otherwise the sync's own gates read it.
  const connected = (setting: Setting<string>, gate: (db: LegacySettings) => Promise<boolean>) => {
    const value = known(setting);
    return value !== undefined ? Promise.resolve(value !== '') : gate(db);
  };
  const [url, googleConnected, msgraphConnected, caldav] = await Promise.all([
    read(appSettings.syncServerUrl),
    connected(appSettings.googleAccountEmail, SyncGates.isGoogleConnected),
    connected(appSettings.msgraphAccountEmail, SyncGates.isMsGraphConnected),
    readSecretMigrating(store, db, secureKeys.caldavAccounts).then(
      (text) => text.trim(),
      () => '',
    ),
  ]);
  const caldavConfigured = caldav !== '' && caldav !== '[]' && caldav !== '{}';
  return { serverConfigured: url.trim() !== '', googleConnected, msgraphConnected, caldavConfigured };
}

/** The reads of an opening editor, all started at once: the row (edit) or the prices (new), and the sync targets. */
export interface EditorReads {
  readonly event: Promise<Event | null> | null;
  readonly prices: Promise<Map<string, number>> | null;
  readonly sync: Promise<SyncStatus>;
}

/** Starts the reads of an editor for `editedId` (null for a new event). */
export function startEditorReads(
  db: EditorReadDatabase,
  editedId: number | null,
  known: KnownSetting = noneKnown,
): EditorReads {
  const reads: EditorReads = {
    event: editedId !== null ? loadEditedEvent(db, editedId) : null,
    prices: editedId === null ? loadTypePrices(db, known) : null,
    sync: loadSyncStatus(db, getSecureStore(), known),
  };
  // Failures are the screen's to report once it listens; until then they are not unhandled.
  for (const p of [reads.event, reads.prices, reads.sync]) p?.catch(() => undefined);
  return reads;
}
