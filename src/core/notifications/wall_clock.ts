/**
 * Wall-clock date-times of reminders. Event times are stored as wall-clock texts in the user's home
 * zone, so every reminder moment is built in an explicit zone (the empty text = the device's zone).
 * Fields out of their range roll over by calendar arithmetic (month 13 is January of the next year,
 * minute 60 the next hour); Luxon itself refuses such fields, so the rollover is done here.
 */
import { DateTime } from 'luxon';

const resolvedZones = new Map<string, string>();

/** A zone Luxon accepts: the given IANA id, or the device's zone for the empty text or an unknown id. */
export function resolveZone(zone: string): string {
  const z = zone.trim();
  if (z === '') return 'system';
  // The check builds a formatter each time and runs once per reminder moment: keep its answer.
  let resolved = resolvedZones.get(z);
  if (resolved === undefined) {
    resolved = DateTime.now().setZone(z).isValid ? z : 'system';
    resolvedZones.set(z, resolved);
  }
  return resolved;
}

/** Reads a plain decimal integer ("09", "-5", "+3"); anything else gives null. */
export function readDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The wall-clock moment of these fields in `zone`, rolling over out-of-range fields. */
export function wallClock(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): DateTime | null {
  const monthIndex = year * 12 + (month - 1);
  const y = Math.floor(monthIndex / 12);
  const m = monthIndex - y * 12 + 1;
  const totalMinutes = hour * 60 + minute;
  const extraDays = Math.floor(totalMinutes / 1440);
  const minuteOfDay = totalMinutes - extraDays * 1440;
  const start = DateTime.fromObject({ year: y, month: m, day: 1 }, { zone: resolveZone(zone) });
  if (!start.isValid) return null;
  // Calendar days, then the clock time of that day: never spans of 24 hours across a DST change.
  const dt = start
    .plus({ days: day - 1 + extraDays })
    .set({ hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60 });
  return dt.isValid ? dt : null;
}
