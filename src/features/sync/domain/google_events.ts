/**
 * Google Calendar v3 events as the flat maps of our own event rows, the import window, and the
 * texts of sign-in failures. Pure functions over the API's JSON shapes.
 */
import { DateTime } from 'luxon';

const colours: Readonly<Record<string, string>> = {
  '1': '#7986CB',
  '2': '#33B679',
  '3': '#8E24AA',
  '4': '#E67C73',
  '5': '#F6BF26',
  '6': '#F4511E',
  '7': '#039BE5',
  '8': '#616161',
  '9': '#3F51B5',
  '10': '#0B8043',
  '11': '#D50000',
};

export function googleColorToHex(colorId: unknown): string {
  return typeof colorId === 'string' && Object.hasOwn(colours, colorId) ? colours[colorId] : '#3498db';
}

/** The parts of a v3 event that are read. */
export interface GoogleEventJson {
  id?: string;
  summary?: string;
  description?: string;
  location?: string;
  colorId?: string;
  start?: { date?: string; dateTime?: string; timeZone?: string };
  end?: { date?: string; dateTime?: string; timeZone?: string };
}

export interface GoogleEventMap {
  title: string;
  description: string;
  date: string;
  time: string;
  end_time: string;
  color: string;
  google_id: string;
  google_calendar_id: string;
  location: string;
  all_day: boolean;
  recurrence: 'none';
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "y-MM-dd" from the date-time's own fields (the year without leading zeros). */
function dateStr(dt: DateTime): string {
  return `${dt.year}-${String(dt.month).padStart(2, '0')}-${String(dt.day).padStart(2, '0')}`;
}

/** A "dateTime" on the device's clock (`zone`: the device zone, IANA). */
function localOf(text: string, zone: string): DateTime | null {
  const dt = DateTime.fromISO(text, { setZone: true });
  return dt.isValid ? dt.setZone(zone) : null;
}

export function googleEventToMap(e: GoogleEventJson, calendarId: string, zone: string): GoogleEventMap {
  let date = '';
  let time = '';
  let endTime = '';
  let allDay = false;
  const startDate = str(e.start?.date);
  const start = e.start?.dateTime ? localOf(e.start.dateTime, zone) : null;
  if (startDate !== '') {
    const d = DateTime.fromISO(startDate, { zone: 'utc' });
    date = d.isValid ? dateStr(d) : startDate;
    allDay = true;
  } else if (start) {
    date = dateStr(start);
    time = start.toFormat('HH:mm');
    const end = e.end?.dateTime ? localOf(e.end.dateTime, zone) : null;
    endTime = end ? end.toFormat('HH:mm') : '';
  }
  return {
    title: str(e.summary),
    description: str(e.description),
    date,
    time,
    end_time: endTime,
    color: googleColorToHex(e.colorId),
    google_id: str(e.id),
    google_calendar_id: calendarId,
    location: str(e.location),
    all_day: allDay,
    recurrence: 'none',
  };
}

/**
 * The import window of ± `months` around `now` on the device clock: from local midnight of the
 * first of (month − N) to local midnight of the last day of (month + N).
 */
export function importWindow(now: DateTime, months: number): { from: DateTime; to: DateTime } {
  const first = now.startOf('month');
  const from = first.minus({ months });
  const to = first
    .plus({ months: months + 1 })
    .minus({ days: 1 })
    .startOf('day');
  return { from, to };
}

/** "2025-01-31T23:00:00.000Z": the bound in UTC with milliseconds, as the API's timeMin and timeMax. */
export function apiTime(dt: DateTime): string {
  return dt.toUTC().toISO({ suppressMilliseconds: false }) ?? '';
}

export const importPeriods = [1, 3, 6, 12] as const;

export function periodLabel(months: number): string {
  switch (months) {
    case 1:
      return '± 1 месяц';
    case 3:
      return '± 3 месяца';
    case 6:
      return '± 6 месяцев';
    case 12:
      return '± 1 год';
    default:
      return `± ${months} месяцев`;
  }
}

/** The application id named in the configuration hint (a build setting). */
export const androidAppId = 'ru.halvix.calendar';

/** The user's text for a failed sign-in; the known codes of the platform's sign-in get a hint. */
export function decodeSignInError(text: string): string {
  if (!text.includes('sign_in_failed')) return text;
  if (text.includes(', 10:') || text.includes('ApiException: 10')) {
    return [
      'DEVELOPER_ERROR (код 10). Проверь в Google Cloud Console:',
      '• создан ли OAuth client ID типа Android,',
      `• совпадает ли package name (${androidAppId}),`,
      '• добавлен ли SHA-1 отпечаток отладочного ключа.',
    ].join('\n');
  }
  if (text.includes(', 12501:') || text.includes('12501')) return 'Вход отменён пользователем.';
  if (text.includes(', 7:') || text.includes('ApiException: 7'))
    return 'NETWORK_ERROR. Нет подключения или ошибка сети.';
  if (text.includes(', 12500:') || text.includes('12500')) {
    return 'SIGN_IN_FAILED. На эмуляторе должны быть установлены Google Play Services, и в системе залогинен хотя бы один Google-аккаунт (Settings → Passwords & accounts).';
  }
  if (text.includes('ApiException: 8'))
    return 'INTERNAL_ERROR Google Play Services. Попробуй обновить Play Services на эмуляторе.';
  return text;
}
