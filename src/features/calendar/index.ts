/** What the app and other features use of the calendar views. */

export { capacitorLifecycle } from '../../core/platform/app_lifecycle/capacitor';
export { type AsyncValue, latestValue } from '../../core/state/provider_kit';
export { keepMonthCopyTrue } from './data/month_copy_storage';
export { parseWeekendDays } from './domain/calendar_settings';
export { CalendarScreen } from './presentation/screens/calendar_screen';
export { EventActionsHost } from './presentation/widgets/event_actions_menu';
export { deleteEventFromCard } from './presentation/widgets/event_card_actions';
export { infoLine as dayCardInfoLine } from './presentation/widgets/event_card_texts';
export { parseEventColor } from './presentation/widgets/month_grid_layout';
export { eventsOnDate } from './providers/calendar_database';
export { selectedDateProvider } from './providers/calendar_providers';
export {
  adoptedBuiltinsProvider,
  builtinMemorialsVisibleProvider,
  hiddenCalendarsProvider,
} from './providers/calendar_visibility_provider';
export {
  appLifecycleProvider,
  clockProvider,
  type Timers,
  timersProvider,
} from './providers/environment_providers';
export { pastelColorsProvider } from './providers/events_provider';
export { calendarFirstDrawn } from './providers/first_view_drawn';
