/** What other features use of the calendar views. */

export { adoptedBuiltinsProvider } from './providers/calendar_visibility_provider';
export { pastelColorsProvider } from './providers/events_provider';
export { type AsyncValue, latestValue } from './providers/provider_kit';
