/**
 * Expansion of recurring masters into dated copies over a range. A series is stored once; every
 * view and the reminder scheduler expand it again on each read, so this is pure and never throws
 * (a master with an unreadable date is skipped).
 *
 * Daily and weekly series step by calendar days and compare dates only, so an occurrence on the
 * date of a `from` that carries a time of day is kept. Monthly and yearly candidates are local
 * midnights compared with `from` and `to` as instants, so at a `from` with a time of day the
 * occurrence on that date is not produced. Monthly series start at the master's date; yearly ones
 * have no lower bound (a master dated in a future year also shows in earlier years).
 *
 * The master's own date is produced like any other date in range: the copy has the master's id
 * and date, so callers that also show the stored row must drop one of the two.
 */
import { DateTime, type Zone } from 'luxon';
import type { Event } from '../../../core/database/event_row';

/** The "yyyy-MM-dd" text of the calendar date of a date-time. */
export function fmtDate(dt: DateTime): string {
  return `${String(dt.year).padStart(4, '0')}-${String(dt.month).padStart(2, '0')}-${String(dt.day).padStart(2, '0')}`;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date as a UTC midnight, so day steps are plain calendar arithmetic. */
function parseDate(text: string): DateTime | null {
  const m = isoDate.exec(text.trim());
  if (!m) return null;
  const d = DateTime.utc(Number(m[1]), Number(m[2]), Number(m[3]));
  return d.isValid ? d : null;
}

function calendarDate(dt: DateTime): DateTime {
  return DateTime.utc(dt.year, dt.month, dt.day);
}

/** Local midnight of a calendar date (the first instant of the day where midnight is skipped). */
function localMidnight(year: number, month: number, day: number, zone: Zone): DateTime {
  return DateTime.fromObject({ year, month, day }, { zone }).startOf('day');
}

function daysInMonth(year: number, month: number): number {
  return DateTime.utc(year, month, 1).daysInMonth ?? 31;
}

function withDate(master: Event, date: DateTime): Event {
  return { ...master, date: fmtDate(date) };
}

/**
 * Copies of each master for every occurrence from `from` to `to` (both inclusive, local
 * date-times), in master order and ascending dates per master. Only `date` differs from the master.
 */
export function expandRecurringInRange(masters: readonly Event[], from: DateTime, to: DateTime): Event[] {
  const out: Event[] = [];
  if (!from.isValid || !to.isValid) return out;
  const zone = from.zone;
  const fromMs = from.toMillis();
  const toMs = to.toMillis();
  const inRange = (c: DateTime) => c.toMillis() >= fromMs && c.toMillis() <= toMs;

  for (const master of masters) {
    const md = parseDate(master.date);
    if (md === null) continue;
    const masterMidnight = localMidnight(md.year, md.month, md.day, zone);

    switch (master.recurrence) {
      case 'yearly': {
        for (let y = from.year; y <= to.year; y++) {
          const c = localMidnight(y, md.month, Math.min(md.day, daysInMonth(y, md.month)), zone);
          if (inRange(c)) out.push(withDate(master, c));
        }
        break;
      }
      case 'monthly': {
        const end = to.year * 12 + (to.month - 1);
        for (let i = from.year * 12 + (from.month - 1); i <= end; i++) {
          const y = Math.floor(i / 12);
          const m = (i % 12) + 1;
          const c = localMidnight(y, m, Math.min(md.day, daysInMonth(y, m)), zone);
          if (c >= masterMidnight && inRange(c)) out.push(withDate(master, c));
        }
        break;
      }
      case 'weekly':
      case 'daily': {
        const step = master.recurrence === 'weekly' ? 7 : 1;
        let s = masterMidnight.toMillis() >= fromMs ? md : calendarDate(from);
        if (step === 7 && s > md) {
          const k = Math.round(s.diff(md, 'days').days) % 7;
          if (k !== 0) s = s.plus({ days: 7 - k });
        }
        const last = calendarDate(to);
        for (let d = s; d <= last; d = d.plus({ days: step })) {
          if (d >= md) out.push(withDate(master, d));
        }
        break;
      }
      default:
        break;
    }
  }
  return out;
}
