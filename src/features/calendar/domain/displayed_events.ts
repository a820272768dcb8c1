/**
 * What a calendar view shows for a window of dates: the stored rows, then the occurrences of
 * recurring series, with local overlays applied, look-alike events merged, hidden calendars dropped
 * and the built-in memorials appended last.
 *
 * Merging is by title, date, time and all-day flag, so an event without a title is never merged.
 * That would leave a recurring series with a blank title twice on its own date (the stored row and
 * its own occurrence), so an occurrence with the id and date of a stored row is dropped first.
 */
import type { DateTime } from 'luxon';
import type { Event } from '../../../core/database/event_row';
import { calendarKey } from './calendar_key';
import { expandRecurringInRange } from './recurrence';

/** What assembly needs of the database. */
export interface DisplayedEventsSource {
  getRecurringMasters(): Promise<readonly Event[]>;
  applyOverlays(events: readonly Event[]): Promise<readonly Event[]>;
}

/** Title trimmed and lower-cased, date, time, all-day; null for a blank title. */
export function mergeKey(e: Event): string | null {
  const title = e.title.trim().toLowerCase();
  if (title === '') return null;
  return `${title}|${e.date}|${e.time}|${e.allDay ? 'true' : 'false'}`;
}

/** Keeps the first event of each merge key; events with a blank title all stay. */
export function dedupeEventsForDisplay(events: readonly Event[]): Event[] {
  return dedupeByParts(events) ?? dedupeByKeyText(events);
}

function dedupeByKeyText(events: readonly Event[]): Event[] {
  const seen = new Set<string>();
  const out: Event[] = [];
  for (const e of events) {
    const key = mergeKey(e);
    if (key === null) {
      out.push(e);
    } else if (!seen.has(key)) {
      seen.add(key);
      out.push(e);
    }
  }
  return out;
}

/** A title's folded form and its key texts without the date, by time and all-day flag. */
interface TitleKeys {
  readonly folded: string;
  readonly byTime: Map<string, readonly [string, string]>;
}

/** A date or time text that can stand as its own part of the merge key. */
const isPlainPart = (v: unknown): boolean => typeof v === 'string' && !v.includes('|');

/**
 * The same as `dedupeByKeyText` without building a key text per event: the copies of a series
 * share their master's title and time texts, so the key is looked up by date, then by the rest of
 * the key made once per title and time. Split that way the key parts match exactly when the whole
 * texts do, as long as no date or time holds the separator; null when one does.
 */
function dedupeByParts(events: readonly Event[]): Event[] | null {
  const titles = new Map<string, TitleKeys>();
  const seenByDate = new Map<string, Set<string>>();
  const out: Event[] = [];
  for (const e of events) {
    let keys = titles.get(e.title);
    if (keys === undefined) {
      keys = { folded: e.title.trim().toLowerCase(), byTime: new Map() };
      titles.set(e.title, keys);
    }
    if (keys.folded === '') {
      out.push(e);
      continue;
    }
    let rest = keys.byTime.get(e.time);
    if (rest === undefined) {
      if (!isPlainPart(e.time)) return null;
      rest = [`${keys.folded}|${e.time}|false`, `${keys.folded}|${e.time}|true`];
      keys.byTime.set(e.time, rest);
    }
    let seen = seenByDate.get(e.date);
    if (seen === undefined) {
      if (!isPlainPart(e.date)) return null;
      seen = new Set();
      seenByDate.set(e.date, seen);
    }
    const key = rest[e.allDay ? 1 : 0];
    if (!seen.has(key)) {
      seen.add(key);
      out.push(e);
    }
  }
  return out;
}

/** Drops the events of hidden calendars; with nothing hidden the list itself comes back. */
export function applyVisibility(events: readonly Event[], hidden: ReadonlySet<string>): readonly Event[] {
  if (hidden.size === 0) return events;
  return events.filter((e) => !hidden.has(calendarKey(e)));
}

/** Occurrences other than the ones a stored row of the window already stands for. */
export function withoutStoredDuplicates(rows: readonly Event[], copies: readonly Event[]): Event[] {
  if (copies.length === 0) return [];
  // By id, then date: no key text is built for each of the many copies.
  const storedDates = new Map<number, string[]>();
  for (const r of rows) {
    const dates = storedDates.get(r.id);
    if (dates === undefined) storedDates.set(r.id, [r.date]);
    else dates.push(r.date);
  }
  return copies.filter((c) => {
    const dates = storedDates.get(c.id);
    return dates === undefined || !dates.includes(c.date);
  });
}

export async function assembleDisplayedEvents(
  db: DisplayedEventsSource,
  rows: readonly Event[],
  from: DateTime,
  to: DateTime,
  hidden: ReadonlySet<string>,
  builtinOverlay: readonly Event[] = [],
): Promise<Event[]> {
  const masters = await db.getRecurringMasters();
  const copies = withoutStoredDuplicates(rows, expandRecurringInRange(masters, from, to));
  const overlaid = await db.applyOverlays(rows.length === 0 ? copies : [...rows, ...copies]);
  const deduped = dedupeEventsForDisplay(overlaid);
  const visible = applyVisibility(deduped, hidden);
  // Both lists are made here, so the result may be one of them.
  const out = visible === deduped ? deduped : [...visible];
  for (const b of builtinOverlay) out.push(b);
  return out;
}
