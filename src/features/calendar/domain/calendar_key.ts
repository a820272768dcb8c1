import type { Event } from '../../../core/database/event_row';

/** The calendar of events that came from no external calendar. */
export const localCalendarKey = 'Локальный';

/** The calendar an event belongs to: its name, else the Google or Microsoft calendar id, else local. */
export function calendarKey(
  event: Pick<Event, 'calendarName' | 'googleCalendarId' | 'msgraphCalendarId'>,
): string {
  // Only zero-length texts count as empty: a name of blanks is still a name.
  if (event.calendarName !== '') return event.calendarName;
  if (event.googleCalendarId !== '') return event.googleCalendarId;
  if (event.msgraphCalendarId !== '') return event.msgraphCalendarId;
  return localCalendarKey;
}
