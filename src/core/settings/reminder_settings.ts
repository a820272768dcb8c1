/**
 * The reminder settings as one `NotificationSettings` value, built from the registry's seven
 * `notif_*` entries: their defaults, their stored rows, or any other reading of them (the watched
 * atoms), so the keys and defaults are written out only in `app_settings`.
 */
import { NotificationSettings } from '../notifications/notification_settings';
import { appSettings } from './app_settings';
import { readSetting, type Setting, type SettingsSource } from './setting';

export const notificationSettingEntries = {
  enabled: appSettings.notifEnabled,
  reminders: appSettings.notifReminders,
  soundPath: appSettings.notifSoundPath,
  vibrate: appSettings.notifVibrate,
  quietStart: appSettings.notifQuietStart,
  quietEnd: appSettings.notifQuietEnd,
  classConfig: appSettings.notifClassConfig,
} as const;

const entries: readonly Setting<unknown>[] = Object.values(notificationSettingEntries);

/** The settings whose value of each entry `value` gives. */
export function notificationSettingsOf(value: <T>(s: Setting<T>) => T): NotificationSettings {
  const n = notificationSettingEntries;
  return new NotificationSettings({
    enabled: value(n.enabled),
    reminders: [...value(n.reminders)],
    soundPath: value(n.soundPath),
    vibrate: value(n.vibrate),
    quietStart: value(n.quietStart),
    quietEnd: value(n.quietEnd),
    classConfig: new Map(value(n.classConfig)),
  });
}

/** The built-in defaults, one shared value. */
export const defaultNotificationSettings: NotificationSettings = notificationSettingsOf(
  (s) => s.defaultValue,
);

/** The stored settings, read once. */
export async function readNotificationSettings(
  db: Pick<SettingsSource, 'getSetting'>,
): Promise<NotificationSettings> {
  const read = new Map<Setting<unknown>, unknown>(
    await Promise.all(entries.map(async (s) => [s, await readSetting(db, s)] as const)),
  );
  return notificationSettingsOf(<T>(s: Setting<T>) => read.get(s) as T);
}
