/**
 * Events on the wire: the 28-key map the app sends for an event, the reading of a server map into
 * a new local row and into pulled merge values, all worked from the events table's description of
 * its columns (`event_row.ts`); and the rules on which events may go to the server at all
 * (read-only calendars, a switched-off server target) and which type a typeless event gets.
 */
import { localNowStamp } from '../../../core/database/database_core';
import {
  type Event,
  type EventColumn,
  type EventField,
  type EventsCompanion,
  eventColumns,
  eventDefaults,
  fullMapColumns,
  sentMapColumns,
  serverMapBuilder,
} from '../../../core/database/event_row';
import { badReply } from '../../../core/network/sync_errors';
import { appSettings, readSetting, type Setting } from '../../../core/settings/index';
import { serverTargetDisabled } from '../../../core/sync/sync_targets';
import { type Clock, systemClock } from '../../../core/util/clock';
import type { ServerMap } from './datasources/server_datasource';
import { integerOf, isJsonObject, realOf, serverBool, textForm } from './server_values';

const sentMap = serverMapBuilder(sentMapColumns);
const fullMap = serverMapBuilder(fullMapColumns);

/** The server map of an event: exactly the 28 sent keys in their order, flags as 1 and 0. */
export function eventToServerMap(e: Event): ServerMap {
  return sentMap(e);
}

/**
 * The server map with the text colour and the recurrence exceptions after it. Those two come only
 * from the server. A full push replaces the server's events, so leaving them out would erase them
 * there; and a merge compares facets by every column they hold, so without them a server row that
 * carries them would always look different and be sent again at every sync.
 */
export function eventToFullMap(e: Event): ServerMap {
  return fullMap(e);
}

type Value = string | number | boolean;

const defaultOf = (col: EventColumn): Value => eventDefaults[col.field as EventField];

/** A server value for a new row: absent, null or unreadable gives the column's default. */
function arrivingValue(col: EventColumn, v: unknown): Value {
  switch (col.kind) {
    case 'text': {
      const t = textForm(v);
      return t === null || (t === '' && col.emptyIsDefault === 'always') ? defaultOf(col) : t;
    }
    case 'integer':
      return integerOf(v) ?? defaultOf(col);
    case 'real':
      return realOf(v) ?? defaultOf(col);
    case 'bool':
      return (integerOf(v) ?? (defaultOf(col) ? 1 : 0)) === 1;
  }
}

/** A merge's pulled value: a text reads null as empty, a flag is true only for 1. */
function pulledValue(col: EventColumn, v: unknown): Value {
  switch (col.kind) {
    case 'text': {
      const t = textForm(v);
      return col.emptyIsDefault !== undefined ? t || defaultOf(col) : (t ?? '');
    }
    case 'integer':
      return integerOf(v) ?? defaultOf(col);
    case 'real':
      return realOf(v) ?? defaultOf(col);
    case 'bool':
      return serverBool(v);
  }
}

/** Read for a new row: every sent column and the server's id. */
const arrivingColumns = eventColumns.filter((col) => col.sent !== undefined || col.serverKey !== undefined);
/** Not among the keys the app sends, but a server that keeps them gives them back. */
const serverSetColumns = eventColumns.filter((col) => col.by === 'server');

/** A server event as a new local row: synced, with the server id; absent columns take defaults. */
export function mapToCompanion(m: ServerMap, clock: Clock = systemClock): EventsCompanion {
  const out: Record<string, unknown> = {};
  for (const col of arrivingColumns) out[col.field] = arrivingValue(col, m[col.serverKey ?? col.name]);
  out.synced = true;
  out.updatedAt = localNowStamp(clock);
  for (const col of serverSetColumns) {
    const v = m[col.name];
    if (v !== null && v !== undefined) out[col.field] = arrivingValue(col, v);
  }
  return out as EventsCompanion;
}

/** The columns a merge moves, by server key: those of the facets. */
const pulledColumns = new Map(
  eventColumns.filter((col) => col.facet !== undefined).map((col) => [col.name, col] as const),
);

