/** What other features use of the calendar views. */

export { type AsyncValue, latestValue } from '../../core/state/provider_kit';
export { parseWeekendDays } from './domain/calendar_settings';
export { pastelColorsProvider } from './providers/events_provider';
