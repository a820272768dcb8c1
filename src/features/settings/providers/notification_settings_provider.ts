/**
 * `notificationSettingsProvider`: the current reminder settings of the whole application, built on
 * the seven watched `notif_*` settings. The first read gives the built-in defaults at once and
 * starts reading the keys; the stored values replace the defaults together, once all are read.
 * Every setter changes the state at once and stores its key; the reminder planner follows the
 * stored change (every setting but the quiet hours re-plans).
 *
 * Code that must act on the stored values waits for the load with `loadedNotificationSettings`.
 * Setters wait for the load too, so a change made while it runs is not overwritten by it.
 */
import type {
  ClassNotifSettings,
  NotificationSettings,
} from '../../../core/notifications/notification_settings';
import {
  defaultNotificationSettings,
  loadedSettingWith,
  notificationSettingEntries,
  notificationSettingsOf,
  type Setting,
  settingAtom,
  writeSettingWith,
} from '../../../core/settings/index';
import { atom, notifierProvider, type Setter, type StoreAccess, valueOr } from '../../../core/state/index';

export {
  classConfigText,
  parseClassConfig,
  readFlag,
  readHour,
  readReminders,
  readSoundPath,
} from '../../../core/settings/index';

const notif = notificationSettingEntries;

const all: readonly Setting<unknown>[] = Object.values(notif);

/** The defaults until every key has been read (or failed to be), then the stored values. */
const stateAtom = atom((get): NotificationSettings => {
  const read = all.map((s) => get(settingAtom(s)));
  if (read.some((v) => v.state === 'loading' && v.data === undefined)) return defaultNotificationSettings;
  return notificationSettingsOf((s) => valueOr(get(settingAtom(s)), s.defaultValue));
});

const loadAll = (set: Setter) => Promise.all(all.map((s) => loadedSettingWith(set, s)));

/** The stored settings, once they are in (the defaults when the store cannot be read). */
export async function loadedNotificationSettings(store: StoreAccess): Promise<NotificationSettings> {
  await loadAll(store.set);
  return store.get(notificationSettingsProvider);
}

/** The operations on `notificationSettingsProvider` of one store. */
export class NotificationSettingsNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): NotificationSettings {
    return this.store.get(notificationSettingsProvider);
  }

  /** Waits for the load first, so the change is made on the stored values and not lost to them. */
  private async change(write: (set: Setter, s: NotificationSettings) => Promise<void>): Promise<void> {
    await loadAll(this.store.set);
    return write(this.store.set, this.state);
  }

  setEnabled(on: boolean): Promise<void> {
    return this.change((set) => writeSettingWith(set, notif.enabled, on));
  }
  setVibrate(on: boolean): Promise<void> {
    return this.change((set) => writeSettingWith(set, notif.vibrate, on));
  }
  setSoundPath(value: string | null): Promise<void> {
    return this.change((set) => writeSettingWith(set, notif.soundPath, value ? value : null));
  }
  setReminders(list: readonly number[]): Promise<void> {
    return this.change((set) => storeReminders(set, list));
  }
  addReminder(minutes: number): Promise<void> {
    return this.change(async (set, s) => {
      if (minutes > 0 && !s.reminders.includes(minutes)) await storeReminders(set, [...s.reminders, minutes]);
    });
  }
  removeReminder(minutes: number): Promise<void> {
    return this.change((set, s) =>
      storeReminders(
        set,
        s.reminders.filter((m) => m !== minutes),
      ),
    );
  }
  setQuietHours(start: number, end: number): Promise<void> {
    return this.change(async (set) => {
      await writeSettingWith(set, notif.quietStart, start);
      await writeSettingWith(set, notif.quietEnd, end);
    });
  }
  setClassConfig(key: string, value: ClassNotifSettings): Promise<void> {
    return this.change((set, s) => {
      const config = new Map(s.classConfig);
      if (value.isDefault) config.delete(key);
      else config.set(key, value);
      return writeSettingWith(set, notif.classConfig, config);
    });
  }
}

function storeReminders(set: Setter, list: readonly number[]): Promise<void> {
  return writeSettingWith(
    set,
    notif.reminders,
    [...list].sort((a, b) => b - a),
  );
}

export const notificationSettingsProvider = notifierProvider(
  stateAtom,
  (store) => new NotificationSettingsNotifier(store),
);
