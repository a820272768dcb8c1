/**
 * The full re-plan of every reminder: cancel everything, then schedule the reminders of the events
 * that start within the next 45 days, nearest first, until 450 notifications are handed over
 * (counting only those the platform is given: not past ones, quiet ones or those beyond 100 per event).
 *
 * Event dates and times are wall-clock values in the user's home zone, so every moment here is
 * composed in that zone (the device's zone only when no home zone is set). Recurring series are
 * expanded from today's midnight, not from now: a monthly or yearly occurrence is dated at its
 * midnight, and expanding from now would drop today's one (a birthday would lose its reminders on
 * its own morning); occurrences that already started are dropped afterwards. A series needs only its
 * next occurrence, so its expansion stops at the first one still ahead.
 *
 * Re-plans run one at a time. A request made while one runs is answered by one more run after it,
 * with the latest settings; further requests in the meantime share that run. The editor's one-event
 * re-plans and cancels run in the same queue, so neither can interleave with a full re-plan.
 */
import type { DateTime } from 'luxon';
import { DateTime as LuxonDateTime } from 'luxon';
import type { Event } from '../database/event_row';
import { expandRecurringInRange } from '../recurrence/recurrence';
import { appSettings, readSetting } from '../settings/index';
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
  /** Where there is one, only the rows that can get a reminder are read (see the events queries). */
  getReminderCandidateRows?(fromDate: string, toDate: string): Promise<readonly Event[]>;
}

export interface RescheduleOptions {
  readonly service?: NotificationService;
  readonly clock?: Clock;
}

export const reminderHorizonMs = 45 * 24 * 60 * 60 * 1000;
export const reminderBudget = 450;

