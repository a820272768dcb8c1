/** What the calendar views share: the selected date, the displayed month and the view mode. */

import { DateTime } from 'luxon';
import { atom } from '../../../core/state/index';
import { stateProvider } from '../../../core/state/provider_kit';
import { CalendarViewMode } from '../domain/calendar_settings';
import { clockProvider } from './environment_providers';

/** Its calendar date is the selected date; starts at the current instant, time of day included. */
export const selectedDateProvider = stateProvider((get) => DateTime.fromJSDate(get(clockProvider).now()));

/** Its year and month are the month the grid shows; starts at local midnight of the 1st of this month. */
export const displayedMonthProvider = stateProvider((get) =>
  DateTime.fromJSDate(get(clockProvider).now()).startOf('month'),
);

export const calendarViewModeProvider = atom<CalendarViewMode>(CalendarViewMode.month);
