/**
 * Zone conversions, zone labels, city lookup and distances.
 *
 * Zone data come from the platform's Intl (the full IANA database with every zone's history), so
 * `ensureInitialized` has nothing to load: it checks once that the data are really there and never
 * touches Luxon's local zone. "Device-local" below means Luxon's default zone (`Settings.defaultZone`),
 * which is the system zone unless start-up or a test sets it.
 *
 * Wall-clock fields roll over the way stored times need them to: "24:20" on a date is 00:20 of the
 * next day, day 31 of April is 1 May. The roll-over is calendar arithmetic on the fields, never a
 * step of 24-hour spans, and only then is the wall-clock time placed in its zone.
 *
 * A wall-clock time a zone skips or repeats gets one fixed answer, independent of today's date
 * (Luxon's own guess depends on the current offset):
 * - skipped (spring forward): moved forward by the length of the gap, so 02:30 on the night Berlin
 *   goes to summer time is 03:30 CEST;
 * - repeated (fall back): the earlier of the two instants, i.e. the offset in force before the change,
 *   so 02:30 on the night Berlin leaves summer time is 02:30 CEST (00:30 UTC).
 *
 * No operation throws: conversions give null (or, for `computeTimeUtc`, the input time back).
 */
import { DateTime, FixedOffsetZone, IANAZone, Settings, type Zone } from 'luxon';
import { foldForSearch } from '../util/search_fold';
import { type CityEntry, cityTable } from './city_table';

export type { CityEntry } from './city_table';

/** Labels the zone picker offers, in its order; the empty zone is the device's own. */
export const zoneLabels: ReadonlyMap<string, string> = new Map([
  ['Локальный (авто)', ''],
  ['UTC-12:00', 'Etc/GMT+12'],
  ['UTC-11:00', 'Pacific/Pago_Pago'],
  ['UTC-10:00', 'Pacific/Honolulu'],
  ['UTC-09:30', 'Pacific/Marquesas'],
  ['UTC-09:00', 'America/Anchorage'],
  ['UTC-08:00', 'America/Los_Angeles'],
  ['UTC-07:00', 'America/Denver'],
  ['UTC-06:00', 'America/Chicago'],
  ['UTC-05:00', 'America/New_York'],
  ['UTC-04:00', 'America/Halifax'],
  ['UTC-03:30', 'America/St_Johns'],
  ['UTC-03:00', 'America/Sao_Paulo'],
  ['UTC-02:00', 'America/Noronha'],
  ['UTC-01:00', 'Atlantic/Azores'],
  ['UTC+00:00', 'Europe/London'],
  ['UTC+01:00', 'Europe/Berlin'],
  ['UTC+02:00', 'Europe/Kyiv'],
  ['UTC+03:00', 'Europe/Moscow'],
  ['UTC+03:30', 'Asia/Tehran'],
  ['UTC+04:00', 'Asia/Dubai'],
  ['UTC+04:30', 'Asia/Kabul'],
  ['UTC+05:00', 'Asia/Yekaterinburg'],
  ['UTC+05:30', 'Asia/Kolkata'],
  ['UTC+05:45', 'Asia/Kathmandu'],
  // Almaty moved to +05 in March 2024; the label names a zone that keeps +06. Events stored with
  // Almaty still convert by Almaty's own rules and show its cities' label.
  ['UTC+06:00', 'Asia/Bishkek'],
  ['UTC+06:30', 'Asia/Yangon'],
  ['UTC+07:00', 'Asia/Bangkok'],
  ['UTC+08:00', 'Asia/Shanghai'],
  ['UTC+08:45', 'Australia/Eucla'],
  ['UTC+09:00', 'Asia/Tokyo'],
  ['UTC+09:30', 'Australia/Adelaide'],
  ['UTC+10:00', 'Australia/Brisbane'],
  ['UTC+10:30', 'Australia/Lord_Howe'],
  ['UTC+11:00', 'Australia/Sydney'],
  ['UTC+12:00', 'Pacific/Fiji'],
  ['UTC+13:00', 'Pacific/Auckland'],
  ['UTC+14:00', 'Pacific/Kiritimati'],
]);

