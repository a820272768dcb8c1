/**
 * `settings` (the configuration, one text per key) and `appearance` (same shape, always empty):
 * their columns and rows, and the queries of the settings.
 */
import type { DatabaseCore } from '../database_core';
import type { Stream } from '../stream';
import {
  type ColumnSpec,
  companionText,
  createTableDdl,
  type Partial_,
  rowHelpers,
  TableDescriptor,
} from './table_descriptor';

export const settingsColumns: readonly ColumnSpec[] = [
  { name: 'key', field: 'key', kind: 'text' },
  { name: 'value', field: 'value', kind: 'text', nullable: true },
];

export const settingsCreateDdl = createTableDdl('settings', settingsColumns, 'key');
export const appearanceCreateDdl = createTableDdl('appearance', settingsColumns, 'key');

export interface Setting {
  readonly key: string;
  readonly value: string | null;
}

export interface AppearanceData {
  readonly key: string;
  readonly value: string | null;
}

export type SettingsCompanion = Partial_<Setting> & { readonly rowid?: number };

export const settingsTable = TableDescriptor.of<Setting>('settings', settingsColumns, ['key']);

export const appearanceTable = TableDescriptor.of<AppearanceData>('appearance', settingsColumns, ['key']);

export const Setting = rowHelpers<Setting>('Setting', settingsColumns);

export const AppearanceData = rowHelpers<AppearanceData>('AppearanceData', settingsColumns);

export const SettingsCompanion = {
  toColumns: (c: SettingsCompanion) => settingsTable.toColumns(c),
  toString: companionText('SettingsCompanion', settingsColumns, true),
};

/** The stored value; undefined when the key has no row or its value is NULL. */
export async function getSetting(db: DatabaseCore, key: string): Promise<string | undefined> {
  const rows = await db.select('SELECT value FROM settings WHERE key = ?', [key]);
  const v = rows[0]?.value;
  return v === null || v === undefined ? undefined : String(v);
}

export async function setSetting(db: DatabaseCore, key: string, value: string): Promise<void> {
  await db.execute(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/**
 * Blanks a settings row that held a secret. Secure delete is on for this one write, so the old
 * value's bytes are overwritten in the file instead of lingering in freed space.
 */
export async function blankSecretSetting(db: DatabaseCore, key: string): Promise<void> {
  await db.batch([
    { sql: 'PRAGMA secure_delete = ON' },
    { sql: "UPDATE settings SET value = '' WHERE key = ?", params: [key] },
    { sql: 'PRAGMA secure_delete = OFF' },
  ]);
}

/** One settings row as a stream: its value (undefined when absent) now and after every settings write. */
export function watchSetting(db: DatabaseCore, key: string): Stream<string | undefined> {
  return db.watch(['settings'], () => getSetting(db, key));
}
