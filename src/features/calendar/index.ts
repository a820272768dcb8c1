/** What other features use of the calendar views. */

export { parseWeekendDays } from './domain/calendar_settings';
export { pastelColorsProvider } from './providers/events_provider';
export { type AsyncValue, latestValue } from './providers/provider_kit';
