/**
 * How far ahead one reminder may be set and how many own offsets an event may have, for the editor
 * and the notification settings alike. Reminders are planned 45 days ahead, so an offset longer than
 * that would hardly ever be planned in time; and a long list of own offsets would only crowd out the
 * reminders of other events. What is already stored (an old row, a server's) is kept as it is.
 */

export const maxReminderOffsetDays = 45;
export const maxReminderOffsetMinutes = maxReminderOffsetDays * 1440;
export const reminderOffsetTooLongText = `Не больше чем за ${maxReminderOffsetDays} дней`;

export const maxOwnReminderOffsets = 20;
export const tooManyOwnOffsetsText = `Не больше ${maxOwnReminderOffsets} своих напоминаний у события`;

/**
 * The minutes of a whole number typed for a unit of `factor` minutes: null when there is nothing to
 * add (not a whole number, 0 or less), 'too_long' past the longest offset.
 */
export function typedReminderOffset(text: string, factor: number): number | null | 'too_long' {
  const m = /^([+-]?)0*(\d*)$/.exec(text.trim());
  // A sign alone, a negative number and zero add nothing.
  if (!m || m[1] === '-' || m[2] === '') return null;
  const digits = m[2];
  // Compared by length first: a number of many digits is past the bound whatever it reads as.
  if (digits.length > 12) return 'too_long';
  const minutes = Number(digits) * factor;
  return minutes > maxReminderOffsetMinutes ? 'too_long' : minutes;
}
