/**
 * The "now" period kept current without polling: one one-shot timer, armed half a second after the
 * next moment at which a running event ends, a coming one starts, or the day turns, and a
 * recomputation whenever the window's events or the home zone change or the app comes back to the
 * foreground (timers may not fire while it is in the background).
 *
 * The window of events (yesterday to tomorrow) follows the local date: each recomputation that finds
 * a new date moves it, so the marks stay right past midnight and after a resume on another day.
 */

import { DateTime } from 'luxon';
import type { Event } from '../../../core/database/event_row';
import type { AppLifecycle } from '../../../core/platform/app_lifecycle/app_lifecycle';
import { homeTzProvider } from '../../../core/providers/home_tz_provider';
import { fmtDate } from '../../../core/recurrence/recurrence';
import { atom } from '../../../core/state/index';
import {
  follow,
  latestValue,
  liveProvider,
  type NotifierProvider,
  notifierProvider,
  type StoreAccess,
  streamProvider,
} from '../../../core/state/provider_kit';
import type { Clock } from '../../../core/util/clock';
import { nowWindow } from '../domain/calendar_windows';
import { assembleDisplayedEvents } from '../domain/displayed_events';
import { computeNowPeriod, deviceNow, NowPeriod } from '../domain/now_period';
import { calendarDatabaseProvider, displayedEventsInputs } from './calendar_database';
import { hiddenCalendarsProvider } from './calendar_visibility_provider';
import { appLifecycleProvider, clockProvider, type Timers, timersProvider } from './environment_providers';

/** The date the now window is centred on; starts at today and moves when the period sees a new date. */
const nowDateCell = atom<string | null>(null);
const firstNowDate = atom((get) => fmtDate(deviceNow(get(clockProvider))));
export const nowDateProvider = atom((get) => get(nowDateCell) ?? get(firstNowDate));

/** Yesterday to tomorrow: stored rows and occurrences, overlays, merged, hidden calendars dropped; no built-ins. */
export const nowWindowEventsProvider = streamProvider({
  input: (get) =>
    [get(calendarDatabaseProvider), get(nowDateProvider), get(hiddenCalendarsProvider)] as const,
  open: ([db, date]) => {
    const w = nowWindow(DateTime.fromISO(date));
    return db.watchEventsForDates(w.fromText, w.toText);
  },
  map: async (rows: Event[], [db, date, hidden]) => {
    const w = nowWindow(DateTime.fromISO(date));
    return assembleDisplayedEvents(await displayedEventsInputs(db), rows, w.from, w.to, hidden);
  },
});

export interface NowPeriodNotifierDeps {
  clock: Clock;
  timers: Timers;
  lifecycle: AppLifecycle;
  read(): NowPeriod;
  write(period: NowPeriod): void;
  /** Told the instant of every recomputation (the window moves when its date changes). */
  onRecomputed?(now: DateTime): void;
}

export class NowPeriodNotifier {
  private events: readonly Event[] = [];
  private timer: unknown = null;
  private disposed = false;
  private readonly stopObserving: () => void;

  constructor(private readonly deps: NowPeriodNotifierDeps) {
    this.stopObserving = deps.lifecycle.onResume(() => this.recompute());
  }

  get state(): NowPeriod {
    return this.deps.read();
  }

  setEvents(events: readonly Event[]): void {
    this.events = events;
    this.recompute();
  }

  /** Replaces the state only when what it shows changed; re-arms the timer in every case. */
  recompute(): void {
    if (this.disposed) return;
    const now = deviceNow(this.deps.clock);
    const p = computeNowPeriod(this.events, now);
    if (!p.equals(this.deps.read())) this.deps.write(p);
    this.rearm(p.nextChange);
    this.deps.onRecomputed?.(now);
  }

  private rearm(at: DateTime): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    const delay = Math.max(0, at.toMillis() - this.deps.clock.now().getTime());
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      this.recompute();
    }, delay + 500);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
    this.stopObserving();
  }
}

const periodCell = atom<NowPeriod | null>(null);
const firstPeriod = atom((get) => NowPeriod.empty(deviceNow(get(clockProvider))));

const notifierIn = (store: StoreAccess): NowPeriodNotifier => nowPeriodProvider.notifierOf(store);

// While the window reloads (a new date or hidden set) the last list stands, so nothing flickers.
const followWindow = follow(nowWindowEventsProvider, (v, store, first) => {
  const events = latestValue(v);
  if (first) notifierIn(store).setEvents(events ?? []);
  else if (events !== undefined) notifierIn(store).setEvents(events);
});

// The home zone moves every event's interval.
const followZone = follow(homeTzProvider, (_zone, store, first) => {
  if (!first) notifierIn(store).recompute();
});

/** The period; its notifier is made when the period is first watched in a store. */
export const nowPeriodProvider: NotifierProvider<NowPeriod, NowPeriodNotifier> = notifierProvider(
  liveProvider(
    (get) => {
      get(followWindow);
      get(followZone);
      return get(periodCell) ?? get(firstPeriod);
    },
    (store) => notifierIn(store),
  ),
  ({ get, set }) =>
    new NowPeriodNotifier({
      clock: get(clockProvider),
      timers: get(timersProvider),
      lifecycle: get(appLifecycleProvider),
      read: () => get(nowPeriodProvider),
      write: (p) => set(periodCell, p),
      onRecomputed: (now) => {
        const today = fmtDate(now);
        if (get(nowDateProvider) !== today) set(nowDateCell, today);
      },
    }),
);
