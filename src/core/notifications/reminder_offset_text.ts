/**
 * The one wording of a reminder offset in whole minutes, used by the editor and the settings screens:
 * "45 мин", "1 ч 30 мин", "2 дн". Days drop any rest (1500 minutes is "1 дн"). The notification texts
 * use a shorter form of their own (`offsetText` in the notification service).
 */
export function reminderOffsetText(minutes: number): string {
  if (minutes < 60) return `${minutes} мин`;
  if (minutes >= 1440) return `${Math.trunc(minutes / 1440)} дн`;
  const h = Math.trunc(minutes / 60);
  const r = minutes % 60;
  return r === 0 ? `${h} ч` : `${h} ч ${r} мин`;
}
