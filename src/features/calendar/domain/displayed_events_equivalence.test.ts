import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { event } from '../../../../test/support/calendar_rows';
import type { Event } from '../../../core/database/event_row';
import { expandRecurringInRange } from '../../../core/recurrence/recurrence';
import { seededRandom } from '../../../core/util/seeded_random';
import { calendarKey } from './calendar_key';
import { assembleDisplayedEvents, type DisplayedEventsInputs } from './displayed_events';

// The assembly as first written (key texts for every copy, a spread for every occurrence), kept as
// the reference the faster one must match.

function oldMergeKey(e: Event): string | null {
  const title = e.title.trim().toLowerCase();
  if (title === '') return null;
  return `${title}|${e.date}|${e.time}|${e.allDay ? 'true' : 'false'}`;
}

function oldAssemble(masters: readonly Event[], rows: readonly Event[], from: DateTime, to: DateTime) {
  const copies = expandRecurringInRange(masters, from, to).map((c) => ({ ...c }));
  const stored = new Set(rows.map((r) => `${r.id}|${r.date}`));
  const all = [...rows, ...copies.filter((c) => !stored.has(`${c.id}|${c.date}`))];
  const seen = new Set<string>();
  return all.filter((e) => {
    const key = oldMergeKey(e);
    if (key === null) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const titles = ['Сессия', ' сессия', 'СЕССИЯ ', 'Группа', '', '  ', 'Супервизия', 'a|b'];
const times = ['', '10:00', '10:00', '18:30'];

function caseOf(rnd: () => number) {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  // Now and then a time holding the key's separator, which takes the key-text path.
  const caseTimes = rnd() < 0.2 ? [...times, '10:00|false', 'x|10:00'] : times;
  const day = (n: number) => DateTime.fromISO('2025-03-01').plus({ days: n }).toISODate() ?? '';
  const masters = Array.from({ length: 1 + Math.floor(rnd() * 8) }, (_, i) =>
    Object.freeze(
      event({
        id: 100 + i,
        title: pick(titles),
        time: pick(caseTimes),
        allDay: rnd() < 0.2,
        recurrence: pick(['daily', 'weekly', 'monthly', 'yearly']),
        date: day(Math.floor(rnd() * 40) - 20),
        googleId: rnd() < 0.3 ? 'g' : '',
        calendarName: rnd() < 0.3 ? 'Работа' : '',
      }),
    ),
  );
  const oneOffs = Array.from({ length: Math.floor(rnd() * 10) }, (_, i) =>
    event({ id: 200 + i, title: pick(titles), time: pick(caseTimes), date: day(Math.floor(rnd() * 31)) }),
  );
  // Stored rows of the window: one-offs and the masters dated in it, as the range query gives them.
  const rows = [...oneOffs, ...masters]
    .filter((e) => e.date >= '2025-03-01' && e.date <= '2025-03-31')
    .sort((a, b) => a.date.localeCompare(b.date) || a.time.localeCompare(b.time) || a.id - b.id);
  return { masters, rows };
}

describe('assembly against the first-written assembly', () => {
  it('shows the same events in the same order on generated windows', async () => {
    const rnd = seededRandom(20251221);
    const from = DateTime.fromISO('2025-03-01').startOf('day');
    const to = DateTime.fromISO('2025-03-31').endOf('day');
    for (let n = 0; n < 500; n++) {
      const { masters, rows } = caseOf(rnd);
      const db: DisplayedEventsInputs = { masters, overlays: new Map() };
      const hidden = n % 3 === 0 ? new Set(['Работа']) : new Set<string>();
      const got = await assembleDisplayedEvents(db, rows, from, to, hidden);
      const want = oldAssemble(masters, rows, from, to).filter((e) => !hidden.has(calendarKey(e)));
      expect(got).toEqual(want);
      expect(got.map((e) => Object.keys(e).join())).toEqual(want.map((e) => Object.keys(e).join()));
    }
  });
});

describe('merging by key text', () => {
  it('merges events whose key texts agree even when a time holds the separator', async () => {
    // "а|2025-03-10|2025-03-11|x|false" both times: date and time split the text differently.
    const a = event({ title: 'а', date: '2025-03-10', time: '2025-03-11|x' });
    const b = event({ title: 'а|2025-03-10', date: '2025-03-11', time: 'x' });
    const db: DisplayedEventsInputs = { masters: [], overlays: new Map() };
    const from = DateTime.fromISO('2025-03-01').startOf('day');
    const to = DateTime.fromISO('2025-03-31').endOf('day');
    expect(await assembleDisplayedEvents(db, [a, b], from, to, new Set())).toEqual([a]);
    expect(await assembleDisplayedEvents(db, [b, a], from, to, new Set())).toEqual([b]);
  });
});
