/**
 * The settings screen's changes end to end: the notifier over the real database engine, the
 * reminder planner following what it stores, and the notification service over the recording
 * platform fake.
 */

import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import { EventsCompanion } from '../../../core/database/event_row';
import { NotificationService } from '../../../core/notifications/notification_service';
import { ClassNotifSettings } from '../../../core/notifications/notification_settings';
import { ReminderPlanner } from '../../../core/notifications/reminder_planner';
import { FakeNotificationPlatform } from '../../../core/platform/notifications/fake';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { createStore } from '../../../core/state/index';
import { FakeClock } from '../../../core/util/clock';
import { loadedNotificationSettings, NotificationSettingsNotifier } from './notification_settings_provider';

/**
 * Four hours before the event that `world` inserts, so its reminders at 11:45 and 11:55 are still
 * ahead. The explicit zone fixes the instant, 06:00 UTC, whatever zone the machine runs in.
 */
const NOW = DateTime.fromISO('2025-05-10T08:00', { zone: 'Europe/Berlin' });

async function world() {
  const db = await openTestDatabase();
  const clock = new FakeClock(NOW.toJSDate());
  const platform = new FakeNotificationPlatform({ now: () => clock.now().getTime() });
  const service = new NotificationService({ platform, clock, log: () => {} });
  let planner: ReminderPlanner | null = null;
  /** A fresh store and planner over the same database and device: the app after a reload. */
  const start = () => {
    const store = createStore();
    store.set(databaseValueAtom, db);
    planner?.stop();
    const own = new ReminderPlanner(db, { service, clock });
    planner = own;
    // As the app does after its first frame.
    void own.start();
    return { store, notifier: new NotificationSettingsNotifier(store), plan: () => own.start() };
  };
  /** The reminders pending once the planner has followed every change. */
  const pending = async () => {
    await planner?.settled();
    return platform.pending();
  };
  // Every full re-plan starts by cancelling everything.
  const replans = () => platform.callsOf('cancelAll').length;
  const session = await db.insertEvent(
    EventsCompanion.insert({ title: 'Сессия', date: '2025-05-10', time: '12:00', eventType: 'session' }),
  );
  return { db, platform, start, session, pending, replans };
}

type World = Awaited<ReturnType<typeof world>>;
const pendingIds = async (w: World) => (await w.pending()).map((n) => n.id);
const bodies = async (w: World) => (await w.pending()).map((n) => n.body);

