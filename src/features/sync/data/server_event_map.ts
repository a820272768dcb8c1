/**
 * Events on the wire: the 28-key map the app sends for an event, the reading of a server map into
 * a new local row and into pulled merge values, and the rules on which events may go to the server
 * at all (read-only calendars, a switched-off server target) and which type a typeless event gets.
 */
import { localNowStamp } from '../../../core/database/database_core';
import type { Event, EventsCompanion } from '../../../core/database/event_row';
import { badReply } from '../../../core/network/sync_errors';
import { appSettings, readSetting, type Setting } from '../../../core/settings/index';
import { serverTargetDisabled } from '../../../core/sync/sync_targets';
import { type Clock, systemClock } from '../../../core/util/clock';
import type { ServerMap } from './datasources/server_datasource';
import { integerOf, isJsonObject, realOf, serverBool, textForm } from './server_values';

const flag = (b: boolean) => (b ? 1 : 0);

/** The server map of an event: exactly these 28 keys in this order, flags as 1 and 0. */
export function eventToServerMap(e: Event): ServerMap {
  return {
    title: e.title,
    description: e.description,
    date: e.date,
    time: e.time,
    end_time: e.endTime,
    color: e.color,
    recurrence: e.recurrence,
    notify_before: e.notifyBefore,
    notify_unit: e.notifyUnit,
    notify_enabled: flag(e.notifyEnabled),
    notifications: e.notifications,
    google_id: e.googleId,
    timezone: e.timezone,
    happened: flag(e.happened),
    paid: flag(e.paid),
    location: e.location,
    tz_city: e.tzCity,
    all_day: flag(e.allDay),
    event_type: e.eventType,
    amount: e.amount,
    amount_currency: e.amountCurrency,
    memorial_subtype: e.memorialSubtype,
    memorial_origin_date: e.memorialOriginDate,
    photo: e.photo,
    deleted: flag(e.deleted),
    sync_targets: e.syncTargets,
    origin_uid: e.originUid,
    field_mtimes: e.fieldMtimes,
  };
}

/**
 * The server map with the text colour and the recurrence exceptions after it. Those two come only
 * from the server. A full push replaces the server's events, so leaving them out would erase them
 * there; and a merge compares facets by every column they hold, so without them a server row that
 * carries them would always look different and be sent again at every sync.
 */
export function eventToFullMap(e: Event): ServerMap {
  return { ...eventToServerMap(e), text_color: e.textColor, recurrence_exceptions: e.recurrenceExceptions };
}

const text = (m: ServerMap, key: string, absent = ''): string => textForm(m[key]) ?? absent;

/** A server event as a new local row: synced, with the server id; absent columns take defaults. */
export function mapToCompanion(m: ServerMap, clock: Clock = systemClock): EventsCompanion {
  const currency = textForm(m.amount_currency);
  const notifyEnabled = integerOf(m.notify_enabled) ?? 1;
  const out: { -readonly [K in keyof EventsCompanion]: EventsCompanion[K] } = {
    title: text(m, 'title'),
    description: text(m, 'description'),
    date: text(m, 'date'),
    time: text(m, 'time'),
    endTime: text(m, 'end_time'),
    color: text(m, 'color', '#3498db'),
    recurrence: text(m, 'recurrence', 'none'),
    notifyBefore: integerOf(m.notify_before) ?? 15,
    notifyUnit: text(m, 'notify_unit', 'minutes'),
    notifyEnabled: notifyEnabled === 1,
    notifications: text(m, 'notifications'),
    googleId: text(m, 'google_id'),
    serverId: integerOf(m.id) ?? 0,
    timezone: text(m, 'timezone'),
    happened: serverBool(m.happened),
    paid: serverBool(m.paid),
    location: text(m, 'location'),
    tzCity: text(m, 'tz_city'),
    allDay: serverBool(m.all_day),
    eventType: text(m, 'event_type', 'meeting'),
    amount: realOf(m.amount) ?? 0,
    amountCurrency: currency === null || currency === '' ? 'RUB' : currency,
    memorialSubtype: text(m, 'memorial_subtype'),
    memorialOriginDate: text(m, 'memorial_origin_date'),
    photo: text(m, 'photo'),
    syncTargets: text(m, 'sync_targets'),
    deleted: serverBool(m.deleted),
    originUid: text(m, 'origin_uid'),
    fieldMtimes: text(m, 'field_mtimes', '{}'),
    synced: true,
    updatedAt: localNowStamp(clock),
  };
  // Not among the keys the app sends, but a server that keeps them gives them back.
  const textColor = textForm(m.text_color);
  if (textColor !== null) out.textColor = textColor;
  const exceptions = textForm(m.recurrence_exceptions);
  if (exceptions !== null) out.recurrenceExceptions = exceptions;
  return out;
}

const pulledText: Record<string, keyof Event> = {
  title: 'title',
  description: 'description',
  location: 'location',
  color: 'color',
  text_color: 'textColor',
  date: 'date',
  time: 'time',
  end_time: 'endTime',
  timezone: 'timezone',
  tz_city: 'tzCity',
  notify_unit: 'notifyUnit',
  notifications: 'notifications',
  memorial_subtype: 'memorialSubtype',
  memorial_origin_date: 'memorialOriginDate',
  recurrence: 'recurrence',
  recurrence_exceptions: 'recurrenceExceptions',
  sync_targets: 'syncTargets',
  photo: 'photo',
};

const pulledFlag: Record<string, keyof Event> = {
  happened: 'happened',
  paid: 'paid',
  all_day: 'allDay',
  notify_enabled: 'notifyEnabled',
  deleted: 'deleted',
};

/**
 * The partial row of a merge's pulled values (server key → server value) with the merged stamps.
 * Keys outside the event's columns and the identity columns are never written from here.
 */
export function companionFromPulled(
  values: Readonly<Record<string, unknown>>,
  mergedMtimes: string,
): EventsCompanion {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (key in pulledText) out[pulledText[key]] = textForm(value) ?? '';
    else if (key in pulledFlag) out[pulledFlag[key]] = serverBool(value);
    else if (key === 'event_type') out.eventType = textForm(value) || 'meeting';
    else if (key === 'amount') out.amount = realOf(value) ?? 0;
    else if (key === 'amount_currency') out.amountCurrency = textForm(value) || 'RUB';
    else if (key === 'notify_before') out.notifyBefore = integerOf(value) ?? 15;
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
