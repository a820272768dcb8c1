import { describe, expect, test } from 'vitest';
import { watchable } from '../../../../test/support/settings_sources';
import type { AppDatabase } from '../../../core/database/app_database';
import { ClassNotifSettings } from '../../../core/notifications/notification_settings';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { defaultNotificationSettings } from '../../../core/settings/index';
import { createStore } from '../../../core/state/index';
import {
  loadedNotificationSettings,
  NotificationSettingsNotifier,
  notificationSettingsProvider,
} from './notification_settings_provider';

/** A settings store in memory; `gate` holds reads back until released. */
class FakeSettings {
  readonly rows = new Map<string, string>();
  readonly writes: string[] = [];
  gate: Promise<void> = Promise.resolve();
  failWrites = false;
  async getSetting(key: string) {
    await this.gate;
    return this.rows.get(key) ?? null;
  }
  async setSetting(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(`${key}=${value}`);
    this.rows.set(key, value);
  }
  async getAllEvents() {
    return [];
  }
  async getRecurringMasters() {
    return [];
  }
}

function setup(rows: Record<string, string> = {}) {
  const db = watchable(new FakeSettings());
  for (const [k, v] of Object.entries(rows)) db.rows.set(k, v);
  const store = createStore();
  store.set(databaseValueAtom, db as unknown as AppDatabase);
  return { db, store, notifier: new NotificationSettingsNotifier(store) };
}

describe('loading the stored settings', () => {
  test('the first read gives the defaults, and the stored values follow when read', async () => {
    const { store } = setup({ notif_enabled: '0', notif_quiet_start: '22', notif_quiet_end: '7' });
    expect(store.get(notificationSettingsProvider)).toBe(defaultNotificationSettings);
    const loaded = await loadedNotificationSettings(store);
    expect(loaded).toMatchObject({ enabled: false, quietStart: 22, quietEnd: 7, reminders: [15, 5] });
    expect(store.get(notificationSettingsProvider)).toBe(loaded);
  });

  test.each([
    [{ notif_reminders: '30, 10,abc,-5,0' }, { reminders: [30, 10] }],
    [{ notif_reminders: '' }, { reminders: [15, 5] }],
    [
      { notif_enabled: 'true', notif_vibrate: '0' },
      { enabled: false, vibrate: false },
    ],
    [{ notif_sound_path: '' }, { soundPath: null }],
    [{}, { soundPath: 'raw:chpok', enabled: true, vibrate: true, quietStart: 0 }],
    [
      { notif_quiet_start: 'x', notif_quiet_end: '24' },
      { quietStart: 0, quietEnd: 24 },
    ],
  ])('%j loads as %j', async (rows, want) => {
    expect(await loadedNotificationSettings(setup(rows).store)).toMatchObject(want);
  });

  test.each([
    ['[{"mode":"vibe"}]', []],
    ['{"session":{"mode":"vibe"},"x":5}', ['session']],
    ['{"session":', []],
    ['', []],
  ])('type settings %s give overrides for %j', async (text, keys) => {
    const s = await loadedNotificationSettings(setup({ notif_class_config: text }).store);
    expect([...s.classConfig.keys()]).toEqual(keys);
    if (keys.length)
      expect(s.resolvedForClass('session')).toMatchObject({ playsSound: false, vibrate: true });
  });

  test('a change made while the load runs is not overwritten by it', async () => {
    const { db, store, notifier } = setup({ notif_vibrate: '1', notif_reminders: '30' });
    let release!: () => void;
    db.gate = new Promise((r) => {
      release = r;
    });
    store.get(notificationSettingsProvider);
    const change = notifier.setVibrate(false);
    release();
    await change;
    expect(notifier.state).toMatchObject({ vibrate: false, reminders: [30] });
    expect(db.rows.get('notif_vibrate')).toBe('0');
  });
});

describe('changing the settings', () => {
  test('each switch changes the state and is stored', async () => {
    const { db, notifier } = setup();
    await notifier.setEnabled(false);
    await notifier.setVibrate(false);
    await notifier.setSoundPath('raw:ding');
    await notifier.setSoundPath('');
    expect(db.writes).toEqual([
      'notif_enabled=0',
      'notif_vibrate=0',
      'notif_sound_path=raw:ding',
      'notif_sound_path=',
    ]);
    expect([notifier.state.enabled, notifier.state.vibrate, notifier.state.soundPath]).toEqual([
      false,
      false,
      null,
    ]);
  });

  test('offsets are kept largest first without filtering; adding a zero or a duplicate does nothing', async () => {
    const { db, notifier } = setup();
    await notifier.setReminders([5, 60, 15, 60]);
    expect(db.rows.get('notif_reminders')).toBe('60,60,15,5');
    await notifier.addReminder(0);
    await notifier.addReminder(15);
    expect(db.writes).toEqual(['notif_reminders=60,60,15,5']);
    await notifier.addReminder(30);
    expect(notifier.state.reminders).toEqual([60, 60, 30, 15, 5]);
    await notifier.removeReminder(60);
    expect(db.rows.get('notif_reminders')).toBe('30,15,5');
  });

  test('removing the last offset stores the empty text, which loads as 15 and 5 again', async () => {
    const { db, notifier } = setup({ notif_reminders: '10' });
    await notifier.removeReminder(10);
    expect(notifier.state.reminders).toEqual([]);
    expect(db.rows.get('notif_reminders')).toBe('');
    const again = setup(Object.fromEntries(db.rows));
    expect((await loadedNotificationSettings(again.store)).reminders).toEqual([15, 5]);
  });

  test('quiet hours are stored and shown at once', async () => {
    const { db, notifier } = setup();
    await notifier.setQuietHours(22, 7);
    expect(db.writes).toEqual(['notif_quiet_start=22', 'notif_quiet_end=7']);
    expect([...notifier.state.quietHourSet]).toContain(23);
  });

  test('type settings keep their place, and a type back at its defaults is removed', async () => {
    const { db, notifier } = setup({ notif_class_config: '{"session":{"mode":"vibe"}}' });
    await notifier.setClassConfig('memorial', new ClassNotifSettings({ mode: 'silent' }));
    await notifier.setClassConfig(
      'session',
      new ClassNotifSettings({ reminders: [60, 10], view: true, accent: '#e74c3c' }),
    );
    expect(db.rows.get('notif_class_config')).toBe(
      '{"session":{"reminders":[60,10],"view":true,"accent":"#e74c3c"},"memorial":{"mode":"silent"}}',
    );
    await notifier.setClassConfig('session', new ClassNotifSettings());
    await notifier.setClassConfig('memorial', new ClassNotifSettings());
    expect(db.rows.get('notif_class_config')).toBe('{}');
  });

  test('a failing write reaches the caller after the state changed', async () => {
    const { db, notifier } = setup();
    db.failWrites = true;
    await expect(notifier.setEnabled(false)).rejects.toThrow('disk full');
    expect(notifier.state.enabled).toBe(false);
  });
});
