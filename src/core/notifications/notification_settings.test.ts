import { describe, expect, test } from 'vitest';
import { defaultNotificationSettings } from '../settings/index';
import { ClassNotifSettings } from './notification_settings';

const base = defaultNotificationSettings;

describe('quiet hours', () => {
  test.each([
    [22, 7, [22, 23, 0, 1, 2, 3, 4, 5, 6]],
    [7, 22, [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]],
    [23, 0, [23]],
    [5, 5, []],
    [0, 0, []],
    // Stored hours out of range are reduced modulo 24 and never loop.
    [22, 30, [22, 23, 0, 1, 2, 3, 4, 5]],
    [26, 24, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]],
    [0, 24, []],
    [-1, 2, [23, 0, 1]],
  ])('from %i to %i are %j', (quietStart, quietEnd, want) => {
    expect([...base.copyWith({ quietStart, quietEnd }).quietHourSet]).toEqual(want);
  });
});

describe('settings of one event type', () => {
  const withClass = (c: ClassNotifSettings) =>
    base.copyWith({ vibrate: false, classConfig: new Map([['session', c]]) });

  test('a type without overrides uses the global values', () => {
    expect(withClass(new ClassNotifSettings()).resolvedForClass('meeting')).toEqual({
      accent: null,
      playsSound: true,
      reminders: [15, 5],
      sound: 'raw:chpok',
      vibrate: false,
    });
  });

  test.each([
    ['vibration only drops even its own sound', { mode: 'vibe', soundPath: 'raw:ding' }, false, null, true],
    ['silent has neither', { mode: 'silent', soundPath: 'raw:ding' }, false, null, false],
    ['sound without its own sound takes the global one', {}, true, 'raw:chpok', false],
    ['its own sound wins', { soundPath: 'raw:ding' }, true, 'raw:ding', false],
    ['an unknown mode plays nothing but keeps the global vibration', { mode: 'loud' }, false, null, false],
  ])('%s', (_name, fields, playsSound, sound, vibrate) => {
    const r = withClass(new ClassNotifSettings(fields)).resolvedForClass('session');
    expect({ playsSound: r.playsSound, sound: r.sound, vibrate: r.vibrate }).toEqual({
      playsSound,
      sound,
      vibrate,
    });
  });

  test('own offsets replace the global ones and the accent shows only with view', () => {
    const r1 = withClass(new ClassNotifSettings({ reminders: [60, 10], accent: '#e74c3c' })).resolvedForClass(
      'session',
    );
    expect(r1.reminders).toEqual([60, 10]);
    expect(r1.accent).toBeNull();
    const r2 = withClass(
      new ClassNotifSettings({ reminders: [], view: true, accent: '#e74c3c' }),
    ).resolvedForClass('session');
    expect(r2.reminders).toEqual([15, 5]);
    expect(r2.accent).toBe('#e74c3c');
  });
});

describe('JSON of one type', () => {
  test('writes only what differs from the defaults, in a fixed key order', () => {
    const c = new ClassNotifSettings({ mode: 'vibe', accent: '#e74c3c', view: true, reminders: [60, 10] });
    expect(JSON.stringify(c.toJson())).toBe(
      '{"reminders":[60,10],"view":true,"accent":"#e74c3c","mode":"vibe"}',
    );
    expect(new ClassNotifSettings().toJson()).toEqual({});
    expect(new ClassNotifSettings({ view: false, reminders: [] }).isDefault).toBe(true);
  });

  test('reads loosely and drops what cannot be used', () => {
    const c = ClassNotifSettings.fromJson({
      sound: '',
      reminders: [30.9, '20', 'x', 0, -5, true],
      view: 'true',
      accent: 5,
      mode: '',
    });
    expect(c.soundPath).toBeNull();
    expect(c.reminders).toEqual([30, 20]);
    expect(c.view).toBe(false);
    expect(c.accent).toBeNull();
    expect(c.mode).toBe('');
    expect(ClassNotifSettings.fromJson({ reminders: [0], mode: 3 })).toEqual(new ClassNotifSettings());
  });

  test('copyWith clears sound and reminders only on request and cannot clear the accent', () => {
    const c = new ClassNotifSettings({ soundPath: 'raw:ding', reminders: [5], accent: '#000000' });
    expect(c.copyWith({ view: true }).soundPath).toBe('raw:ding');
    expect(c.copyWith({ soundPath: 'raw:x', clearSound: true }).soundPath).toBeNull();
    expect(c.copyWith({ clearReminders: true }).reminders).toBeNull();
    expect(c.copyWith({}).accent).toBe('#000000');
  });
});

test('copyWith of the settings clears the sound only with clearSoundPath', () => {
  expect(base.copyWith({ vibrate: false }).soundPath).toBe('raw:chpok');
  expect(base.copyWith({ soundPath: 'raw:ding', clearSoundPath: true }).soundPath).toBeNull();
  expect(base.copyWith({}).equals(base)).toBe(true);
  expect(base.copyWith({ reminders: [15] }).equals(base)).toBe(false);
});
