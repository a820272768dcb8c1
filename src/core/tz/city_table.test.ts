import { DateTime, IANAZone } from 'luxon';
import { describe, expect, it } from 'vitest';
import { cityTable } from './city_table';
import { TzService } from './tz_service';

const LABEL = /^UTC[+-]\d\d:\d\d$/;

function labelMinutes(label: string): number {
  const sign = label[3] === '-' ? -1 : 1;
  return sign * (Number(label.slice(4, 6)) * 60 + Number(label.slice(7, 9)));
}

function labelOf(minutes: number): string {
  const a = Math.abs(minutes);
  const hh = String(Math.floor(a / 60)).padStart(2, '0');
  const mm = String(a % 60).padStart(2, '0');
  return `UTC${minutes < 0 ? '-' : '+'}${hh}:${mm}`;
}

/** Row number (from 1) of a city. */
const rowOf = (c: unknown) => cityTable.indexOf(c as (typeof cityTable)[number]) + 1;

const rowsOfZone = (zone: string) => cityTable.filter((c) => c.iana === zone).length;

describe('the city table', () => {
  it('has 986 rows over 305 zones', () => {
    expect(cityTable).toHaveLength(986);
    expect(new Set(cityTable.map((c) => c.iana)).size).toBe(305);
  });

  it('holds well-formed rows: known zones, ASCII English names, labels, two-decimal coordinates', () => {
    for (const [i, c] of cityTable.entries()) {
      const where = `row ${i + 1} ${c.enName}`;
      expect(IANAZone.isValidZone(c.iana), where).toBe(true);
      expect(c.ruName.trim(), where).toBe(c.ruName);
      expect(c.ruName, where).toMatch(/[А-Яа-яЁё]/);
      expect(c.enName, where).toMatch(/^[ -~]+$/);
      expect(c.utcLabel, where).toMatch(LABEL);
      expect(Math.abs(c.lat), where).toBeLessThanOrEqual(90);
      expect(Math.abs(c.lon), where).toBeLessThanOrEqual(180);
      expect(Math.round(c.lat * 100) / 100, where).toBe(c.lat);
      expect(Math.round(c.lon * 100) / 100, where).toBe(c.lon);
    }
  });

  it("labels each row with one of its zone's offsets of the year", () => {
    for (const [i, c] of cityTable.entries()) {
      const offsets = [1, 7].map((month) =>
        labelOf(DateTime.fromObject({ year: 2025, month, day: 15 }, { zone: c.iana }).offset),
      );
      expect(offsets, `row ${i + 1} ${c.enName} ${c.iana}`).toContain(c.utcLabel);
    }
  });

  it('runs rows 1 to 596 in ascending order of label, from UTC-12:00 to Kiritimati at UTC+14:00', () => {
    const head = cityTable.slice(0, 596);
    for (let i = 1; i < head.length; i++) {
      expect(labelMinutes(head[i].utcLabel), `row ${i + 1}`).toBeGreaterThanOrEqual(
        labelMinutes(head[i - 1].utcLabel),
      );
    }
    expect(head[0].utcLabel).toBe('UTC-12:00');
    expect(head[595]).toMatchObject({ ruName: 'Киритимати', enName: 'Kiritimati', utcLabel: 'UTC+14:00' });
    const labels = new Set(head.map((c) => c.utcLabel));
    for (const odd of [
      '-09:30',
      '-03:30',
      '+03:30',
      '+04:30',
      '+05:30',
      '+05:45',
      '+06:30',
      '+08:45',
      '+09:30',
    ]) {
      expect(labels).toContain(`UTC${odd}`);
    }
    expect(labels).toContain('UTC+10:30');
    expect(labels).toContain('UTC+12:45');
  });

  // zone, row, ruName, enName, utcLabel, lat, lon, rows of the zone
  const firstRows: [string, number, string, string, string, number, number, number][] = [
    ['Etc/GMT+12', 1, 'Бейкер', 'Baker Island', 'UTC-12:00', 0.19, -176.48, 2],
    ['Pacific/Pago_Pago', 3, 'Паго-Паго', 'Pago Pago', 'UTC-11:00', -14.27, -170.7, 1],
    ['Pacific/Honolulu', 7, 'Гонолулу', 'Honolulu', 'UTC-10:00', 21.31, -157.86, 4],
    ['Pacific/Marquesas', 14, 'Маркизские острова', 'Marquesas Islands', 'UTC-09:30', -9.77, -139.01, 2],
    ['America/Anchorage', 16, 'Анкоридж', 'Anchorage', 'UTC-09:00', 61.22, -149.9, 2],
    ['America/Los_Angeles', 22, 'Лос-Анджелес', 'Los Angeles', 'UTC-08:00', 34.05, -118.24, 15],
    ['America/Denver', 36, 'Денвер', 'Denver', 'UTC-07:00', 39.74, -104.99, 4],
    ['America/Chicago', 49, 'Чикаго', 'Chicago', 'UTC-06:00', 41.88, -87.63, 13],
    ['America/New_York', 69, 'Нью-Йорк', 'New York', 'UTC-05:00', 40.71, -74.01, 23],
    ['America/Halifax', 103, 'Галифакс', 'Halifax', 'UTC-04:00', 44.65, -63.57, 1],
    ['America/St_Johns', 140, 'Сент-Джонс', 'St. Johns', 'UTC-03:30', 47.56, -52.71, 2],
    ['America/Sao_Paulo', 141, 'Сан-Паулу', 'Sao Paulo', 'UTC-03:00', -23.55, -46.63, 19],
    ['America/Noronha', 180, 'Фернанду-ди-Норонья', 'Fernando de Noronha', 'UTC-02:00', -3.85, -32.42, 1],
    ['Atlantic/Azores', 182, 'Азорские острова', 'Azores', 'UTC-01:00', 38.72, -27.22, 1],
    ['Europe/London', 186, 'Лондон', 'London', 'UTC+00:00', 51.51, -0.13, 27],
    ['Europe/Berlin', 207, 'Берлин', 'Berlin', 'UTC+01:00', 52.52, 13.41, 21],
    ['Europe/Kyiv', 261, 'Киев', 'Kyiv', 'UTC+02:00', 50.45, 30.52, 18],
    ['Europe/Moscow', 300, 'Москва', 'Moscow', 'UTC+03:00', 55.76, 37.62, 43],
    ['Asia/Tehran', 369, 'Тегеран', 'Tehran', 'UTC+03:30', 35.69, 51.39, 5],
    ['Asia/Dubai', 374, 'Дубай', 'Dubai', 'UTC+04:00', 25.2, 55.27, 5],
    ['Asia/Kabul', 391, 'Кабул', 'Kabul', 'UTC+04:30', 34.53, 69.17, 4],
    ['Asia/Yekaterinburg', 395, 'Екатеринбург', 'Yekaterinburg', 'UTC+05:00', 56.84, 60.6, 11],
    ['Asia/Kolkata', 434, 'Мумбаи', 'Mumbai', 'UTC+05:30', 19.08, 72.88, 19],
    ['Asia/Kathmandu', 453, 'Катманду', 'Kathmandu', 'UTC+05:45', 27.72, 85.32, 3],
    ['Asia/Bishkek', 457, 'Бишкек', 'Bishkek', 'UTC+06:00', 42.87, 74.59, 2],
    ['Asia/Yangon', 461, 'Янгон', 'Yangon', 'UTC+06:30', 16.87, 96.2, 3],
    ['Asia/Bangkok', 464, 'Бангкок', 'Bangkok', 'UTC+07:00', 13.76, 100.5, 5],
    ['Asia/Shanghai', 489, 'Пекин', 'Beijing', 'UTC+08:00', 39.9, 116.4, 16],
    ['Australia/Eucla', 524, 'Юкла', 'Eucla', 'UTC+08:45', -31.68, 128.88, 1],
    ['Asia/Tokyo', 525, 'Токио', 'Tokyo', 'UTC+09:00', 35.68, 139.69, 10],
    ['Australia/Adelaide', 547, 'Аделаида', 'Adelaide', 'UTC+09:30', -34.93, 138.6, 1],
    ['Australia/Brisbane', 550, 'Брисбен', 'Brisbane', 'UTC+10:00', -27.47, 153.03, 3],
    ['Australia/Lord_Howe', 563, 'Лорд-Хау', 'Lord Howe Island', 'UTC+10:30', -31.56, 159.08, 1],
    ['Australia/Sydney', 564, 'Сидней', 'Sydney', 'UTC+11:00', -33.87, 151.21, 5],
    ['Pacific/Fiji', 578, 'Фиджи', 'Fiji', 'UTC+12:00', -17.77, 177.95, 2],
    ['Pacific/Auckland', 589, 'Окленд (Новая Зеландия)', 'Auckland NZ', 'UTC+13:00', -36.85, 174.76, 7],
    ['Pacific/Kiritimati', 596, 'Киритимати', 'Kiritimati', 'UTC+14:00', 1.87, -157.47, 1],
  ];

  it('starts each zone of the picker with its main city, at its fixed row', () => {
    const pickerZones = [...TzService.zoneLabels.values()].filter((z) => z !== '');
    expect(firstRows.map(([zone]) => zone).sort()).toEqual([...pickerZones].sort());
    for (const [iana, row, ruName, enName, utcLabel, lat, lon, count] of firstRows) {
      const first = TzService.cityByIana(iana);
      expect(first, iana).toEqual({ ruName, enName, iana, utcLabel, lat, lon });
      expect(rowOf(first), iana).toBe(row);
      expect(rowsOfZone(iana), iana).toBe(count);
    }
  });

  it('keeps the stored labels where they differ from the zone data or the picker', () => {
    const labelsOf = (zone: string) =>
      new Set(cityTable.filter((c) => c.iana === zone).map((c) => c.utcLabel));
    expect(labelsOf('Australia/Sydney')).toEqual(new Set(['UTC+11:00', 'UTC+10:00']));
    expect(labelsOf('Pacific/Auckland')).toEqual(new Set(['UTC+13:00', 'UTC+12:00']));
    expect(labelsOf('Asia/Almaty')).toEqual(new Set(['UTC+05:00']));
  });

  it('repeats only the cities known to occur twice, and lookups find the earlier row', () => {
    const repeated = (key: 'ruName' | 'enName') => {
      const seen = new Map<string, number>();
      for (const c of cityTable) seen.set(c[key], (seen.get(c[key]) ?? 0) + 1);
      return [...seen].filter(([, n]) => n > 1).map(([name]) => name);
    };
    expect(repeated('ruName').sort()).toEqual(
      ['Брест', 'Кордова (Аргентина)', 'Орёл', 'Порт-Луи', 'Сент-Джонс'].sort(),
    );
    expect(repeated('enName')).toEqual(['Port Louis']);

    expect(cityTable[896]).toEqual(cityTable[388]);
    expect(cityTable[388].enName).toBe('Port Louis');
    expect(rowOf(TzService.cityByName('Порт-Луи'))).toBe(389);
    expect(cityTable[985]).toMatchObject({
      ruName: 'Сент-Джонс',
      enName: "St. John's",
      iana: 'America/St_Johns',
    });

    const pairs: [string, string, string][] = [
      ['Орёл', 'Oryol', 'Orel'],
      ['Брест', 'Brest BY', 'Brest'],
      ['Кордова (Аргентина)', 'Cordoba (Argentina)', 'Cordoba AR'],
      ['Сент-Джонс', 'St. Johns', "St. John's"],
    ];
    for (const [ru, en1, en2] of pairs) {
      const rows = cityTable.filter((c) => c.ruName === ru);
      expect(rows.map((c) => c.enName)).toEqual([en1, en2]);
      expect(TzService.cityByName(ru)).toBe(rows[0]);
      expect(TzService.cityByName(en2)).toBe(rows[1]);
    }
  });

  it('tells towns of one name apart by a suffix', () => {
    expect(TzService.cityByName('San Jose CA')?.ruName).toBe('Сан-Хосе (Калифорния)');
    expect(TzService.cityByName('San Jose CR')?.ruName).toBe('Сан-Хосе (Коста-Рика)');
    expect(TzService.cityByName('Brest BY')?.iana).toBe('Europe/Minsk');
    expect(TzService.cityByName('Окленд (Новая Зеландия)')?.iana).toBe('Pacific/Auckland');
  });
});

