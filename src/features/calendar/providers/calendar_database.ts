/**
 * The part of the database the calendar providers use. Written as an interface so the providers
 * depend on the operations they call, not on the whole database class.
 */

import { DateTime } from 'luxon';
import type { Event } from '../../../core/database/event_row';
import type { Stream } from '../../../core/database/stream';
import type { DayMark } from '../../../core/database/tables/day_marks';
import { databaseProvider } from '../../../core/providers/database_provider';
import { atom } from '../../../core/state/index';
import { dayWindow } from '../domain/calendar_windows';
import { type DisplayedEventsInputs, withOccurrences } from '../domain/displayed_events';

export type { DayMark };

/** What the displayed events read of the database besides a window's rows. */
export interface DisplayedEventsSource {
  getRecurringMasters(): Promise<readonly Event[]>;
  getOverlaysByGoogleId(): Promise<DisplayedEventsInputs['overlays']>;
}

/** The series masters and overlays, read once per assembly (the database shares repeated reads). */
export async function displayedEventsInputs(db: DisplayedEventsSource): Promise<DisplayedEventsInputs> {
  const [masters, overlays] = await Promise.all([db.getRecurringMasters(), db.getOverlaysByGoogleId()]);
  return { masters, overlays };
}

/** What the events of one date are read from outside the views. */
export interface DateEventsSource extends DisplayedEventsSource {
  getLiveEventsOnDate(date: string): Promise<readonly Event[]>;
}

/**
 * The live events of one date ("yyyy-MM-dd") as the day list has them before merging: the stored
 * rows and the occurrences of series that fall on it, overlays applied. Built-in memorials are not
 * among them and no calendar is hidden.
 */
export async function eventsOnDate(db: DateEventsSource, date: string): Promise<readonly Event[]> {
  const window = dayWindow(DateTime.fromISO(date));
  const [rows, inputs] = await Promise.all([db.getLiveEventsOnDate(date), displayedEventsInputs(db)]);
  return withOccurrences(inputs, rows, window.from, window.to);
}

export interface CalendarDatabase extends DisplayedEventsSource {
  watchEventsForDate(date: string): Stream<Event[]>;
  watchEventsForDates(from: string, to: string): Stream<Event[]>;
  watchEventsForMonth(year: number, month: number): Stream<Event[]>;
  watchDayMarksForMonth(year: number, month: number): Stream<DayMark[]>;
  watchDayMarksOn(dates: readonly string[]): Stream<DayMark[]>;
  watchLiveEventCalendars(): Stream<Pick<Event, 'calendarName' | 'googleCalendarId' | 'msgraphCalendarId'>[]>;
  getSetting(key: string): Promise<string | null | undefined>;
  setSetting(key: string, value: string): Promise<void>;
}

/** The one database of the process, as the calendar sees it. */
export const calendarDatabaseProvider = atom((get): CalendarDatabase => get(databaseProvider));
