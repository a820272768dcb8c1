/**
 * The texts of the notification settings screen and its per-type tiles, as pure functions: the
 * hour labels, the sound and quiet-hours rows, and the one-line summary of a type's overrides.
 */
import { bundledSoundLabel } from '../../../core/notifications/notification_service';
import type { ClassNotifSettings } from '../../../core/notifications/notification_settings';
import { typedReminderOffset } from '../../../core/notifications/reminder_bounds';
import { reminderOffsetText } from '../../../core/notifications/reminder_offset_text';

/** Offsets the screen offers, in minutes. */
export const PRESET_OFFSETS: readonly number[] = [5, 10, 15, 30, 60, 180, 1440];
/** Offsets a type's tile offers, in minutes. */
export const CLASS_PRESET_OFFSETS: readonly number[] = [10, 15, 30, 60, 120, 1440];

export const CUSTOM_UNITS = [
  { key: 'min', factor: 1, label: 'минут' },
  { key: 'hour', factor: 60, label: 'часов' },
  { key: 'day', factor: 1440, label: 'дней' },
] as const;
export type CustomUnit = (typeof CUSTOM_UNITS)[number]['key'];

export const ACCENT_COLORS: readonly string[] = [
  '#8e44ad',
  '#e74c3c',
  '#3498db',
  '#2ecc71',
  '#f39c12',
  '#e67e22',
  '#16a085',
  '#34495e',
];

export const CLASS_MODES = [
  { mode: 'sound_vibe', label: 'Звук' },
  { mode: 'vibe', label: 'Вибро' },
  { mode: 'silent', label: 'Тихо' },
] as const;

/** An hour as "07:00". */
export function hh(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** The piece after the last "/" or "\" (the whole text when it has neither). */
export function shortPath(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The subtitle of the sound row of the screen. */
export function soundRowText(soundPath: string | null): string {
  if (soundPath === null) return 'Системный звук Android';
  return bundledSoundLabel(soundPath) ?? shortPath(soundPath);
}

/** The snack bar after a sound was chosen in the dialog. */
export function soundChosenText(value: string | null): string {
  if (value === null) return 'Звук: системный по умолчанию';
  return `Звук: ${bundledSoundLabel(value) ?? value}`;
}

export function quietHoursText(start: number, end: number): string {
  return start === end ? 'Выключено' : `С ${hh(start)} до ${hh(end)}`;
}

/** The hours the quiet-hours dialog opens at: 23 and 7 while none are set (both 0). */
export function quietDialogStart(start: number, end: number): { start: number; end: number } {
  return start === 0 && end === 0 ? { start: 23, end: 7 } : { start, end };
}

const unitFactor = (unit: CustomUnit) => CUSTOM_UNITS.find((u) => u.key === unit)?.factor ?? 1;

/** The whole number of the custom reminder field times the unit; anything else counts as 0. */
export function customReminderMinutes(text: string, unit: CustomUnit): number {
  const minutes = typedReminderOffset(text, unitFactor(unit));
  return typeof minutes === 'number' ? minutes : 0;
}

/** Whether the custom reminder field asks for more than the longest offset. */
export function customReminderTooLong(text: string, unit: CustomUnit): boolean {
  return typedReminderOffset(text, unitFactor(unit)) === 'too_long';
}

/** The one-line summary under a type's title. */
export function classSummary(c: ClassNotifSettings): string {
  if (c.isDefault) return 'Как в общих настройках';
  const parts: string[] = [];
  if (c.mode === 'silent') parts.push('тихо');
  else if (c.mode === 'vibe') parts.push('только вибро');
  else if (c.mode === 'sound_vibe' && c.soundPath !== null) {
    parts.push(bundledSoundLabel(c.soundPath) ?? 'свой звук');
  }
  if (c.reminders !== null && c.reminders.length > 0) {
    parts.push(`за ${c.reminders.map(reminderOffsetText).join(', ')}`);
  }
  if (c.view && c.accent !== null) parts.push('свой цвет');
  return parts.length > 0 ? parts.join(' · ') : 'Настроено';
}

/** The subtitle of a type's sound row. */
export function classSoundText(soundPath: string | null): string {
  if (soundPath === null) return 'Как в общих';
  return bundledSoundLabel(soundPath) ?? soundPath;
}

/** A type's reminders after one preset chip was toggled: largest first. */
export function toggledClassReminders(current: readonly number[] | null, offset: number, on: boolean) {
  const list = [...(current ?? [])];
  const next = on ? (list.includes(offset) ? list : [...list, offset]) : list.filter((m) => m !== offset);
  return next.sort((a, b) => b - a);
}
