/**
 * The city table: Russian and English name, IANA zone, the offset label as stored, latitude and
 * longitude (degrees, two decimals). Its order is part of its meaning: lookups return the first
 * match, so a zone's first row is its main city, and rows that repeat a city lose to the earlier one.
 * `utcLabel` is stored text, not computed from the zone data.
 */
export interface CityEntry {
  readonly ruName: string;
  readonly enName: string;
  readonly iana: string;
  readonly utcLabel: string;
  readonly lat: number;
  readonly lon: number;
}

type Row = readonly [
  ruName: string,
  enName: string,
  iana: string,
  utcLabel: string,
  lat: number,
  lon: number,
];

// biome-ignore format: one city per line
const rows: readonly Row[] = [
  ['Бейкер', 'Baker Island', 'Etc/GMT+12', 'UTC-12:00', 0.19, -176.48],
  ['Паго-Паго', 'Pago Pago', 'Pacific/Pago_Pago', 'UTC-11:00', -14.27, -170.7],
  ['Гонолулу', 'Honolulu', 'Pacific/Honolulu', 'UTC-10:00', 21.31, -157.86],
  ['Маркизские острова', 'Marquesas Islands', 'Pacific/Marquesas', 'UTC-09:30', -9.77, -139.01],
  ['Анкоридж', 'Anchorage', 'America/Anchorage', 'UTC-09:00', 61.22, -149.9],
  ['Лос-Анджелес', 'Los Angeles', 'America/Los_Angeles', 'UTC-08:00', 34.05, -118.24],
  ['Денвер', 'Denver', 'America/Denver', 'UTC-07:00', 39.74, -104.99],
  ['Чикаго', 'Chicago', 'America/Chicago', 'UTC-06:00', 41.88, -87.63],
  ['Нью-Йорк', 'New York', 'America/New_York', 'UTC-05:00', 40.71, -74.01],
  ['Галифакс', 'Halifax', 'America/Halifax', 'UTC-04:00', 44.65, -63.57],
  ['Сент-Джонс', 'St. Johns', 'America/St_Johns', 'UTC-03:30', 47.56, -52.71],
  ['Сан-Паулу', 'Sao Paulo', 'America/Sao_Paulo', 'UTC-03:00', -23.55, -46.63],
  ['Фернанду-ди-Норонья', 'Fernando de Noronha', 'America/Noronha', 'UTC-02:00', -3.85, -32.42],
  ['Азорские острова', 'Azores', 'Atlantic/Azores', 'UTC-01:00', 38.72, -27.22],
  ['Лондон', 'London', 'Europe/London', 'UTC+00:00', 51.51, -0.13],
  ['Берлин', 'Berlin', 'Europe/Berlin', 'UTC+01:00', 52.52, 13.41],
  ['Киев', 'Kyiv', 'Europe/Kyiv', 'UTC+02:00', 50.45, 30.52],
  ['Москва', 'Moscow', 'Europe/Moscow', 'UTC+03:00', 55.76, 37.62],
  ['Санкт-Петербург', 'Saint Petersburg', 'Europe/Moscow', 'UTC+03:00', 59.94, 30.31],
  ['Минск', 'Minsk', 'Europe/Minsk', 'UTC+03:00', 53.9, 27.57],
  ['Тегеран', 'Tehran', 'Asia/Tehran', 'UTC+03:30', 35.69, 51.39],
  ['Дубай', 'Dubai', 'Asia/Dubai', 'UTC+04:00', 25.2, 55.27],
  ['Кабул', 'Kabul', 'Asia/Kabul', 'UTC+04:30', 34.53, 69.17],
  ['Екатеринбург', 'Yekaterinburg', 'Asia/Yekaterinburg', 'UTC+05:00', 56.84, 60.6],
  ['Алма-Ата', 'Almaty', 'Asia/Almaty', 'UTC+05:00', 43.24, 76.95],
  ['Мумбаи', 'Mumbai', 'Asia/Kolkata', 'UTC+05:30', 19.08, 72.88],
  ['Катманду', 'Kathmandu', 'Asia/Kathmandu', 'UTC+05:45', 27.72, 85.32],
  ['Янгон', 'Yangon', 'Asia/Yangon', 'UTC+06:30', 16.87, 96.2],
  ['Бангкок', 'Bangkok', 'Asia/Bangkok', 'UTC+07:00', 13.76, 100.5],
  ['Пекин', 'Beijing', 'Asia/Shanghai', 'UTC+08:00', 39.9, 116.4],
  ['Юкла', 'Eucla', 'Australia/Eucla', 'UTC+08:45', -31.68, 128.88],
  ['Токио', 'Tokyo', 'Asia/Tokyo', 'UTC+09:00', 35.68, 139.69],
  ['Аделаида', 'Adelaide', 'Australia/Adelaide', 'UTC+09:30', -34.93, 138.6],
  ['Брисбен', 'Brisbane', 'Australia/Brisbane', 'UTC+10:00', -27.47, 153.03],
  ['Лорд-Хау', 'Lord Howe Island', 'Australia/Lord_Howe', 'UTC+10:30', -31.56, 159.08],
  ['Сидней', 'Sydney', 'Australia/Sydney', 'UTC+11:00', -33.87, 151.21],
  ['Фиджи', 'Fiji', 'Pacific/Fiji', 'UTC+12:00', -17.77, 177.95],
  ['Окленд (Новая Зеландия)', 'Auckland NZ', 'Pacific/Auckland', 'UTC+13:00', -36.85, 174.76],
  ['Киритимати', 'Kiritimati', 'Pacific/Kiritimati', 'UTC+14:00', 1.87, -157.47],
];

export const cityTable: readonly CityEntry[] = Object.freeze(
  rows.map(([ruName, enName, iana, utcLabel, lat, lon]) =>
    Object.freeze({ ruName, enName, iana, utcLabel, lat, lon }),
  ),
);