/** Lower-case Latin letters with diacritics and their plain spelling, for city search. */
const foldGroups: ReadonlyArray<readonly [string, string]> = [
  ['a', 'àáâãäåāąă'],
  ['c', 'çćčĉċ'],
  ['e', 'èéêëēęěĕė'],
  ['i', 'ìíîïīįĩı'],
  ['n', 'ñńň'],
  ['o', 'òóôõöøōŏő'],
  ['u', 'ùúûüūůųű'],
  ['y', 'ýÿ'],
  ['s', 'šśş'],
  ['ss', 'ß'],
  ['z', 'žźż'],
  ['l', 'ł'],
  ['d', 'đð'],
  ['th', 'þ'],
  ['ae', 'æ'],
  ['oe', 'œ'],
];

export const foldMap: ReadonlyMap<string, string> = new Map(
  foldGroups.flatMap(([to, from]) => [...from].map((ch) => [ch, to] as const)),
);

/** Replaces each UTF-16 unit found in the fold map; everything else (Cyrillic too, ё included) stays. */
export function foldText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    out += foldMap.get(unit) ?? unit;
  }
  return out;
}

function searchKey(text: string): string {
  return foldText(foldForSearch(text.trim()));
}

const SEARCH_LIMIT = 50;

interface WallFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DIGITS = /^[0-9]+$/;

function readInt(part: string): number | null {
  if (!DIGITS.test(part)) return null;
  const n = Number(part);
  return Number.isSafeInteger(n) ? n : null;
}

function parseDate(date: string): [number, number, number] | null {
  const parts = date.split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map(readInt);
  if (y === null || m === null || d === null) return null;
  return [y, m, d];
}

function parseTime(time: string): [number, number] | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const h = readInt(parts[0]);
  const m = readInt(parts[1]);
  if (h === null || m === null) return null;
  return [h, m];
}

function parseWall(date: string, time: string): WallFields | null {
  const d = parseDate(date);
  const t = parseTime(time);
  if (!d || !t) return null;
  return { year: d[0], month: d[1], day: d[2], hour: t[0], minute: t[1] };
}

/** Milliseconds of a UTC calendar date; day overflow rolls into the next months, years 0–99 stay as given. */
function utcDateMillis(year: number, month: number, day: number): number {
  const ms = Date.UTC(year, month - 1, day);
  if (year < 0 || year >= 100) return ms;
  // Date.UTC reads years 0–99 as 1900–1999; setting the year again keeps them (leap days too).
  const d = new Date(ms);
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
}

/**
 * Rolls out-of-range fields into the next larger unit (month 13, day 31 of April, hour 24) with
 * calendar arithmetic; the result is the wall-clock reading as if it were UTC, in milliseconds.
 * Plain Date arithmetic: it runs for every event shown.
 */
function wallMillis(f: WallFields): number | null {
  const totalMinutes = f.hour * 60 + f.minute;
  const extraDays = Math.floor(totalMinutes / 1440);
  const minuteOfDay = totalMinutes - extraDays * 1440;
  const monthIndex = f.month - 1;
  const yearShift = Math.floor(monthIndex / 12);
  const year = f.year + yearShift;
  const month = monthIndex - yearShift * 12 + 1;
  // The first of the month must itself be a date the clock can show.
  if (Number.isNaN(utcDateMillis(year, month, 1))) return null;
  const day = utcDateMillis(year, month, 1 + (f.day - 1 + extraDays));
  if (Number.isNaN(day)) return null;
  const ms = day + minuteOfDay * 60_000;
  return Number.isFinite(ms) ? ms : null;
}

// Wider than any gap plus the largest offset, so the offsets on both sides of a change are seen.
const PROBE_MS = 36 * 3_600_000;

/**
 * Offsets of named zones by instant. Each one is a formatter round trip, and every conversion asks
 * for several, mostly the same few instants around the same dates; a named zone's rules do not
 * change while the process runs. The device zone is asked each time, as the device may move.
 */
