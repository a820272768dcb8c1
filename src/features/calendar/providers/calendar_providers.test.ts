import { describe, expect, test } from 'vitest';
import { createStore } from '../../../core/state/index';
import { FakeClock } from '../../../core/util/clock';
import { CalendarViewMode, calendarViewModeText } from '../domain/calendar_settings';
import { calendarViewModeProvider, displayedMonthProvider, selectedDateProvider } from './calendar_providers';
import { clockProvider } from './environment_providers';

describe('calendar state', () => {
  test('starts at the current instant, the 1st of this month and the month view', () => {
    const store = createStore();
    store.set(clockProvider, new FakeClock('2025-03-30T09:17:00+02:00'));
    expect(store.get(selectedDateProvider).toISO()).toBe('2025-03-30T09:17:00.000+02:00');
    expect(store.get(displayedMonthProvider).toISO()).toBe('2025-03-01T00:00:00.000+01:00');
    expect(store.get(calendarViewModeProvider)).toBe(CalendarViewMode.month);
    expect(calendarViewModeText(CalendarViewMode.week)).toBe('CalendarViewMode.week');
  });
});
