/**
 * Whether a date is a day off or a working day: a stored mark decides, otherwise the weekend-days
 * setting (0 = Monday) does.
 */
import type { DateTime } from 'luxon';
import { defaultWeekendDays } from '../../domain/calendar_settings';

export type DayKind = 'off' | 'work';

export const DAY_OFF_COLOR = 0xffe67e22;
export const WORK_DAY_COLOR = 0xff2980b9;

export function effectiveDayKind(
  storedKind: string | null | undefined,
  date: Pick<DateTime, 'weekday'>,
  weekendDays: ReadonlySet<number> | undefined,
): DayKind {
  if (storedKind === 'off' || storedKind === 'work') return storedKind;
  // Any other stored kind (another app version) is not a day off.
  if (storedKind !== null && storedKind !== undefined && storedKind !== '') return 'work';
  return (weekendDays ?? defaultWeekendDays).has(date.weekday - 1) ? 'off' : 'work';
}
