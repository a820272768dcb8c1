/**
 * Per-field modification times. An event's columns are grouped into facets; `field_mtimes` keeps
 * the UTC instant each facet last changed, and a merge lets the newer side win facet by facet, so
 * a title edited here and a payment mark set on another device both survive.
 *
 * Stamps are 24-character UTC texts ("1970-01-01T00:00:00.000Z" = never changed) and compare as
 * plain text. Unknown keys in `field_mtimes` (from another app version) are carried along and keep
 * the later stamp, but never move values. Nothing here throws: unreadable input gives the epoch
 * stamp or an empty map.
 */
import { type FacetName, facetColumns } from '../database/event_row';
import { type Clock, systemClock } from '../util/clock';
import { canonicalNumberText, readNumberText } from '../util/number_text';

/** Facet name → its columns (which are also the server map's keys), from the events table. */
export const facetFields: ReadonlyMap<FacetName, readonly string[]> = facetColumns;

export type { FacetName };

export const facetNames: readonly FacetName[] = [...facetFields.keys()];

export function isFacetName(name: string): name is FacetName {
  return facetFields.has(name as FacetName);
}

export const epochStamp = '1970-01-01T00:00:00.000Z';

/** A row or server map keyed by column name; an undefined value counts as an absent key. */
export type ColumnMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

function has(m: ColumnMap, key: string): boolean {
  return m instanceof Map ? m.get(key) !== undefined : Object.hasOwn(m, key) && get(m, key) !== undefined;
}

function get(m: ColumnMap, key: string): unknown {
  if (m instanceof Map) return m.get(key);
  return Object.hasOwn(m, key) ? (m as Record<string, unknown>)[key] : undefined;
}

