import { DateTime } from 'luxon';
import { afterEach, describe, expect, test } from 'vitest';
import { calendarTestStore, dataOf, insert, until } from '../../../../test/support/calendar_providers';
import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import { readLive } from '../../../core/state/provider_kit';
import { TzService } from '../../../core/tz/tz_service';
import { hiddenCalendarsProvider } from './calendar_visibility_provider';
import { nowDateProvider, nowPeriodProvider, nowWindowEventsProvider } from './now_period_provider';

// Device zone: Europe/Berlin (see the test configuration).
const local = (iso: string) => DateTime.fromISO(iso).toJSDate();

afterEach(() => {
  TzService.homeIana = '';
  BuiltinMemorials.replaceInstance(undefined);
});

async function started(now: string) {
  const t = await calendarTestStore(local(now));
  const active = () => [...readLive(t.store, nowPeriodProvider).activeIds];
  readLive(t.store, nowPeriodProvider);
  await until(
    () => readLive(t.store, nowWindowEventsProvider),
    (v) => v.state === 'hasData',
  );
  return { ...t, active };
}

describe('now period over the database', () => {
  test('the window moves at every midnight, so events two days later are still marked', async () => {
    const t = await started('2025-03-12T09:00');
    const later = await insert(t.db, { date: '2025-03-14', time: '10:00', endTime: '11:00' });
    for (const midnight of ['2025-03-13', '2025-03-14']) {
      t.timers.advanceTo(local(`${midnight}T00:00:00.500`));
      expect(t.store.get(nowDateProvider)).toBe(midnight);
      await dataOf(
        () => readLive(t.store, nowWindowEventsProvider),
        (l) => l.some((e) => e.id === later.id),
      );
    }
    t.timers.advanceTo(local('2025-03-14T10:00:00.500'));
    expect(t.active()).toEqual([later.id]);
    expect(t.timers.dueTimes).toHaveLength(1);
  });

  test('coming back to the foreground days later moves the window at once', async () => {
    const t = await started('2025-03-12T09:00');
    const ev = await insert(t.db, { date: '2025-03-20', time: '10:00', endTime: '11:00' });
    t.clock.set(local('2025-03-20T10:30'));
    t.lifecycle.resume();
    expect(t.store.get(nowDateProvider)).toBe('2025-03-20');
    await until(t.active, (ids) => ids.includes(ev.id), 'the event of the new day running');
  });

  test('hiding a calendar clears its running mark; built-ins never run', async () => {
    BuiltinMemorials.replaceInstance(
      new BuiltinMemorials(async () =>
        JSON.stringify({ events: [{ id: 1, title: 'Дата', month_day: '03-12' }] }),
      ),
    );
    const t = await started('2025-03-12T10:30');
    const work = await insert(t.db, {
      date: '2025-03-12',
      time: '10:00',
      endTime: '11:00',
      calendarName: 'Работа',
    });
    await until(t.active, (ids) => ids.includes(work.id));
    await hiddenCalendarsProvider.notifierOf(t.store).toggle('Работа');
    await until(t.active, (ids) => ids.length === 0, 'no running event');
    expect(await dataOf(() => readLive(t.store, nowWindowEventsProvider))).toEqual([]);
  });

  test('a new home zone moves the event intervals', async () => {
    const t = await started('2025-03-12T08:30');
    const ev = await insert(t.db, { date: '2025-03-12', time: '10:00', endTime: '11:00' });
    await dataOf(
      () => readLive(t.store, nowWindowEventsProvider),
      (l) => l.length === 1,
    );
    expect(t.active()).toEqual([]);
    await t.db.setSetting('home_tz_iana', 'Europe/Moscow');
    await until(t.active, (ids) => ids.includes(ev.id), 'the Moscow session running at 08:30 Berlin time');
  });

  test('the notifier is created once per store and keeps exactly one timer', async () => {
    const t = await started('2025-03-12T09:00');
    const n = nowPeriodProvider.notifierOf(t.store);
    readLive(t.store, nowPeriodProvider);
    t.lifecycle.resume();
    expect(nowPeriodProvider.notifierOf(t.store)).toBe(n);
    expect(t.timers.dueTimes.map((d) => d.toISOString())).toEqual(['2025-03-12T23:00:00.500Z']);
  });
});
