/**
 * The events table, described once: one entry per column in table order, holding its SQL type and
 * default, how it travels in the server's event maps (its place in the map the sync sends and in
 * the editor's), its facet and place there, and which side writes it. The CREATE statement, the
 * `Event` type, the row reader, the insert check, the server maps' key lists, the facet table and
 * the editor's comparison are all derived from it, so a column cannot be stored and yet be left
 * out of a map or a merge. The places are part of the protocol (the maps' key order is fixed), so
 * they are written out; a new column takes the next free place of each map it joins. Two row
 * builders stay written out for the engine's fast path (`eventOfValues`, `eventWithDate`); the
 * compiler holds their keys to the table.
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
  isRequired,
  REQUIRED_MISSING,
  readInteger,
  readReal,
  readText,
  TableDescriptor,
} from './tables/table_descriptor';

/** The facets, in the order their stamps are written and their changes reported. */
export const eventFacets = [
  'title',
  'description',
  'location',
  'event_type',
  'money',
  'happened',
  'paid',
  'color',
  'schedule',
  'notifications',
  'memorial',
  'recurrence',
  'sync_targets',
  'deleted',
  'photo',
] as const;

export type FacetName = (typeof eventFacets)[number];

/**
 * How a column travels and who writes it; every key optional. The server key is the column name
 * and the value travels in its kind (flags as 1 and 0), unless said otherwise here.
 */
interface ColumnWire {
  /** Place (from 1) in the map the sync sends for an event. */
  readonly sent?: number;
  /** Place (from 1) in the map the editor sends. */
  readonly editor?: number;
  /** Its facet and its place (from 1) among the facet's columns. */
  readonly facet?: readonly [FacetName, number];
  /** 'form': the editor's form writes it; 'server': only server data sets it (sent in a full push). */
  readonly by?: 'form' | 'server';
  /** The key in server maps where it is not the column name (read only, never sent). */
  readonly serverKey?: string;
  /** An empty server text reads as the default: on arrival and in a merge, or in a merge only. */
  readonly emptyIsDefault?: 'always' | 'merge';
}

export interface EventColumn<F extends string = string, K extends ColumnKind = ColumnKind>
  extends ColumnSpec,
    ColumnWire {
  readonly field: F;
  readonly kind: K;
}

const c = <const F extends string, const K extends ColumnKind>(
  name: string,
  field: F,
  kind: K,
  sqlDefault?: string,
  wire: ColumnWire = {},
): EventColumn<F, K> => ({
  name,
  field,
  kind,
  sqlDefault,
  constraint: kind === 'bool' ? `CHECK ("${name}" IN (0, 1))` : undefined,
  ...wire,
});

const id: EventColumn<'id', 'integer'> = {
  name: 'id',
  field: 'id',
  kind: 'integer',
  constraint: 'PRIMARY KEY AUTOINCREMENT',
};

