/**
 * The events table, described once: its columns in table order, from which its CREATE statement,
 * its row reader and its partial-row writer are all derived, so their order can never drift.
 *
 * `Event` is one complete events row; `EventsCompanion` a partial row where a missing key is an
 * absent value. Both are plain immutable objects so they cross the worker boundary and React props
 * unchanged; the behaviour lives in the namesake helper objects below. The queries are in
 * `tables/events.ts`.
 */
import {
  type ColumnKind,
  type ColumnSpec,
  createTableDdl,
  readInteger,
  readReal,
  readText,
  TableDescriptor,
} from './tables/table_descriptor';

const c = (name: string, field: string, kind: ColumnKind, sqlDefault?: string): ColumnSpec => ({
  name,
  field,
  kind,
  sqlDefault,
  constraint: kind === 'bool' ? `CHECK ("${name}" IN (0, 1))` : undefined,
});

export const eventColumns: readonly ColumnSpec[] = [
  { name: 'id', field: 'id', kind: 'integer', constraint: 'PRIMARY KEY AUTOINCREMENT' },
  c('title', 'title', 'text'),
  c('description', 'description', 'text', "''"),
  c('date', 'date', 'text'),
  c('time', 'time', 'text', "''"),
  c('end_time', 'endTime', 'text', "''"),
  c('color', 'color', 'text', "'#3498db'"),
  c('text_color', 'textColor', 'text', "''"),
  c('recurrence', 'recurrence', 'text', "'none'"),
  c('recurrence_exceptions', 'recurrenceExceptions', 'text', "''"),
  c('notify_before', 'notifyBefore', 'integer', '15'),
  c('notify_unit', 'notifyUnit', 'text', "'minutes'"),
  c('notify_enabled', 'notifyEnabled', 'bool', '1'),
  c('notifications', 'notifications', 'text', "''"),
  c('google_id', 'googleId', 'text', "''"),
  c('server_id', 'serverId', 'integer', '0'),
  c('origin_uid', 'originUid', 'text', "''"),
  c('msgraph_id', 'msgraphId', 'text', "''"),
  c('caldav_uid', 'caldavUid', 'text', "''"),
  c('ics_uid', 'icsUid', 'text', "''"),
  c('synced', 'synced', 'bool', '0'),
  c('deleted', 'deleted', 'bool', '0'),
  c('updated_at', 'updatedAt', 'text', "''"),
  c('sync_to_google', 'syncToGoogle', 'bool', '1'),
  c('sync_provider', 'syncProvider', 'text', "''"),
  c('sync_targets', 'syncTargets', 'text', "''"),
  c('synced_color', 'syncedColor', 'text', "''"),
  c('timezone', 'timezone', 'text', "''"),
  c('tz_city', 'tzCity', 'text', "''"),
  c('location', 'location', 'text', "''"),
  c('time_utc', 'timeUtc', 'text', "''"),
  c('all_day', 'allDay', 'bool', '0'),
  c('event_type', 'eventType', 'text', "'meeting'"),
  c('amount', 'amount', 'real', '0.0'),
  c('amount_currency', 'amountCurrency', 'text', "'RUB'"),
  c('happened', 'happened', 'bool', '0'),
  c('paid', 'paid', 'bool', '0'),
  c('status_dirty', 'statusDirty', 'bool', '0'),
  c('field_mtimes', 'fieldMtimes', 'text', "'{}'"),
  c('memorial_subtype', 'memorialSubtype', 'text', "''"),
  c('memorial_origin_date', 'memorialOriginDate', 'text', "''"),
  c('photo', 'photo', 'text', "''"),
  c('calendar_name', 'calendarName', 'text', "''"),
  c('google_calendar_id', 'googleCalendarId', 'text', "''"),
  c('msgraph_calendar_id', 'msgraphCalendarId', 'text', "''"),
  c('ics_source', 'icsSource', 'text', "''"),
  c('ics_synced_at', 'icsSyncedAt', 'text', "''"),
  c('user_modified', 'userModified', 'bool', '0'),
  c('ics_deleted', 'icsDeleted', 'bool', '0'),
];

