/**
 * The texts of the event viewer's rows, apart from how they are drawn: the amount line, dates with
 * Russian month names, my time and the client's time, the recurrence, the zone rows and the title
 * colour. Everything here is a pure function of stored values, so an unreadable value is shown as
 * stored rather than failing the page.
 */
import { EventTypes } from '../../../../core/constants/event_types';
import { readEventColor } from '../../../../core/theme/color';
import type { CityEntry } from '../../../../core/tz/city_table';
import { TzService } from '../../../../core/tz/tz_service';
import { wholeAmountText } from '../../../../core/util/amount';
import { currencySymbol } from '../../../../core/util/currency';

/** The types that carry an amount and the paid and happened badges. */
export const moneyTypes: ReadonlySet<string> = new Set([
  'session',
  'income_other',
  'supervision',
  'training',
  'personal_therapy',
  'expense_other',
]);

const incomeTypes: ReadonlySet<string> = new Set(['session', 'income_other']);

export function isMoneyType(eventType: string): boolean {
  return moneyTypes.has(eventType);
}

/**
 * "+3000 $" or "−250 ₽": the sign follows the type alone (U+2212 for the expense types), the amount
 * rounded to a whole number with halves up and no thousands separator, an amount past the bound as
 * ">1000000000". Null when there is no row.
 */
export function amountLine(eventType: string, amount: number, currency: string): string | null {
  if (!isMoneyType(eventType) || amount === 0 || !Number.isFinite(amount)) return null;
  const sign = incomeTypes.has(eventType) ? '+' : '\u2212';
  return `${sign}${wholeAmountText(amount)} ${currencySymbol(currency)}`;
}

const genitiveMonths = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** "5 марта 2026" for "2026-03-05"; a text that is no real date is shown as it is. */
export function humanDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return text;
  }
  return `${day} ${genitiveMonths[month - 1]} ${year}`;
}

/** My start and end; an end that sorts before the start lies past midnight. */
export function myTimeText(time: string, endTime: string): string {
  if (endTime === '') return time;
  return `${time} – ${endTime}${endTime < time ? ' (+1 день)' : ''}`;
}

/**
 * The client's wall clock for my start (and end) moved from my zone to the event's zone; null when
 * the event has no zone or the start cannot be converted. No day mark is added here.
 */
export function clientTimeText(
  date: string,
  time: string,
  endTime: string,
  homeIana: string,
  eventZone: string,
): string | null {
  if (eventZone === '') return null;
  const start = TzService.convertWallClock(date, time, homeIana, eventZone);
  if (start === null) return null;
  if (endTime === '') return start;
  const end = TzService.convertWallClock(date, endTime, homeIana, eventZone);
  return end === null ? start : `${start} – ${end}`;
}

export interface DateTimeRow {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
}

const icons = 'assets/icons/';

/** The date and time rows of an event, in order. */
export function dateTimeRows(
  event: { date: string; time: string; endTime: string; allDay: boolean; timezone: string },
  homeIana: string,
): DateTimeRow[] {
  const date = humanDate(event.date);
  if (event.allDay) {
    return [
      { label: 'Дата', icon: `${icons}field_date_event.png`, value: date },
      { label: 'Время', icon: `${icons}field_time_event.png`, value: 'Весь день' },
    ];
  }
  if (event.time === '') return [{ label: 'Дата', icon: `${icons}field_date_event.png`, value: date }];
  const rows: DateTimeRow[] = [
    { label: 'Дата', icon: `${icons}field_date_mine.png`, value: date },
    { label: 'Время (моё)', icon: `${icons}field_clock.png`, value: myTimeText(event.time, event.endTime) },
  ];
  const client = clientTimeText(event.date, event.time, event.endTime, homeIana, event.timezone);
  // Only a client whose clock differs from mine gets a row of its own.
  if (client !== null && !client.startsWith(event.time)) {
    rows.push({ label: 'Время (у клиента)', icon: `${icons}field_time_event.png`, value: client });
  }
  return rows;
}

const recurrenceTexts: Readonly<Record<string, string>> = {
  daily: 'Ежедневно',
  weekly: 'Еженедельно',
  monthly: 'Ежемесячно',
  yearly: 'Ежегодно',
};

export function humanRecurrence(recurrence: string): string {
  return Object.hasOwn(recurrenceTexts, recurrence) ? recurrenceTexts[recurrence] : recurrence;
}

/** "Москва (UTC+03:00)". */
export function cityText(city: CityEntry): string {
  return `${city.ruName} (${city.utcLabel})`;
}

/** The event's zone: its city, else the stored city name, else the stored zone, else mine. */
export function eventZoneText(city: CityEntry | null, tzCity: string, timezone: string): string {
  if (city) return cityText(city);
  if (tzCity !== '') return tzCity;
  if (timezone !== '') return timezone;
  return 'как у меня';
}

/** My zone: my city, else the stored city name; null for no row. */
export function myZoneText(city: CityEntry | null, homeCity: string): string | null {
  if (city) return cityText(city);
  return homeCity !== '' ? homeCity : null;
}

/** A city by its name, else by its zone. */
export function cityOf(name: string, zone: string): CityEntry | null {
  return TzService.cityByName(name) ?? TzService.cityByIana(zone);
}

const fallbackColor = 0xff3498db;

/**
 * The stored colour as 0xAARRGGBB: "#" and six digits are opaque, eight digits keep their alpha;
 * anything that is not hexadecimal falls back to the default blue.
 */
export function parseColor(text: string): number {
  return readEventColor(text) ?? fallbackColor;
}

/** A 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The type's Russian label, or null for a type the app does not know. */
export function typeLabel(eventType: string): string | null {
  return EventTypes.byKey.get(eventType)?.label ?? null;
}
