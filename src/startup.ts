/**
 * Start-up order: zone data, the notification service and its channels beside the database (opened,
 * created or upgraded by its first statement, the demo seed of a new file), the default channel's sound and
 * vibration, then the UI. A notification service that cannot start leaves the app running without
 * reminders; a database that cannot open stops start-up and is shown on screen by the caller.
 */
import type { AppDatabase } from './core/database/app_database';
import { BuiltinMemorials } from './core/database/builtin_memorials';
import type { NotificationService } from './core/notifications/notification_service';
import { appSettings, readSetting } from './core/settings/index';
import { TzService } from './core/tz/tz_service';

export interface StartupDeps {
  notifications: () => NotificationService;
  openDatabase: () => Promise<AppDatabase>;
  log?: (line: string) => void;
}

export interface StartedServices {
  db: AppDatabase;
  /** False when the notification service failed to start; reminders are off for this run. */
  notificationsReady: boolean;
}

/** The default channel's sound: absent → the bundled "raw:chpok", "" → the system sound. */
export function channelSound(stored: string | undefined): string | null {
  return appSettings.notifSoundPath.decode(stored);
}

/** Vibration is on exactly for "1"; an absent row counts as "1". */
export function channelVibrate(stored: string | undefined): boolean {
  return appSettings.notifVibrate.decode(stored);
}

export async function startServices(deps: StartupDeps): Promise<StartedServices> {
  const log = deps.log ?? ((line: string) => console.warn(line));
  TzService.ensureInitialized();
  // The built-in dates are read beside the opening: its clean-up and the month's first events
  // both wait for them.
  void BuiltinMemorials.instance.ensureLoaded();
  // The file opens beside the notification service's start; neither needs the other, and both
  // are done before anything reads the database.
  const opening = deps.openDatabase();
  opening.catch(() => undefined);

  let service: NotificationService | null = null;
  try {
    service = deps.notifications();
    await service.init();
  } catch (e) {
    log(`[Startup] notifications unavailable: ${String(e)}`);
    service = null;
  }
  if (service) {
    // Old channels left behind only clutter the system settings; reminders still work without it.
    try {
      await service.pruneOldGenerationChannels();
    } catch (e) {
      log(`[Startup] old notification channels not removed: ${String(e)}`);
    }
  }

  const db = await opening;
  // Only the start that made the file gets the demo events: an emptied calendar stays empty, and
  // an existing file (an upgrade, the native driver's file) never gets them.
  if (db.createdFile) await db.seedTestEvents();
  const [soundPath, vibrate, homeIana] = await Promise.all([
    readSetting(db, appSettings.notifSoundPath),
    readSetting(db, appSettings.notifVibrate),
    readSetting(db, appSettings.homeTzIana),
  ]);
  // Reminders are computed on the home clock; have it before the first re-plan.
  TzService.homeIana = homeIana;

  if (service) {
    try {
      await service.updateChannel(soundPath, vibrate);
    } catch (e) {
      log(`[Startup] default channel not updated: ${String(e)}`);
    }
  }
  return { db, notificationsReady: service !== null };
}

let markServicesStarted: (notificationsReady: boolean) => void = () => {};
const servicesStarted = new Promise<boolean>((resolve) => {
  markServicesStarted = resolve;
});
let firstFrameStarted = false;
let markFirstFrameDone: () => void = () => {};
const firstFrameDone = new Promise<void>((resolve) => {
  markFirstFrameDone = resolve;
});

/** Settles once the first-frame work has ended (or was skipped because reminders are off). */
export function firstFrameWorkDone(): Promise<void> {
  return firstFrameDone;
}

/**
 * Start-up has finished (the first frame is drawn before it, see main): the first-frame work waits
 * for it, and runs without reminders when the notification service did not start.
 */
export function setNotificationsReady(ready: boolean): void {
  markServicesStarted(ready);
}

/**
 * After the first frame, once per process: ask for the notification permission when it is missing
 * (the answer is not used), then start the reminder planner, which plans every reminder with the
 * settings as stored and follows every later change. Every failure is dropped.
 */
export async function runFirstFrameWork(
  notifications: () => NotificationService,
  startReminderPlanner: () => Promise<number>,
): Promise<void> {
  if (firstFrameStarted) return;
  firstFrameStarted = true;
  try {
    if (!(await servicesStarted)) return;
    const service = notifications();
    if (!(await service.hasPermission())) await service.requestPermission();
    await startReminderPlanner();
  } catch {
    // Reminders stay as they were; the app runs on.
  } finally {
    markFirstFrameDone();
  }
}
