/**
 * The texts, colours and sizes of the day list's cards, kept apart from the views so they can be
 * checked without rendering. Times are the stored "HH:mm" texts; minutes count from local midnight.
 */
import { EventTypes, MemorialSubtypes } from '../../../../core/constants/event_types';
import type { Event } from '../../../../core/database/event_row';
import { type Argb, readEventColor } from '../../../../core/theme/color';
import { TzService } from '../../../../core/tz/tz_service';
import { wholeAmountText } from '../../../../core/util/amount';
import { currencySymbol } from '../../../../core/util/currency';

export const FALLBACK_EVENT_COLOR: Argb = 0xff3498db;

/**
 * The stored colour text as ARGB (see `readEventColor`). A text without hex digits draws in the
 * fallback blue instead of an invisible colour.
 */
export function parseEventColor(text: string): Argb {
  if (text.replace('#', '') === '') return FALLBACK_EVENT_COLOR;
  return readEventColor(text) ?? FALLBACK_EVENT_COLOR;
}

/** The label of the event's type; a memorial shows its subtype when it has one. */
/** True when two reads of an event hold the same value in every field (all are plain values). */
export function sameEventFields(a: Event, b: Event): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Event)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

export function typeLabel(e: Pick<Event, 'eventType' | 'memorialSubtype'>): string {
  if (e.eventType === 'memorial' && e.memorialSubtype !== '')
    return MemorialSubtypes.labelFor(e.memorialSubtype);
  return EventTypes.byKey.get(e.eventType)?.label ?? '';
}

const integer = /^[+-]?\d+$/;

/** "HH:mm" (extra parts after a second ":" are ignored) as minutes, or null. */
export function parseMin(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 2 || !integer.test(parts[0]) || !integer.test(parts[1])) return null;
  const h = Number.parseInt(parts[0], 10);
  const m = Number.parseInt(parts[1], 10);
  if (h < 0 || h > 23 || m < 0 || m > 59) return null;
  return h * 60 + m;
}

/** "45 мин", "1 ч", "1 ч 30 мин"; h = 0 and m = 0 are left out. */
export function hoursMinutes(d: number): string {
  const h = Math.trunc(d / 60);
  const m = d % 60;
  if (h === 0) return `${m} мин`;
  if (m === 0) return `${h} ч`;
  return `${h} ч ${m} мин`;
}

/** The length between start and end; none for all-day events and for an end at or before the start. */
export function durationText(e: Pick<Event, 'allDay' | 'time' | 'endTime'>): string {
  if (e.allDay) return '';
  const s = parseMin(e.time);
  const end = parseMin(e.endTime);
  if (s === null || end === null || end <= s) return '';
  return hoursMinutes(end - s);
}

const recurTexts: Readonly<Record<string, string>> = {
  daily: 'ежедневно',
  weekly: 'еженедельно',
  monthly: 'ежемесячно',
  yearly: 'ежегодно',
};

export function recurText(recurrence: string): string {
  return Object.hasOwn(recurTexts, recurrence) ? recurTexts[recurrence] : '';
}

/** Type, length and repetition, the empty ones left out. */
export function infoLine(e: Event): string {
  const recur = recurText(e.recurrence);
  return [typeLabel(e), durationText(e), recur === '' ? '' : `повтор ${recur}`]
    .filter((s) => s !== '')
    .join(' · ');
}

/** The signed whole amount with its currency symbol, or null for an amount of 0. */
export function amountText(e: Pick<Event, 'eventType' | 'amount' | 'amountCurrency'>): {
  text: string;
  income: boolean;
} | null {
  if (e.amount === 0 || Number.isNaN(e.amount)) return null;
  const income = EventTypes.displayAsIncome(e.eventType, e.amount);
  const sign = income ? '+' : '\u2212';
  return { text: `${sign}${wholeAmountText(e.amount)} ${currencySymbol(e.amountCurrency)}`, income };
}

/** The event's own time: "Весь день", or the start and, when set, " – " and the end. */
export function ownTimeText(e: Pick<Event, 'allDay' | 'time' | 'endTime'>): string {
  if (e.allDay) return 'Весь день';
  return e.endTime === '' ? e.time : `${e.time} – ${e.endTime}`;
}

export interface TimeRowTexts {
  own: string;
  city: string;
  /** The client's wall-clock time, only when it differs from the own start. */
  client: string | null;
}

export function timeRowTexts(e: Event): TimeRowTexts {
  const own = ownTimeText(e);
  const city = e.tzCity !== '' ? e.tzCity : e.timezone;
  let client: string | null = null;
  if (!e.allDay && e.time !== '' && e.timezone !== '') {
    client = TzService.convertWallClock(e.date, e.time, TzService.homeIana, e.timezone);
    if (client !== null && e.endTime !== '') {
      const end = TzService.convertWallClock(e.date, e.endTime, TzService.homeIana, e.timezone);
      if (end !== null) client = `${client} – ${end}`;
    }
    if (client?.startsWith(e.time)) client = null;
  }
  return { own, city, client };
}

/** The one-line form: the own time and, for a timed event with a city, the city. */
export function singleTimeLine(t: TimeRowTexts, allDay: boolean): string {
  return t.city !== '' && !allDay ? `${t.own}  ·  ${t.city}` : t.own;
}

export function clientLine(t: TimeRowTexts): string {
  return `У клиента: ${t.client} · ${t.city}`;
}

/** Minutes from midnight as "HH:mm"; 1440 gives "24:00". */
export function hhmm(m: number): string {
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${pad(Math.trunc(m / 60))}:${pad(m % 60)}`;
}

export function freeTimeText(start: number, end: number, untilEndOfDay: boolean): string {
  const d = hoursMinutes(end - start);
  if (untilEndOfDay) return `Свободно до конца дня · с ${hhmm(start)} · ${d}`;
  return `Свободное время · ${hhmm(start)}–${hhmm(end)} · ${d}`;
}

/** The least height of a timed card sized by its length: 50 minutes give 88, 305 and more 190. */
export function durationCardHeight(startMinute: number, endMinute: number): number {
  const d = Math.min(1440, Math.max(0, endMinute - startMinute));
  return Math.min(190, Math.max(66, 68 + 0.4 * d));
}
