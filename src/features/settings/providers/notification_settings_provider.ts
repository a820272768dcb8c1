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
import { atom, type Setter, useStore } from 'jotai';
import { useMemo } from 'react';
import type {
  ClassNotifSettings,
  NotificationSettings,
} from '../../../core/notifications/notification_settings';
import type { AppStore } from '../../../core/providers/store';
import {
  defaultNotificationSettings,
  loadedSettingWith,
  notificationSettingEntries,
  notificationSettingsOf,
  type Setting,
  settingAtom,
  writeSettingWith,
} from '../../../core/settings/index';
import { valueOr } from '../../../core/state/provider_kit';

export {
  classConfigText,
  parseClassConfig,
  readFlag,
  readHour,
  readReminders,
  readSoundPath,
} from '../../../core/settings/index';

const notif = notificationSettingEntries;

// ---- The provider ----

const all: readonly Setting<unknown>[] = Object.values(notif);

/** The defaults until every key has been read (or failed to be), then the stored values. */
const stateAtom = atom((get): NotificationSettings => {
  const read = all.map((s) => get(settingAtom(s)));
  if (read.some((v) => v.state === 'loading' && v.data === undefined)) return defaultNotificationSettings;
  return notificationSettingsOf((s) => valueOr(get(settingAtom(s)), s.defaultValue));
});

const loadAll = (set: Setter) => Promise.all(all.map((s) => loadedSettingWith(set, s)));

export type NotificationSettingsAction =
  | { readonly type: 'load' }
  | { readonly type: 'setEnabled'; readonly on: boolean }
  | { readonly type: 'setVibrate'; readonly on: boolean }
  | { readonly type: 'setSoundPath'; readonly value: string | null }
  | { readonly type: 'setReminders'; readonly list: readonly number[] }
  | { readonly type: 'addReminder'; readonly minutes: number }
  | { readonly type: 'removeReminder'; readonly minutes: number }
  | { readonly type: 'setQuietHours'; readonly start: number; readonly end: number }
  | { readonly type: 'setClassConfig'; readonly key: string; readonly value: ClassNotifSettings };

export const notificationSettingsProvider = atom(
  (get) => get(stateAtom),
  async (get, set, action: NotificationSettingsAction): Promise<void> => {
    await loadAll(set);
    if (action.type === 'load') return;

    const s = get(stateAtom);
    const setReminders = (list: readonly number[]) =>
      writeSettingWith(
        set,
        notif.reminders,
        [...list].sort((a, b) => b - a),
      );

    switch (action.type) {
      case 'setEnabled':
        return writeSettingWith(set, notif.enabled, action.on);
      case 'setVibrate':
        return writeSettingWith(set, notif.vibrate, action.on);
      case 'setSoundPath':
        return writeSettingWith(set, notif.soundPath, action.value ? action.value : null);
      case 'setReminders':
        return setReminders(action.list);
      case 'addReminder':
        if (action.minutes > 0 && !s.reminders.includes(action.minutes)) {
          return setReminders([...s.reminders, action.minutes]);
        }
        return;
      case 'removeReminder':
        return setReminders(s.reminders.filter((m) => m !== action.minutes));
      case 'setQuietHours':
        await writeSettingWith(set, notif.quietStart, action.start);
        await writeSettingWith(set, notif.quietEnd, action.end);
        return;
      case 'setClassConfig': {
        const config = new Map(s.classConfig);
        if (action.value.isDefault) config.delete(action.key);
        else config.set(action.key, action.value);
        return writeSettingWith(set, notif.classConfig, config);
      }
    }
  },
);

/** The stored settings, once they are in (the defaults when the store cannot be read). */
export async function loadedNotificationSettings(store: AppStore): Promise<NotificationSettings> {
  await store.set(notificationSettingsProvider, { type: 'load' });
  return store.get(notificationSettingsProvider);
}

/** The operations on `notificationSettingsProvider` of one store. */
export class NotificationSettingsNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): NotificationSettings {
    return this.store.get(notificationSettingsProvider);
  }

  private run(action: NotificationSettingsAction): Promise<void> {
    return this.store.set(notificationSettingsProvider, action);
  }

  setEnabled(on: boolean): Promise<void> {
    return this.run({ type: 'setEnabled', on });
  }
  setVibrate(on: boolean): Promise<void> {
    return this.run({ type: 'setVibrate', on });
  }
  setSoundPath(value: string | null): Promise<void> {
    return this.run({ type: 'setSoundPath', value });
  }
  setReminders(list: readonly number[]): Promise<void> {
    return this.run({ type: 'setReminders', list });
  }
  addReminder(minutes: number): Promise<void> {
    return this.run({ type: 'addReminder', minutes });
  }
  removeReminder(minutes: number): Promise<void> {
    return this.run({ type: 'removeReminder', minutes });
  }
  setQuietHours(start: number, end: number): Promise<void> {
    return this.run({ type: 'setQuietHours', start, end });
  }
  setClassConfig(key: string, value: ClassNotifSettings): Promise<void> {
    return this.run({ type: 'setClassConfig', key, value });
  }
}

export function useNotificationSettingsNotifier(): NotificationSettingsNotifier {
  const store = useStore();
  return useMemo(() => new NotificationSettingsNotifier(store), [store]);
}
