/**
 * The memorial dates that ship with the app (a JSON asset with portrait tiles beside it). They are
 * never stored: each entry becomes an `Event` on the fly, with the negative id −(1000000 + its
 * position), so the ids depend only on the asset's order. Loading happens once per process and
 * never throws; a missing or broken asset simply leaves the list empty.
 */
import { DateTime } from 'luxon';
import { type Clock, systemClock } from '../util/clock';
import { foldForSearch } from '../util/search_fold';
import { type Event, eventDefaults } from './event_row';

export type MemorialEntry = Readonly<Record<string, unknown>>;

/** Reads an asset beside the app as text. */
export type AssetReader = (path: string) => Promise<string>;

export const builtinMemorialsAssetPath = 'assets/builtin_memorials/builtin_memorials.json';
export const builtinPhotoFolder = 'assets/builtin_memorials/photos/';
export const builtinIdBase = 1000000;

/** Outside a page (Node tests) there are no served assets; tests inject their own reader. */
export class NoAssetBundleError extends Error {
  override readonly name = 'NoAssetBundleError';
  constructor() {
    super('no asset bundle outside a page');
  }
}

/** The URL of an asset beside the app: relative to the app's base, never to the current route. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return new URL(`${base.endsWith('/') ? base : `${base}/`}${path}`, location.origin).toString();
}

/** The browser's asset bundle: files served beside the app. */
export const fetchAssetText: AssetReader = async (path) => {
  if (typeof document === 'undefined') throw new NoAssetBundleError();
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
};

