/**
 * A copy of what the month grid last drew for the current month, in a form that can be read
 * synchronously at start-up, so the first frame of the calendar need not wait for the database.
 *
 * It holds only what the grid draws: the month's colour and look, and per day the events' ids and
 * colour texts and the day's mark kind, never an event's title or other text. It describes one
 * month in one device zone and one theme; a copy of anything else is refused on reading, as is a
 * copy that does not read back exactly (another version, damaged text, values out of range).
 */

export const MONTH_COPY_VERSION = 1;
/** Months with more events are not copied: the copy stays small enough to read at once. */
export const MONTH_COPY_MAX_EVENTS = 5000;
/** The longest stored text that is read at all. */
export const MONTH_COPY_MAX_TEXT = 400_000;

export interface CopiedEvent {
  readonly id: number;
  /** The event's colour text, as the grid parses it. */
  readonly color: string;
}

export interface MonthCopy {
  /** "yyyy-MM". */
  readonly month: string;
  /** The device zone the grid was drawn in. */
  readonly zone: string;
  readonly theme: 'light' | 'dark';
  /** The month's colour (ARGB) and whether it came from the dark palette. */
  readonly monthColor: number;
  readonly darkPalette: boolean;
  readonly gradientOn: boolean;
  /** Weekday numbers, 0 for Monday. */
  readonly weekendDays: readonly number[];
  /** Per "yyyy-MM-dd" date of the month, its events in the order drawn. */
  readonly events: ReadonlyMap<string, readonly CopiedEvent[]>;
  /** Per date, the stored mark kind. */
  readonly marks: ReadonlyMap<string, string>;
}

/** What the copy must match to be shown: the month the grid opens on, the zone and the theme. */
export interface MonthCopyExpectation {
  readonly month: string;
  readonly zone: string;
  readonly theme: 'light' | 'dark';
}

type Stored = {
  v: number;
  month: string;
  zone: string;
  theme: string;
  monthColor: number;
  darkPalette: boolean;
  gradientOn: boolean;
  weekendDays: number[];
  /** [date, id, colour] in drawn order. */
  events: [string, number, string][];
  marks: [string, string][];
};

/** The stored text of a copy, or null when the month has too many events to copy. */
export function encodeMonthCopy(copy: MonthCopy): string | null {
  const events: [string, number, string][] = [];
  for (const [date, list] of copy.events) for (const e of list) events.push([date, e.id, e.color]);
  if (events.length > MONTH_COPY_MAX_EVENTS) return null;
  const stored: Stored = {
    v: MONTH_COPY_VERSION,
    month: copy.month,
    zone: copy.zone,
    theme: copy.theme,
    monthColor: copy.monthColor,
    darkPalette: copy.darkPalette,
    gradientOn: copy.gradientOn,
    weekendDays: [...copy.weekendDays],
    events,
    marks: [...copy.marks],
  };
  return JSON.stringify(stored);
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const DAY = /^(0[1-9]|[12]\d|3[01])$/;
const SHORT_TEXT = 64;

const isText = (v: unknown, max = SHORT_TEXT): v is string => typeof v === 'string' && v.length <= max;

/** A "yyyy-MM-dd" date of `month` that exists in it. */
function dateOfMonth(v: unknown, month: string): v is string {
  if (typeof v !== 'string' || v.length !== 10 || !v.startsWith(`${month}-`)) return false;
  const day = v.slice(8);
  if (!DAY.test(day)) return false;
  const [y, m] = month.split('-').map(Number);
  return Number(day) <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/**
 * The copy stored in `text`, when it reads back whole and matches `expect`; null for anything
 * else (absent, foreign, damaged, of another month, zone or theme).
 */
export function decodeMonthCopy(
  text: string | null | undefined,
  expect: MonthCopyExpectation,
): MonthCopy | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > MONTH_COPY_MAX_TEXT) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const s = raw as Partial<Record<keyof Stored, unknown>>;
  if (s.v !== MONTH_COPY_VERSION) return null;
  if (!isText(s.month) || !MONTH.test(s.month) || s.month !== expect.month) return null;
  if (!isText(s.zone) || s.zone !== expect.zone) return null;
  if (s.theme !== expect.theme) return null;
  const month = s.month;
  const color = s.monthColor;
  if (typeof color !== 'number' || !Number.isInteger(color) || color < 0 || color > 0xffffffff) return null;
  if (typeof s.darkPalette !== 'boolean' || typeof s.gradientOn !== 'boolean') return null;
  const weekend = s.weekendDays;
  if (!Array.isArray(weekend) || weekend.length > 7) return null;
  if (!weekend.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) return null;
  if (new Set(weekend).size !== weekend.length) return null;

  if (!Array.isArray(s.events) || s.events.length > MONTH_COPY_MAX_EVENTS) return null;
  const events = new Map<string, CopiedEvent[]>();
  for (const item of s.events) {
    if (!Array.isArray(item) || item.length !== 3) return null;
    const [date, id, c] = item as unknown[];
    if (!dateOfMonth(date, month) || !Number.isSafeInteger(id) || !isText(c)) return null;
    const list = events.get(date);
    const e = { id: id as number, color: c };
    if (list) list.push(e);
    else events.set(date, [e]);
  }
  if (!Array.isArray(s.marks) || s.marks.length > 31) return null;
  const marks = new Map<string, string>();
  for (const item of s.marks) {
    if (!Array.isArray(item) || item.length !== 2) return null;
    const [date, kind] = item as unknown[];
    if (!dateOfMonth(date, month) || !isText(kind) || marks.has(date)) return null;
    marks.set(date, kind);
  }
  return {
    month,
    zone: s.zone,
    theme: expect.theme,
    monthColor: color,
    darkPalette: s.darkPalette,
    gradientOn: s.gradientOn,
    weekendDays: weekend as number[],
    events,
    marks,
  };
}
