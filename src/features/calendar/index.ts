/** What other features use of the calendar views. */
export { pastelColorsProvider } from './providers/events_provider';
export { type AsyncValue, latestValue, streamProvider } from './providers/provider_kit';
