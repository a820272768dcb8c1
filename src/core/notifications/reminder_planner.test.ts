import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import { type PlannedReminders, plannedReminders } from '../../../test/support/planned_reminders';
import type { AppDatabase } from '../database/app_database';
import { EventsCompanion } from '../database/event_row';

let db: AppDatabase;
let r: PlannedReminders;

const NOW = new Date('2025-05-10T08:00:00');

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => r?.planner.stop());

const insert = (title: string, time = '12:00', values: EventsCompanion = {}) =>
  db.insertEvent(EventsCompanion.insert({ title, date: '2025-05-10', time, ...values }));
const bodies = async () => {
  await r.planner.settled();
  return (await r.platform.pending()).map((p) => p.body);
};
// Every full re-plan starts by cancelling everything.
const fullPlans = async () => {
  await r.planner.settled();
  return r.platform.callsOf('cancelAll').length;
};

describe('the reminder planner', () => {
  test('its first plan uses the stored settings, not the defaults', async () => {
    await db.setSetting('notif_reminders', '30');
    await insert('Сессия');
    r = await plannedReminders(db, NOW);
    expect(await bodies()).toEqual(['за 30 мин']);
  });

  test.each([
    ['reminders switched off', 'notif_enabled', '0', true],
    ['other offsets', 'notif_reminders', '45', true],
    ['another sound', 'notif_sound_path', 'raw:ding', true],
    ['vibration off', 'notif_vibrate', '0', true],
    ['a type made silent', 'notif_class_config', '{"meeting":{"mode":"silent"}}', true],
    ['the quiet hours', 'notif_quiet_start', '22', false],
    ['a setting reminders do not use', 'weekend_days', '5,6', false],
    ['a reminder setting stored unchanged', 'notif_enabled', '1', false],
  ])('%s (%s = %s) committed: re-plans %s', async (_name, key, value, replans) => {
    await db.setSetting('notif_enabled', '1');
    await insert('Сессия');
    r = await plannedReminders(db, NOW);
    const before = await fullPlans();
    await db.setSetting(key, value);
    expect(await fullPlans()).toBe(before + (replans ? 1 : 0));
  });

  test('every committed change of the events is planned, whoever wrote it', async () => {
    r = await plannedReminders(db, NOW);
    const a = await insert('Сессия');
    expect(await bodies()).toEqual(['за 15 мин', 'за 5 мин']);
    await db.updateEvent(a.id, { notifications: '[{"type":"delta","value":1,"unit":"hours"}]' });
    expect(await bodies()).toEqual(['за 1 ч']);
    await db.softDeleteEvent(a.id);
    expect(await bodies()).toEqual([]);
  });

  test('a sync that took in nothing still moves a series on to its next occurrence', async () => {
    await insert('Группа', '10:00', { recurrence: 'weekly' });
    r = await plannedReminders(db, NOW);
    const times = async () => {
      await r.planner.settled();
      return (await r.platform.pending()).map((p) => new Date(p.at ?? 0).toISOString());
    };
    expect(await times()).toHaveLength(2);
    const before = await times();
    r.clock.set(new Date('2025-05-10T11:00:00').getTime());
    await db.logSync('Получено 0, отправлено 0', 'smart', { level: 'success' });
    const after = await times();
    expect(after).toHaveLength(2);
    expect(after.map((t) => Date.parse(t) - Date.parse(before[0]))).toEqual([
      7 * 86_400_000,
      7 * 86_400_000 + 600_000,
    ]);
  });

  test('changes committed while a plan runs get one more run after it, which sees them all', async () => {
    const first = await insert('Первая', '10:00');
    r = await plannedReminders(db, NOW);
    let release!: () => void;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    const cancelAll = r.platform.cancelAll.bind(r.platform);
    r.platform.cancelAll = async () => {
      await gate;
      return cancelAll();
    };
    const plansBefore = r.platform.callsOf('cancelAll').length;
    await db.updateEvent(first.id, { title: 'Первая!' });
    const second = await insert('Вторая', '11:00');
    const third = await insert('Третья', '13:00');
    release();
    await r.planner.settled();
    expect(r.platform.callsOf('cancelAll').length - plansBefore).toBe(2);
    const pending = await r.platform.pending();
    expect([...new Set(pending.map((p) => Math.trunc(p.id / 100)))]).toEqual([first.id, second.id, third.id]);
    expect(pending[0].title).toBe('Первая!');
  });

  test('a failing plan is dropped and the next change plans again', async () => {
    r = await plannedReminders(db, NOW);
    const cancelAll = r.platform.cancelAll.bind(r.platform);
    r.platform.cancelAll = () => Promise.reject(new Error('no scheduler'));
    await insert('Сессия');
    await r.planner.settled();
    expect(await r.platform.pending()).toEqual([]);
    r.platform.cancelAll = cancelAll;
    await insert('Встреча', '14:00');
    expect(await r.eventIds()).toHaveLength(2);
  });

  test('without the permission a trashed event loses its reminders and the others keep theirs', async () => {
    const gone = await insert('Сессия');
    const kept = await insert('Встреча', '14:00');
    r = await plannedReminders(db, NOW);
    r.platform.notificationPermissionState = 'denied';
    await db.softDeleteEvent(gone.id);
    expect(await r.eventIds()).toEqual([kept.id]);
  });

  test('once stopped it plans nothing more', async () => {
    r = await plannedReminders(db, NOW);
    r.planner.stop();
    await insert('Сессия');
    expect(await r.eventIds()).toEqual([]);
  });
});