const offsetsByZone = new Map<string, Map<number, number>>();
const OFFSETS_PER_ZONE = 100_000;

function offsetAt(zone: Zone, ts: number): number {
  if (zone.type !== 'iana') return zone.offset(ts);
  let offsets = offsetsByZone.get(zone.name);
  if (offsets === undefined) {
    offsets = new Map();
    offsetsByZone.set(zone.name, offsets);
  }
  let o = offsets.get(ts);
  if (o === undefined) {
    o = zone.offset(ts);
    if (offsets.size >= OFFSETS_PER_ZONE) offsets.clear();
    offsets.set(ts, o);
  }
  return o;
}

/** The instant at which `zone` shows the wall-clock reading `wall` (see the file comment for gaps). */
function instantOf(wall: number, zone: Zone): number | null {
  const before = offsetAt(zone, wall - PROBE_MS);
  const after = offsetAt(zone, wall + PROBE_MS);
  if (!Number.isFinite(before) || !Number.isFinite(after)) return null;
  const candidates = [before, after]
    .map((offset) => wall - offset * 60_000)
    .filter((t, i) => offsetAt(zone, t) === (i === 0 ? before : after));
  if (candidates.length > 0) return Math.min(...candidates);
  // Skipped reading: the offset before the change lands the same distance past it.
  return wall - before * 60_000;
}

/** Zones by name; Luxon's validity check builds a formatter on every call, far too slow per event. */
const zonesByName = new Map<string, Zone | null>();

function ianaZone(name: string): Zone | null {
  if (name === '') return null;
  let z = zonesByName.get(name);
  if (z === undefined) {
    z = IANAZone.isValidZone(name) ? IANAZone.create(name) : null;
    zonesByName.set(name, z);
  }
  return z;
}

function deviceZone(): Zone {
  return Settings.defaultZone;
}

function hhmm(dt: DateTime): string {
  return dt.toFormat('HH:mm');
}

let initialized = false;

// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide service, reached everywhere as TzService.x
export class TzService {
  /** The home zone for the whole process; the empty text is the device's zone. Written by the home-zone provider only. */
  static homeIana = '';

  static readonly zoneLabels = zoneLabels;

  /** The city table, in its fixed order. */
  static readonly cities: readonly CityEntry[] = cityTable;

  /**
   * Makes sure the zone data are usable; once per process. Nothing is loaded (Intl carries the data)
   * and the local zone is left alone, so a late first call cannot disturb a zone set meanwhile.
   */
  static ensureInitialized(): void {
    if (initialized) return;
    initialized = true;
    // Without full zone history (a small-ICU build) these conversions would be silently wrong.
    const moscow2012 = DateTime.fromMillis(Date.UTC(2012, 0, 1), { zone: 'Europe/Moscow' });
    if (!moscow2012.isValid || moscow2012.offset !== 240) {
      console.warn('[TzService] the platform lacks full IANA zone history; conversions may be wrong');
    }
  }

  static get isInitialized(): boolean {
    return initialized;
  }

  /** The device-local moment at which `zone` (the empty text: the device) shows `date` `time`. */
  static eventToDeviceLocal(date: string, time: string, zone: string): DateTime | null {
    if (date === '' || time === '') return null;
    const f = parseWall(date, time);
    if (!f) return null;
    const wall = wallMillis(f);
    if (wall === null) return null;
    let z: Zone;
    if (zone !== '') {
      TzService.ensureInitialized();
      const found = ianaZone(zone);
      if (!found) return null;
      z = found;
    } else {
      z = deviceZone();
    }
    const t = instantOf(wall, z);
    if (t === null) return null;
    const dt = DateTime.fromMillis(t, { zone: deviceZone() });
    return dt.isValid ? dt : null;
  }

  /** An event's stored (home-zone) time as a moment on the device. */
  static userTimeToDevice(date: string, time: string): DateTime | null {
    return TzService.eventToDeviceLocal(date, time, TzService.homeIana);
  }

