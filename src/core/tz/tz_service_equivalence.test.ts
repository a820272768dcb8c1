/*
 * Runs TzService's zone conversions and a plain Luxon reference over the same generated inputs and
 * expects identical answers. The reference splits date and time into numbers, turns them into
 * milliseconds as if the wall clock showed UTC, then finds the real instant by probing the zone's
 * offset on both sides. A seeded generator supplies the inputs, leaning towards days on which
 * offsets change. The device zone is Luxon's global `Settings.defaultZone`, so it has to be put
 * back after each case.
 */
import { DateTime, IANAZone, Settings, type Zone } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { TzService } from './tz_service';

// The conversions as they were written on Luxon date-times and uncached offsets, kept as the
// reference the faster ones must match on every input.
const DIGITS = /^[0-9]+$/;
/**
 * Only plain digits pass, so a sign, a space or an empty part gives null rather than the 0 that
 * `Number('')` would give.
 */
function readInt(part: string): number | null {
  if (!DIGITS.test(part)) return null;
  const n = Number(part);
  return Number.isSafeInteger(n) ? n : null;
}
function parseWall(date: string, time: string) {
  const dp = date.split('-');
  const tp = time.split(':');
  if (dp.length !== 3 || tp.length < 2) return null;
  const [y, m, d] = dp.map(readInt);
  const h = readInt(tp[0]);
  const mi = readInt(tp[1]);
  if (y === null || m === null || d === null || h === null || mi === null) return null;
  return { year: y, month: m, day: d, hour: h, minute: mi };
}
/**
 * Out-of-range fields roll over instead of failing. Month 14 of 2025 has index 13, so the year
 * shifts by 1 and the result is February 2026; month 0 has index -1 and becomes December 2024. A
 * time of 24:30 is 1470 minutes, which is one extra day and minute 30.
 */
function oldWallMillis(f: NonNullable<ReturnType<typeof parseWall>>): number | null {
  const totalMinutes = f.hour * 60 + f.minute;
  const extraDays = Math.floor(totalMinutes / 1440);
  const minuteOfDay = totalMinutes - extraDays * 1440;
  const monthIndex = f.month - 1;
  const yearShift = Math.floor(monthIndex / 12);
  const firstOfMonth = DateTime.utc(f.year + yearShift, monthIndex - yearShift * 12 + 1, 1);
  const day = firstOfMonth.plus({ days: f.day - 1 + extraDays });
  if (!day.isValid) return null;
  const ms = day.toMillis() + minuteOfDay * 60_000;
  return Number.isFinite(ms) ? ms : null;
}
/**
 * Real offsets are far smaller than 36 hours, so the two probes fall before and after the wanted
 * instant whichever side of UTC the zone lies on.
 */
const PROBE_MS = 36 * 3_600_000;
function oldInstantOf(wall: number, zone: Zone): number | null {
  const before = zone.offset(wall - PROBE_MS);
  const after = zone.offset(wall + PROBE_MS);
  // Close to the last day Date can hold, the later probe is out of range and its offset is NaN,
  // which makes the whole conversion null.
  if (!Number.isFinite(before) || !Number.isFinite(after)) return null;
  // An offset counts only if it is in force at the instant it leads to. For Berlin, 2024-10-27
  // 02:30 probes as 120 and 60; 00:30 and 01:30 UTC both hold, and the earlier one wins.
  const candidates = [before, after]
    .map((offset) => wall - offset * 60_000)
    .filter((t, i) => zone.offset(t) === (i === 0 ? before : after));
  if (candidates.length > 0) return Math.min(...candidates);
  // In a skipped hour neither candidate holds. Berlin 2024-03-31 02:30 takes the earlier offset of
  // 60, giving 01:30 UTC, which the clock shows as 03:30.
  return wall - before * 60_000;
}
function zoneOf(name: string): Zone | null {
  if (name === '') return Settings.defaultZone;
  return IANAZone.isValidZone(name) ? IANAZone.create(name) : null;
}
function oldInstant(date: string, time: string, zone: string): number | null {
  if (date === '' || time === '') return null;
  const f = parseWall(date, time);
  const wall = f && oldWallMillis(f);
  const z = zoneOf(zone.trim());
  // A wall value of 0 is midnight on 1970-01-01 and valid, hence the explicit null checks.
  if (wall === null || wall === undefined || !z) return null;
  return oldInstantOf(wall, z);
}
function oldDeviceLocal(date: string, time: string, zone: string): string | null {
  const t = oldInstant(date, time, zone);
  if (t === null) return null;
  const dt = DateTime.fromMillis(t, { zone: Settings.defaultZone });
  return dt.isValid ? `${dt.toMillis()} ${dt.zoneName}` : null;
}
function oldWallClock(date: string, time: string, fromZone: string, toZone: string): string | null {
  const t = oldInstant(date, time, fromZone);
  const to = zoneOf(toZone.trim());
  if (t === null || !to) return null;
  const dt = DateTime.fromMillis(t, { zone: to });
  return dt.isValid ? dt.toFormat('HH:mm') : null;
}
/**
 * Whatever cannot be converted comes back as the original text, not null. A zone with surrounding
 * spaces counts as such a case, although `oldInstant` itself would trim it.
 */
