/**
 * The re-plan's choice of events, read with its narrowed statement and its early-stopping series
 * expansion, against the straightforward choice over every row and every occurrence, on seeded
 * generated diaries full of odd dates, times and reminder texts.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import type { AppDatabase } from '../database/app_database';
import { Event, EventsCompanion } from '../database/event_row';
import { event } from '../database/row_builders';
import { expandRecurringInRange } from '../recurrence/recurrence';
import { seededRandom as seeded } from '../util/seeded_random';
import {
  absolutesFor,
  type Candidate,
  composeEventDateTime,
  type ReminderDatabase,
  reminderCandidates,
  reminderHorizonMs,
} from './reminder_scheduler';

/** Every live row, every occurrence of every series in the span, the earliest one ahead kept. */
function straightforwardCandidates(
  rows: readonly Event[],
  masters: readonly Event[],
  zone: string,
  now: DateTime,
  horizon: DateTime,
): Candidate[] {
  const candidates: Candidate[] = [];
  for (const ev of rows) {
    if (ev.recurrence !== 'none' || !ev.notifyEnabled) continue;
    const at = composeEventDateTime(ev.date, ev.time, ev.allDay, zone);
    if (at === null) continue;
    if ((at > now && at <= horizon) || absolutesFor(ev, now, horizon, zone).length > 0) {
      candidates.push({ at, ev });
    }
  }
  const next = new Map<number, Candidate>();
  for (const copy of expandRecurringInRange(masters, now.startOf('day'), horizon)) {
    if (!copy.notifyEnabled) continue;
    const at = composeEventDateTime(copy.date, copy.time, copy.allDay, zone);
    if (at === null || at <= now) continue;
    const kept = next.get(copy.id);
    if (!kept || at < kept.at) next.set(copy.id, { at, ev: copy });
  }
  candidates.push(...next.values());
  candidates.sort((a, b) => a.at.toMillis() - b.at.toMillis());
  return candidates;
}

const zones = [
  'Europe/Berlin',
  'America/Sao_Paulo',
  'Pacific/Apia',
  'America/Havana',
  'Asia/Tehran',
  'UTC',
  'Australia/Lord_Howe',
];
const recurrences = ['none', 'none', 'none', 'weekly', 'daily', 'monthly', 'yearly', '', 'каждый день'];
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function diary(rnd: () => number, now: DateTime, count: number): Event[] {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const near = (spread: number) => now.plus({ days: Math.floor(rnd() * spread) - spread / 3 });
  const dateText = (): string => {
    const d = near(rnd() < 0.7 ? 80 : 3000);
    const plain = `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
    switch (Math.floor(rnd() * 12)) {
      case 0:
      case 5: {
        // The last days of last month, which a short month runs on into this one.
        const last = now.minus({ months: 1 });
        return `${pad(last.year, 4)}-${pad(last.month)}-${pad(28 + Math.floor(rnd() * 4))}`;
      }
      case 1:
        return `${pad(d.year, 4)}-${pad(d.month - 1 || 12)}-${pad(32 + Math.floor(rnd() * 40))}`;
      case 2:
        return `${pad(d.year - 1, 4)}-${pad(12 + d.month)}-${pad(d.day)}`;
      case 3:
        return `${d.year}-${d.month}-${d.day}`;
      case 4:
        return pick(['', 'завтра', '2025-00-10', '2025-03-00', `+${plain}`, ` ${plain}`, '2025--3-10']);
      default:
        return plain;
    }
  };
  const timeText = (): string => {
    if (rnd() < 0.8) return `${pad(Math.floor(rnd() * 24))}:${pick(['00', '30', '15', '59'])}`;
    return pick([
      '',
      '9',
      '24:00',
      '25:30',
      '-3:00',
      '09:30:00',
      '1000:00',
      '08:75',
      'x:10',
      '00:00',
      '23:59',
    ]);
  };
  const notificationsText = (): string => {
    const at = near(80).plus({ minutes: Math.floor(rnd() * 1440) });
    const absolute = `${pad(at.year, 4)}-${pad(at.month)}-${pad(at.day)} ${pad(at.hour)}:${pad(at.minute)}`;
    return pick([
      '',
      '[]',
      '[{"type":"delta","value":30,"unit":"minutes"}]',
      '[{"type":"delta","value":1,"unit":"days"},{"type":"delta","value":2,"unit":"hours"}]',
      `[{"type":"absolute","datetime":"${absolute}"}]`,
      `[{"type":"\\u0061bsolute","datetime":"${absolute}"}]`,
      `[{"type":"delta","value":15},{"type":"absolute","datetime":"${at.toISO()}"}]`,
      '[{"type":"delta","value":"10"}]',
      'не json',
    ]);
  };
  return Array.from({ length: count }, () =>
    event({
      date: dateText(),
      time: timeText(),
      allDay: rnd() < 0.2,
      recurrence: pick(recurrences),
      notifyEnabled: rnd() < 0.85,
      deleted: rnd() < 0.1,
      notifications: notificationsText(),
    }),
  );
}

/** Only the reads every database has: the re-plan then looks at every row. */
function withoutSelect(db: AppDatabase): ReminderDatabase {
  return {
    getAllEvents: () => db.getAllEvents(),
    getRecurringMasters: () => db.getRecurringMasters(),
    getSetting: (key) => db.getSetting(key),
  };
}

const shape = (cs: readonly Candidate[]) => cs.map((c) => `${c.ev.id} ${c.ev.date} ${c.at.toISO()}`);

describe('the events a re-plan reminds of', () => {
  let db: AppDatabase;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(() => db.close());

  test('are the same as over every row and every occurrence, on generated diaries', async () => {
    const rnd = seeded(20250312);
    let compared = 0;
    for (let round = 0; round < 40; round++) {
      const zone = zones[round % zones.length];
      // Around DST changes and month ends as often as on plain days.
      const now = DateTime.fromObject(
        {
          year: 2024 + Math.floor(rnd() * 3),
          month: 1 + Math.floor(rnd() * 12),
          day: rnd() < 0.4 ? 1 + Math.floor(rnd() * 3) : 1 + Math.floor(rnd() * 31),
          hour: Math.floor(rnd() * 24),
          minute: Math.floor(rnd() * 60),
        },
        { zone },
      );
      if (!now.isValid) continue;
      const horizon = now.plus({ milliseconds: reminderHorizonMs });
      const rows = diary(rnd, now, 80);
      await db.batch([
        { sql: 'DELETE FROM events' },
        ...rows.map((row) => {
          const cols = EventsCompanion.toColumns(Event.toCompanion(row));
          const names = Object.keys(cols);
          return {
            sql: `INSERT INTO events (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
            params: Object.values(cols),
          };
        }),
      ]);

      const expected = shape(
        straightforwardCandidates(
          await db.getAllEvents(),
          await db.getRecurringMasters(),
          zone,
          now,
          horizon,
        ),
      );
      expect(shape(await reminderCandidates(db, zone, now, horizon)), `${zone} ${now.toISO()}`).toEqual(
        expected,
      );
      expect(shape(await reminderCandidates(withoutSelect(db), zone, now, horizon))).toEqual(expected);
      compared += expected.length;
    }
    // The generated diaries do reach the reminders, so the comparison is not between empty lists.
    expect(compared).toBeGreaterThan(400);
  });
});
