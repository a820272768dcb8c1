import type { Event } from '../../../core/database/event_row';

// Each value of a view's provider is grouped once, also when a step comes back to its window.
const grouped = new WeakMap<readonly Event[], ReadonlyMap<string, Event[]>>();

/** The events of a list by their date, in list order. */
export function eventsByDate(events: readonly Event[]): ReadonlyMap<string, Event[]> {
  let m = grouped.get(events);
  if (m === undefined) {
    const byDate = new Map<string, Event[]>();
    for (const e of events) {
      const list = byDate.get(e.date);
      if (list) list.push(e);
      else byDate.set(e.date, [e]);
    }
    m = byDate;
    grouped.set(events, m);
  }
  return m;
}
