/** What other features use of the calendar views. */

export { type AsyncValue, latestValue } from '../../core/state/provider_kit';
export { parseWeekendDays } from './domain/calendar_settings';
export { adoptedBuiltinsProvider } from './providers/calendar_visibility_provider';
export { pastelColorsProvider } from './providers/events_provider';