/** The zone reminders are computed in: the stored home zone, else the device's zone. */
export async function reminderZone(db: Pick<ReminderDatabase, 'getSetting'>): Promise<string> {
  const stored = await readSetting(db, appSettings.homeTzIana);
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

export interface Candidate {
  readonly at: DateTime;
  readonly ev: Event;
}

/** Margins around the span's own dates, in days: a date's rollover and a skipped midnight hour. */
export const rowDaysBefore = 7;
export const rowDaysAfter = 1;

/** The rows the one-off pass looks at: those near the span where the database can select them. */
async function oneOffRows(db: ReminderDatabase, now: DateTime, horizon: DateTime): Promise<readonly Event[]> {
  const fromDate = now.minus({ days: rowDaysBefore }).toISODate();
  const toDate = horizon.plus({ days: rowDaysAfter }).toISODate();
  if (!db.getReminderCandidateRows || fromDate === null || toDate === null) return db.getAllEvents();
  return db.getReminderCandidateRows(fromDate, toDate);
}

/** Most series occur within a week: their expansion looks this far first, then to the horizon. */
const nearDays = 8;

type StartOf = (ev: Pick<Event, 'date' | 'time' | 'allDay'>) => DateTime | null;

/**
 * `composeEventDateTime` in `zone`, each date and time composed once: building a moment in a zone
 * is the costly step, and many events of a diary share their date and time.
 */
function startsIn(zone: string): StartOf {
  const known = new Map<string, DateTime | null>();
  return ({ date, time, allDay }) => {
    const key = allDay ? date : `${date}\u0000${time}`;
    let at = known.get(key);
    if (at === undefined) {
      at = composeEventDateTime(date, time, allDay, zone);
      known.set(key, at);
    }
    return at;
  };
}

/**
 * The series' first occurrence after `now`, expanded from `from` (today's midnight) to each of
 * `ends` in turn. A series' occurrences come in ascending dates at one time of day, so the first one
 * ahead is its earliest; a wider expansion repeats the narrower one's occurrences first, so only the
 * rest are looked at.
 */
function nextOccurrenceOf(
  master: Event,
  from: DateTime,
  ends: readonly DateTime[],
  now: DateTime,
  startOf: StartOf,
): Candidate | null {
  let seen = 0;
  for (const to of ends) {
    const copies = expandRecurringInRange([master], from, to);
    for (let i = seen; i < copies.length; i++) {
      const copy = copies[i];
      const at = startOf(copy);
      if (at !== null && at > now) return { at, ev: copy };
    }
    seen = copies.length;
  }
  return null;
}

/**
 * The events to remind of, by start: one-off events starting or reminding in (now, horizon], and
 * the next occurrence after `now` of every series.
 */
export async function reminderCandidates(
  db: ReminderDatabase,
  zone: string,
  now: DateTime,
  horizon: DateTime,
): Promise<Candidate[]> {
  const candidates: Candidate[] = [];
  const startOf = startsIn(zone);

  for (const ev of await oneOffRows(db, now, horizon)) {
    if (ev.recurrence !== 'none' || !ev.notifyEnabled) continue;
    const at = startOf(ev);
    if (at === null) continue;
    if ((at > now && at <= horizon) || absolutesFor(ev, now, horizon, zone).length > 0) {
      candidates.push({ at, ev });
    }
  }

  const nextOccurrence = new Map<number, Candidate>();
  const from = now.startOf('day');
  const near = from.plus({ days: nearDays });
  const ends = near < horizon ? [near, horizon] : [horizon];
  for (const master of await db.getRecurringMasters()) {
    if (!master.notifyEnabled) continue;
    const next = nextOccurrenceOf(master, from, ends, now, startOf);
    if (next === null) continue;
    const kept = nextOccurrence.get(next.ev.id);
    if (!kept || next.at < kept.at) nextOccurrence.set(next.ev.id, next);
  }
  candidates.push(...nextOccurrence.values());
  candidates.sort((a, b) => a.at.toMillis() - b.at.toMillis());
  return candidates;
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
  const candidates = await reminderCandidates(db, zone, now, horizon);

  const quietHours = s.quietHourSet;
  let total = 0;
  let scheduled = 0;
  for (const { at, ev } of candidates) {
    const r = s.resolvedForClass(ev.eventType);
    const offsets = at <= now ? [] : offsetsFor(ev, r.reminders);
    const absolutes = absolutesFor(ev, now, horizon, zone);
    if (offsets.length === 0 && absolutes.length === 0) continue;
    const args = {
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
      since: now,
    };
    // Only what will be posted counts: an event's reminders beyond its 100 ids, in the quiet hours
    // or already past would otherwise use up the budget of the events after it.
    total += service.remindersOf(args).filter((x) => x.fireAt.isValid && x.fireAt >= now).length;
    // The budget ends the run: later events get nothing even when they would still fit.
    if (total > reminderBudget) return scheduled;
    await service.scheduleForEvent(args);
    scheduled++;
  }
  return scheduled;
}

/** One job of the queue: a full re-plan, or the reminders of one event. */
interface Job {
  readonly start: () => Promise<number>;
  readonly done: Promise<number>;
  resolve(n: number): void;
  reject(e: unknown): void;
  /** Set on a re-plan that has not started: later requests update it and share its run. */
  replan?: { db: ReminderDatabase; settings: NotificationSettings; opts: RescheduleOptions };
}

let running = false;
const waiting: Job[] = [];

function pump(): void {
  if (running) return;
  const job = waiting.shift();
  if (!job) return;
  running = true;
  const p = Promise.resolve().then(() => {
    const r = job.replan;
    job.replan = undefined;
    return r ? replan(r.db, r.settings, r.opts) : job.start();
  });
  const next = () => {
    running = false;
    pump();
  };
  p.then(job.resolve, job.reject);
  p.then(next, next);
}

function enqueue(start: () => Promise<number>, replanArgs?: Job['replan']): Promise<number> {
  let resolve!: (n: number) => void;
  let reject!: (e: unknown) => void;
  const done = new Promise<number>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  waiting.push({ start, done, resolve, reject, replan: replanArgs });
  pump();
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
  const pending = waiting.find((j) => j.replan !== undefined);
  if (pending?.replan) {
    pending.replan = { db, settings, opts };
    return pending.done;
  }
  return enqueue(() => Promise.resolve(0), { db, settings, opts });
}

/** What re-planning one event reads of the database. */
export interface EventReminderDatabase extends ReminderDatabase {
  /** The row of a local id, deleted or not. */
  getEvent(id: number): Promise<Event | undefined>;
}

/**
 * Brings one event's reminders in step with its stored row, exactly as a full re-plan would plan
 * that event: the home zone, the next occurrence of a series, the same ids, texts and horizon. A row
 * that is gone, deleted or switched off (or reminders off as a whole) loses its reminders; a row
 * whose date cannot be read keeps what it had. Runs in the re-plans' queue, after whatever is
 * queued before it, and reads the row when its turn comes, so the newest stored state wins.
 * Gives 1 when reminders were handed over, else 0.
 */
export function rescheduleEventNotifications(
  db: EventReminderDatabase,
  settings: NotificationSettings,
  eventId: number,
  opts: RescheduleOptions = {},
): Promise<number> {
  return enqueue(() => replanOne(db, settings, eventId, opts));
}

async function replanOne(
  db: EventReminderDatabase,
  s: NotificationSettings,
  eventId: number,
  opts: RescheduleOptions,
): Promise<number> {
  const service = opts.service ?? NotificationService.instance;
  const clock = opts.clock ?? systemClock;
  await service.init();
  const ev = await db.getEvent(eventId);
  if (!s.enabled || !ev || ev.deleted || !ev.notifyEnabled) {
    await service.cancelForEvent(eventId);
    return 0;
  }
  if (!(await service.hasPermission())) return 0;
  const zone = await reminderZone(db);
  const now = LuxonDateTime.fromJSDate(clock.now(), { zone });
  const horizon = now.plus({ milliseconds: reminderHorizonMs });
  const startOf = startsIn(zone);
  if (startOf(ev) === null) return 0;

  let candidate: Candidate | null = null;
  if (ev.recurrence !== 'none') {
    const from = now.startOf('day');
    const near = from.plus({ days: nearDays });
    candidate = nextOccurrenceOf(ev, from, near < horizon ? [near, horizon] : [horizon], now, startOf);
  } else {
    const at = startOf(ev) as DateTime;
    if ((at > now && at <= horizon) || absolutesFor(ev, now, horizon, zone).length > 0)
      candidate = { at, ev };
  }
  const r = s.resolvedForClass(ev.eventType);
  const offsets = candidate === null || candidate.at <= now ? [] : offsetsFor(ev, r.reminders);
  const absolutes = candidate === null ? [] : absolutesFor(ev, now, horizon, zone);
  if (candidate === null || (offsets.length === 0 && absolutes.length === 0)) {
    await service.cancelForEvent(eventId);
    return 0;
  }
  await service.scheduleForEvent({
    eventId: ev.id,
    title: ev.title.trim() || 'Событие',
    body: ev.description.trim() || ev.location.trim(),
    start: candidate.at,
    offsets,
    absolutes,
    eventClass: ev.eventType,
    playsSound: r.playsSound,
    sound: r.sound,
    vibrate: r.vibrate,
    accentHex: r.accent,
    quietHours: s.quietHourSet,
    since: now,
  });
  return 1;
}
