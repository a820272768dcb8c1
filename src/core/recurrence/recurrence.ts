/**
 * Expansion of recurring masters into dated copies over a range. A series is stored once; every
 * view and the reminder scheduler expand it again on each read, so this is pure and never throws
 * (a master with an unreadable date is skipped).
 *
 * Daily and weekly series step by calendar days and compare dates only, so an occurrence on the
 * date of a `from` that carries a time of day is kept. Monthly and yearly candidates are local
 * midnights compared with `from` and `to` as instants, so at a `from` with a time of day the
 * occurrence on that date is not produced. Monthly series start at the master's date; yearly ones
 * have no lower bound (a master dated in a future year also shows in earlier years).
 *
 * The master's own date is produced like any other date in range: the copy has the master's id
 * and date, so callers that also show the stored row must drop one of the two.
 */
import { DateTime, Settings, type Zone } from 'luxon';
import { type Event, eventColumns, eventWithDate } from '../database/event_row';

/** The "yyyy-MM-dd" text of the calendar date of a date-time. */
export function fmtDate(dt: DateTime): string {
  return `${String(dt.year).padStart(4, '0')}-${String(dt.month).padStart(2, '0')}-${String(dt.day).padStart(2, '0')}`;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a proleptic Gregorian date (integer arithmetic, any year). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

/** The "yyyy-MM-dd" text of a day number. */
function dateTextOfDays(days: number): string {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : monthLengths[month - 1];
}

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Days since 1970-01-01. */
  readonly days: number;
}

/** A "yyyy-MM-dd" text as a calendar date; null when it is not a real date. */
function parseDate(text: string): CalendarDate | null {
  const m = isoDate.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day, days: daysFromCivil(year, month, day) };
}

/** A local midnight: its instant and the date it reads in its zone. */
interface Midnight {
  readonly ms: number;
  readonly text: string;
}

/**
 * Local midnights by zone and day number. Luxon's answer for a midnight the zone skips or repeats
 * starts from the zone's offset now, so that offset is part of the key.
 */
const midnightCache = new Map<string, Map<number, Midnight>>();
const CACHE_DAYS_PER_ZONE = 50_000;

function midnightsOf(zone: Zone): Map<number, Midnight> {
  const key = `${zone.type}|${zone.name}|${zone.offset(Settings.now())}`;
  let m = midnightCache.get(key);
  if (m === undefined) {
    if (midnightCache.size >= 16) midnightCache.clear();
    m = new Map();
    midnightCache.set(key, m);
  }
  return m;
}

/** Local midnight of a calendar date (the first instant of the day where midnight is skipped). */
function localMidnight(days: number, zone: Zone, cache: Map<number, Midnight>): Midnight {
  let hit = cache.get(days);
  if (hit === undefined) {
    const [y, mo, d] = dateTextOfDays(days).split('-').map(Number);
    const dt = DateTime.fromObject({ year: y, month: mo, day: d }, { zone }).startOf('day');
    hit = { ms: dt.toMillis(), text: fmtDate(dt) };
    if (cache.size >= CACHE_DAYS_PER_ZONE) cache.clear();
    cache.set(days, hit);
  }
  return hit;
}

/**
 * Two dates this many days apart have their local midnights in calendar order whatever the zone
 * does in between (no zone's offset changes by a whole day and more at once); closer than that, the
 * midnights themselves are compared.
 */
const SAFE_DAYS = 4;

/** An events row's fields in the order rows are read in (the order of the column list). */
const rowFieldOrder: readonly string[] = eventColumns.map((c) => c.field);

/** What expansion needs of a master, worked out once per shared (frozen) master object. */
interface MasterFacts {
  readonly date: CalendarDate | null;
  /** The copy can be written field by field: the master has exactly a row's fields, in order. */
  readonly rowShaped: boolean;
}

const factsOfFrozen = new WeakMap<Event, MasterFacts>();

function isRowShaped(master: Event): boolean {
  const keys = Object.keys(master);
  if (keys.length !== rowFieldOrder.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== rowFieldOrder[i]) return false;
  // A symbol-keyed field would be copied by a spread, not by the written-out copy.
  return Object.getOwnPropertySymbols(master).length === 0;
}

function factsOf(master: Event): MasterFacts {
  // Only a frozen master is known not to change between calls.
  const frozen = Object.isFrozen(master);
  if (frozen) {
    const hit = factsOfFrozen.get(master);
    if (hit !== undefined) return hit;
  }
  const facts: MasterFacts = {
    date: parseDate(master.date),
    rowShaped: isRowShaped(master),
  };
  if (frozen) factsOfFrozen.set(master, facts);
  return facts;
}

