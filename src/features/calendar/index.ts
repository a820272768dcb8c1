/** What other features use of the calendar views. */

export { type AsyncValue, latestValue } from '../../core/state/provider_kit';
export { pastelColorsProvider } from './providers/events_provider';
