/** Reading route parameters strictly: `Number()` and `parseInt` accept far more than an id or a date. */
import { DateTime } from 'luxon';

const INTEGER = /^-?\d+$/;

/** A whole integer with an optional leading minus; anything else (and anything unsafe) gives 0. */
export function parseRouteId(text: string | null | undefined): number {
  if (text == null || !INTEGER.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(n)) return 0;
  return n === 0 ? 0 : n; // no -0
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The "date" query of a new event: a real calendar date as "yyyy-MM-dd", else the empty text. */
export function parseDateQuery(text: string | null | undefined): string {
  if (text == null || !ISO_DATE.test(text)) return '';
  return DateTime.fromFormat(text, 'yyyy-MM-dd').isValid ? text : '';
}

/** "yyyy-MM-dd" of a local date, the year padded to four digits. */
export function formatDateQuery(date: DateTime | Date): string {
  const d =
    date instanceof Date
      ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
      : date;
  const pad = (v: number, n: number) => String(v).padStart(n, '0');
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}