export const eventsCreateDdl = createTableDdl('events', eventColumns);

export interface Event {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly time: string;
  readonly endTime: string;
  readonly color: string;
  readonly textColor: string;
  readonly recurrence: string;
  readonly recurrenceExceptions: string;
  readonly notifyBefore: number;
  readonly notifyUnit: string;
  readonly notifyEnabled: boolean;
  readonly notifications: string;
  readonly googleId: string;
  readonly serverId: number;
  readonly originUid: string;
  readonly msgraphId: string;
  readonly caldavUid: string;
  readonly icsUid: string;
  readonly synced: boolean;
  readonly deleted: boolean;
  readonly updatedAt: string;
  readonly syncToGoogle: boolean;
  readonly syncProvider: string;
  readonly syncTargets: string;
  readonly syncedColor: string;
  readonly timezone: string;
  readonly tzCity: string;
  readonly location: string;
  readonly timeUtc: string;
  readonly allDay: boolean;
  readonly eventType: string;
  readonly amount: number;
  readonly amountCurrency: string;
  readonly happened: boolean;
  readonly paid: boolean;
  readonly statusDirty: boolean;
  readonly fieldMtimes: string;
  readonly memorialSubtype: string;
  readonly memorialOriginDate: string;
  readonly photo: string;
  readonly calendarName: string;
  readonly googleCalendarId: string;
  readonly msgraphCalendarId: string;
  readonly icsSource: string;
  readonly icsSyncedAt: string;
  readonly userModified: boolean;
  readonly icsDeleted: boolean;
}

export type EventField = keyof Event;

/** A partial row: a key that is missing (or holds undefined) is an absent value. */
export type EventsCompanion = { readonly [K in EventField]?: Event[K] };

const fields = eventColumns.map((col) => col.field as EventField);
const fieldKinds = new Map(eventColumns.map((col) => [col.field as EventField, col.kind]));

function formatValue(field: EventField, value: unknown): string {
  if (fieldKinds.get(field) === 'real') {
    const n = value as number;
    return Number.isInteger(n) ? n.toFixed(1) : String(n);
  }
  return String(value);
}

/** What a column reads as when its stored value is NULL or not of its kind: its DEFAULT. */
function columnFallback(col: ColumnSpec): string | number | boolean {
  const d = col.sqlDefault;
  switch (col.kind) {
    case 'text':
      return d?.startsWith("'") ? d.slice(1, -1).replaceAll("''", "'") : '';
    case 'integer':
      return d !== undefined ? Number.parseInt(d, 10) : 0;
    case 'real':
      return d !== undefined ? Number.parseFloat(d) : 0;
    case 'bool':
      return d === '1';
  }
}

const fallbacks = eventColumns.map(columnFallback);

/**
 * One stored value of an events column. Old files may hold a NULL or a value of another kind in a
 * NOT NULL column; such a value reads as the column's default, so one bad row cannot fail a
 * whole read. Null only for an id that does not read.
 */
function readColumn(c: number, v: unknown): unknown {
  const col = eventColumns[c];
  if (v === null || v === undefined) return c === idColumn ? null : fallbacks[c];
  switch (col.kind) {
    case 'text':
      return typeof v === 'string' ? v : readText(v);
    case 'integer':
      if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
      if (typeof v === 'bigint') return Number(v);
      return readsAs(() => readInteger(v), c);
    case 'bool':
      if (typeof v === 'number' || typeof v === 'bigint') return Number(v) !== 0;
      return readsAs(() => readInteger(v) !== 0, c);
    case 'real': {
      const n = readsAs(() => readReal(v), c);
      return typeof n === 'number' && Number.isFinite(n) ? n : fallbacks[c];
    }
  }
}

function readsAs(read: () => unknown, c: number): unknown {
  try {
    return read();
  } catch {
    return c === idColumn ? null : fallbacks[c];
  }
}

const idColumn = eventColumns.findIndex((col) => col.name === 'id');

/**
 * An Event from its values in column order, written out as one literal. Rows built key by key
 * with computed names fall into the engine's slow dictionary mode after a dozen properties, which
 * made every later read of a row (the recurrence copies, the month's assembly) several times slower.
 */