function oldTimeUtc(time: string, date: string, zone: string): string {
  if (time === '') return '';
  if (time.split(':').length < 2 || date.split('-').length !== 3) return time;
  const t = oldInstant(date, time, zone);
  if (t === null || zone !== zone.trim()) return time;
  const dt = DateTime.fromMillis(t, { zone: 'utc' });
  return dt.isValid ? dt.toFormat('HH:mm') : time;
}

/** Park–Miller generator, so a failure names a case that can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact. A non-zero seed below the modulus
    // never reaches 0, and the result stays strictly between 0 and 1, which keeps the indexes in
    // `pick` in bounds.
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
}

const zones = [
  '',
  'Europe/Berlin',
  'Europe/Moscow',
  'America/Sao_Paulo',
  'America/Havana',
  'Asia/Tehran',
  'Pacific/Apia',
  'America/Juneau',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'Mars/Olympus',
];
// Days with a change of offset in one of the zones above, and the ends of the years Luxon and Date
// can hold.
const hotDates = [
  '2024-03-31',
  '2024-10-27',
  '2011-12-30',
  '1867-10-18',
  '2018-11-04',
  '2019-02-16',
  '2024-03-10',
  '2022-09-21',
  '2024-04-07',
  '0099-12-31',
  '0100-02-28',
  '0004-02-28',
  '275760-09-12',
  '275760-09-13',
];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The order and number of `rnd()` calls decide every later input, so adding or moving a draw
 * changes all the cases a seed produces.
 */
function inputOf(rnd: () => number) {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const int = (n: number) => Math.floor(rnd() * n);
  let date: string;
  const r = rnd();
  if (r < 0.5) {
    const [y, m, d] = pick(hotDates).split('-').map(Number);
    // Lands on the day before, the day itself or the day after; 2024-03-31 can become day 32,
    // which rolls over to 1 April.
    date = `${pad(y, 4)}-${pad(m)}-${pad(d + int(3) - 1)}`;
  } else if (r < 0.9) {
    date = `${pad(1900 + int(150), 4)}-${pad(1 + int(12))}-${pad(1 + int(28))}`;
  } else {
    // Fields out of range, which roll over, and texts that do not read.
    date = pick([
      `2025-${pad(int(15))}-${pad(int(40))}`,
      `${int(10000)}-${int(20)}-${int(50)}`,
      '2025-1-x',
      '2025/01/01',
      '',
    ]);
  }
  const nearChange = rnd() < 0.5;
  const hour = nearChange ? pick([0, 1, 2, 3, 23, 24]) : int(rnd() < 0.9 ? 24 : 80);
  const minute = rnd() < 0.9 ? pick([0, 15, 30, 45, int(60)]) : int(200);
  const time =
    rnd() < 0.97
      ? `${pad(hour)}:${pad(minute)}${rnd() < 0.1 ? ':00' : ''}`
      : pick(['', '10', 'a:b', '-1:00']);
  const zone = pick(zones);
  return { date, time, zone: rnd() < 0.05 ? ` ${zone} ` : zone, toZone: pick(zones) };
}

describe('zone conversions with cached offsets and plain date arithmetic', () => {
  const savedZone = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = savedZone;
  });

  it.each(['system', 'America/Sao_Paulo'])(
    'give the answers of the uncached conversions on generated dates, times and zones (device zone %s)',
    (device) => {
      if (device !== 'system') Settings.defaultZone = device;
      const rnd = random(device === 'system' ? 7 : 11);
      let converted = 0;
      for (let n = 0; n < 4000; n++) {
        const { date, time, zone, toZone } = inputOf(rnd);
        const label = `${date} ${time} ${JSON.stringify(zone)} -> ${JSON.stringify(toZone)}`;
        // Zones with added spaces are compared only through `convertWallClock` below.
        if (zone === zone.trim()) {
          const dt = TzService.eventToDeviceLocal(date, time, zone);
          expect(dt && `${dt.toMillis()} ${dt.zoneName}`, label).toBe(oldDeviceLocal(date, time, zone));
          expect(TzService.computeTimeUtc(time, date, zone), label).toBe(oldTimeUtc(time, date, zone));
        }
        const shown = TzService.convertWallClock(date, time, zone, toZone);
        expect(shown, label).toBe(oldWallClock(date, time, zone, toZone));
        if (shown !== null) converted++;
      }
      // Most generated inputs are real times in real zones, so mostly times are compared.
      expect(converted).toBeGreaterThan(2000);
    },
  );
});
