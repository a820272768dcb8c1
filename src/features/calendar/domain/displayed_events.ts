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
import { type OverlaysByGoogleId, overlayEvents } from '../../../core/database/overlay_events';
import { expandRecurringInRange } from '../../../core/recurrence/recurrence';
import { calendarKey } from './calendar_key';

/** What assembly needs of the database, read by the caller beforehand. */
export interface DisplayedEventsInputs {
  /** Every live recurring series. */
  readonly masters: readonly Event[];
  readonly overlays: OverlaysByGoogleId;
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

/** The dates already shown for one folded title, time and all-day flag. */
class SeenDates {
  /** Every date so far, in the order first seen. */
  private readonly dates: string[] = [];
  /** Built once a date comes out of ascending order; until then the last date decides. */
  private set: Set<string> | null = null;

  /** Whether `date` is new here; a new one is noted. */
  add(date: string): boolean {
    const dates = this.dates;
    if (this.set === null) {
      // Rows come by date and the copies of a series in ascending dates, so this is the usual case.
      if (dates.length === 0 || date > dates[dates.length - 1]) {
        dates.push(date);
        return true;
      }
      this.set = new Set(dates);
    }
    if (this.set.has(date)) return false;
    this.set.add(date);
    return true;
  }
}

/** A title's folded form and, by time, the seen dates of the timed and the all-day events. */
interface TitleKeys {
  readonly folded: string;
  readonly byTime: Map<string, readonly [SeenDates, SeenDates]>;
}

/** A date or time text that can stand as its own part of the merge key. */
const isPlainPart = (v: unknown): boolean => typeof v === 'string' && !v.includes('|');

/**
 * The same as `dedupeByKeyText` without building a key text per event: the key is looked up by
 * title, time and flag (consecutive copies of a series share their master's texts), then by date.
 * Split that way the key parts match exactly when the whole texts do, as long as no date or time
 * holds the separator; null when one does.
 */
function dedupeByParts(events: readonly Event[]): Event[] | null {
  const titles = new Map<string, TitleKeys>();
  const byFolded = new Map<string, Map<string, readonly [SeenDates, SeenDates]>>();
  const out: Event[] = [];
  let lastTitle: string | null = null;
  let keys: TitleKeys | null = null;
  let lastTime: string | null = null;
  let byFlag: readonly [SeenDates, SeenDates] | null = null;
  for (const e of events) {
    if (keys === null || e.title !== lastTitle) {
      keys = titles.get(e.title) ?? null;
      if (keys === null) {
        // Titles that differ only in case or blanks share one folded form and its seen dates.
        const folded = e.title.trim().toLowerCase();
        let byTime = byFolded.get(folded);
        if (byTime === undefined) {
          byTime = new Map();
          byFolded.set(folded, byTime);
        }
        keys = { folded, byTime };
        titles.set(e.title, keys);
      }
      lastTitle = e.title;
      lastTime = null;
    }
    if (keys.folded === '') {
      out.push(e);
      continue;
    }
    if (byFlag === null || lastTime === null || e.time !== lastTime) {
      byFlag = keys.byTime.get(e.time) ?? null;
      if (byFlag === null) {
        if (!isPlainPart(e.time)) return null;
        byFlag = [new SeenDates(), new SeenDates()];
        keys.byTime.set(e.time, byFlag);
      }
      lastTime = e.time;
    }
    if (!isPlainPart(e.date)) return null;
    if (byFlag[e.allDay ? 1 : 0].add(e.date)) out.push(e);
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

/**
 * The stored rows of a window joined by the occurrences of every series in it (the ones a stored
 * row does not already stand for), local overlays applied. What the views show before merging and
 * filtering, and what the editor's overlap check looks at.
 */
export function withOccurrences(
  { masters, overlays }: DisplayedEventsInputs,
  rows: readonly Event[],
  from: DateTime,
  to: DateTime,
): readonly Event[] {
  const copies = withoutStoredDuplicates(rows, expandRecurringInRange(masters, from, to));
  return overlayEvents(rows.length === 0 ? copies : [...rows, ...copies], overlays);
}

export function assembleDisplayedEvents(
  inputs: DisplayedEventsInputs,
  rows: readonly Event[],
  from: DateTime,
  to: DateTime,
  hidden: ReadonlySet<string>,
  builtinOverlay: readonly Event[] = [],
): Event[] {
  const overlaid = withOccurrences(inputs, rows, from, to);
  const deduped = dedupeEventsForDisplay(overlaid);
  const visible = applyVisibility(deduped, hidden);
  // Both lists are made here, so the result may be one of them.
  const out = visible === deduped ? deduped : [...visible];
  for (const b of builtinOverlay) out.push(b);
  return out;
}
