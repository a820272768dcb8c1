/**
 * Row types, partial rows ("companions") and table descriptors of the six tables beside `events`.
 * Rows are plain immutable objects (they cross the worker boundary and React props unchanged); a
 * NULL column reads as `null`. In a companion a missing key (or `undefined`) is an absent value and
 * `null` a present NULL.
 */
import type { Event } from './event_row';
import { mapEventRow } from './event_row';
import { dayMarksColumns } from './tables/day_marks_table';
import { eventOverlaysColumns } from './tables/event_overlays_table';
import { eventsLogColumns } from './tables/events_log_table';
import { type ColumnSpec, eventColumns } from './tables/events_table';
import { settingsColumns } from './tables/settings_table';
import { syncLogsColumns } from './tables/sync_logs_table';
import { TableDescriptor } from './tables/table_descriptor';

/**
 * The name is declared twice in this file: the interface types a row, and the constant further
 * down holds that row's helpers. TypeScript keeps types and values apart, so one import serves
 * both uses.
 */
export interface Setting {
  readonly key: string;
  readonly value: string | null;
}

/**
 * Same shape as `Setting`. Its table and helpers are built from `settingsColumns` too, so a change
 * to that column list alters both tables.
 */
export interface AppearanceData {
  readonly key: string;
  readonly value: string | null;
}

/**
 * Just `id` and `action` are sure to hold a value; a reader must handle `null` in the rest,
 * `eventId` included.
 */
export interface EventsLogData {
  readonly id: number;
  readonly eventId: number | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly date: string | null;
  readonly time: string | null;
  readonly endTime: string | null;
  readonly color: string | null;
  readonly timezone: string | null;
  readonly action: string;
  readonly loggedAt: string | null;
}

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

export interface SyncLog {
  readonly id: number;
  readonly loggedAt: string;
  readonly level: string;
  readonly operation: string;
  readonly message: string;
  readonly pulled: number;
  readonly pushed: number;
  readonly durationMs: number;
}

export interface DayMark {
  readonly date: string;
  readonly kind: string;
  readonly note: string;
  readonly updatedAt: string;
}

/**
 * Makes keys optional one level deep and keeps each field's own type, so `null` is accepted just
 * where the row type allows it.
 */
type Partial_<T> = { readonly [K in keyof T]?: T[K] };
/**
 * A settings row is keyed by text and has no integer id field, so SQLite's `rowid` is accepted
 * beside the columns here. `Setting` itself does not carry it.
 */
export type SettingsCompanion = Partial_<Setting> & { readonly rowid?: number };
export type EventsLogCompanion = Partial_<EventsLogData>;
export type EventOverlaysCompanion = Partial_<EventOverlay>;
export type SyncLogsCompanion = Partial_<SyncLog>;
export type DayMarksCompanion = Partial_<DayMark> & { readonly rowid?: number };

type Row = object;

/** Equality, hash, JSON and debug text of one row type, all in column order. */
function rowHelpers<T extends Row>(typeName: string, columns: readonly ColumnSpec[]) {
  // Field names, not column names (`updatedAt`, not `updated_at`), taken once so that the four
  // helpers below walk the same list in the same order.
  const fields = columns.map((c) => c.field);
  const get = (r: T, f: string) => (r as Record<string, unknown>)[f];
  return {
    // Copies the listed fields and drops any other property the object carries. The cast checks
    // nothing: a field missing from the row ends up as a key holding `undefined`.
    toJson(r: T): Record<string, string | number | boolean | null> {
      const out: Record<string, string | number | boolean | null> = {};
      for (const f of fields) out[f] = get(r, f) as string | number | boolean | null;
      return out;
    },
    // `b` may be any object: it is equal when each listed field matches by `===`, whatever its
    // type name or extra properties. That suffices while fields hold plain values; a field holding
    // an object would compare by identity.
    equals(a: T, b: unknown): boolean {
      if (typeof b !== 'object' || b === null) return false;
      return fields.every((f) => get(a, f) === (b as Record<string, unknown>)[f]);
    },
    // Agrees with `equals`, since fields equal by `===` print the same text. The reverse does not
    // hold: the number 1 and the text "1", or `null` and the text "null", hash alike, so a match
    // still needs `equals`.
    hash(r: T): number {
      let h = 17;
      for (const f of fields) {
        const s = String(get(r, f));
        // `Math.imul` and `| 0` keep the value a signed 32-bit integer, where a plain product
        // would grow past exact numbers. From 17, the letter "a" (97) gives 17 * 31 + 97 = 624.
        for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
        // Mixes in a separator after each field, so the texts "ab", "c" and "a", "bc" feed
        // different sequences into the hash. Continuing from 624: 624 * 31 + 31 = 19375.
        h = (Math.imul(h, 31) + 0x1f) | 0;
      }
      return h;
    },
    toString(r: T): string {
      return `${typeName}(${fields.map((f) => `${f}: ${get(r, f)}`).join(', ')})`;
    },
  };
}

