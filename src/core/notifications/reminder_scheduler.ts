/**
 * The full re-plan of every reminder: cancel everything, then schedule the reminders of the events
 * that start within the next 45 days, nearest first, until 450 notifications are handed over.
 *
 * Event dates and times are wall-clock values in the user's home zone, so every moment here is
 * composed in that zone (the device's zone only when no home zone is set). Recurring series are
 * expanded from today's midnight, not from now: a monthly or yearly occurrence is dated at its
 * midnight, and expanding from now would drop today's one (a birthday would lose its reminders on
 * its own morning); occurrences that already started are dropped afterwards.
 *
 * Re-plans run one at a time. A request made while one runs is answered by one more run after it,
 * with the latest settings; further requests in the meantime share that run.
 */
import type { DateTime } from 'luxon';
import { DateTime as LuxonDateTime } from 'luxon';
import { expandRecurringInRange } from '../../features/calendar/domain/recurrence';
import type { Event } from '../database/event_row';
import { TzService } from '../tz/tz_service';
import { type Clock, systemClock } from '../util/clock';
import { AbsoluteNotif, DeltaNotif, NotifEntry } from './notif_entry';
import { NotificationService } from './notification_service';
import type { NotificationSettings } from './notification_settings';
import { readDecimalInt, resolveZone, wallClock } from './wall_clock';

/** What the re-plan reads of the database. */
export interface ReminderDatabase {
  getAllEvents(): Promise<readonly Event[]>;
  getRecurringMasters(): Promise<readonly Event[]>;
  getSetting(key: string): Promise<string | null | undefined>;
}

export interface RescheduleOptions {
  readonly service?: NotificationService;
  readonly clock?: Clock;
}

export const reminderHorizonMs = 45 * 24 * 60 * 60 * 1000;
export const reminderBudget = 450;

/** The zone reminders are computed in: the stored home zone, else the device's zone. */
export async function reminderZone(db: Pick<ReminderDatabase, 'getSetting'>): Promise<string> {
  const stored = ((await db.getSetting('home_tz_iana')) ?? '').trim();
  return resolveZone(stored || TzService.homeIana);
}

/** The start of an event in `zone`; 09:00 when it is all-day or has no usable time. */
export function composeEventDateTime(
  date: string,
  time: string,
  allDay: boolean,
  zone: string,
): DateTime | null {
  if (date === '') return null;
  const parts = date.split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map((p) => readDecimalInt(p) ?? 0);
  if (y === 0 || m === 0 || d === 0) return null;
  let hour = 9;
  let minute = 0;
  if (!allDay && time !== '') {
    const t = time.split(':');
    if (t.length >= 2) {
      hour = readDecimalInt(t[0]) ?? 9;
      minute = readDecimalInt(t[1]) ?? 0;
    }
  }
  return wallClock(zone, y, m, d, hour, minute);
}

/** The event's relative reminders in minutes, largest first; the class offsets only without own entries. */
export function offsetsFor(ev: Pick<Event, 'notifications'>, classOffsets: readonly number[]): number[] {
  const entries = NotifEntry.parseList(ev.notifications);
  const own = entries
    .filter((e) => e instanceof DeltaNotif)
    .map((e) => e.minutes)
    .filter((m) => m >= 1);
  const source = own.length > 0 || entries.some((e) => e instanceof AbsoluteNotif) ? own : classOffsets;
  return [...new Set(source)].sort((a, b) => b - a);
}

/** The event's absolute reminders inside (now, horizon], in entry order. */
export function absolutesFor(
  ev: Pick<Event, 'notifications'>,
  now: DateTime,
  horizon: DateTime,
  zone: string,
): DateTime[] {
  const out: DateTime[] = [];
  for (const e of NotifEntry.parseList(ev.notifications)) {
    if (!(e instanceof AbsoluteNotif)) continue;
    const t = e.atIn(zone);
    if (t !== null && t > now && t <= horizon) out.push(t);
  }
  return out;
}

interface Candidate {
  readonly at: DateTime;
  readonly ev: Event;
}

