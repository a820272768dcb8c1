/*
 * Checks which month a horizontal fling leads to, with Luxon's default zone set to Berlin for the
 * run and restored afterwards.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthAfterFling } from './calendar_screen';

let zone: typeof Settings.defaultZone;
beforeAll(() => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'Europe/Berlin';
});
afterAll(() => {
  Settings.defaultZone = zone;
});

describe('monthAfterFling', () => {
  // The threshold itself changes nothing: -200 and 200 both give null, while -201 already moves
  // December 2024 on to January 2025.
  it.each([
    [-250, '2025-01-01'],
    [-201, '2025-01-01'],
    [-200, null],
    [-150, null],
    [0, null],
    [200, null],
    [250, '2024-11-01'],
    [null, null],
  ])('a fling of %s px/s in December 2024 shows %s', (v, shown) => {
    const next = monthAfterFling(DateTime.local(2024, 12, 1), v);
    expect(next?.toISODate() ?? null).toBe(shown);
    if (next) expect(next.toISO()).toMatch(/T00:00:00\.000\+01:00$/);
  });
});
