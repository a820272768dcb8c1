/**
 * How the calendar reads its configuration rows. Every reader is total: a missing row, an empty
 * value or garbage falls back to the default, so a bad value written by another device never
 * breaks the views.
 */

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

/** An ARGB colour as an unsigned 32-bit number. */
export type Argb = number;

export const defaultMonthColors: readonly Argb[] = [
  0xffe8d5f5, 0xffd5e8f5, 0xffd5dff5, 0xfffde8d0, 0xfffdd8a0, 0xfffdc870, 0xffd5f0d5, 0xffc8e8c8, 0xffc8e8e0,
  0xfffde8d0, 0xfffdd8a0, 0xffe0e0e0,
];

export const defaultWeekendDays: ReadonlySet<number> = new Set([5, 6]);

export const settingKeys = {
  weekendDays: 'weekend_days',
  gradientEnabled: 'gradient_enabled',
  pastelColors: 'pastel_colors',
  month: (n: number) => `month_${n}`,
  monthDark: (n: number) => `month_dark_${n}`,
} as const;

const monthNumbers = Array.from({ length: 12 }, (_, i) => i + 1);
export const monthColorKeys: readonly string[] = monthNumbers.map(settingKeys.month);
export const monthDarkColorKeys: readonly string[] = monthNumbers.map(settingKeys.monthDark);

/** Settings rows by key; a missing key and a NULL value mean the same. */
export type SettingValues = ReadonlyMap<string, string | null | undefined>;

const decimalInt = /^[+-]?\d+$/;

/** Weekday numbers 0 (Monday) to 6 (Sunday); unreadable pieces are dropped, nothing left means {5, 6}. */
export function parseWeekendDays(value: string | null | undefined): ReadonlySet<number> {
  const out = new Set<number>();
  for (const piece of (value ?? '5,6').split(',')) {
    const s = piece.trim();
    if (!decimalInt.test(s)) continue;
    const n = Number.parseInt(s, 10);
    if (n >= 0 && n <= 6) out.add(n);
  }
  return out.size > 0 ? out : new Set(defaultWeekendDays);
}

/** On unless the value is exactly "0". */
export function parseGradientEnabled(value: string | null | undefined): boolean {
  return (value ?? '1') !== '0';
}

/** On only for exactly "1". */
export function parsePastelColors(value: string | null | undefined): boolean {
  return (value ?? '0') === '1';
}

const hex8 = /^[0-9a-fA-F]{8}$/;

/** "#RRGGBB", "RRGGBB" or "AARRGGBB" (blanks around allowed) as ARGB; anything else gives null. */
export function parseHexColor(text: string | null | undefined): Argb | null {
  if (text === null || text === undefined) return null;
  let s = text.trim().replace('#', '');
  if (s.length === 6) s = `FF${s}`;
  if (!hex8.test(s)) return null;
  return Number.parseInt(s, 16) >>> 0;
}

export function monthColorsFrom(values: SettingValues): Argb[] {
  return monthNumbers.map(
    (n) => parseHexColor(values.get(settingKeys.month(n))) ?? defaultMonthColors[n - 1],
  );
}

/** Null while no dark colour is set at all; a set-but-unreadable one still makes the list exist. */
export function monthColorsDarkFrom(values: SettingValues): Argb[] | null {
  const anySet = monthDarkColorKeys.some((k) => (values.get(k) ?? '') !== '');
  if (!anySet) return null;
  return monthNumbers.map(
    (n) =>
      parseHexColor(values.get(settingKeys.monthDark(n))) ??
      parseHexColor(values.get(settingKeys.month(n))) ??
      defaultMonthColors[n - 1],
  );
}
