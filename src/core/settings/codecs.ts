/**
 * How stored setting texts read. Every reader is total: a missing row, an empty value or garbage
 * falls back to the default.
 */
import { ClassNotifSettings } from '../notifications/notification_settings';
import { readDecimalInt } from '../notifications/wall_clock';

/** An ARGB colour as an unsigned 32-bit number. */
export type Argb = number;

export const defaultWeekendDays: ReadonlySet<number> = new Set([5, 6]);

const decimalInt = /^[+-]?\d+$/;

/** Weekday numbers 0 (Monday) to 6 (Sunday); unreadable pieces are dropped, nothing left means {5, 6}. */
export function parseWeekendDays(value: string | null | undefined): ReadonlySet<number> {
  const out = new Set<number>();
  for (const piece of (value ?? '5,6').split(',')) {
    const s = piece.trim();
    if (!decimalInt.test(s)) continue;
    const n = Number.parseInt(s, 10);
    if (n >= 0 && n <= 6) out.add(n);
  }
  return out.size > 0 ? out : new Set(defaultWeekendDays);
}

/** On unless the value is exactly "0". */
export function parseGradientEnabled(value: string | null | undefined): boolean {
  return (value ?? '1') !== '0';
}

/** On only for exactly "1". */
export function parsePastelColors(value: string | null | undefined): boolean {
  return (value ?? '0') === '1';
}

const hex8 = /^[0-9a-fA-F]{8}$/;

/** "#RRGGBB", "RRGGBB" or "AARRGGBB" (blanks around allowed) as ARGB; anything else gives null. */
export function parseHexColor(text: string | null | undefined): Argb | null {
  if (text === null || text === undefined) return null;
  let s = text.trim().replace('#', '');
  if (s.length === 6) s = `FF${s}`;
  if (!hex8.test(s)) return null;
  return Number.parseInt(s, 16) >>> 0;
}

// ---- reminder settings ----

/** On unless stored and not exactly "1". */
export function readFlag(value: string | null | undefined): boolean {
  return (value ?? '1') === '1';
}

export function readReminders(value: string | null | undefined): number[] {
  const mins = (value ?? '15,5')
    .split(',')
    .map((p) => readDecimalInt(p.trim()) ?? 0)
    .filter((m) => m >= 1);
  return mins.length > 0 ? mins : [15, 5];
}

export function readSoundPath(value: string | null | undefined): string | null {
  const v = value ?? 'raw:chpok';
  return v === '' ? null : v;
}

export function readHour(value: string | null | undefined): number {
  return readDecimalInt((value ?? '0').trim()) ?? 0;
}

export function parseClassConfig(text: string | null | undefined): Map<string, ClassNotifSettings> {
  const out = new Map<string, ClassNotifSettings>();
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return out;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return out;
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        out.set(key, ClassNotifSettings.fromJson(value as Record<string, unknown>));
      }
    }
    return out;
  } catch {
    return new Map();
  }
}

export function classConfigText(config: ReadonlyMap<string, ClassNotifSettings>): string {
  const obj: Record<string, unknown> = {};
  for (const [key, c] of config) obj[key] = c.toJson();
  return JSON.stringify(obj);
}

// ---- visibility ----

function elementText(x: unknown): string {
  if (typeof x === 'string') return x;
  return typeof x === 'object' && x !== null ? JSON.stringify(x) : String(x);
}

/** Lines of the stored text, empty ones dropped. */
export function parseLineSet(stored: string | null | undefined): ReadonlySet<string> {
  return new Set((stored ?? '').split('\n').filter((k) => k !== ''));
}

/** A JSON list as texts; anything else gives the empty set. */
export function parseJsonTextSet(stored: string | null | undefined): ReadonlySet<string> {
  if (!stored) return new Set();
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return new Set();
  }
  return Array.isArray(list) ? new Set(list.map(elementText)) : new Set();
}

/** Code-unit order, as the stored form has always been written. */
export function jsonTextSetText(set: ReadonlySet<string>): string {
  return JSON.stringify([...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
}

// ---- automatic sync ----

/** `autosync_interval_min`: a whole number of minutes above 0, else 30 (a period of 0 would never pause). */
export function parseAutoSyncInterval(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  if (!/^\d{1,6}$/.test(t)) return 30;
  const n = Number(t);
  return n > 0 ? n : 30;
}

/** On only for exactly "1". */
export function parseOnlyOne(value: string | null | undefined): boolean {
  return value === '1';
}
