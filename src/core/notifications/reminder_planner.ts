/**
 * The one reminder planner of a database: it follows what is committed and keeps the reminders in
 * step with it, so no screen, command or sync has to remember to re-plan. Any committed write to
 * the events table (the editor, the trash, a move, an adopted memorial, a sync, an import) and any
 * committed change of the reminder settings that re-plan leads to a full re-plan with the settings
 * as stored. The quiet hours alone do not re-plan: they take effect at the next re-plan, as they
 * always have. A sync run that took in nothing still re-plans, through the line it adds to
 * the sync log: the plan's 45 days and each series' next occurrence move on with the clock, and a
 * sync is where that has always happened.
 *
 * Without the notification permission a re-plan hands nothing over and cancels nothing, so the
 * reminders still pending for an event that is gone, trashed or switched off are cancelled one by
 * one, as a change of that one event always did.
 *
 * Re-plans go through the scheduler's one-at-a-time queue: a change committed while one runs is
 * answered by one more run after it, which reads the rows and settings committed by then, so the
 * last plan always starts after the last change. The planner hears of a commit at once when the
 * write is answered, before its caller goes on; `settled()` waits for everything heard so far.
 */
import { appSettings, notificationSettingEntries, readNotificationSettings } from '../settings/index';
import { NotificationService } from './notification_service';
import type { NotificationSettings } from './notification_settings';
import {
  type EventReminderDatabase,
  type RescheduleOptions,
  rescheduleAllEventNotifications,
  rescheduleEventNotifications,
} from './reminder_scheduler';

/** What the planner reads, and the database's report of each commit's tables. */
export interface PlannerDatabase extends EventReminderDatabase {
  onCommit(listener: (tables: readonly string[]) => void): () => void;
}

const eventsTable = 'events';
const syncLogTable = 'sync_logs';
const settingsTable = 'settings';

/** The reminder settings whose change re-plans: all but the quiet hours. */
const replanning = Object.values(notificationSettingEntries).filter(
  (s) => s !== appSettings.notifQuietStart && s !== appSettings.notifQuietEnd,
);

/** The stored texts of the settings that re-plan, as one comparable value. */
async function replanningText(db: PlannerDatabase): Promise<string> {
  const texts = await Promise.all(replanning.map((s) => db.getSetting(s.key)));
  return JSON.stringify(texts.map((t) => t ?? null));
}

/** The events with reminders pending, by the payload every event reminder carries. */
async function pendingEventIds(service: NotificationService): Promise<number[]> {
  const ids = new Set<number>();
  for (const p of await service.platform.pending()) {
    const m = /^event:(\d+)$/.exec(p.payload);
    if (m) ids.add(Number(m[1]));
  }
  return [...ids];
}

export class ReminderPlanner {
  private stopFollowing: (() => void) | null = null;
  /** The re-planning settings as the last plan read them; null before the first plan. */
  private plannedWith: string | null = null;
  private readonly working = new Set<Promise<unknown>>();

  constructor(
    private readonly db: PlannerDatabase,
    private readonly opts: RescheduleOptions = {},
  ) {}

  /**
   * Follows the database's commits from now on (once) and plans every reminder now; gives the
   * number of events whose reminders were handed over. Failures reach the caller.
   */
  start(): Promise<number> {
    if (!this.stopFollowing) this.stopFollowing = this.db.onCommit((tables) => this.heard(tables));
    return this.track(this.planAll());
  }

  /** Stops following commits; a plan already queued still runs. */
  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Resolves once every plan and settings check started so far has ended. */
  async settled(): Promise<void> {
    while (this.working.size > 0) await Promise.allSettled([...this.working]);
  }

  private heard(tables: readonly string[]): void {
    if (tables.includes(eventsTable) || tables.includes(syncLogTable)) this.quietly(this.planAll());
    else if (tables.includes(settingsTable)) this.quietly(this.planIfSettingsChanged());
  }

  private async planIfSettingsChanged(): Promise<void> {
    if ((await replanningText(this.db)) !== this.plannedWith) await this.planAll();
  }

  private async planAll(): Promise<number> {
    const [settings, text] = await Promise.all([readNotificationSettings(this.db), replanningText(this.db)]);
    this.plannedWith = text;
    return this.planWith(settings);
  }

  private async planWith(settings: NotificationSettings): Promise<number> {
    const planned = await rescheduleAllEventNotifications(this.db, settings, this.opts);
    const service = this.opts.service ?? NotificationService.instance;
    if (settings.enabled && !(await service.hasPermission())) {
      // One event's re-plan cancels the reminders of a row that may no longer have them.
      for (const id of await pendingEventIds(service)) {
        await rescheduleEventNotifications(this.db, settings, id, this.opts);
      }
    }
    return planned;
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.working.add(work);
    const done = () => this.working.delete(work);
    work.then(done, done);
    return work;
  }

  /** A plan after a commit: its failure is dropped, the next change or start catches up. */
  private quietly(work: Promise<unknown>): void {
    this.track(work).catch((e: unknown) => {
      console.warn(`[Reminders] re-plan failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
