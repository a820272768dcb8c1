/** `event_overlays`: local decorations of events imported from Google, one row per Google id. */
import { type ColumnSpec, createTableDdl } from './events_table';

/**
 * The name serves as column and field alike, so it must be a single word; the check limits stored
 * numbers to 0 and 1.
 */
const boolCol = (name: string): ColumnSpec => ({
  name,
  field: name,
  kind: 'bool',
  sqlDefault: '0',
  constraint: `CHECK ("${name}" IN (0, 1))`,
});

/**
 * The unique `google_id` makes a second row for one Google id fail on insert.
 */
export const eventOverlaysColumns: readonly ColumnSpec[] = [
  { name: 'id', field: 'id', kind: 'integer', constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'google_id', field: 'googleId', kind: 'text', constraint: 'UNIQUE' },
  boolCol('happened'),
  boolCol('paid'),
  { name: 'timezone', field: 'timezone', kind: 'text', sqlDefault: "''" },
  { name: 'color', field: 'color', kind: 'text', sqlDefault: "''" },
  { name: 'notes', field: 'notes', kind: 'text', sqlDefault: "''" },
  { name: 'updated_at', field: 'updatedAt', kind: 'text', sqlDefault: "''" },
];

/**
 * The primary key comes from the `id` constraint, so none is passed here.
 */
export const eventOverlaysCreateDdl = createTableDdl('event_overlays', eventOverlaysColumns);
