/** The notifier and the full re-plan over the real database engine and schema, in memory. */

import { DateTime } from 'luxon';
import { expect, test } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import { EventsCompanion } from '../../../core/database/event_row';
import { NotificationService } from '../../../core/notifications/notification_service';
import { ReminderPlanner } from '../../../core/notifications/reminder_planner';
import { FakeNotificationPlatform } from '../../../core/platform/notifications/fake';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { createStore } from '../../../core/state/index';
import { FakeClock } from '../../../core/util/clock';
import { NotificationSettingsNotifier } from './notification_settings_provider';

test('stored settings and events drive the re-plan: a type switched silent, a deleted event left out', async () => {
  const db = await openTestDatabase();
  const clock = new FakeClock(DateTime.fromISO('2025-05-10T08:00', { zone: 'Europe/Berlin' }).toJSDate());
  const platform = new FakeNotificationPlatform({ now: () => clock.now().getTime() });
  const service = new NotificationService({ platform, clock, log: () => {} });
  const store = createStore();
  store.set(databaseValueAtom, db);
  const planner = new ReminderPlanner(db, { service, clock });

  await db.setSetting('notif_reminders', '30');
  await db.setSetting('notif_class_config', '{"session":{"mode":"silent"}}');
  const session = await db.insertEvent(
    EventsCompanion.insert({ title: 'Сессия', date: '2025-05-10', time: '12:00', eventType: 'session' }),
  );
  const meeting = await db.insertEvent(
    EventsCompanion.insert({ title: 'Встреча', date: '2025-05-11', time: '10:00' }),
  );
  const gone = await db.insertEvent(
    EventsCompanion.insert({ title: 'Удалено', date: '2025-05-10', time: '15:00' }),
  );
  await db.softDeleteEvent(gone.id);

  expect(await planner.start()).toBe(2);
  const pending = await platform.pending();
  expect(pending.map((p) => [p.id, p.title, p.body, p.channelId])).toEqual([
    [session.id * 100, 'Сессия', 'за 30 мин', 'halvix_calendar_cls_session_silent_v0_g2'],
    [
      meeting.id * 100,
      'Встреча',
      'за 30 мин',
      expect.stringMatching(/^halvix_calendar_cls_meeting_\d+_v1_g2$/),
    ],
  ]);

  // Switching reminders off is stored and cancels everything at once.
  await new NotificationSettingsNotifier(store).setEnabled(false);
  expect(await db.getSetting('notif_enabled')).toBe('0');
  await planner.settled();
  expect(await platform.pending()).toEqual([]);
  planner.stop();
});
