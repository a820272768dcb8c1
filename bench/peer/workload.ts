/**
 * The side-by-side workload: `perMonth` timed events in each of 14 months from `firstMonth`, the
 * i-th of a month titled "Сессия i", on days 1 to 28 in turn, starting between 08:00 and 17:00 and
 * lasting 50 minutes. The app gets them as rows of its database, the peer as its event objects.
 */
import { DateTime } from 'luxon';
import type { EventsCompanion } from '../../src/core/database/event_row';

export const PEER_MONTHS = 14;

export interface PeerEvent {
  readonly title: string;
  readonly date: string;
  readonly start: string;
  readonly end: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

export function peerEvents(perMonth: number, firstMonth: string): PeerEvent[] {
  const first = DateTime.fromISO(`${firstMonth}-01`);
  const out: PeerEvent[] = [];
  for (let m = 0; m < PEER_MONTHS; m++) {
    const month = first.plus({ months: m });
    for (let i = 0; i < perMonth; i++) {
      const day = 1 + (i % 28);
      // Each day's events step through the working hours, 08:00 to the last start before 17:00.
      const start = 8 * 60 + ((Math.floor(i / 28) * 50) % (9 * 60));
      out.push({
        title: `Сессия ${i}`,
        date: month.set({ day }).toISODate() ?? '',
        start: hhmm(start),
        end: hhmm(start + 50),
      });
    }
  }
  return out;
}

export function peerRows(events: readonly PeerEvent[]): EventsCompanion[] {
  return events.map((e) => ({
    title: e.title,
    date: e.date,
    time: e.start,
    endTime: e.end,
    eventType: 'session',
  }));
}

/** The peer's own event objects (local wall-clock times). */
export function peerInputs(events: readonly PeerEvent[]): { title: string; start: string; end: string }[] {
  return events.map((e) => ({ title: e.title, start: `${e.date}T${e.start}`, end: `${e.date}T${e.end}` }));
}
