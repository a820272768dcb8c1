/**
 * The editor's reminder choices as pure list edits: own offsets (whole minutes, no value twice,
 * largest first) and absolute reminders (texts "yyyy-MM-dd HH:mm" of local wall-clock time, in text
 * order). The widgets ask these functions and write back what they return.
 */
import { DateTime } from 'luxon';
import { AbsoluteNotif } from '../../../core/notifications/notif_entry';
import { maxOwnReminderOffsets, typedReminderOffset } from '../../../core/notifications/reminder_bounds';

export type OffsetUnit = 'minutes' | 'hours' | 'days';

export const offsetUnits: readonly { readonly value: OffsetUnit; readonly label: string }[] = [
  { value: 'minutes', label: 'минут' },
  { value: 'hours', label: 'часов' },
  { value: 'days', label: 'дней' },
];

const UNIT_MINUTES: Record<OffsetUnit, number> = { minutes: 1, hours: 60, days: 1440 };

/**
 * Minutes from the offset dialog's field and unit: null for nothing to add (unreadable, 0 or less),
 * 'too_long' past the longest offset.
 */
export function offsetFromDialog(text: string, unit: OffsetUnit): number | null | 'too_long' {
  return typedReminderOffset(text, UNIT_MINUTES[unit]);
}

/** Whether one more own offset may be added. */
export function canAddOffset(offsets: readonly number[]): boolean {
  return offsets.length < maxOwnReminderOffsets;
}

const descending = (a: number, b: number) => b - a;

/** The offsets with `minutes` added, largest first; the list itself when it already holds the value. */
export function addOffset(offsets: readonly number[], minutes: number): readonly number[] {
  if (minutes <= 0 || offsets.includes(minutes)) return offsets;
  return [...offsets, minutes].sort(descending);
}

export function removeOffsetAt(offsets: readonly number[], index: number): number[] {
  return offsets.filter((_, i) => i !== index);
}

/** The first own offsets when "Своё" is chosen with none: the global ones, largest first. */
export function offsetsFromGlobal(globals: readonly number[]): number[] {
  return [...new Set(globals.filter((m) => m > 0))].sort(descending);
}

/** The global offsets as the line under "Как в настройках" shows them, largest first. */
export function globalOffsetsSorted(globals: readonly number[]): number[] {
  return [...globals].sort(descending);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An absolute reminder as shown: "05.03.2026 07:00"; a text that cannot be read is shown as it is. */
export function humanAbsolute(text: string): string {
  const at = new AbsoluteNotif(text).at;
  if (!at) return text;
  return `${pad2(at.day)}.${pad2(at.month)}.${at.year} ${pad2(at.hour)}:${pad2(at.minute)}`;
}

/** The stored text of an absolute reminder: year unpadded, the rest two digits each. */
export function absoluteText(day: DateTime, hour: number, minute: number): string {
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)} ${pad2(hour)}:${pad2(minute)}`;
}

/** The event's date at 07:00; today's date when the event has none. */
export function defaultAbsoluteDt(date: string, today: DateTime): string {
  return `${date === '' ? today.toFormat('yyyy-MM-dd') : date} 07:00`;
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A "yyyy-MM-dd" date at local midnight, or null. */
export function readDay(text: string): DateTime | null {
  const m = DATE.exec(text.trim());
  if (!m) return null;
  const d = DateTime.fromObject({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
  return d.isValid ? d.startOf('day') : null;
}

export type AbsolutePickPlan =
  | { readonly kind: 'past' }
  | {
      readonly kind: 'pick';
      /** Days that can be chosen: from `first` (today) to `last` (the event's day). */
      readonly first: DateTime;
      readonly last: DateTime;
      readonly initialDay: DateTime;
      readonly initialHour: number;
      readonly initialMinute: number;
    };

/**
 * What the pickers for absolute reminder `index` (−1 to add one) open with. Only days from today to
 * the event's day can be chosen; an event already past allows none.
 */
export function absolutePickPlan(
  date: string,
  absoluteTimes: readonly string[],
  index: number,
  now: DateTime,
): AbsolutePickPlan {
  const today = now.startOf('day');
  const eventDay = readDay(date) ?? today;
  if (eventDay < today) return { kind: 'past' };
  const entry = index >= 0 ? new AbsoluteNotif(absoluteTimes[index] ?? '').at : null;
  const source = entry ?? eventDay;
  let initialDay = source.startOf('day');
  if (initialDay < today) initialDay = today;
  if (initialDay > eventDay) initialDay = eventDay;
  const [initialHour, initialMinute] = index < 0 ? [7, 0] : entry ? [entry.hour, entry.minute] : [0, 0];
  return { kind: 'pick', first: today, last: eventDay, initialDay, initialHour, initialMinute };
}

/** The absolute reminders after adding (index −1, skipped when present) or changing entry `index`, in text order. */
export function applyAbsolute(absoluteTimes: readonly string[], index: number, text: string): string[] {
  let next: string[];
  if (index < 0) next = absoluteTimes.includes(text) ? [...absoluteTimes] : [...absoluteTimes, text];
  else next = absoluteTimes.map((t, i) => (i === index ? text : t));
  return next.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function removeAbsoluteAt(absoluteTimes: readonly string[], index: number): string[] {
  return absoluteTimes.filter((_, i) => i !== index);
}
