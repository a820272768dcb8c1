/**
 * `notificationSettingsProvider`: the current reminder settings of the whole application. The first
 * read gives the built-in defaults at once and starts loading the seven `notif_*` keys; the stored
 * values replace the defaults when all are read. Every setter changes the state at once, stores its
 * key and, except for the quiet hours, re-plans all reminders.
 *
 * Code that must act on the stored values (the first full re-plan after start-up) waits for the
 * load with `loadedNotificationSettings`; the defaults would schedule reminders the user turned off.
 * Setters wait for the load too, so a change made while it runs is not overwritten by it.
 */
import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import type { AppDatabase } from '../../../core/database/app_database';
import { ClassNotifSettings, NotificationSettings } from '../../../core/notifications/notification_settings';
import {
  type ReminderDatabase,
  rescheduleAllEventNotifications,
} from '../../../core/notifications/reminder_scheduler';
import { readDecimalInt } from '../../../core/notifications/wall_clock';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';

export const notifSettingKeys = {
  enabled: 'notif_enabled',
  reminders: 'notif_reminders',
  soundPath: 'notif_sound_path',
  vibrate: 'notif_vibrate',
  quietStart: 'notif_quiet_start',
  quietEnd: 'notif_quiet_end',
  classConfig: 'notif_class_config',
} as const;

/** The part of the database the notifier needs. */
interface NotifierDatabase extends ReminderDatabase {
  setSetting(key: string, value: string): Promise<unknown>;
}

// The application's database is the notifier's: checked here by the compiler, not cast.
const databaseOf = (db: AppDatabase): NotifierDatabase => db;

// ---- Reading and writing the stored texts ----

export function readFlag(value: string | null | undefined): boolean {
  return (value ?? '1') === '1';
}

export function readReminders(value: string | null | undefined): number[] {
  const mins = (value ?? '15,5')
    .split(',')
    .map((p) => readDecimalInt(p.trim()) ?? 0)
    .filter((m) => m >= 1);
  return mins.length > 0 ? mins : [15, 5];
}

export function readSoundPath(value: string | null | undefined): string | null {
  const v = value ?? 'raw:chpok';
  return v === '' ? null : v;
}

export function readHour(value: string | null | undefined): number {
  return readDecimalInt((value ?? '0').trim()) ?? 0;
}

export function parseClassConfig(text: string | null | undefined): Map<string, ClassNotifSettings> {
  const out = new Map<string, ClassNotifSettings>();
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return out;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return out;
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        out.set(key, ClassNotifSettings.fromJson(value as Record<string, unknown>));
      }
    }
    return out;
  } catch {
    return new Map();
  }
}

export function classConfigText(config: ReadonlyMap<string, ClassNotifSettings>): string {
  const obj: Record<string, unknown> = {};
  for (const [key, c] of config) obj[key] = c.toJson();
  return JSON.stringify(obj);
}

async function loadFrom(db: NotifierDatabase): Promise<NotificationSettings> {
  const k = notifSettingKeys;
  const enabled = await db.getSetting(k.enabled);
  const reminders = await db.getSetting(k.reminders);
  const soundPath = await db.getSetting(k.soundPath);
  const vibrate = await db.getSetting(k.vibrate);
  const quietStart = await db.getSetting(k.quietStart);
  const quietEnd = await db.getSetting(k.quietEnd);
  const classConfig = await db.getSetting(k.classConfig);
  return new NotificationSettings({
    enabled: readFlag(enabled),
    reminders: readReminders(reminders),
    soundPath: readSoundPath(soundPath),
    vibrate: readFlag(vibrate),
    quietStart: readHour(quietStart),
    quietEnd: readHour(quietEnd),
    classConfig: parseClassConfig(classConfig),
  });
}

// ---- The provider ----

type Replan = (db: ReminderDatabase, settings: NotificationSettings) => Promise<number>;

/** The re-plan the setters run; tests put a recorder here. */
export const notificationReplanAtom = atom<{ readonly replan: Replan }>({
  replan: (db, s) => rescheduleAllEventNotifications(db, s),
});

const stateAtom = atom<NotificationSettings>(NotificationSettings.defaults);
const loadAtom = atom<Promise<void> | null>(null);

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
    const load = (): Promise<void> => {
      const started = get(loadAtom);
      if (started) return started;
      const p = (async () => {
        try {
          set(stateAtom, await loadFrom(databaseOf(get(databaseProvider))));
        } catch {
          // An unreadable store leaves the defaults for this run.
        }
      })();
      set(loadAtom, p);
      return p;
    };
    if (action.type === 'load') return load();
    await load();

    const db = databaseOf(get(databaseProvider));
    const s = get(stateAtom);
    const k = notifSettingKeys;
    const replan = async () => {
      try {
        await get(notificationReplanAtom).replan(db, get(stateAtom));
      } catch {
        // The next re-plan (start-up, sync, another change) catches up.
      }
    };
    const setReminders = async (list: readonly number[]) => {
      const sorted = [...list].sort((a, b) => b - a);
      set(stateAtom, s.copyWith({ reminders: sorted }));
      await db.setSetting(k.reminders, sorted.join(','));
      await replan();
    };

    switch (action.type) {
      case 'setEnabled':
        set(stateAtom, s.copyWith({ enabled: action.on }));
        await db.setSetting(k.enabled, action.on ? '1' : '0');
        return replan();
      case 'setVibrate':
        set(stateAtom, s.copyWith({ vibrate: action.on }));
        await db.setSetting(k.vibrate, action.on ? '1' : '0');
        return replan();
      case 'setSoundPath': {
        const v = action.value ? action.value : null;
        set(stateAtom, v === null ? s.copyWith({ clearSoundPath: true }) : s.copyWith({ soundPath: v }));
        await db.setSetting(k.soundPath, v ?? '');
        return replan();
      }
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
        set(stateAtom, s.copyWith({ quietStart: action.start, quietEnd: action.end }));
        await db.setSetting(k.quietStart, String(action.start));
        await db.setSetting(k.quietEnd, String(action.end));
        return;
      case 'setClassConfig': {
        const config = new Map(s.classConfig);
        if (action.value.isDefault) config.delete(action.key);
        else config.set(action.key, action.value);
        set(stateAtom, s.copyWith({ classConfig: config }));
        await db.setSetting(k.classConfig, classConfigText(config));
        return replan();
      }
    }
  },
);

// The first read in a store starts the load; a microtask keeps that read free of store writes.
notificationSettingsProvider.INTERNAL_onInit = (store) => {
  queueMicrotask(() => {
    void store.set(notificationSettingsProvider, { type: 'load' });
  });
};

/** The stored settings, once they are in (the defaults when the store cannot be read). */
export async function loadedNotificationSettings(store: AppStore): Promise<NotificationSettings> {
  await store.set(notificationSettingsProvider, { type: 'load' });
  return store.get(notificationSettingsProvider);
}

/**
 * The first full re-plan after start-up: with the stored settings, never the provisional defaults.
 * Failures reach the caller, which swallows them.
 */
export async function replanWithStoredSettings(store: AppStore): Promise<number> {
  const settings = await loadedNotificationSettings(store);
  return store.get(notificationReplanAtom).replan(databaseOf(store.get(databaseProvider)), settings);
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