// Column, field, kind, SQL default; then its places in the sync's and the editor's maps, its facet
// and place there, and `by`: 'form' where the editor's form writes it, 'server' where only server
// data sets it. Columns without places stay on this device.
// biome-ignore format: one column a line reads as the table it is
export const eventColumns = [
  id,
  c('title',                 'title',                'text',    undefined,   { sent: 1,  editor: 1,  facet: ['title', 1],            by: 'form' }),
  c('description',           'description',          'text',    "''",        { sent: 2,  editor: 2,  facet: ['description', 1],      by: 'form' }),
  c('date',                  'date',                 'text',    undefined,   { sent: 3,  editor: 3,  facet: ['schedule', 1],         by: 'form' }),
  c('time',                  'time',                 'text',    "''",        { sent: 4,  editor: 4,  facet: ['schedule', 2],         by: 'form' }),
  c('end_time',              'endTime',              'text',    "''",        { sent: 5,  editor: 5,  facet: ['schedule', 3],         by: 'form' }),
  c('color',                 'color',                'text',    "'#3498db'", { sent: 6,  editor: 6,  facet: ['color', 1],            by: 'form' }),
  c('text_color',            'textColor',            'text',    "''",        {           editor: 24, facet: ['color', 2],            by: 'server' }),
  c('recurrence',            'recurrence',           'text',    "'none'",    { sent: 7,  editor: 7,  facet: ['recurrence', 1],       by: 'form' }),
  c('recurrence_exceptions', 'recurrenceExceptions', 'text',    "''",        {           editor: 25, facet: ['recurrence', 2],       by: 'server' }),
  c('notify_before',         'notifyBefore',         'integer', '15',        { sent: 8,  editor: 8,  facet: ['notifications', 2],    by: 'form' }),
  c('notify_unit',           'notifyUnit',           'text',    "'minutes'", { sent: 9,  editor: 9,  facet: ['notifications', 3],    by: 'form' }),
  c('notify_enabled',        'notifyEnabled',        'bool',    '1',         { sent: 10, editor: 10, facet: ['notifications', 1],    by: 'form' }),
  c('notifications',         'notifications',        'text',    "''",        { sent: 11, editor: 26, facet: ['notifications', 4],    by: 'form' }),
  c('google_id',             'googleId',             'text',    "''",        { sent: 12, editor: 23 }),
  c('server_id',             'serverId',             'integer', '0',         {                                                       serverKey: 'id' }),
  c('origin_uid',            'originUid',            'text',    "''",        { sent: 27 }),
  c('msgraph_id',            'msgraphId',            'text',    "''"),
  c('caldav_uid',            'caldavUid',            'text',    "''"),
  c('ics_uid',               'icsUid',               'text',    "''"),
  c('synced',                'synced',               'bool',    '0'),
  c('deleted',               'deleted',              'bool',    '0',         { sent: 25,             facet: ['deleted', 1] }),
  c('updated_at',            'updatedAt',            'text',    "''"),
  c('sync_to_google',        'syncToGoogle',         'bool',    '1',         {                                                       by: 'form' }),
  c('sync_provider',         'syncProvider',         'text',    "''"),
  c('sync_targets',          'syncTargets',          'text',    "''",        { sent: 26, editor: 22, facet: ['sync_targets', 1],     by: 'form' }),
  c('synced_color',          'syncedColor',          'text',    "''"),
  c('timezone',              'timezone',             'text',    "''",        { sent: 13, editor: 11, facet: ['schedule', 5],         by: 'form' }),
  c('tz_city',               'tzCity',               'text',    "''",        { sent: 17, editor: 15, facet: ['schedule', 6],         by: 'form' }),
  c('location',              'location',             'text',    "''",        { sent: 16, editor: 14, facet: ['location', 1],         by: 'form' }),
  c('time_utc',              'timeUtc',              'text',    "''",        {                                                       by: 'form' }),
  c('all_day',               'allDay',               'bool',    '0',         { sent: 18, editor: 16, facet: ['schedule', 4],         by: 'form' }),
  c('event_type',            'eventType',            'text',    "'meeting'", { sent: 19, editor: 17, facet: ['event_type', 1],       by: 'form', emptyIsDefault: 'merge' }),
  c('amount',                'amount',               'real',    '0.0',       { sent: 20, editor: 18, facet: ['money', 1],            by: 'form' }),
  c('amount_currency',       'amountCurrency',       'text',    "'RUB'",     { sent: 21, editor: 19, facet: ['money', 2],            by: 'form', emptyIsDefault: 'always' }),
  c('happened',              'happened',             'bool',    '0',         { sent: 14, editor: 12, facet: ['happened', 1],         by: 'form' }),
  c('paid',                  'paid',                 'bool',    '0',         { sent: 15, editor: 13, facet: ['paid', 1],             by: 'form' }),
  c('status_dirty',          'statusDirty',          'bool',    '0'),
  c('field_mtimes',          'fieldMtimes',          'text',    "'{}'",      { sent: 28, editor: 27 }),
  c('memorial_subtype',      'memorialSubtype',      'text',    "''",        { sent: 22, editor: 20, facet: ['memorial', 1],         by: 'form' }),
  c('memorial_origin_date',  'memorialOriginDate',   'text',    "''",        { sent: 23, editor: 21, facet: ['memorial', 2],         by: 'form' }),
  c('photo',                 'photo',                'text',    "''",        { sent: 24,             facet: ['photo', 1] }),
  c('calendar_name',         'calendarName',         'text',    "''"),
  c('google_calendar_id',    'googleCalendarId',     'text',    "''"),
  c('msgraph_calendar_id',   'msgraphCalendarId',    'text',    "''"),
  c('ics_source',            'icsSource',            'text',    "''"),
  c('ics_synced_at',         'icsSyncedAt',          'text',    "''"),
  c('user_modified',         'userModified',         'bool',    '0'),
  c('ics_deleted',           'icsDeleted',           'bool',    '0'),
] as const;

export const eventsCreateDdl = createTableDdl('events', eventColumns);

interface ValueOfKind {
  readonly text: string;
  readonly integer: number;
  readonly real: number;
  readonly bool: boolean;
}

type EventColumns = (typeof eventColumns)[number];

/** One events row: a field per column, typed by its kind. */
export type Event = { readonly [C in EventColumns as C['field']]: ValueOfKind[C['kind']] };

export type EventField = keyof Event;

/** A partial row: a key that is missing (or holds undefined) is an absent value. */
export type EventsCompanion = { readonly [K in EventField]?: Event[K] };

// ---- the derived lists -------------------------------------------------------------------------

/** The columns that have a place in one of the sent maps, by that place; the places run 1, 2, … */
function byPlace(place: 'sent' | 'editor'): readonly EventColumn[] {
  const cols = eventColumns.filter((col) => col[place] !== undefined);
  cols.sort((a, b) => (a[place] ?? 0) - (b[place] ?? 0));
  cols.forEach((col, i) => {
    if (col[place] !== i + 1)
      throw new Error(`events.${col.name}: ${place} place ${col[place]}, not ${i + 1}`);
  });
  return cols;
}

