/**
 * How the calendar reads its configuration rows. Every reader is total: a missing row, an empty
 * value or garbage falls back to the default, so a bad value written by another device never
 * breaks the views.
 */
import { type Argb, appSettings, parseHexColor } from '../../../core/settings/index';

export {
  type Argb,
  defaultWeekendDays,
  parseGradientEnabled,
  parseHexColor,
  parsePastelColors,
  parseWeekendDays,
} from '../../../core/settings/index';

export enum CalendarViewMode {
  month = 'month',
  week = 'week',
  day = 'day',
}

export const CalendarViewModes: readonly CalendarViewMode[] = [
  CalendarViewMode.month,
  CalendarViewMode.week,
  CalendarViewMode.day,
];

export function calendarViewModeText(mode: CalendarViewMode): string {
  return `CalendarViewMode.${mode}`;
}

export const defaultMonthColors: readonly Argb[] = [
  0xffe8d5f5, 0xffd5e8f5, 0xffd5dff5, 0xfffde8d0, 0xfffdd8a0, 0xfffdc870, 0xffd5f0d5, 0xffc8e8c8, 0xffc8e8e0,
  0xfffde8d0, 0xfffdd8a0, 0xffe0e0e0,
];

const monthNumbers = Array.from({ length: 12 }, (_, i) => i + 1);
export const monthColorKeys: readonly string[] = appSettings.monthColors.map((s) => s.key);
export const monthDarkColorKeys: readonly string[] = appSettings.monthDarkColors.map((s) => s.key);

/** Settings rows by key; a missing key and a NULL value mean the same. */
export type SettingValues = ReadonlyMap<string, string | null | undefined>;

export function monthColorsFrom(values: SettingValues): Argb[] {
  return monthNumbers.map(
    (n) => parseHexColor(values.get(monthColorKeys[n - 1])) ?? defaultMonthColors[n - 1],
  );
}

/** Null while no dark colour is set at all; a set-but-unreadable one still makes the list exist. */
export function monthColorsDarkFrom(values: SettingValues): Argb[] | null {
  const anySet = monthDarkColorKeys.some((k) => (values.get(k) ?? '') !== '');
  if (!anySet) return null;
  return monthNumbers.map(
    (n) =>
      parseHexColor(values.get(monthDarkColorKeys[n - 1])) ??
      parseHexColor(values.get(monthColorKeys[n - 1])) ??
      defaultMonthColors[n - 1],
  );
}