/** A faceted column's value in a server map, read as a merge reads it. */
export function pulledField<K extends EventField>(m: ServerMap, field: K): Event[K] {
  const col = pulledColumnsByField.get(field);
  if (!col) throw new Error(`events.${field} is not merged`);
  return pulledValue(col, m[col.name]) as Event[K];
}

const pulledColumnsByField = new Map([...pulledColumns.values()].map((col) => [col.field, col] as const));

/**
 * The partial row of a merge's pulled values (server key → server value) with the merged stamps.
 * Keys outside the facets' columns (the identity columns among them) are never written from here.
 */
export function companionFromPulled(
  values: Readonly<Record<string, unknown>>,
  mergedMtimes: string,
): EventsCompanion {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    const col = pulledColumns.get(key);
    if (col) out[col.field] = pulledValue(col, value);
  }
  out.fieldMtimes = mergedMtimes;
  return out as EventsCompanion;
}

/** Calendar key of a local event: Google calendar, else Microsoft calendar, else its name. */
export function calKey(e: Event): string {
  if (e.googleCalendarId !== '') return e.googleCalendarId;
  if (e.msgraphCalendarId !== '') return e.msgraphCalendarId;
  return e.calendarName;
}

export function calKeyFromMap(m: ServerMap): string {
  for (const key of ['google_calendar_id', 'msgraph_calendar_id']) {
    const t = textForm(m[key]);
    if (t) return t;
  }
  return textForm(m.calendar_name) ?? '';
}

/** The domain Google Calendar gives to calendars subscribed from an address. */
export const googleImportedCalendarDomain = 'import.calendar.google.com';

const readonlyPatterns = [
  'webcal://',
  '.ics',
  '#holiday@',
  '#holiday',
  '#contacts@',
  'addressbook#',
  `@${googleImportedCalendarDomain}`,
];

export const CalendarClassifier = {
  /** Subscriptions, holiday and birthday calendars: their events never go to the server. */
  isReadonly(key: string): boolean {
    const k = key.toLowerCase();
    return readonlyPatterns.some((p) => k.includes(p));
  },
};

export function isPushable(e: Event): boolean {
  if (serverTargetDisabled(e.syncTargets)) return false;
  const key = calKey(e);
  return key === '' || !CalendarClassifier.isReadonly(key);
}

export interface SettingsReader {
  getSetting(key: string): Promise<string | null | undefined>;
}

export const CalendarDefaults = {
  /** `per_calendar_event_type` decoded; an empty map for anything unreadable. */
  async load(db: SettingsReader): Promise<Record<string, string>> {
    const raw = await readSetting(db, appSettings.perCalendarEventType);
    if (raw.trim() === '') return {};
    let doc: unknown;
    try {
      doc = JSON.parse(raw);
    } catch {
      return {};
    }
    if (!isJsonObject(doc)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(doc)) {
      const t = textForm(v);
      if (t !== null) out[k] = t;
    }
    return out;
  },

  /** Gives a typeless server event its calendar's default type, or "meeting". */
  applyToEventData(data: ServerMap, calendarKey: string, defaults: Readonly<Record<string, string>>): void {
    const current = data.event_type;
    if (current !== undefined && current !== null && typeof current !== 'string') {
      throw badReply('event', '«event_type» не текст');
    }
    if (typeof current === 'string' && current !== '') return;
    const d = defaults[calendarKey];
    data.event_type = d !== undefined && d !== '' ? d : 'meeting';
  },
};

async function nonEmpty(db: SettingsReader, setting: Setting<string>): Promise<boolean> {
  return (await readSetting(db, setting)) !== '';
}

export const SyncGates = {
  isGoogleConnected: (db: SettingsReader) => nonEmpty(db, appSettings.googleAccountEmail),
  isMsGraphConnected: (db: SettingsReader) => nonEmpty(db, appSettings.msgraphAccountEmail),
};
