/**
 * A Jotai store over a fresh in-memory database, with a fake clock, fake timers and a hand-driven
 * lifecycle, for the calendar providers' tests.
 */

import type { AppDatabase } from '../../src/core/database/app_database';
import { type Event, EventsCompanion } from '../../src/core/database/event_row';
import { FakeLifecycle } from '../../src/core/platform/app_lifecycle/fake';
import { databaseValueAtom } from '../../src/core/providers/database_provider';
import { createStore } from '../../src/core/state/index';
import type { AsyncValue } from '../../src/core/state/provider_kit';
import { FakeClock } from '../../src/core/util/clock';
import { appLifecycleProvider, clockProvider, timersProvider } from '../../src/features/calendar/index';
import { openTestDatabase } from './database';
import { FakeTimers } from './fake_timers';

export async function calendarTestStore(now: Date | string = '2025-03-12T09:00:00+01:00') {
  const db = await openTestDatabase();
  const store = createStore();
  const clock = new FakeClock(now);
  const timers = new FakeTimers(clock);
  const lifecycle = new FakeLifecycle();
  store.set(databaseValueAtom, db);
  store.set(clockProvider, clock);
  store.set(timersProvider, timers);
  store.set(appLifecycleProvider, lifecycle);
  return { db, store, clock, timers, lifecycle };
}

/** Waits (on real timers) until `check` holds, or fails after a while with its last value. */
export async function until<T>(read: () => T, check: (v: T) => boolean, what = 'condition'): Promise<T> {
  let v = read();
  for (let i = 0; i < 200; i++) {
    if (check(v)) return v;
    await new Promise((r) => setTimeout(r, 2));
    v = read();
  }
  throw new Error(`${what} never held; last value: ${JSON.stringify(v, replacer)}`);
}

function replacer(_: string, v: unknown) {
  return v instanceof Set || v instanceof Map ? [...v] : v;
}

/** Waits for fresh data and returns it. */
export function dataOf<T>(read: () => AsyncValue<T>, check: (v: T) => boolean = () => true): Promise<T> {
  return until(read, (v) => v.state === 'hasData' && check(v.data)).then((v) => (v as { data: T }).data);
}

export async function insert(db: AppDatabase, values: { title?: string; date: string } & EventsCompanion) {
  return db.insertEvent(EventsCompanion.insert({ title: 'Сессия', ...values }));
}

export const summary = (events: readonly Event[]) => events.map((e) => `${e.title} ${e.date}`);
