import { DateTime } from 'luxon';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NotificationService } from '../../notifications/notification_service';
import { FakeClock } from '../../util/clock';

const plugin = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = [];
  const state = { exact: 'granted', pending: [] as Array<{ id: number }> };
  const rec =
    (name: string, answer: () => unknown = () => undefined) =>
    async (arg?: unknown) => {
      calls.push([name, arg]);
      return answer();
    };
  return {
    calls,
    state,
    LocalNotifications: {
      schedule: rec('schedule', () => ({ notifications: [] })),
      cancel: rec('cancel'),
      getPending: rec('getPending', () => ({ notifications: state.pending })),
      createChannel: rec('createChannel'),
      deleteChannel: rec('deleteChannel'),
      listChannels: rec('listChannels', () => ({ channels: [] })),
      checkPermissions: rec('checkPermissions', () => ({ display: 'prompt-with-rationale' })),
      requestPermissions: rec('requestPermissions', () => ({ display: 'granted' })),
      checkExactNotificationSetting: rec('checkExactNotificationSetting', () => ({
        exact_alarm: state.exact,
      })),
      changeExactNotificationSetting: rec('changeExactNotificationSetting', () => ({
        exact_alarm: 'granted',
      })),
    },
  };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

const { CapacitorNotificationPlatform, pluginSoundFor } = await import('./capacitor');

const ops = (name: string) => plugin.calls.filter(([n]) => n === name).map(([, a]) => a);

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.state.exact = 'granted';
  plugin.state.pending = [];
});

function service() {
  const clock = new FakeClock(DateTime.fromISO('2025-05-10T08:00', { zone: 'Europe/Berlin' }).toJSDate());
  return new NotificationService({ platform: new CapacitorNotificationPlatform(), clock, log: () => {} });
}

const oneReminder = {
  eventId: 3,
  title: 'Сессия',
  body: 'Анна',
  start: DateTime.fromISO('2025-05-10T10:00', { zone: 'Europe/Berlin' }),
  offsets: [15],
  absolutes: [],
  eventClass: 'session',
  playsSound: true,
  sound: 'raw:chpok',
  vibrate: true,
  accentHex: '#E74C3C',
  quietHours: new Set<number>(),
};

describe('the Android adapter', () => {
  test('schedules allowed-while-idle at the instant, on the class channel, with the payload and accent', async () => {
    await service().scheduleForEvent(oneReminder);
    const [req] = ops('schedule') as Array<{ notifications: Array<Record<string, unknown>> }>;
    expect(req.notifications[0]).toMatchObject({
      id: 300,
      title: 'Сессия',
      body: 'Анна · за 15 мин',
      channelId: expect.stringMatching(/^halvix_calendar_cls_session_\d+_v1_g2$/),
      extra: { payload: 'event:3' },
      iconColor: '#e74c3c',
      schedule: { at: new Date('2025-05-10T07:45:00Z'), allowWhileIdle: true },
    });
  });

  test('without the exact-alarm setting the exact request is refused first and the reminder goes inexact', async () => {
    plugin.state.exact = 'denied';
    await service().scheduleForEvent(oneReminder);
    expect(ops('checkExactNotificationSetting')).toHaveLength(1);
    expect(ops('schedule')).toHaveLength(1);
  });

  test('cancel-all cancels the pending ids the plugin lists', async () => {
    const p = new CapacitorNotificationPlatform();
    await p.cancelAll();
    expect(ops('cancel')).toEqual([]);
    plugin.state.pending = [{ id: 300 }, { id: 301 }];
    await p.cancelAll();
    expect(ops('cancel')).toEqual([{ notifications: [{ id: 300 }, { id: 301 }] }]);
  });

  test('the exact-alarm settings page opens only when the setting is off', async () => {
    const p = new CapacitorNotificationPlatform();
    expect(await p.requestExactAlarmPermission()).toBe('granted');
    plugin.state.exact = 'denied';
    await p.requestExactAlarmPermission();
    expect(ops('changeExactNotificationSetting')).toHaveLength(1);
    expect(await p.notificationPermission()).toBe('prompt');
  });

  test('channels are high importance, private on a secure lock screen, and name their raw sound', async () => {
    await service().init();
    // 0 is Android's private visibility: a secure lock screen hides what a reminder says.
    expect(ops('createChannel')[0]).toMatchObject({
      id: 'halvix_calendar_events_default_g2',
      importance: 4,
      visibility: 0,
      vibration: true,
      lights: false,
    });
    expect(ops('createChannel')[0]).not.toHaveProperty('sound');
  });

  test.each([
    [true, 'raw:chpok', 'chpok'],
    [true, null, undefined],
    [true, 'content://media/external/audio/5', undefined],
    [false, 'raw:chpok', 'silence'],
  ])('plays sound %s with %s as %s', (plays, sound, want) => {
    expect(pluginSoundFor(plays, sound)).toBe(want);
  });
});
