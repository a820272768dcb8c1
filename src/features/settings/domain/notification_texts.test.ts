import { describe, expect, test } from 'vitest';
import { ClassNotifSettings } from '../../../core/notifications/notification_settings';
import { reminderOffsetText } from '../../../core/notifications/reminder_offset_text';
import {
  CLASS_PRESET_OFFSETS,
  classSoundText,
  classSummary,
  customReminderMinutes,
  customReminderTooLong,
  hh,
  PRESET_OFFSETS,
  quietDialogStart,
  quietHoursText,
  shortPath,
  soundChosenText,
  soundRowText,
  toggledClassReminders,
} from './notification_texts';

describe('notification settings texts', () => {
  test('the presets of the screen and of a type read in the one wording of offsets', () => {
    expect(PRESET_OFFSETS.map(reminderOffsetText)).toEqual([
      '5 мин',
      '10 мин',
      '15 мин',
      '30 мин',
      '1 ч',
      '3 ч',
      '1 дн',
    ]);
    expect(CLASS_PRESET_OFFSETS.map(reminderOffsetText)).toEqual([
      '10 мин',
      '15 мин',
      '30 мин',
      '1 ч',
      '2 ч',
      '1 дн',
    ]);
  });

  test.each([
    [0, '00:00'],
    [7, '07:00'],
    [23, '23:00'],
  ])('hour %i is %s', (h, text) => {
    expect(hh(h)).toBe(text);
  });

  test.each([
    ['content://halvix_calendar.files/sounds/custom_1.mp3', 'custom_1.mp3'],
    ['C:\\Music\\bell.ogg', 'bell.ogg'],
    ['a/b\\c.wav', 'c.wav'],
    ['plain', 'plain'],
    ['dir/', ''],
  ])('the short path of %j is %j', (path, short) => {
    expect(shortPath(path)).toBe(short);
  });

  test.each([
    [null, 'Системный звук Android'],
    ['raw:chpok', 'Чпок'],
    ['raw:ring06', 'Звонок 2'],
    ['raw:bell', 'bell'],
    ['content://x/sounds/custom_5.mp3', 'custom_5.mp3'],
  ])('the sound row of %j reads %j', (sound, text) => {
    expect(soundRowText(sound)).toBe(text);
  });

  test.each([
    [null, 'Звук: системный по умолчанию'],
    ['raw:ding', 'Звук: Динь'],
    ['raw:bell', 'Звук: bell'],
  ])('choosing %j says %j', (sound, text) => {
    expect(soundChosenText(sound)).toBe(text);
  });

  test.each([
    [0, 0, 'Выключено'],
    [5, 5, 'Выключено'],
    [23, 7, 'С 23:00 до 07:00'],
    [7, 22, 'С 07:00 до 22:00'],
  ])('quiet hours %i to %i read %j', (start, end, text) => {
    expect(quietHoursText(start, end)).toBe(text);
  });

  test('the quiet-hours dialog opens at 23 and 7 only while none are stored', () => {
    expect(quietDialogStart(0, 0)).toEqual({ start: 23, end: 7 });
    expect(quietDialogStart(5, 5)).toEqual({ start: 5, end: 5 });
    expect(quietDialogStart(22, 6)).toEqual({ start: 22, end: 6 });
  });

  test.each([
    ['2', 'hour', 120],
    [' 45 ', 'min', 45],
    ['1', 'day', 1440],
    ['0', 'min', 0],
    ['-5', 'min', 0],
    ['abc', 'hour', 0],
    ['', 'min', 0],
    ['1.5', 'hour', 0],
    ['1e3', 'min', 0],
    ['45', 'day', 64800],
    ['46', 'day', 0],
    ['999999999999999999999', 'day', 0],
  ] as const)('the custom value %j in %s adds %i minutes', (text, unit, minutes) => {
    expect(customReminderMinutes(text, unit)).toBe(minutes);
  });

  test.each([
    ['45', 'day', false],
    ['46', 'day', true],
    ['1081', 'hour', true],
    ['999999999999999999999', 'day', true],
    ['-999999999999999999999', 'day', false],
  ] as const)('the custom value %j in %s is past the longest offset: %s', (text, unit, tooLong) => {
    expect(customReminderTooLong(text, unit)).toBe(tooLong);
  });

  const cls = (fields: ConstructorParameters<typeof ClassNotifSettings>[0]) => new ClassNotifSettings(fields);

  test.each([
    [{}, 'Как в общих настройках'],
    [{ mode: 'silent' }, 'тихо'],
    [{ mode: 'vibe', reminders: [60, 10] }, 'только вибро · за 1 ч, 10 мин'],
    [{ soundPath: 'raw:ring01' }, 'Звонок 1'],
    [{ soundPath: 'content://x/custom_1.mp3' }, 'свой звук'],
    [{ soundPath: 'raw:bell' }, 'bell'],
    [{ mode: 'vibe', soundPath: 'raw:ding' }, 'только вибро'],
    [{ reminders: [1440, 90] }, 'за 1 дн, 1 ч 30 мин'],
    [{ view: true, accent: '#e74c3c' }, 'свой цвет'],
    [{ view: true }, 'Настроено'],
    [{ view: false, accent: '#e74c3c' }, 'Настроено'],
    [{ view: false, accent: '#e74c3c', reminders: [15] }, 'за 15 мин'],
    [{ mode: 'silent', reminders: [30], view: true, accent: '#8e44ad' }, 'тихо · за 30 мин · свой цвет'],
    [{ mode: 'loud' }, 'Настроено'],
  ] as const)('a type set to %j is summed up as %j', (fields, text) => {
    expect(classSummary(cls(fields))).toBe(text);
  });

  test.each([
    [null, 'Как в общих'],
    ['raw:alarm05', 'Будильник 2'],
    ['content://x/custom_1.mp3', 'content://x/custom_1.mp3'],
  ])("a type's sound %j reads %j", (sound, text) => {
    expect(classSoundText(sound)).toBe(text);
  });

  test.each([
    [null, 60, true, [60]],
    [[10], 60, true, [60, 10]],
    [[60, 10], 60, true, [60, 10]],
    [[60, 10], 60, false, [10]],
    [[10], 10, false, []],
    [null, 15, false, []],
  ])('toggling %i on %j (on: %s) gives %j', (current, offset, on, next) => {
    expect(toggledClassReminders(current, offset, on)).toEqual(next);
  });
});