/** The text form of an entry value: texts as they are, numbers in decimal, anything else empty. */
export function entryText(entry: MemorialEntry, key: string): string {
  const v = entry[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function entryHas(entry: MemorialEntry, key: string): boolean {
  return entry[key] !== undefined && entry[key] !== null;
}

export function builtinIdOf(entry: MemorialEntry): string {
  return entryText(entry, 'id');
}

/** Month and day of a "MM-DD" text (the separator is not looked at); null when unusable. */
export function parseMonthDay(monthDay: unknown): { month: number; day: number } | null {
  if (typeof monthDay !== 'string' || monthDay.length < 5) return null;
  const m = monthDay.slice(0, 2);
  const d = monthDay.slice(3, 5);
  if (!/^\d+$/.test(m) || !/^\d+$/.test(d)) return null;
  return { month: Number(m), day: Number(d) };
}

/** The date of a month and day in one year; 29 February falls back to the 28th, other gaps give null. */
function dateInYear(year: number, month: number, day: number): DateTime | null {
  const dt = DateTime.local(year, month, day);
  if (dt.isValid) return dt;
  if (month === 2 && day === 29) return DateTime.local(year, 2, 28);
  return null;
}

export function formatDate(dt: DateTime): string {
  return `${dt.year}-${String(dt.month).padStart(2, '0')}-${String(dt.day).padStart(2, '0')}`;
}

/** The first date on or after `today` with the entry's month and day, looking one year ahead. */
export function nextAnniversaryOfMonthDay(monthDay: unknown, today: DateTime): string | null {
  const md = parseMonthDay(monthDay);
  if (!md) return null;
  const start = today.startOf('day');
  for (const year of [start.year, start.year + 1]) {
    const dt = dateInYear(year, md.month, md.day);
    if (dt && dt >= start) return formatDate(dt);
  }
  return null;
}

function toLocalDay(bound: Date | DateTime): DateTime {
  return (DateTime.isDateTime(bound) ? bound : DateTime.fromJSDate(bound)).startOf('day');
}

/** What every built-in memorial holds: a synced, all-day, yearly memorial without reminders. */
const memorialBase: Event = {
  ...eventDefaults,
  color: '#00ff48',
  recurrence: 'yearly',
  notifyEnabled: false,
  synced: true,
  syncToGoogle: false,
  allDay: true,
  eventType: 'memorial',
};

/** The read-only event form of an entry. */
export function memorialEvent(entry: MemorialEntry, id: number, date: string): Event {
  return {
    ...memorialBase,
    id,
    title: entryText(entry, 'title'),
    description: entryText(entry, 'description'),
    date,
    location: entryText(entry, 'location'),
    memorialSubtype: entryHas(entry, 'subtype') ? entryText(entry, 'subtype') : 'memorial_date',
    memorialOriginDate: entryText(entry, 'origin_date'),
    photo: entryText(entry, 'photo'),
  };
}

function decodeEntries(text: string): MemorialEntry[] {
  const root: unknown = JSON.parse(text);
  if (typeof root !== 'object' || root === null || Array.isArray(root)) throw new Error('not an object');
  const list = (root as Record<string, unknown>).events;
  if (!Array.isArray(list)) throw new Error('"events" is not a list');
  for (const e of list) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new Error('an entry is not an object');
  }
  return list as MemorialEntry[];
}

export class BuiltinMemorials {
  private static current: BuiltinMemorials | undefined;

  /** The one object of the process, created on first use. */
  static get instance(): BuiltinMemorials {
    BuiltinMemorials.current ??= new BuiltinMemorials();
    return BuiltinMemorials.current;
  }

  /** Puts another object in place of the process-wide one (tests, other asset bundles). */
  static replaceInstance(next: BuiltinMemorials | undefined): void {
    BuiltinMemorials.current = next;
  }

  events: readonly MemorialEntry[] = [];
  loaded = false;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly readAsset: AssetReader = fetchAssetText,
    private readonly clock: Clock = systemClock,
  ) {}

  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= (async () => {
      let entries: MemorialEntry[] = [];
      try {
        entries = decodeEntries(await this.readAsset(builtinMemorialsAssetPath));
      } catch (e) {
        if (!(e instanceof NoAssetBundleError))
          console.warn(`[BuiltinMemorials] asset not loaded: ${String(e)}`);
      }
      this.events = entries;
      this.loaded = true;
    })();
    return this.loading;
  }

  /** Occurrences between two bounds (cut to local dates, both included), by entry, then by year. */
  expandRange(from: Date | DateTime, to: Date | DateTime, adoptedIds: ReadonlySet<string>): Event[] {
    if (!this.loaded || this.events.length === 0) return [];
    const lo = toLocalDay(from);
    const hi = toLocalDay(to);
    const out: Event[] = [];
    this.events.forEach((entry, i) => {
      if (adoptedIds.has(builtinIdOf(entry))) return;
      const md = parseMonthDay(entry.month_day);
      if (!md) return;
      for (let y = lo.year; y <= hi.year; y++) {
        const dt = dateInYear(y, md.month, md.day);
        if (dt && dt >= lo && dt <= hi) out.push(memorialEvent(entry, -(builtinIdBase + i), formatDate(dt)));
      }
    });
    return out;
  }

  /** Entries whose title, description or location holds the query, each at its next anniversary. */
  search(query: string, adoptedIds: ReadonlySet<string>): Event[] {
    if (!this.loaded || this.events.length === 0) return [];
    const q = foldForSearch(query).trim();
    if (q.length < 2) return [];
    const today = DateTime.fromJSDate(this.clock.now()).startOf('day');
    const out: Event[] = [];
    this.events.forEach((entry, i) => {
      if (adoptedIds.has(builtinIdOf(entry))) return;
      const hay = foldForSearch(
        `${entryText(entry, 'title')} ${entryText(entry, 'description')} ${entryText(entry, 'location')}`,
      );
      if (!hay.includes(q)) return;
      const date = nextAnniversaryOfMonthDay(entry.month_day, today) ?? formatDate(today);
      out.push(memorialEvent(entry, -(builtinIdBase + i), date));
    });
    return out;
  }

  byNegId(id: number): MemorialEntry | undefined {
    if (!this.loaded) return undefined;
    const pos = -id - builtinIdBase;
    if (!Number.isInteger(pos) || pos < 0 || pos >= this.events.length) return undefined;
    return this.events[pos];
  }

  /** The entry as the viewer shows it: dated at the commemorated day itself. */
  eventForView(id: number): Event | undefined {
    const entry = this.byNegId(id);
    if (!entry) return undefined;
    const origin = entryText(entry, 'origin_date');
    const parsed = /^\d{4}-\d{2}-\d{2}$/.test(origin) ? DateTime.fromISO(origin) : null;
    return memorialEvent(entry, id, parsed?.isValid ? formatDate(parsed) : '2000-01-01');
  }

  photoAsset(name: string | null | undefined): string | undefined {
    const trimmed = (name ?? '').trim();
    return trimmed === '' ? undefined : builtinPhotoFolder + trimmed;
  }

  /** "title|origin_date" of every loaded entry. */
  migrationKeys(): Set<string> {
    return new Set(this.events.map((e) => `${entryText(e, 'title')}|${entryText(e, 'origin_date')}`));
  }
}

function readIntegerPart(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The first date on or after `today` with the month and day of a "yyyy-MM-dd" origin date. 29
 * February falls on the 28th in common years; a day the month lacks runs on into the next month
 * (31 April gives 1 May). Null when the text does not read as such a date.
 */
export function nextAnniversaryOfOriginDate(origin: string, today: DateTime): string | null {
  const parts = origin.split('-');
  if (parts.length < 3) return null;
  const month = readIntegerPart(parts[1]);
  const day = readIntegerPart(parts[2]);
  if (month === null || day === null || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const start = today.startOf('day');
  const inYear = (year: number) => {
    const first = DateTime.local(year, month, 1);
    if (month === 2 && day === 29 && first.daysInMonth === 28) return first.set({ day: 28 });
    return first.plus({ days: day - 1 });
  };
  let candidate = inYear(start.year);
  if (candidate < start) candidate = inYear(start.year + 1);
  return formatDate(candidate);
}
