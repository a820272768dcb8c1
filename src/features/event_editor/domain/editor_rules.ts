/**
 * The editor's pure rules: amounts and prices, colours, sync targets, reminders, overlaps, the
 * weekend test, the automatic end time and the maps the save compares. No React, no database: the
 * screen and the save pipeline feed these with values they have read.
 */
import { DateTime } from 'luxon';
import { EventTypes } from '../../../core/constants/event_types';
import type { Event } from '../../../core/database/event_row';
import { fieldLimits, fieldLimitText } from '../../../core/database/field_limits';
import { AbsoluteNotif, DeltaNotif, NotifEntry } from '../../../core/notifications/notif_entry';
import { type Argb, readEventColor } from '../../../core/theme/color';
import { type AmountReading, plainAmountText, readAmount } from '../../../core/util/amount';

/** The date of a "yyyy-MM-dd" text, or null when it does not read. */
export function dateOfText(text: string): DateTime | null {
  const d = DateTime.fromFormat(text, 'yyyy-MM-dd');
  return d.isValid ? d : null;
}

// ---- types and money -----------------------------------------------------------------------

/** The six types that carry an amount. */
export const moneyTypes: ReadonlySet<string> = new Set([
  'session',
  'income_other',
  'supervision',
  'training',
  'personal_therapy',
  'expense_other',
]);

export function isMoneyType(type: string): boolean {
  return moneyTypes.has(type);
}

/** Types whose save asks before a day off. */
export const weekendCheckedTypes: ReadonlySet<string> = new Set(['session', 'supervision', 'training']);

/** Digits the editor takes after the decimal separator. */
export const amountDecimals = 2;

/**
 * The amount field as the form checks it. Only typed amounts are held to two decimals: a stored
 * amount with more (from a server) that the user left as loaded saves unchanged.
 */
export function readAmountField(text: string, loadedText?: string): AmountReading {
  return readAmount(text, text === loadedText ? undefined : amountDecimals);
}

/**
 * The amount a save stores: unsigned for the money types, 0 for every other type. A text the form
 * refuses never reaches a save; it would count as 0 here.
 */
export function storedAmount(type: string, amountText: string): number {
  if (!isMoneyType(type)) return 0;
  const r = readAmount(amountText);
  return r.ok ? Math.abs(r.value) : 0;
}

/** A stored amount as the field shows it: unsigned, always with a fractional part (3000 → "3000.0"). */
export function loadedAmountText(amount: number): string {
  const a = Math.abs(amount);
  return Number.isInteger(a) ? `${plainAmountText(a)}.0` : plainAmountText(a);
}

/** Types with a default price in the settings. */
export const pricedTypes: ReadonlySet<string> = new Set(['session', 'supervision', 'personal_therapy']);

export interface TypePriceChange {
  readonly isIncome?: boolean;
  readonly amountText?: string;
}

/**
 * What picking a type does to the amount: the income flag for income and expense types, the
 * type's price (whole, unsigned) when it has one above 0, the empty text on a tap without a price,
 * "0" for a meeting; other types leave the amount.
 */
export function typePriceChange(
  type: string,
  onTap: boolean,
  prices: ReadonlyMap<string, number>,
): TypePriceChange {
  const info = EventTypes.byKey.get(type);
  const out: { isIncome?: boolean; amountText?: string } = {};
  if (info && (info.isIncome || info.isExpense)) out.isIncome = type === 'session' || type === 'income_other';
  if (pricedTypes.has(type)) {
    const price = prices.get(type) ?? 0;
    if (price > 0) out.amountText = String(Math.round(Math.abs(price)));
    else if (onTap) out.amountText = '';
  } else if (type === 'meeting') {
    out.amountText = '0';
  }
  return out;
}

// ---- colours -------------------------------------------------------------------------------

export const fallbackEventColor: Argb = 0xff8e44ad;

/**
 * A stored colour as the viewer and the editor read it (six digits opaque, eight with their alpha);
 * a text without hex digits, or one that is not hexadecimal, gives the fallback purple.
 */
export function parseEventColor(text: string): Argb {
  if (text.replace('#', '') === '') return fallbackEventColor;
  return readEventColor(text) ?? fallbackEventColor;
}

/** The colour a type chip writes: the type colour as "#" and six lower-case hex digits. */
export function typeColorText(type: string): string | null {
  const info = EventTypes.byKey.get(type);
  return info ? info.color.toLowerCase() : null;
}

// ---- sync targets --------------------------------------------------------------------------

export interface SyncTargetFlags {
  readonly server: boolean;
  readonly google: boolean;
  readonly msgraph: boolean;
  readonly caldav: boolean;
}

const chosen = (v: unknown) => v === 1 || v === true;

/**
 * The four target flags of a stored `sync_targets` text. Unreadable JSON or a value that is no
 * object leaves `current` as it is; the empty text turns every target off.
 */