describe('city lookup and search over the table', () => {
  it.each([
    ['  MOSCOW ', 'Москва'],
    ['sao', 'Сан-Паулу'],
    ['São Paulo', 'Сан-Паулу'],
    ['ZÜRICH', 'Цюрих'],
    ['Łódź', 'Лодзь'],
    ['Kraków', 'Краков'],
    ['санкт', 'Санкт-Петербург'],
    // Exact beats an earlier row that merely contains the name ("New York" comes first).
    ['York', 'Йорк'],
    ['орёл', 'Орёл'],
  ])('"%s" finds %s', (query, ruName) => {
    expect(TzService.cityByName(query)?.ruName).toBe(ruName);
  });

  it('finds the capital of a zone, not another city of it', () => {
    expect(TzService.cityByIana('Europe/Moscow')?.ruName).toBe('Москва');
    expect(TzService.cityByIana('')).toBeNull();
    expect(TzService.cityByIana('Europe/moscow')).toBeNull();
  });

  it('reads е as ё, and finds nothing for an unknown or empty name', () => {
    expect(TzService.cityByName('Орел')?.ruName).toBe('Орёл');
    expect(TzService.searchCities('ОРЕЛ').map((c) => c.ruName)).toContain('Орёл');
    expect(TzService.cityByName('')).toBeNull();
    expect(TzService.cityByName('Atlantis')).toBeNull();
  });

  it('gives nothing for an empty query and stops at 50 matches, in table order', () => {
    expect(TzService.searchCities('')).toEqual([]);
    expect(TzService.searchCities('   ')).toEqual([]);

    const hits = TzService.searchCities('a');
    expect(hits).toHaveLength(50);
    const rows = hits.map(rowOf);
    expect(rows[0]).toBe(1);
    for (let i = 1; i < rows.length; i++) expect(rows[i]).toBeGreaterThan(rows[i - 1]);
    // No matching row before the last hit was skipped.
    const missed = cityTable
      .slice(0, rows[49])
      .filter((c) => !hits.includes(c) && `${c.ruName} ${c.enName}`.toLowerCase().includes('a'));
    expect(missed).toEqual([]);
  });

  it('matches Russian and English names alike', () => {
    const names = TzService.searchCities('Санкт').map((c) => c.enName);
    expect(names).toEqual(['Saint Petersburg', 'St. Gallen', 'St. Moritz']);
    expect(TzService.searchCities('gallen').map((c) => c.ruName)).toEqual(['Санкт-Галлен']);
  });

  it('measures Moscow to London at about 2,500 km', () => {
    const moscow = TzService.cityByName('Москва')!;
    const london = TzService.cityByName('Лондон')!;
    expect(TzService.distanceKm(moscow, moscow)).toBe(0);
    expect(TzService.distanceKm(moscow, london)).toBeGreaterThan(2450);
    expect(TzService.distanceKm(moscow, london)).toBeLessThan(2550);
  });
});