  /** What the `toZone` clock shows when the `fromZone` clock shows `date` `time`; zones are trimmed. */
  static convertWallClock(date: string, time: string, fromZone: string, toZone: string): string | null {
    if (date === '' || time === '') return null;
    TzService.ensureInitialized();
    const f = parseWall(date, time);
    if (!f) return null;
    const wall = wallMillis(f);
    if (wall === null) return null;
    const from = fromZone.trim();
    const to = toZone.trim();
    const fromZ = from === '' ? deviceZone() : ianaZone(from);
    const toZ = to === '' ? deviceZone() : ianaZone(to);
    if (!fromZ || !toZ) return null;
    const t = instantOf(wall, fromZ);
    if (t === null) return null;
    // The clock reading needs only the offset, which for a named zone is cached.
    const offset = toZ.type === 'iana' ? offsetAt(toZ, t) : Number.NaN;
    const shown = Number.isFinite(offset) ? FixedOffsetZone.instance(offset) : toZ;
    const dt = DateTime.fromMillis(t, { zone: shown });
    return dt.isValid ? hhmm(dt) : null;
  }

  /** The UTC "HH:mm" of an event's start; the time itself when it cannot be converted. */
  static computeTimeUtc(time: string, date: string, zone: string): string {
    if (time === '') return '';
    TzService.ensureInitialized();
    if (time.split(':').length < 2 || date.split('-').length !== 3) return time;
    const f = parseWall(date, time);
    if (!f) return time;
    const wall = wallMillis(f);
    if (wall === null) return time;
    const z = zone === '' ? deviceZone() : ianaZone(zone);
    if (!z) return time;
    const t = instantOf(wall, z);
    if (t === null) return time;
    const dt = DateTime.fromMillis(t, { zone: 'utc' });
    return dt.isValid ? hhmm(dt) : time;
  }

  /** The picker's label of a zone, else the label of its first city, else the empty text. */
  static zoneLabelForIana(zone: string): string {
    for (const [label, iana] of zoneLabels) {
      if (iana === zone) return label;
    }
    return TzService.cityByIana(zone)?.utcLabel ?? '';
  }

  /** The first city of a zone in table order. */
  static cityByIana(zone: string): CityEntry | null {
    if (zone === '') return null;
    return cityTable.find((c) => c.iana === zone) ?? null;
  }

  /** A city by its Russian or English name: an exact (folded) match first, else the first containing it. */
  static cityByName(name: string): CityEntry | null {
    const q = searchKey(name);
    if (q === '') return null;
    const folded = cityTable.map((c) => [
      foldText(foldForSearch(c.ruName)),
      foldText(foldForSearch(c.enName)),
    ]);
    const exact = folded.findIndex(([ru, en]) => ru === q || en === q);
    if (exact >= 0) return cityTable[exact];
    const partial = folded.findIndex(([ru, en]) => ru.includes(q) || en.includes(q));
    return partial >= 0 ? cityTable[partial] : null;
  }

  /** Cities whose Russian or English name contains the query, in table order, at most 50. */
  static searchCities(query: string): CityEntry[] {
    const q = searchKey(query);
    if (q === '') return [];
    const hits: CityEntry[] = [];
    for (const c of cityTable) {
      if (foldText(foldForSearch(c.ruName)).includes(q) || foldText(foldForSearch(c.enName)).includes(q)) {
        hits.push(c);
        if (hits.length >= SEARCH_LIMIT) break;
      }
    }
    return hits;
  }

  /** Great-circle distance in km (haversine, sphere of radius 6371 km). */
  static distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
    const rad = Math.PI / 180;
    const p1 = a.lat * rad;
    const p2 = b.lat * rad;
    const dp = p2 - p1;
    const dl = (b.lon - a.lon) * rad;
    const raw = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
    // Rounding can push h just past 1 for nearly antipodal points, and √(1 − h) would be NaN.
    const h = Math.min(1, Math.max(0, raw));
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
  }
}