export function parseSyncTargets(text: string, current: SyncTargetFlags): SyncTargetFlags {
  let map: Record<string, unknown> = {};
  if (text.trim() !== '') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return current;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return current;
    map = decoded as Record<string, unknown>;
  }
  const flag = (key: string, prefix: string) =>
    chosen(map[key]) || Object.entries(map).some(([k, v]) => k.startsWith(prefix) && chosen(v));
  return {
    server: chosen(map.server),
    google: flag('google', 'gcal_'),
    msgraph: flag('msgraph', 'mgcal_'),
    caldav: flag('caldav', 'caldav_'),
  };
}

/** The compact JSON of the chosen targets, each valued 1; the empty text when none is chosen. */
export function buildSyncTargets(t: SyncTargetFlags): string {
  const keys = (['server', 'google', 'msgraph', 'caldav'] as const).filter((k) => t[k]);
  if (keys.length === 0) return '';
  return `{${keys.map((k) => `"${k}":1`).join(',')}}`;
}

// ---- times ---------------------------------------------------------------------------------

const digits = /^\d+$/;

/** Characters 1–2 and 4–5 of "HH:mm" as minutes; null for a shorter text or non-digits. No range check. */
export function hhmmToMinutes(text: string): number | null {
  if (text.length < 5) return null;
  const h = text.slice(0, 2);
  const m = text.slice(3, 5);
  if (!digits.test(h) || !digits.test(m)) return null;
  return Number(h) * 60 + Number(m);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatHm(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

function intOr(text: string | undefined, fallback: number): number {
  return text !== undefined && digits.test(text.trim()) ? Number(text.trim()) : fallback;
}

/** The hour and minute a time picker opens at; unreadable parts give `defaultHour` and 0. */
export function pickerTimeOf(text: string, defaultHour: number): { hour: number; minute: number } {
  const parts = text.split(':');
  if (parts.length < 2) return { hour: defaultHour, minute: 0 };
  return { hour: intOr(parts[0], defaultHour), minute: intOr(parts[1], 0) };
}

/**
 * The end a start time gives for types with a default length (session, supervision, personal
 * therapy); null when the type has none or the start is empty. Hours do not wrap at midnight:
 * 23:30 gives 24:20.
 */
export function autoEndTime(type: string, time: string): string | null {
  if (time === '') return null;
  const duration = EventTypes.byKey.get(type)?.defaultDurationMin ?? 0;
  if (duration === 0) return null;
  const [h, m] = time.split(':');
  const total = intOr(h, 0) * 60 + intOr(m, 0) + duration;
  return `${pad2(Math.trunc(total / 60))}:${pad2(total % 60)}`;
}

/** "yyyy-MM-dd" as year, month, day; null unless three pieces that are all whole numbers above 0. */
export function dateParts(date: string): { year: number; month: number; day: number } | null {
  const p = date.split('-');
  if (p.length < 3) return null;
  const [year, month, day] = p.slice(0, 3).map((x) => (digits.test(x) ? Number(x) : 0));
  if (year === 0 || month === 0 || day === 0) return null;
  return { year, month, day };
}

/**
 * Whether the event lies ahead of `now`, read as device-local date and time (00:00 without a time).
 * Unreadable dates are not in the future.
 */
export function isFutureEvent(date: string, time: string, now: Date): boolean {
  if (date.length < 10) return false;
  const d = dateParts(date);
  if (d === null) return false;
  let hour = 0;
  let minute = 0;
  if (time.length >= 5) {
    hour = intOr(time.slice(0, 2), 0);
    minute = intOr(time.slice(3, 5), 0);
  }
  return new Date(d.year, d.month - 1, d.day, hour, minute).getTime() > now.getTime();
}

// ---- weekend -------------------------------------------------------------------------------

/**
 * A day mark wins over the weekday ("work" is never a day off, "off" always is); otherwise the
 * weekday (0 = Monday) is looked up in the weekend set, {5, 6} while it is not known.
 */
export function isWeekendDate(
  date: string,
  markKind: string | null | undefined,
  weekendDays: ReadonlySet<number> | null | undefined,
): boolean {
  if (markKind === 'work') return false;
  if (markKind === 'off') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCMonth() !== Number(m[2]) - 1) return false;
  const weekday = (d.getUTCDay() + 6) % 7;
  return (weekendDays ?? new Set([5, 6])).has(weekday);
}

// ---- overlaps ------------------------------------------------------------------------------

export interface OverlapProbe {
  readonly allDay: boolean;
  readonly eventType: string;
  readonly time: string;
  readonly endTime: string;
  /** The edited row's id; that row never overlaps itself. */
  readonly existingId: number | null;
}

/** Rows without an end last this long. */
export const defaultOverlapMinutes = 50;

/** Whether the probe takes part in the overlap check at all. */
export function overlapChecked(p: OverlapProbe): boolean {
  return !p.allDay && p.eventType !== 'memorial' && p.time !== '' && hhmmToMinutes(p.time) !== null;
}

/**
 * The events of the same date whose time span meets the probe's, sorted by start text. Touching
 * spans do not overlap; a missing end means 50 minutes; all-day and memorial events never count; the
 * edited event's own occurrences (they carry its id) never count either.
 */
export function findTimeOverlaps(p: OverlapProbe, sameDateRows: readonly Event[]): Event[] {
  if (!overlapChecked(p)) return [];
  const start = hhmmToMinutes(p.time) as number;
  const end = hhmmToMinutes(p.endTime) ?? start + defaultOverlapMinutes;
  const out: Event[] = [];
  for (const r of sameDateRows) {
    if (r.deleted) continue;
    if (p.existingId !== null && r.id === p.existingId) continue;
    if (r.allDay || r.eventType === 'memorial') continue;
    const rs = hhmmToMinutes(r.time);
    if (rs === null) continue;
    const re = hhmmToMinutes(r.endTime) ?? rs + defaultOverlapMinutes;
    if (start < re && rs < end) out.push(r);
  }
  return out.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

export type OverlapKind = 'cancel' | 'proceed' | 'view' | 'edit';

/** The overlap dialog's answer: an event id (or 0) and what to do. */
export interface OverlapAnswer {
  readonly id: number;
  readonly kind: OverlapKind;
}

const seriesKinds: ReadonlySet<string> = new Set(['daily', 'weekly', 'monthly', 'yearly']);

/** Whether the event is (an occurrence of) a series: a delete on its card removes every occurrence. */
export function isSeries(e: Pick<Event, 'recurrence'>): boolean {
  return seriesKinds.has(e.recurrence);
}

/** The time line of an overlap card: "10:00–10:50", or the start alone. */
export function fmtRange(e: Pick<Event, 'time' | 'endTime'>): string {
  return e.endTime !== '' ? `${e.time}–${e.endTime}` : e.time;
}

// ---- reminders -----------------------------------------------------------------------------

export interface ReminderFields {
  readonly allDay: boolean;
  readonly eventType: string;
  readonly customReminders: boolean;
  readonly deltaOffsets: readonly number[];
  readonly absoluteTimes: readonly string[];
}

/** All-day events other than memorials remind at fixed moments only. */
export function absoluteOnlyMode(s: Pick<ReminderFields, 'allDay' | 'eventType'>): boolean {
  return s.allDay && s.eventType !== 'memorial';
}

/** The reminder entries the form stands for. */
export function notifEntries(s: ReminderFields): NotifEntry[] {
  if (absoluteOnlyMode(s)) return s.absoluteTimes.map((t) => new AbsoluteNotif(t));
  if (!s.customReminders) return [];
  return [
    ...s.deltaOffsets.map((m) => new DeltaNotif(m, 'minutes')),
    ...s.absoluteTimes.map((t) => new AbsoluteNotif(t)),
  ];
}

/** The `notifications` text of the form: the empty text without entries. */
export function notificationsJson(s: ReminderFields): string {
  const entries = notifEntries(s);
  return entries.length === 0 ? '' : NotifEntry.buildList(entries);
}

/** A stored `notifications` text in editable form: offsets in minutes (≥ 1, largest first), absolute texts as stored. */
export function loadedReminders(text: string): {
  deltaOffsets: number[];
  absoluteTimes: string[];
  customReminders: boolean;
} {
  const entries = NotifEntry.parseList(text);
  const deltaOffsets = entries
    .filter((e): e is DeltaNotif => e instanceof DeltaNotif)
    .map((e) => e.minutes)
    .filter((m) => m >= 1)
    .sort((a, b) => b - a);
  const absoluteTimes = entries
    .filter((e): e is AbsoluteNotif => e instanceof AbsoluteNotif)
    .map((e) => e.datetime);
  return {
    deltaOffsets,
    absoluteTimes,
    customReminders: deltaOffsets.length > 0 || absoluteTimes.length > 0,
  };
}

// ---- validation ----------------------------------------------------------------------------

export type FieldErrors = Partial<Record<'title' | 'description' | 'location' | 'amount', string>>;

/**
 * The form's field errors: an empty title, texts longer than the stored limits, and an amount of a
 * money type that cannot be read or is out of bounds.
 */
export function validateFields(s: {
  title: string;
  description: string;
  location: string;
  eventType?: string;
  amountText?: string;
  existing?: Pick<Event, 'amount'> | null;
}): FieldErrors {
  const out: FieldErrors = {};
  if (s.eventType !== undefined && isMoneyType(s.eventType)) {
    const loaded = s.existing ? loadedAmountText(s.existing.amount) : undefined;
    const amount = readAmountField(s.amountText ?? '', loaded);
    if (!amount.ok) out.amount = amount.error;
  }
  if (s.title.trim() === '') out.title = 'Введите название';
  for (const field of ['title', 'description', 'location'] as const) {
    const length = s[field].trim().length;
    const limit = fieldLimits[field];
    if (out[field] === undefined && limit !== undefined && length > limit) {
      out[field] = fieldLimitText({ field, length, limit });
    }
  }
  return out;
}