/** Debug text of a companion: each field with its presence (`rowid` last where the table has one). */
function companionText(typeName: string, columns: readonly ColumnSpec[], withRowid: boolean) {
  // `rowid` is not among the column specs, so it has to be appended by hand for the tables whose
  // companion accepts it.
  const fields = [...columns.map((c) => c.field), ...(withRowid ? ['rowid'] : [])];
  return (c: object): string => {
    const parts = fields.map((f) => {
      const v = (c as Record<string, unknown>)[f];
      // A missing key and an explicit `undefined` both read as `undefined` and print as absent,
      // while `null` prints as `Value(null)`.
      return `${f}: ${v === undefined ? 'Value.absent()' : `Value(${v})`}`;
    });
    return `${typeName}(${parts.join(', ')})`;
  };
}

/**
 * The one table here given its own row mapper; the others leave that argument out.
 */
export const eventsTable = TableDescriptor.of<Event>('events', eventColumns, ['id'], mapEventRow);
export const settingsTable = TableDescriptor.of<Setting>('settings', settingsColumns, ['key']);
export const appearanceTable = TableDescriptor.of<AppearanceData>('appearance', settingsColumns, ['key']);
export const eventsLogTable = TableDescriptor.of<EventsLogData>('events_log', eventsLogColumns, ['id']);
export const eventOverlaysTable = TableDescriptor.of<EventOverlay>('event_overlays', eventOverlaysColumns, [
  'id',
]);
export const syncLogsTable = TableDescriptor.of<SyncLog>('sync_logs', syncLogsColumns, ['id']);
/**
 * Keyed by the date itself, so a day can hold one mark.
 */
export const dayMarksTable = TableDescriptor.of<DayMark>('day_marks', dayMarksColumns, ['date']);

/** The seven tables in the order the schema creates them. */
export const allSchemaEntities: readonly TableDescriptor<unknown>[] = [
  eventsTable,
  settingsTable,
  appearanceTable,
  eventsLogTable,
  eventOverlaysTable,
  syncLogsTable,
  dayMarksTable,
];

/**
 * Built from the same column list as its table, so a new column reaches equality, hash, JSON and
 * debug text without further edits. The interface above must be extended by hand.
 */
export const Setting = rowHelpers<Setting>('Setting', settingsColumns);
export const AppearanceData = rowHelpers<AppearanceData>('AppearanceData', settingsColumns);
export const EventsLogData = rowHelpers<EventsLogData>('EventsLogData', eventsLogColumns);
export const EventOverlay = rowHelpers<EventOverlay>('EventOverlay', eventOverlaysColumns);
export const SyncLog = rowHelpers<SyncLog>('SyncLog', syncLogsColumns);
export const DayMark = rowHelpers<DayMark>('DayMark', dayMarksColumns);

/**
 * `toColumns` hands over to the table descriptor, so the mapping from fields to columns is kept in
 * one place. The flag `true` adds `rowid` to the debug text.
 */
export const SettingsCompanion = {
  toColumns: (c: SettingsCompanion) => settingsTable.toColumns(c),
  toString: companionText('SettingsCompanion', settingsColumns, true),
};
export const EventsLogCompanion = {
  toColumns: (c: EventsLogCompanion) => eventsLogTable.toColumns(c),
  toString: companionText('EventsLogCompanion', eventsLogColumns, false),
};
export const EventOverlaysCompanion = {
  toColumns: (c: EventOverlaysCompanion) => eventOverlaysTable.toColumns(c),
  toString: companionText('EventOverlaysCompanion', eventOverlaysColumns, false),
};
export const SyncLogsCompanion = {
  toColumns: (c: SyncLogsCompanion) => syncLogsTable.toColumns(c),
  toString: companionText('SyncLogsCompanion', syncLogsColumns, false),
};
/**
 * Like the settings, day marks have a text key, hence the `rowid` in the debug text.
 */
export const DayMarksCompanion = {
  toColumns: (c: DayMarksCompanion) => dayMarksTable.toColumns(c),
  toString: companionText('DayMarksCompanion', dayMarksColumns, true),
};
