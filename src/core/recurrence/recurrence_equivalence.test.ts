import { DateTime, type Zone } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { Event } from '../database/event_row';
import { expandRecurringInRange } from './recurrence';

// The expansion as it was written on Luxon date-times, kept as the reference the day-number
// version must match on every input.

/** The "yyyy-MM-dd" text of the calendar date of a date-time. */
function oldFmtDate(dt: DateTime): string {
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
  return { ...master, date: oldFmtDate(date) };
}

/**
 * Copies of each master for every occurrence from `from` to `to` (both inclusive, local
 * date-times), in master order and ascending dates per master. Only `date` differs from the master.
 */
function oldExpand(masters: readonly Event[], from: DateTime, to: DateTime): Event[] {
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

/** Park–Miller generator, so a failure names a case that can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
}

const recurrences = ['daily', 'weekly', 'monthly', 'yearly', 'none', ''];

// Zones whose midnight is skipped or repeated, and days on which a zone skipped or repeated a
// whole date or moved its clocks around midnight.
const zones = [
  'Europe/Berlin',
  'UTC',
  'America/Sao_Paulo',
  'America/Havana',
  'Asia/Tehran',
  'Pacific/Auckland',
];
const hotSpots: ReadonlyArray<readonly [string, string]> = [
  ['Pacific/Apia', '2011-12-30'],
  ['Pacific/Kwajalein', '1993-08-21'],
  ['America/Juneau', '1867-10-18'],
  ['America/Sao_Paulo', '2018-11-04'],
  ['America/Sao_Paulo', '2019-02-16'],
  ['America/Havana', '2024-03-10'],
  ['Asia/Tehran', '2022-09-21'],
  ['America/Santiago', '2024-04-06'],
  ['Asia/Beirut', '2024-03-31'],
];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function caseOf(rnd: () => number) {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const hot = rnd() < 0.5 ? pick(hotSpots) : null;
  const zone = hot ? hot[0] : pick(zones);
  const base = hot
    ? DateTime.fromISO(hot[1], { zone }).plus({ days: Math.floor(rnd() * 7) - 4 })
    : DateTime.fromObject(
        {
          year: 1995 + Math.floor(rnd() * 40),
          month: 1 + Math.floor(rnd() * 12),
          day: 1 + Math.floor(rnd() * 28),
        },
        { zone },
      );
  const from =
    rnd() < 0.4
      ? base.startOf('day')
      : base.set({ hour: Math.floor(rnd() * 24), minute: rnd() < 0.5 ? 0 : Math.floor(rnd() * 60) });
  const span =
    rnd() < 0.4
      ? { hours: Math.floor(rnd() * 60) }
      : { days: Math.floor(rnd() * 100), hours: Math.floor(rnd() * 30) };
  const to = rnd() < 0.3 ? from.plus(span).startOf('day') : from.plus(span);
  const masters = Array.from({ length: 6 }, (_, i) => {
    const near = base.plus({ days: Math.floor(rnd() * (rnd() < 0.5 ? 12 : 90)) - (rnd() < 0.5 ? 6 : 60) });
    const date =
      rnd() < 0.7
        ? `${pad(near.year, 4)}-${pad(near.month)}-${pad(near.day)}`
        : `${1990 + Math.floor(rnd() * 50)}-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 31))}`;
    return { id: i + 1, date, recurrence: pick(recurrences), title: 't' } as unknown as Event;
  });
  return { zone, from, to, masters };
}

const shown = (events: Event[]) => events.map((e) => `${e.id}:${e.date}`);

describe('expandRecurringInRange on day numbers', () => {
  it('gives the same copies as the date-time expansion on generated ranges and masters', () => {
    const rnd = random(20251221);
    for (let n = 0; n < 2000; n++) {
      const { zone, from, to, masters } = caseOf(rnd);
      const want = shown(oldExpand(masters, from, to));
      // Twice: the second call answers from the cached midnights.
      expect(
        shown(expandRecurringInRange(masters, from, to)),
        `${zone} ${from.toISO()} .. ${to.toISO()} ${JSON.stringify(masters)}`,
      ).toEqual(want);
      expect(shown(expandRecurringInRange(masters, from, to))).toEqual(want);
    }
  });

  it('gives the same copies on the day a zone skipped entirely', () => {
    const zone = 'Pacific/Apia';
    const masters = ['daily', 'weekly', 'monthly', 'yearly'].map(
      (recurrence, i) => ({ id: i + 1, date: '2011-11-30', recurrence, title: 't' }) as unknown as Event,
    );
    const from = DateTime.fromISO('2011-12-25', { zone }).startOf('day');
    const to = DateTime.fromISO('2012-01-05', { zone }).startOf('day');
    const got = shown(expandRecurringInRange(masters, from, to));
    expect(got).toEqual(shown(oldExpand(masters, from, to)));
    expect(got.length).toBeGreaterThan(10);
  });
});