/** The map the sync sends for an event, in its key order. */
export const sentMapColumns = byPlace('sent');

/** A full push: the sent map with the columns only the server sets after it (else it would erase them). */
export const fullMapColumns: readonly EventColumn[] = [
  ...sentMapColumns,
  ...eventColumns.filter((col) => col.by === 'server'),
];

/** The map the editor sends for a stored row, in its key order. */
export const editorMapColumns = byPlace('editor');

/** Facet name → its columns' names, both in their fixed order. */
export const facetColumns: ReadonlyMap<FacetName, readonly string[]> = new Map(
  eventFacets.map((facet) => {
    const cols = eventColumns.filter((col) => col.facet?.[0] === facet);
    cols.sort((a, b) => (a.facet?.[1] ?? 0) - (b.facet?.[1] ?? 0));
    return [facet, cols.map((col) => col.name)];
  }),
);

/** What the editor compares with the stored row to find the facets a save changed. */
export const editorComparedColumns: readonly EventColumn[] = eventColumns.filter(
  (col) => col.facet !== undefined && col.by === 'form',
);

/** A value as it travels in a server map: flags as 1 and 0, everything else as it is. */
export function serverValueOf(value: string | number | boolean): string | number {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/**
 * The server map of an event over the given columns, in their order. Filled into a copy of a map
 * made once with its keys in order, so every map of a kind shares one fast shape however many keys
 * it has.
 */
export function serverMapBuilder(
  columns: readonly EventColumn[],
): (e: Event) => Record<string, string | number> {
  const keys = columns.map((col) => col.serverKey ?? col.name);
  const fields = columns.map((col) => col.field as EventField);
  const shape: Record<string, string | number> = JSON.parse(
    JSON.stringify(Object.fromEntries(keys.map((k) => [k, 0]))),
  );
  return (e) => {
    const out = { ...shape };
    for (let i = 0; i < keys.length; i++) out[keys[i]] = serverValueOf(e[fields[i]]);
    return out;
  };
}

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

/** The fields an insert must give: NOT NULL without a default. */
const requiredFields = eventColumns.filter(isRequired).map((col) => col.field as EventField);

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
 * An Event from its values in column order, written out as one literal: rows built key by key
 * with computed names fall into the engine's slow dictionary mode after a dozen properties, which
 * made every later read of a row (the recurrence copies, the month's assembly) several times slower.
 * The compiler holds its keys to the table's fields, a test their places; a new column adds a line.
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
  } satisfies Record<EventField, unknown> as Event;
}

/**
 * `{ ...m, date }` written out, for the recurrence copies: spreading a frozen row takes the
 * engine's slow path. Like `eventOfValues`, a new column adds a line (the compiler asks for it).
 */
export function eventWithDate(m: Event, date: string): Event {
  return {
    id: m.id,
    title: m.title,
    description: m.description,
    date,
    time: m.time,
    endTime: m.endTime,
    color: m.color,
    textColor: m.textColor,
    recurrence: m.recurrence,
    recurrenceExceptions: m.recurrenceExceptions,
    notifyBefore: m.notifyBefore,
    notifyUnit: m.notifyUnit,
    notifyEnabled: m.notifyEnabled,
    notifications: m.notifications,
    googleId: m.googleId,
    serverId: m.serverId,
    originUid: m.originUid,
    msgraphId: m.msgraphId,
    caldavUid: m.caldavUid,
    icsUid: m.icsUid,
    synced: m.synced,
    deleted: m.deleted,
    updatedAt: m.updatedAt,
    syncToGoogle: m.syncToGoogle,
    syncProvider: m.syncProvider,
    syncTargets: m.syncTargets,
    syncedColor: m.syncedColor,
    timezone: m.timezone,
    tzCity: m.tzCity,
    location: m.location,
    timeUtc: m.timeUtc,
    allDay: m.allDay,
    eventType: m.eventType,
    amount: m.amount,
    amountCurrency: m.amountCurrency,
    happened: m.happened,
    paid: m.paid,
    statusDirty: m.statusDirty,
    fieldMtimes: m.fieldMtimes,
    memorialSubtype: m.memorialSubtype,
    memorialOriginDate: m.memorialOriginDate,
    photo: m.photo,
    calendarName: m.calendarName,
    googleCalendarId: m.googleCalendarId,
    msgraphCalendarId: m.msgraphCalendarId,
    icsSource: m.icsSource,
    icsSyncedAt: m.icsSyncedAt,
    userModified: m.userModified,
    icsDeleted: m.icsDeleted,
  };
}

/** A row holding every column's default (and id 0): what a bare insert stores. */
export const eventDefaults: Event = eventOfValues(fallbacks);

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

  /** Failures by field name; an insert needs every column without a default (title and date). */
  validateIntegrity(c: EventsCompanion, isInserting = false): Map<string, string> {
    const failures = new Map<string, string>();
    if (isInserting) {
      for (const f of requiredFields) if (c[f] === undefined) failures.set(f, REQUIRED_MISSING);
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