export function eventOfValues(v: readonly unknown[]): Event {
  return {
    id: v[0],
    title: v[1],
    description: v[2],
    date: v[3],
    time: v[4],
    endTime: v[5],
    color: v[6],
    textColor: v[7],
    recurrence: v[8],
    recurrenceExceptions: v[9],
    notifyBefore: v[10],
    notifyUnit: v[11],
    notifyEnabled: v[12],
    notifications: v[13],
    googleId: v[14],
    serverId: v[15],
    originUid: v[16],
    msgraphId: v[17],
    caldavUid: v[18],
    icsUid: v[19],
    synced: v[20],
    deleted: v[21],
    updatedAt: v[22],
    syncToGoogle: v[23],
    syncProvider: v[24],
    syncTargets: v[25],
    syncedColor: v[26],
    timezone: v[27],
    tzCity: v[28],
    location: v[29],
    timeUtc: v[30],
    allDay: v[31],
    eventType: v[32],
    amount: v[33],
    amountCurrency: v[34],
    happened: v[35],
    paid: v[36],
    statusDirty: v[37],
    fieldMtimes: v[38],
    memorialSubtype: v[39],
    memorialOriginDate: v[40],
    photo: v[41],
    calendarName: v[42],
    googleCalendarId: v[43],
    msgraphCalendarId: v[44],
    icsSource: v[45],
    icsSyncedAt: v[46],
    userModified: v[47],
    icsDeleted: v[48],
  } as Event;
}

/** Reads one result row keyed by column name; null when its id does not read. */
export function readEventRow(row: Record<string, unknown>, tablePrefix?: string): Event | null {
  const values: unknown[] = new Array(eventColumns.length);
  for (let c = 0; c < eventColumns.length; c++) {
    const col = eventColumns[c];
    const v = readColumn(c, row[tablePrefix ? `${tablePrefix}.${col.name}` : col.name]);
    if (v === null) return null;
    values[c] = v;
  }
  return eventOfValues(values);
}

/** Reads one result row keyed by column name (optionally "prefix.column") into an Event. */
export function mapEventRow(row: Record<string, unknown>, tablePrefix?: string): Event {
  const e = readEventRow(row, tablePrefix);
  if (!e) throw new Error('events.id is NULL or not an integer');
  return e;
}

/**
 * Reads result rows (arrays of values under `columns`) into Events as `readEventRow` reads the
 * same rows keyed by name, finding each column once per result instead of building an object per
 * row. A row whose id does not read is left out, with a line in the developer log.
 */
export function mapEventResult(columns: readonly string[], rows: readonly (readonly unknown[])[]): Event[] {
  // A name given twice is read from its last place, as a row keyed by name would hold it.
  const at = eventColumns.map((col) => columns.lastIndexOf(col.name));
  const n = eventColumns.length;
  const scratch: unknown[] = new Array(n);
  const out: Event[] = [];
  let left = 0;
  nextRow: for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    for (let c = 0; c < n; c++) {
      const v = at[c] < 0 ? undefined : values[at[c]];
      const read = typeof v === 'string' && eventColumns[c].kind === 'text' ? v : readColumn(c, v);
      if (read === null) {
        left++;
        continue nextRow;
      }
      scratch[c] = read;
    }
    out.push(eventOfValues(scratch));
  }
  if (left > 0) console.warn(`[AppDatabase] events rows without a readable id left out: ${left}`);
  return out;
}

/** Reads a row given as column values in table order (the shape of `SELECT *` on a fresh file). */
export function mapEventValues(values: readonly unknown[]): Event {
  const row: Record<string, unknown> = {};
  eventColumns.forEach((col, i) => {
    row[col.name] = values[i];
  });
  return mapEventRow(row);
}

