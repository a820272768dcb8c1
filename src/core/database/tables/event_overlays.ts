/**
 * `event_overlays`: local decorations of events imported from Google, one row per Google id; their
 * columns and rows, and their queries.
 */
import { type DatabaseCore, localNowStamp } from '../database_core';
import type { Event } from '../event_row';
import { overlayEvents } from '../overlay_events';
import {
  type ColumnSpec,
  companionText,
  createTableDdl,
  insertRow,
  type Partial_,
  rowHelpers,
  TableDescriptor,
} from './table_descriptor';

/**
 * Uses one name for both column and field, so it fits single-word names; a name with an underscore
 * needs a spec of its own, as `google_id` has. The check makes SQLite refuse numbers other than 0
 * and 1.
 */
const boolCol = (name: string): ColumnSpec => ({
  name,
  field: name,
  kind: 'bool',
  sqlDefault: '0',
  constraint: `CHECK ("${name}" IN (0, 1))`,
});

/**
 * `UNIQUE` on `google_id` is what keeps one overlay per Google id: a second insert for the same id
 * fails, and `getOverlay` can take the first row it finds.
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
 * No key argument is passed, because the `id` column already declares the primary key in its
 * constraint.
 */
export const eventOverlaysCreateDdl = createTableDdl('event_overlays', eventOverlaysColumns);

export interface EventOverlay {
  readonly id: number;
  readonly googleId: string;
  readonly happened: boolean;
  readonly paid: boolean;
  readonly timezone: string;
  readonly color: string;
  readonly notes: string;
  readonly updatedAt: string;
}

export type EventOverlaysCompanion = Partial_<EventOverlay>;

export const eventOverlaysTable = TableDescriptor.of<EventOverlay>('event_overlays', eventOverlaysColumns, [
  'id',
]);

export const EventOverlay = rowHelpers<EventOverlay>('EventOverlay', eventOverlaysColumns);

export const EventOverlaysCompanion = {
  toColumns: (c: EventOverlaysCompanion) => eventOverlaysTable.toColumns(c),
  toString: companionText('EventOverlaysCompanion', eventOverlaysColumns, false),
};

/** Puts the local time zone and colour of an imported event's overlay over the event. */
export async function applyOverlays(db: DatabaseCore, list: readonly Event[]): Promise<readonly Event[]> {
  // The overlays are fetched once for the whole list, not once per event.
  return overlayEvents(list, await getOverlaysByGoogleId(db));
}

/**
 * Every overlay by Google id. Each view assembly asks for them, so one read is shared until the
 * next write to the overlays table; its overlays are frozen, as every caller sees the same ones.
 */
export function getOverlaysByGoogleId(db: DatabaseCore): Promise<ReadonlyMap<string, EventOverlay>> {
  const read = async () => {
    const byGoogleId = new Map<string, EventOverlay>();
    for (const r of await db.select('SELECT * FROM event_overlays')) {
      // Freezing is shallow, which is enough here as the fields are plain texts, numbers and
      // booleans.
      const o = Object.freeze(eventOverlaysTable.map(r));
      byGoogleId.set(o.googleId, o);
    }
    // The map itself is not frozen; the read-only type is what keeps callers from changing the
    // shared copy.
    return byGoogleId as ReadonlyMap<string, EventOverlay>;
  };
  return db.shared('overlays', read, 'event_overlays');
}

/**
 * Replaces the overlay as a whole: each field is written, so a caller changing just the colour
 * must pass the current notes, marks and time zone along, or they are overwritten.
 */
export async function saveOverlay(
  db: DatabaseCore,
  googleId: string,
  color: string,
  happened: boolean,
  paid: boolean,
  notes: string,
  timezone: string,
): Promise<void> {
  // An empty id names no Google event. Without this return, the overlays of all such events would
  // compete for one row.
  if (googleId === '') return;
  const stamp = localNowStamp(db.clock);
  // Asks the table for this one row and leaves the shared map alone.
  const existing = await getOverlay(db, googleId);
  if (!existing) {
    await insertRow(db, eventOverlaysTable, {
      googleId,
      happened,
      paid,
      timezone,
      color,
      notes,
      updatedAt: stamp,
    });
    return;
  }
  // Plain SQL takes its values as they are bound, so the booleans are turned into the 0 and 1 that
  // the column check accepts.
  await db.execute(
    'UPDATE event_overlays SET google_id = ?, happened = ?, paid = ?, timezone = ?, color = ?, notes = ?, updated_at = ? WHERE google_id = ?',
    [googleId, happened ? 1 : 0, paid ? 1 : 0, timezone, color, notes, stamp, googleId],
  );
}

/**
 * Gives `undefined` both for an empty id, without a query, and for an id that has no overlay.
 */
export async function getOverlay(db: DatabaseCore, googleId: string): Promise<EventOverlay | undefined> {
  if (googleId === '') return undefined;
  const rows = await db.select('SELECT * FROM event_overlays WHERE google_id = ?', [googleId]);
  return rows.length > 0 ? eventOverlaysTable.map(rows[0]) : undefined;
}
