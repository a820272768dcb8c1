import { DateTime, Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { foldMap, foldText, TzService } from './tz_service';

// The device zone of these tests; each case names its zones explicitly otherwise.
const savedZone = Settings.defaultZone;
beforeAll(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterAll(() => {
  Settings.defaultZone = savedZone;
});
afterEach(() => {
  TzService.homeIana = '';
});

describe('convertWallClock', () => {
  it.each([
    // [date, time, from, to, expected]
    ['2025-07-01', '12:00', 'Europe/Moscow', 'Europe/London', '10:00'],
    ['2025-01-15', '12:00', 'Europe/Moscow', 'Europe/London', '09:00'],
    ['2025-01-15', '12:00', '  Europe/Moscow ', ' Europe/London  ', '09:00'],
    // Europe and the United States change clocks on different weekends.
    ['2025-03-15', '12:00', 'Europe/Berlin', 'America/New_York', '07:00'],
    ['2025-04-15', '12:00', 'Europe/Berlin', 'America/New_York', '06:00'],
    ['2025-01-15', '12:00', 'Europe/Berlin', 'America/New_York', '06:00'],
    // Southern summer: Sydney is ahead of Tokyo by two hours in January, one in July.
    ['2025-01-15', '12:00', 'Asia/Tokyo', 'Australia/Sydney', '14:00'],
    ['2025-07-15', '12:00', 'Asia/Tokyo', 'Australia/Sydney', '13:00'],
    // Empty zones are the device's (Berlin here).
    ['2025-07-01', '12:00', '', 'Europe/London', '11:00'],
    ['2025-07-01', '12:00', 'Europe/London', '', '13:00'],
    ['2025-07-01', '12:00', '  ', 'UTC', '10:00'],
    // Quarter-hour offsets.
    ['2025-01-15', '12:00', 'UTC', 'Asia/Kathmandu', '17:45'],
    ['2025-01-15', '12:00', 'UTC', 'Australia/Eucla', '20:45'],
  ])('%s %s from "%s" to "%s" is %s', (date, time, from, to, expected) => {
    expect(TzService.convertWallClock(date, time, from, to)).toBe(expected);
  });

  it('reads hours past 23 as the next day, where that day has another offset', () => {
    // 24:30 on 29 March is 00:30 on the 30th, still winter time; 02:30 that night does not exist.
    expect(TzService.convertWallClock('2025-03-29', '24:30', 'Europe/Berlin', 'UTC')).toBe('23:30');
    expect(TzService.convertWallClock('2025-03-29', '26:30', 'Europe/Berlin', 'UTC')).toBe('01:30');
    expect(TzService.convertWallClock('2025-01-31', '24:20', 'Europe/Moscow', 'Europe/Moscow')).toBe('00:20');
  });

  it('follows zones whose offsets changed in the past', () => {
    const cases: [string, string, string][] = [
      // Moscow: summer time until 2011, then +04 all year, then +03 from October 2014.
      ['2010-01-15', 'Europe/Moscow', '09:00'],
      ['2010-07-15', 'Europe/Moscow', '08:00'],
      ['2012-01-15', 'Europe/Moscow', '08:00'],
      ['2015-01-15', 'Europe/Moscow', '09:00'],
      // Samara: +04 since 2011 after a spell on Moscow time.
      ['2011-01-15', 'Europe/Samara', '09:00'],
      ['2025-01-15', 'Europe/Samara', '08:00'],
      // Almaty: +06 until 1 March 2024, +05 since.
      ['2024-02-15', 'Asia/Almaty', '06:00'],
      ['2024-03-15', 'Asia/Almaty', '07:00'],
    ];
    for (const [date, zone, utc] of cases) {
      expect(TzService.convertWallClock(date, '12:00', zone, 'UTC'), `${date} ${zone}`).toBe(utc);
    }
  });

  it.each([
    ['', '12:00', 'UTC', 'UTC'],
    ['2025-07-01', '', 'UTC', 'UTC'],
    ['2025-07', '12:00', 'UTC', 'UTC'],
    ['2025-07-01-02', '12:00', 'UTC', 'UTC'],
    ['2025-07-01', '12', 'UTC', 'UTC'],
    ['2025-07-01', 'ab:cd', 'UTC', 'UTC'],
    ['2025-07-01', '1e1:00', 'UTC', 'UTC'],
    ['2025-07-01', ' 12:00', 'UTC', 'UTC'],
    ['2025-07-01', '12:00', 'Mars/Olympus', 'UTC'],
    ['2025-07-01', '12:00', 'UTC', 'Mars/Olympus'],
  ])('gives none for date "%s", time "%s", zones "%s" and "%s"', (date, time, from, to) => {
    expect(TzService.convertWallClock(date, time, from, to)).toBeNull();
  });

  it('ignores parts of a time after the minutes', () => {
    expect(TzService.convertWallClock('2025-07-01', '12:00:59', 'UTC', 'Europe/Moscow')).toBe('15:00');
  });
});

describe('daylight-saving gaps and overlaps', () => {
  it('moves a skipped time forward by the gap and takes the earlier of a repeated time', () => {
    // Berlin, 30 March 2025: 02:00 CET jumps to 03:00 CEST.
    expect(TzService.computeTimeUtc('02:30', '2025-03-30', 'Europe/Berlin')).toBe('01:30');
    expect(TzService.eventToDeviceLocal('2025-03-30', '02:30', 'Europe/Berlin')?.toISO()).toBe(
      '2025-03-30T03:30:00.000+02:00',
    );
    // Berlin, 26 October 2025: 03:00 CEST falls back to 02:00 CET; 02:30 happens twice.
    expect(TzService.computeTimeUtc('02:30', '2025-10-26', 'Europe/Berlin')).toBe('00:30');
    expect(TzService.computeTimeUtc('03:00', '2025-10-26', 'Europe/Berlin')).toBe('02:00');
    // The same rule in the other hemisphere and for a one-off change: Sydney in April, Almaty's
    // last +06 hour (23:00 to 24:00 on 29 February 2024 was lived twice).
    expect(TzService.computeTimeUtc('02:30', '2025-04-06', 'Australia/Sydney')).toBe('15:30');
    expect(TzService.computeTimeUtc('23:30', '2024-02-29', 'Asia/Almaty')).toBe('17:30');
    // Moscow's return to +03 on 26 October 2014 repeated 01:00 to 02:00.
    expect(TzService.computeTimeUtc('01:30', '2014-10-26', 'Europe/Moscow')).toBe('21:30');
  });

  it('resolves the device zone the same way', () => {
    expect(TzService.computeTimeUtc('02:30', '2025-03-30', '')).toBe('01:30');
    expect(TzService.computeTimeUtc('02:30', '2025-10-26', '')).toBe('00:30');
  });
});

describe('computeTimeUtc', () => {
  it.each([
    ['10:00', '2025-01-15', 'Europe/Moscow', '07:00'],
    ['10:00', '2025-07-15', 'Europe/Berlin', '08:00'],
    ['10:00', '2025-07-15', '', '08:00'],
    ['00:30', '2025-07-15', 'Asia/Tokyo', '15:30'],
    ['24:20', '2025-07-15', 'UTC', '00:20'],
    ['10', '2025-01-15', 'Europe/Moscow', '10'],
    ['', '2025-01-15', 'Europe/Moscow', ''],
    ['10:00', '2025-01', 'Europe/Moscow', '10:00'],
    ['10:00', '2025-01-15', 'Mars/Olympus', '10:00'],
    ['10:00', '2025-01-15', ' Europe/Moscow', '10:00'],
    ['ab:cd', '2025-01-15', 'Europe/Moscow', 'ab:cd'],
  ])('%s on %s in "%s" is %s', (time, date, zone, expected) => {
    expect(TzService.computeTimeUtc(time, date, zone)).toBe(expected);
  });
});

describe('eventToDeviceLocal', () => {
  it('gives the moment as a device-local date-time', () => {
    const dt = TzService.eventToDeviceLocal('2025-07-01', '12:00', 'Europe/Moscow');
    expect(dt?.toISO()).toBe('2025-07-01T11:00:00.000+02:00');
    expect(dt?.zoneName).toBe('Europe/Berlin');
  });

  it('rolls hours, days and months over on the calendar', () => {
    const cases: [string, string, string][] = [
      ['2025-01-31', '24:20', '2025-02-01T00:20:00.000+01:00'],
      ['2024-02-28', '48:00', '2024-03-01T00:00:00.000+01:00'],
      ['2025-04-31', '10:00', '2025-05-01T10:00:00.000+02:00'],
      ['2025-12-31', '23:60', '2026-01-01T00:00:00.000+01:00'],
      ['2025-13-01', '10:00', '2026-01-01T10:00:00.000+01:00'],
      // The night Berlin goes to summer time has 23 hours: 24:00 is still midnight, not 01:00.
      ['2025-03-29', '24:00', '2025-03-30T00:00:00.000+01:00'],
    ];
    for (const [date, time, iso] of cases) {
      expect(TzService.eventToDeviceLocal(date, time, '')?.toISO(), `${date} ${time}`).toBe(iso);
    }
  });

  it('uses a non-empty zone exactly as given', () => {
    expect(TzService.eventToDeviceLocal('2025-07-01', '12:00', ' Europe/Moscow')).toBeNull();
    expect(TzService.eventToDeviceLocal('2025-07-01', '12:00', 'Nowhere/Atlantis')).toBeNull();
  });

  it.each([
    ['2025-07-01', '12'],
    ['2025-07', '12:00'],
    ['', '12:00'],
    ['2025-07-01', ''],
    ['2025-07-x1', '12:00'],
  ])('gives none for "%s" "%s"', (date, time) => {
    expect(TzService.eventToDeviceLocal(date, time, 'Europe/Moscow')).toBeNull();
  });

  it('reads stored times in the home zone once it is set', () => {
    expect(TzService.userTimeToDevice('2025-07-01', '12:00')?.toISO()).toBe('2025-07-01T12:00:00.000+02:00');
    TzService.homeIana = 'Asia/Tokyo';
    expect(TzService.userTimeToDevice('2025-07-01', '12:00')?.toISO()).toBe('2025-07-01T05:00:00.000+02:00');
  });
});

describe('distanceKm', () => {
  it('is zero from a point to itself', () => {
    expect(TzService.distanceKm({ lat: 55.76, lon: 37.62 }, { lat: 55.76, lon: 37.62 })).toBe(0);
  });

  it('measures along the sphere', () => {
    expect(TzService.distanceKm({ lat: 55.76, lon: 37.62 }, { lat: 51.51, lon: -0.13 })).toBeCloseTo(
      2500,
      -2,
    );
    // A quarter of the equator.
    expect(TzService.distanceKm({ lat: 0, lon: 0 }, { lat: 0, lon: 90 })).toBeCloseTo(
      (Math.PI * 6371) / 2,
      6,
    );
  });

  it('gives half the circumference, not NaN, for nearly antipodal points', () => {
    // Here the haversine term rounds to just above 1.
    const d = TzService.distanceKm({ lat: -87.4, lon: -179 }, { lat: 87.4, lon: 1 });
    expect(d).toBeCloseTo(20015, 0);
  });
});

describe('folding', () => {
  it('maps each of the 66 Latin letters with diacritics to plain ASCII', () => {
    expect(foldMap.size).toBe(66);
    for (const [from, to] of foldMap) {
      expect(from).toBe(from.toLowerCase());
      expect(to).toMatch(/^[a-z]+$/);
    }
    expect(foldText('são paulo')).toBe('sao paulo');
    expect(foldText('straße þingvellir æøå œuvre łódź')).toBe('strasse thingvellir aeoa oeuvre lodz');
  });

  it('keeps upper-case and Cyrillic letters, ё included', () => {
    expect(foldText('Ä орёл')).toBe('Ä орёл');
  });
});

describe('zone labels', () => {
  it('lists 38 labels from the device zone to UTC+14:00', () => {
    const labels = [...TzService.zoneLabels.keys()];
    expect(labels).toHaveLength(38);
    expect(labels[0]).toBe('Локальный (авто)');
    expect(TzService.zoneLabels.get('Локальный (авто)')).toBe('');
    expect(labels.at(-1)).toBe('UTC+14:00');
  });

  it.each([
    ['', 'Локальный (авто)'],
    ['Europe/Moscow', 'UTC+03:00'],
    // Almaty left +06 in 2024: it takes its cities' label, no longer the picker's "UTC+06:00".
    ['Asia/Almaty', 'UTC+05:00'],
    ['Asia/Bishkek', 'UTC+06:00'],
    ['Europe/Minsk', 'UTC+03:00'],
    ['Nowhere/Atlantis', ''],
  ])('"%s" is labelled "%s"', (zone, label) => {
    expect(TzService.zoneLabelForIana(zone)).toBe(label);
  });
});

/** Minutes east of UTC named by a label such as "UTC-03:30". */
function labelMinutes(label: string): number {
  const m = /^UTC([+-])(\d\d):(\d\d)$/.exec(label);
  if (!m) throw new Error(`not an offset label: ${label}`);
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

describe('every zone label names an offset its zone has now', () => {
  // Winter and summer of this year and the next, from the engine's own zone data.
  const year = new Date().getUTCFullYear();
  const instants = [year, year + 1].flatMap((y) => [Date.UTC(y, 0, 15), Date.UTC(y, 6, 15)]);
  const offsetsOf = (zone: string) => new Set(instants.map((t) => DateTime.fromMillis(t, { zone }).offset));

  it.each([...TzService.zoneLabels].filter(([, zone]) => zone !== ''))('%s (%s)', (label, zone) => {
    expect(DateTime.local().setZone(zone).isValid).toBe(true);
    expect([...offsetsOf(zone)]).toContain(labelMinutes(label));
  });
});

describe('ensureInitialized', () => {
  it('leaves the local zone as it is', () => {
    TzService.ensureInitialized();
    TzService.ensureInitialized();
    expect(TzService.isInitialized).toBe(true);
    expect(Settings.defaultZone.name).toBe('Europe/Berlin');
  });
});