const factsOfFrozenLists = new WeakMap<readonly Event[], readonly MasterFacts[]>();

/** The facts of every master; for a frozen list of frozen masters (the shared ones) worked out once. */
function factsOfAll(masters: readonly Event[]): readonly MasterFacts[] {
  const frozen = Object.isFrozen(masters);
  if (frozen) {
    const hit = factsOfFrozenLists.get(masters);
    if (hit !== undefined) return hit;
  }
  const facts = masters.map(factsOf);
  if (frozen && masters.every((m) => Object.isFrozen(m))) factsOfFrozenLists.set(masters, facts);
  return facts;
}

function withDate(master: Event, facts: MasterFacts, date: string): Event {
  return facts.rowShaped ? eventWithDate(master, date) : { ...master, date };
}

/**
 * Copies of each master for every occurrence from `from` to `to` (both inclusive, local
 * date-times), in master order and ascending dates per master. Only `date` differs from the master.
 *
 * Dates are day numbers; only monthly and yearly candidates and the dates near the ends of the
 * range are placed in the zone, and those placings are cached.
 */
export function expandRecurringInRange(masters: readonly Event[], from: DateTime, to: DateTime): Event[] {
  const out: Event[] = [];
  if (!from.isValid || !to.isValid) return out;
  const zone = from.zone;
  const fromMs = from.toMillis();
  const toMs = to.toMillis();
  const first = daysFromCivil(from.year, from.month, from.day);
  const last = daysFromCivil(to.year, to.month, to.day);
  const fromMonth = from.year * 12 + (from.month - 1);
  const toMonth = to.year * 12 + (to.month - 1);
  let cache: Map<number, Midnight> | null = null;
  const midnight = (days: number): Midnight => {
    if (cache === null) cache = midnightsOf(zone);
    return localMidnight(days, zone, cache);
  };
  /** The candidate's midnight when it lies in [from, to], else null. */
  const placed = (days: number): Midnight | null => {
    if (days < first - SAFE_DAYS || days > last + SAFE_DAYS) return null;
    const c = midnight(days);
    return c.ms >= fromMs && c.ms <= toMs ? c : null;
  };

  // Daily and weekly dates lie in [first, last] (or just before it): each text is made once per call.
  const texts: (string | undefined)[] = [];
  const textOf = (days: number): string => {
    const i = days - first + SAFE_DAYS;
    if (i < 0) return dateTextOfDays(days);
    let t = texts[i];
    if (t === undefined) {
      t = dateTextOfDays(days);
      texts[i] = t;
    }
    return t;
  };

  const allFacts = factsOfAll(masters);
  for (let i = 0; i < masters.length; i++) {
    const master = masters[i];
    const facts = allFacts[i];
    const md = facts.date;
    if (md === null) continue;

    switch (master.recurrence) {
      case 'yearly': {
        for (let y = from.year; y <= to.year; y++) {
          const c = placed(daysFromCivil(y, md.month, Math.min(md.day, daysInMonth(y, md.month))));
          if (c !== null) out.push(withDate(master, facts, c.text));
        }
        break;
      }
      case 'monthly': {
        for (let i = fromMonth; i <= toMonth; i++) {
          const y = Math.floor(i / 12);
          const m = (i % 12) + 1;
          const d = daysFromCivil(y, m, Math.min(md.day, daysInMonth(y, m)));
          if (d < md.days - SAFE_DAYS) continue;
          if (d < md.days + SAFE_DAYS && !(midnight(d).ms >= midnight(md.days).ms)) continue;
          const c = placed(d);
          if (c !== null) out.push(withDate(master, facts, c.text));
        }
        break;
      }
      case 'weekly':
      case 'daily': {
        const step = master.recurrence === 'weekly' ? 7 : 1;
        // Starts at the master's date when its midnight is not before from, else at from's date.
        const masterNotBefore =
          md.days >= first + SAFE_DAYS
            ? true
            : md.days <= first - SAFE_DAYS
              ? false
              : midnight(md.days).ms >= fromMs;
        let s = masterNotBefore ? md.days : first;
        if (step === 7 && s > md.days) {
          const k = (s - md.days) % 7;
          if (k !== 0) s += 7 - k;
        }
        for (let d = s; d <= last; d += step) {
          if (d >= md.days) out.push(withDate(master, facts, textOf(d)));
        }
        break;
      }
      default:
        break;
    }
  }
  return out;
}
