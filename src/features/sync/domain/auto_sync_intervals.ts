/** The intervals the auto-sync card offers, their labels and the slider's positions. */

export const autoSyncIntervals = [5, 15, 30, 60, 180] as const;

export const defaultAutoSyncIntervalMin = 30;

/** Below an hour in minutes ("5 мин"), from an hour on in whole hours ("1 ч", "3 ч"). */
export function intervalLabel(minutes: number): string {
  return minutes < 60 ? `${minutes} мин` : `${Math.floor(minutes / 60)} ч`;
}

/** The slider's position for an interval; one outside the list stands at the first position. */
export function sliderIndex(minutes: number): number {
  return Math.max(0, (autoSyncIntervals as readonly number[]).indexOf(minutes));
}

/** The interval at a slider position, rounded to the nearest whole position and kept in range. */
export function intervalAt(position: number): number {
  const i = Math.min(autoSyncIntervals.length - 1, Math.max(0, Math.round(position)));
  return autoSyncIntervals[i];
}

/** "09:05": the local hour and minute, two digits each. */
export function fmtTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export { parseAutoSyncInterval, parseOnlyOne as parseAutoSyncEnabled } from '../../../core/settings';