describe('notification settings changes', () => {
  test('reminders switched off cancel everything, and after a reload nothing is scheduled', async () => {
    const w = await world();
    const app = w.start();
    expect(await app.plan()).toBe(1);
    expect(await pendingIds(w)).toEqual([w.session.id * 100, w.session.id * 100 + 1]);

    await app.notifier.setEnabled(false);
    expect(await w.pending()).toEqual([]);
    expect(await w.db.getSetting('notif_enabled')).toBe('0');
    const scheduled = w.platform.scheduled.length;

    const reloaded = w.start();
    expect((await loadedNotificationSettings(reloaded.store)).enabled).toBe(false);
    expect(await reloaded.plan()).toBe(0);
    expect(await w.pending()).toEqual([]);
    expect(w.platform.scheduled.length).toBe(scheduled);
  });

  test('an added offset is stored largest first and re-plans the reminders', async () => {
    const w = await world();
    const app = w.start();
    await app.plan();
    await app.notifier.addReminder(120);
    expect(await w.db.getSetting('notif_reminders')).toBe('120,15,5');
    expect(await bodies(w)).toEqual(['за 2 ч', 'за 15 мин', 'за 5 мин']);
  });

  test('quiet hours are stored without a re-plan, and the next re-plan keeps them', async () => {
    const w = await world();
    const app = w.start();
    await app.plan();
    const before = w.replans();
    await app.notifier.setQuietHours(11, 12);
    await w.pending();
    expect(w.replans()).toBe(before);
    expect([await w.db.getSetting('notif_quiet_start'), await w.db.getSetting('notif_quiet_end')]).toEqual([
      '11',
      '12',
    ]);
    // Both reminders (11:45, 11:55) are still pending until something re-plans.
    expect((await w.pending()).length).toBe(2);
    await app.notifier.setVibrate(false);
    expect(await w.pending()).toEqual([]);
  });

  test('a type set to "Тихо" schedules its events on its silent channel', async () => {
    const w = await world();
    const app = w.start();
    await app.notifier.setClassConfig('session', new ClassNotifSettings({ mode: 'silent' }));
    expect(await w.db.getSetting('notif_class_config')).toBe('{"session":{"mode":"silent"}}');
    const channels = (await w.pending()).map((n) => n.channelId);
    expect(channels).toEqual([
      'halvix_calendar_cls_session_silent_v0_g2',
      'halvix_calendar_cls_session_silent_v0_g2',
    ]);
    const channel = w.platform.registry.get('halvix_calendar_cls_session_silent_v0_g2');
    expect(channel).toMatchObject({ playSound: false, vibrate: false });

    // Back to the general settings: the type's entry goes and its channel plays the general sound.
    await app.notifier.setClassConfig('session', new ClassNotifSettings());
    expect(await w.db.getSetting('notif_class_config')).toBe('{}');
    expect((await w.pending()).map((n) => n.channelId)).toEqual([
      expect.stringMatching(/^halvix_calendar_cls_session_\d+_v1_g2$/),
      expect.stringMatching(/^halvix_calendar_cls_session_\d+_v1_g2$/),
    ]);
  });

  // Each row gives a name, the stored text before, the type's key, the change and the stored text
  // after. The result is compared as text and not as parsed JSON, so the order of types and of
  // keys within a type is part of what is tested.
  test.each([
    ['a first type', '', 'session', { mode: 'vibe' }, '{"session":{"mode":"vibe"}}'],
    [
      'a new type goes last',
      '{"session":{"mode":"vibe"}}',
      'memorial',
      { mode: 'silent' },
      '{"session":{"mode":"vibe"},"memorial":{"mode":"silent"}}',
    ],
    [
      'a changed type keeps its place',
      '{"memorial":{"mode":"silent"},"session":{"mode":"vibe"}}',
      'memorial',
      { reminders: [60] },
      '{"memorial":{"reminders":[60],"mode":"silent"},"session":{"mode":"vibe"}}',
    ],
    [
      'a type back at its defaults leaves, the others keep their order',
      '{"meeting":{"view":true},"memorial":{"mode":"silent"},"session":{"mode":"vibe"}}',
      'memorial',
      { mode: 'sound_vibe' },
      '{"meeting":{"view":true},"session":{"mode":"vibe"}}',
    ],
    [
      'every field, in the stored order of keys',
      '',
      'training',
      { mode: 'vibe', accent: '#3498db', view: true, reminders: [30, 10], soundPath: 'raw:ding' },
      '{"training":{"sound":"raw:ding","reminders":[30,10],"view":true,"accent":"#3498db","mode":"vibe"}}',
    ],
  ] as const)('the type map: %s', async (_name, before, key, change, after) => {
    const w = await world();
    // Has to be written before the store starts, so that the notifier loads it. The empty text
    // used by two rows counts as a map without entries.
    await w.db.setSetting('notif_class_config', before);
    const app = w.start();
    // Picks the starting value the way the tile does: the type's entry, or the defaults when there
    // is none.
    const current =
      (await loadedNotificationSettings(app.store)).classConfig.get(key) ?? new ClassNotifSettings();
    // The change is laid over the current entry. A silent "memorial" given `reminders: [60]` keeps
    // its mode and stores both, while one set to `sound_vibe` equals the defaults and leaves the
    // map.
    await app.notifier.setClassConfig(key, current.copyWith(change));
    expect(await w.db.getSetting('notif_class_config')).toBe(after);
  });
});