export const Event = {
  fields,

  copyWith(e: Event, changes: { date?: string; color?: string; timezone?: string }): Event {
    return {
      ...e,
      ...(changes.date !== undefined ? { date: changes.date } : {}),
      ...(changes.color !== undefined ? { color: changes.color } : {}),
      ...(changes.timezone !== undefined ? { timezone: changes.timezone } : {}),
    };
  },

  toCompanion(e: Event): EventsCompanion {
    const out: Record<string, unknown> = {};
    for (const f of fields) out[f] = e[f];
    return out as EventsCompanion;
  },

  toJson(e: Event): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {};
    for (const f of fields) out[f] = e[f];
    return out;
  },

  equals(a: Event, b: unknown): boolean {
    if (typeof b !== 'object' || b === null) return false;
    const o = b as Record<string, unknown>;
    return fields.every((f) => a[f] === o[f]);
  },

  hash(e: Event): number {
    let h = 17;
    for (const f of fields) {
      const s = formatValue(f, e[f]);
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 0x1f) | 0;
    }
    return h;
  },

  toString(e: Event): string {
    return `Event(${fields.map((f) => `${f}: ${formatValue(f, e[f])}`).join(', ')})`;
  },
};

type CompanionReplaceable =
  | 'id'
  | 'date'
  | 'time'
  | 'recurrence'
  | 'recurrenceExceptions'
  | 'googleId'
  | 'serverId'
  | 'originUid'
  | 'msgraphId'
  | 'caldavUid'
  | 'icsUid'
  | 'synced'
  | 'deleted'
  | 'updatedAt'
  | 'syncProvider'
  | 'syncedColor'
  | 'timeUtc'
  | 'statusDirty'
  | 'fieldMtimes'
  | 'googleCalendarId'
  | 'icsSource'
  | 'icsSyncedAt'
  | 'userModified'
  | 'icsDeleted';

export const EventsCompanion = {
  /** The insert form: title and date present, everything else absent unless given. */
  insert(values: { title: string; date: string } & EventsCompanion): EventsCompanion {
    return EventsCompanion.clean(values);
  },

  /** Drops keys whose value is undefined, so presence is simply `key in companion`. */
  clean(values: EventsCompanion): EventsCompanion {
    const out: Record<string, unknown> = {};
    for (const f of fields) if (values[f] !== undefined) out[f] = values[f];
    return out as EventsCompanion;
  },

  /**
   * A key given in `replacements` replaces the optional value as a whole: a value sets it,
   * `undefined` makes it absent. Keys not given keep their optional value.
   */
  copyWith(
    c: EventsCompanion,
    replacements: { [K in CompanionReplaceable]?: Event[K] | undefined },
  ): EventsCompanion {
    const out: Record<string, unknown> = { ...c };
    for (const [k, v] of Object.entries(replacements)) {
      if (v === undefined) delete out[k];
      else out[k] = v;
    }
    return EventsCompanion.clean(out as EventsCompanion);
  },

  isPresent(c: EventsCompanion, f: EventField): boolean {
    return c[f] !== undefined;
  },

  /** Present values keyed by column name, in table order. */
  toColumns(c: EventsCompanion): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    for (const col of eventColumns) {
      const v = c[col.field as EventField];
      if (v === undefined) continue;
      out[col.name] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
    }
    return out;
  },

  toString(c: EventsCompanion): string {
    const parts = fields.map((f) => {
      const v = c[f];
      return `${f}: ${v === undefined ? 'Value.absent()' : `Value(${formatValue(f, v)})`}`;
    });
    return `EventsCompanion(${parts.join(', ')})`;
  },

  /** Failures by field name; an insert needs title and date. */
  validateIntegrity(c: EventsCompanion, isInserting = false): Map<string, string> {
    const failures = new Map<string, string>();
    if (isInserting) {
      for (const f of ['title', 'date'] as const) {
        if (c[f] === undefined)
          failures.set(f, 'значение обязательно, но отсутствует (required, not present)');
      }
    }
    return failures;
  },
};

/** Thrown before any SQL runs when an insert lacks a required value. */
export class InvalidDataError extends Error {
  constructor(companion: EventsCompanion, failures: Map<string, string>) {
    const lines = [...failures].map(([f, why]) => `${f}: ${why}`);
    super(`Invalid data: ${EventsCompanion.toString(companion)}\n${lines.join('\n')}`);
    this.name = 'InvalidDataError';
  }
}

export const eventsTable = TableDescriptor.of<Event>('events', eventColumns, ['id'], mapEventRow);