async function replan(
  db: ReminderDatabase,
  s: NotificationSettings,
  opts: RescheduleOptions,
): Promise<number> {
  const service = opts.service ?? NotificationService.instance;
  const clock = opts.clock ?? systemClock;
  await service.init();
  if (!s.enabled) {
    await service.cancelAll();
    return 0;
  }
  if (!(await service.hasPermission())) return 0;
  await service.cancelAll();

  const zone = await reminderZone(db);
  const now = LuxonDateTime.fromJSDate(clock.now(), { zone });
  const horizon = now.plus({ milliseconds: reminderHorizonMs });
  const candidates: Candidate[] = [];

  for (const ev of await db.getAllEvents()) {
    if (ev.recurrence !== 'none' || !ev.notifyEnabled) continue;
    const at = composeEventDateTime(ev.date, ev.time, ev.allDay, zone);
    if (at === null) continue;
    if ((at > now && at <= horizon) || absolutesFor(ev, now, horizon, zone).length > 0) {
      candidates.push({ at, ev });
    }
  }

  const nextOccurrence = new Map<number, Candidate>();
  const copies = expandRecurringInRange(await db.getRecurringMasters(), now.startOf('day'), horizon);
  for (const copy of copies) {
    if (!copy.notifyEnabled) continue;
    const at = composeEventDateTime(copy.date, copy.time, copy.allDay, zone);
    if (at === null || at <= now) continue;
    const kept = nextOccurrence.get(copy.id);
    if (!kept || at < kept.at) nextOccurrence.set(copy.id, { at, ev: copy });
  }
  candidates.push(...nextOccurrence.values());
  candidates.sort((a, b) => a.at.toMillis() - b.at.toMillis());

  const quietHours = s.quietHourSet;
  let total = 0;
  let scheduled = 0;
  for (const { at, ev } of candidates) {
    const r = s.resolvedForClass(ev.eventType);
    const offsets = at <= now ? [] : offsetsFor(ev, r.reminders);
    const absolutes = absolutesFor(ev, now, horizon, zone);
    if (offsets.length === 0 && absolutes.length === 0) continue;
    total += offsets.length + absolutes.length;
    // The budget ends the run: later events get nothing even when they would still fit.
    if (total > reminderBudget) return scheduled;
    await service.scheduleForEvent({
      eventId: ev.id,
      title: ev.title.trim() || 'Событие',
      body: ev.description.trim() || ev.location.trim(),
      start: at,
      offsets,
      absolutes,
      eventClass: ev.eventType,
      playsSound: r.playsSound,
      sound: r.sound,
      vibrate: r.vibrate,
      accentHex: r.accent,
      quietHours,
    });
    scheduled++;
  }
  return scheduled;
}

interface Queued {
  db: ReminderDatabase;
  settings: NotificationSettings;
  opts: RescheduleOptions;
  readonly done: Promise<number>;
  resolve(n: number): void;
  reject(e: unknown): void;
}

let running = false;
let queued: Queued | null = null;

function run(db: ReminderDatabase, s: NotificationSettings, opts: RescheduleOptions): Promise<number> {
  running = true;
  const done = replan(db, s, opts);
  const next = () => {
    running = false;
    const q = queued;
    queued = null;
    if (q) run(q.db, q.settings, q.opts).then(q.resolve, q.reject);
  };
  done.then(next, next);
  return done;
}

/**
 * Re-plans every reminder; gives the number of events whose reminders were handed over. Failures
 * reach the caller, which swallows them.
 */
export function rescheduleAllEventNotifications(
  db: ReminderDatabase,
  settings: NotificationSettings,
  opts: RescheduleOptions = {},
): Promise<number> {
  if (!running) return run(db, settings, opts);
  if (queued) {
    queued.db = db;
    queued.settings = settings;
    queued.opts = opts;
    return queued.done;
  }
  let resolve!: (n: number) => void;
  let reject!: (e: unknown) => void;
  const done = new Promise<number>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  queued = { db, settings, opts, done, resolve, reject };
  return done;
}
