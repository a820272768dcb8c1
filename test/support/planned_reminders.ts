/**
 * The app's reminder planner over a test database, a recording notification peer and a pinned
 * clock: tests change events as the app does and look at what ends up scheduled.
 */
import type { AppDatabase } from '../../src/core/database/app_database';
import { NotificationService } from '../../src/core/notifications/notification_service';
import { ReminderPlanner } from '../../src/core/notifications/reminder_planner';
import { FakeNotificationPlatform } from '../../src/core/platform/notifications/fake';
import { FakeClock } from '../../src/core/util/clock';

export interface PlannedReminders {
  readonly planner: ReminderPlanner;
  readonly platform: FakeNotificationPlatform;
  readonly clock: FakeClock;
  /** The ids of the events with reminders pending, once the planner has followed every change. */
  eventIds(): Promise<number[]>;
}

/** A started planner (its first plan done) at `now`. */
export async function plannedReminders(db: AppDatabase, now: Date): Promise<PlannedReminders> {
  const clock = new FakeClock(now);
  const platform = new FakeNotificationPlatform({ now: () => clock.now().getTime() });
  const service = new NotificationService({ platform, clock, log: () => {} });
  const planner = new ReminderPlanner(db, { service, clock });
  await planner.start();
  return {
    planner,
    platform,
    clock,
    async eventIds() {
      await planner.settled();
      const ids = new Set((await platform.pending()).map((p) => Math.trunc(p.id / 100)));
      return [...ids].sort((a, b) => a - b);
    },
  };
}
