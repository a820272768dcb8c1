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
  return keyWith(e, e.title.trim().toLowerCase());
}

function keyWith(e: Event, title: string): string | null {
  if (title === '') return null;
  return `${title}|${e.date}|${e.time}|${e.allDay ? 'true' : 'false'}`;
}

/** Keeps the first event of each merge key; events with a blank title all stay. */
export function dedupeEventsForDisplay(events: readonly Event[]): Event[] {
  // The copies of a series share their master's title text, so each text is folded once.
  const folded = new Map<string, string>();
  const seen = new Set<string>();
  const out: Event[] = [];
  for (const e of events) {
    let title = folded.get(e.title);
    if (title === undefined) {
      title = e.title.trim().toLowerCase();
      folded.set(e.title, title);
    }
    const key = keyWith(e, title);
    if (key === null) {
      out.push(e);
    } else if (!seen.has(key)) {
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