// ---- stamps -------------------------------------------------------------------------------

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Formats an instant as a stamp; instants outside years 0..9999 have no stamp form. */
function formatStamp(ms: number): string | null {
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  if (Number.isNaN(y) || y < 0 || y > 9999) return null;
  return (
    `${pad(y, 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
    `.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

export function nowStamp(clock: Clock = systemClock): string {
  // Date keeps whole milliseconds, so finer clock resolution is already truncated.
  return formatStamp(clock.now().getTime()) ?? epochStamp;
}

const datePart = /^(?:(\d{4})-(\d{2})-(\d{2})|(\d{4})(\d{2})(\d{2}))$/;
const timePart =
  /^(?:(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?|(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?)(Z|[+-]\d{2}:?\d{2})$/;
const endsWithZone = /(?:Z|[+-]\d{2}:?\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Reads an ISO-8601 date-time that carries a zone; null when it is not one. */
function parseZonedDateTime(text: string): number | null {
  const sep = text.indexOf('T');
  if (sep < 0) return null;
  const dm = datePart.exec(text.slice(0, sep));
  const tm = timePart.exec(text.slice(sep + 1));
  if (!dm || !tm) return null;
  const [y, mo, d] = (dm[1] ? [dm[1], dm[2], dm[3]] : [dm[4], dm[5], dm[6]]).map(Number);
  const [hh, mm, ss, frac] = tm[1] ? [tm[1], tm[2], tm[3], tm[4]] : [tm[5], tm[6], tm[7], tm[8]];
  const h = Number(hh);
  const mi = mm ? Number(mm) : 0;
  const s = ss ? Number(ss) : 0;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (mi > 59 || s > 59) return null;
  // 24:00 is the end of the day; any other hour past 23 is not a time.
  if (h > 24 || (h === 24 && (mi !== 0 || s !== 0 || ms !== 0))) return null;
  let offsetMin = 0;
  const zone = tm[9];
  if (zone !== 'Z') {
    const oh = Number(zone.slice(1, 3));
    const om = Number(zone.slice(-2));
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime() - offsetMin * 60_000;
}

/**
 * The normalised stamp of a stored or received value. A text without a zone counts as UTC; a date
 * without a time, a lower-case "z" or an hours-only offset does not read and gives the epoch stamp.
 */
export function normStamp(value: string | null | undefined): string {
  if (value === null || value === undefined) return epochStamp;
  // A merge normalises every facet stamp of every row, and the same few stamps recur across rows.
  const known = normalised.get(value);
  if (known !== undefined) return known;
  const out = normStampOnce(value);
  if (normalised.size >= normalisedLimit) normalised.clear();
  normalised.set(value, out);
  return out;
}

const normalised = new Map<string, string>();
const normalisedLimit = 10_000;

function normStampOnce(value: string): string {
  let t = value.trim();
  if (t === '') return epochStamp;
  t = t.replace(' ', 'T');
  if (!endsWithZone.test(t)) t += 'Z';
  const ms = parseZonedDateTime(t);
  return ms === null ? epochStamp : (formatStamp(ms) ?? epochStamp);
}

// ---- values -------------------------------------------------------------------------------

/** The text form of a value as it travels in JSON or a row. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return canonicalNumberText(value);
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/**
 * The text by which two field values compare: true, 1 and "1" are alike, as are "5", "5.0" and
 * 5, and none, "" and blanks.
 */
export function normCmpVal(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number' || typeof value === 'bigint') return canonicalNumberText(value);
  const t = textForm(value).trim();
  if (t === '') return '';
  const n = readNumberText(t);
  return n === null ? t : canonicalNumberText(n.value);
}

// ---- field_mtimes -------------------------------------------------------------------------

/** The stamps of a `field_mtimes` value, as stored (not normalised). */
export function decodeMtimes(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (value === null || value === undefined) return out;
  if (value instanceof Map) {
    for (const [k, v] of value) out.set(textForm(k), textForm(v));
    return out;
  }
  let obj: unknown = value;
  if (typeof value !== 'object' || Array.isArray(value)) {
    const t = textForm(value).trim();
    if (t === '' || t === '{}') return out;
    try {
      obj = JSON.parse(t);
    } catch {
      return out;
    }
  }
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return out;
  for (const [k, v] of Object.entries(obj)) out.set(k, textForm(v));
  return out;
}

/** Compact JSON, keys in insertion order. */
export function encodeMtimes(map: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const entries = map instanceof Map ? [...map] : Object.entries(map);
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/**
 * Sets the given facets (other names are ignored) to the current stamp, or to one millisecond past
 * the stamp a facet held when that is later: an edit must win over the stamp it replaces, also one
 * from a device whose clock runs ahead.
 */
export function stampFacets(current: unknown, names: Iterable<string>, clock: Clock = systemClock): string {
  const map = decodeMtimes(current);
  const stamp = nowStamp(clock);
  for (const name of names) {
    if (!isFacetName(name)) continue;
    const before = normStamp(map.get(name));
    map.set(name, before < stamp ? stamp : (formatStamp(Date.parse(before) + 1) ?? before));
  }
  return encodeMtimes(map);
}

export function allFacetsNow(clock: Clock = systemClock): string {
  return stampFacets('{}', facetNames, clock);
}

/**
 * Facets, in table order, with a column that is present in `after` and compares differently from
 * `before`. Columns missing from `after` were not edited and never count.
 */
export function diffFacets(before: ColumnMap, after: ColumnMap): Set<FacetName> {
  const changed = new Set<FacetName>();
  for (const [facet, columns] of facetFields) {
    for (const col of columns) {
      if (has(after, col) && normCmpVal(get(before, col)) !== normCmpVal(get(after, col))) {
        changed.add(facet);
        break;
      }
    }
  }
  return changed;
}

/** The later of two normalised stamps (they compare as text). */
export function laterStamp(a: string, b: string): string {
  return b > a ? b : a;
}

// ---- merge --------------------------------------------------------------------------------

export interface MergeResult {
  /** Server values to write into the local row, by column name, for every pulled facet. */
  readonly values: Readonly<Record<string, unknown>>;
  /** Merged `field_mtimes` to store; empty when the server sent no stamps. */
  readonly mergedMtimes: string;
  readonly pulledFacets: readonly FacetName[];
  /** Facets stamped later locally than on the server. */
  readonly pushFacets: readonly FacetName[];
}

/**
 * Merges the server's copy `remote` into the local event `local`, both keyed by column name with
 * "field_mtimes". A tie keeps the local values and sends nothing; a facet stamped later here is
 * sent; values are only taken for columns the server actually sent.
 */
export function mergeRemote(local: ColumnMap, remote: ColumnMap): MergeResult {
  const remoteText = get(remote, 'field_mtimes');
  if (typeof remoteText === 'string' && remoteText === get(local, 'field_mtimes')) {
    return mergeSameStamps(remoteText);
  }
  const rm = decodeMtimes(remoteText);
  if (rm.size === 0) return noStamps;
  const lm = decodeMtimes(get(local, 'field_mtimes'));
  const keys = [...lm.keys(), ...[...rm.keys()].filter((k) => !lm.has(k))];

  const merged = new Map<string, string>();
  const values: Record<string, unknown> = {};
  const pulledFacets: FacetName[] = [];
  const pushFacets: FacetName[] = [];
  const differs = (col: string) => normCmpVal(get(local, col)) !== normCmpVal(get(remote, col));

  for (const k of keys) {
    const l = normStamp(lm.get(k));
    const r = normStamp(rm.get(k));
    if (!isFacetName(k)) {
      merged.set(k, laterStamp(l, r));
      continue;
    }
    const sent = (facetFields.get(k) ?? []).filter((col) => has(remote, col));
    if (r <= l) {
      merged.set(k, l);
      // Sent even when the values agree or the server lacks the columns, so the stamp travels:
      // a server that changed a value without its stamp would otherwise never learn the change.
      if (l > r) pushFacets.push(k);
    } else {
      merged.set(k, r);
      if (sent.some(differs)) {
        for (const col of sent) values[col] = get(remote, col);
        pulledFacets.push(k);
      }
    }
  }
  return Object.freeze({
    values: Object.freeze(values),
    mergedMtimes: encodeMtimes(merged),
    pulledFacets: Object.freeze(pulledFacets),
    pushFacets: Object.freeze(pushFacets),
  });
}

const noStamps: MergeResult = Object.freeze({
  values: Object.freeze({}),
  mergedMtimes: '',
  pulledFacets: Object.freeze([]),
  pushFacets: Object.freeze([]),
});

const settledMerge = {
  values: Object.freeze({}),
  pulledFacets: Object.freeze([]),
  pushFacets: Object.freeze([]),
};

/** A stamp in normal form up to the day's length of its month: what `normStamp` gives. */
const normalStamp =
  '\\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])T(?:[01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d\\.\\d{3}Z';
/** Compact stamps with plain keys (no digits, so JSON keeps their order) and normal stamps. */
const normalStampsText = new RegExp(`^\\{"[a-z_]+":"${normalStamp}"(?:,"[a-z_]+":"${normalStamp}")*\\}$`);
/** Characters from the closing quote of a key to the closing quote of its stamp. */
const stampSpan = '":"0000-00-00T00:00:00.000Z"'.length;

/** Whether `encodeMtimes` of the normalised stamps of `text` gives `text` itself. */
function isNormalForm(text: string): boolean {
  if (!normalStampsText.test(text)) return false;
  const keys = new Set<string>();
  let at = 1;
  while (at < text.length - 1) {
    const keyEnd = text.indexOf('"', at + 1);
    const key = text.slice(at + 1, keyEnd);
    // A repeated key would be dropped by decoding, so the text is not in normal form.
    if (keys.has(key)) return false;
    keys.add(key);
    // Days 29 to 31 exist only in some months: those stamps are read in full.
    const dayTens = text.charCodeAt(keyEnd + 11);
    if (dayTens === 51 || (dayTens === 50 && text.charCodeAt(keyEnd + 12) === 57)) {
      const stamp = text.slice(keyEnd + 3, keyEnd + stampSpan - 1);
      if (normStamp(stamp) !== stamp) return false;
    }
    at = keyEnd + stampSpan + 1;
  }
  return true;
}

/**
 * The merge of two sides holding the very same stamps text, whatever their values: every facet
 * ties, so the local side keeps its values, nothing is pulled or pushed and the stamps are only
 * normalised. Most rows of a sync are like this, so their values are never compared.
 */
export function mergeSameStamps(text: string): MergeResult {
  // Stamps this device stored are in normal form already; checking that is much cheaper than
  // decoding and encoding them again, and a sync does it for every row.
  if (isNormalForm(text)) return Object.freeze({ ...settledMerge, mergedMtimes: text });
  const stamps = decodeMtimes(text);
  if (stamps.size === 0) return noStamps;
  const merged = new Map<string, string>();
  for (const [k, v] of stamps) merged.set(k, normStamp(v));
  return Object.freeze({
    values: Object.freeze({}),
    mergedMtimes: encodeMtimes(merged),
    pulledFacets: Object.freeze([]),
    pushFacets: Object.freeze([]),
  });
}

// ---- origin uid ---------------------------------------------------------------------------

/** 16 lower-case hex digits from the secure random source; identifies an event across devices. */
export function newOriginUid(
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => {
    globalThis.crypto.getRandomValues(b);
  },
): string {
  const bytes = new Uint8Array(8);
  fill(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
