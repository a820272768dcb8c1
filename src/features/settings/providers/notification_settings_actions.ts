/**
 * What the notification settings page does, as named steps over the store: each stores through
 * the notifier and keeps the device's notification service in line with it (permission, the
 * default channel's sound and vibration, imported sounds no setting uses any more). The page asks
 * its dialogs and shows the returned messages; these steps show nothing themselves.
 */
import { NotificationService } from '../../../core/notifications/notification_service';
import type { ClassNotifSettings } from '../../../core/notifications/notification_settings';
import type { AppStore } from '../../../core/providers/store';
import { customReminderMinutes, soundChosenText, toggledClassReminders } from '../domain/notification_texts';
import { NotificationSettingsNotifier, notificationSettingsProvider } from './notification_settings_provider';

const service = () => NotificationService.instance;
const current = (store: AppStore) => store.get(notificationSettingsProvider);
const notifierOf = (store: AppStore) => new NotificationSettingsNotifier(store);

/** Asks for the permission when the page opens, if it is not given yet. */
export async function askNotificationPermission(): Promise<void> {
  if (!(await service().hasPermission())) await service().requestPermission();
}

/** Turns reminders on or off; on needs the permission. Returns the message to show, if any. */
export async function setRemindersEnabled(store: AppStore, on: boolean): Promise<string | null> {
  if (!on) {
    await notifierOf(store).setEnabled(false);
    return null;
  }
  const granted = await service()
    .requestPermission()
    .catch(() => false);
  if (!granted) return 'Разрешите уведомления в настройках Android';
  await notifierOf(store).setEnabled(true);
  return null;
}

export async function addCustomReminder(
  store: AppStore,
  answer: { text: string; unit: 'min' | 'hour' | 'day' },
): Promise<void> {
  const minutes = customReminderMinutes(answer.text, answer.unit);
  if (minutes > 0) await notifierOf(store).addReminder(minutes);
}

/** Stores the general sound, sets the channel to it and removes an imported sound left unused. */
export async function setReminderSound(store: AppStore, sound: string | null): Promise<void> {
  const previous = current(store).soundPath;
  await notifierOf(store).setSoundPath(sound);
  await service().updateChannel(sound, current(store).vibrate);
  if (previous !== null && !current(store).usesSound(previous)) await service().removeImportedSound(previous);
}

/** A sound picked from the built-in list ('' is the system's); returns the message to show. */
export async function chooseReminderSound(store: AppStore, value: string): Promise<string> {
  const sound = value === '' ? null : value;
  await setReminderSound(store, sound);
  return soundChosenText(sound);
}

/** Copies a picked file into the app and makes it the general sound; `say` reports each step. */
export async function importReminderSound(
  store: AppStore,
  file: File,
  say: (text: string, tone?: 'error') => void,
): Promise<void> {
  say('Копирую звук…');
  const imported = await service().importPickedSound(file.name, file);
  if ('error' in imported) {
    say(imported.error, 'error');
    return;
  }
  await setReminderSound(store, imported.uri);
  say('Звук уведомления сохранён');
}

/** Sends the test notification with the general sound; null when it went out, else the error. */
export function sendTestNotification(store: AppStore): Promise<string | null> {
  const s = current(store);
  return service().showTest(s.soundPath, s.vibrate);
}

/** One type's overrides; a value equal to the defaults is dropped by the notifier. */
export function setClassOverrides(store: AppStore, key: string, next: ClassNotifSettings): Promise<void> {
  return notifierOf(store).setClassConfig(key, next);
}

/** A type's sound from its dialog; the empty answer goes back to the general sound. */
export function setClassSound(
  store: AppStore,
  key: string,
  shown: ClassNotifSettings,
  value: string,
): Promise<void> {
  return setClassOverrides(
    store,
    key,
    value === '' ? shown.copyWith({ clearSound: true }) : shown.copyWith({ soundPath: value }),
  );
}

export function toggleClassReminder(
  store: AppStore,
  key: string,
  shown: ClassNotifSettings,
  minutes: number,
  on: boolean,
): Promise<void> {
  const list = toggledClassReminders(shown.reminders, minutes, on);
  return setClassOverrides(
    store,
    key,
    shown.copyWith({ reminders: list, clearReminders: list.length === 0 }),
  );
}
