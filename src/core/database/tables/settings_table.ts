/** `settings` (the configuration, one text per key) and `appearance` (same shape, always empty). */
import { type ColumnSpec, createTableDdl } from './events_table';

export const settingsColumns: readonly ColumnSpec[] = [
  { name: 'key', field: 'key', kind: 'text' },
  { name: 'value', field: 'value', kind: 'text', nullable: true },
];

export const settingsCreateDdl = createTableDdl('settings', settingsColumns, 'key');
export const appearanceCreateDdl = createTableDdl('appearance', settingsColumns, 'key');
