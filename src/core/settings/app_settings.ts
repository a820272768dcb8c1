/**
 * Every key of the settings table that the app reads or writes, with its default and its codec.
 * Code reads a key through `readSetting` (once) or `settingAtom` (watched) and writes it through
 * `writeSetting`; a key literal outside this file is a bug.
 */
import type { ClassNotifSettings } from '../notifications/notification_settings';
import { readThemeCopy } from '../theme/theme_copy';
import {
  classConfigText,
  defaultWeekendDays,
  jsonTextSetText,
  parseAutoSyncInterval,
  parseClassConfig,
  parseGradientEnabled,
  parseJsonTextSet,
  parseLineSet,
  parseOnlyOne,
  parsePastelColors,
  parseWeekendDays,
  readFlag,
  readHour,
  readReminders,
  readSoundPath,
} from './codecs';
import { defineSetting, type Setting, textSetting } from './setting';

export type ThemeMode = 'light' | 'dark';

const flagText = (on: boolean) => (on ? '1' : '0');

const monthNumbers = Array.from({ length: 12 }, (_, i) => i + 1);

/** `month_N`: the stored text of the month's day colour; read with `parseHexColor`. */
const monthColor = (n: number) => textSetting(`month_${n}`);
const monthDarkColor = (n: number) => textSetting(`month_dark_${n}`);

export const appSettings = {
  // Appearance: until read the last applied mode, kept where the first frame can read it
  // synchronously; absent or anything but "light" is dark, so a first start (no copy yet) is
  // dark from its first frame.
  theme: defineSetting<ThemeMode>({
    key: 'theme',
    defaultValue: readThemeCopy() ?? 'dark',
    decode: (stored) => (stored === 'light' ? 'light' : 'dark'),
    encode: (mode) => mode,
  }),

  // Home place: the zone trimmed (the empty text is the device's zone) and the city's name.
  homeTzIana: defineSetting<string>({
    key: 'home_tz_iana',
    defaultValue: '',
    decode: (stored) => stored?.trim() ?? '',
    encode: (zone) => zone,
  }),
  homeTzCity: textSetting('home_tz_city'),

  // Event viewer: the base address under which the place map finds "/{z}/{x}/{y}.png" tiles
  // (empty: the standard tile server).
  mapTileHost: textSetting('map_tile_host'),

  // Calendar views.
  weekendDays: defineSetting<ReadonlySet<number>>({
    key: 'weekend_days',
    defaultValue: defaultWeekendDays,
    decode: parseWeekendDays,
    encode: (days) => [...days].sort((a, b) => a - b).join(','),
  }),
  gradientEnabled: defineSetting<boolean>({
    key: 'gradient_enabled',
    defaultValue: true,
    decode: parseGradientEnabled,
    encode: flagText,
  }),
  pastelColors: defineSetting<boolean>({
    key: 'pastel_colors',
    defaultValue: false,
    decode: parsePastelColors,
    encode: flagText,
  }),
  monthColors: monthNumbers.map(monthColor),
  monthDarkColors: monthNumbers.map(monthDarkColor),

  // Calendar visibility.
  hiddenCalendars: defineSetting<ReadonlySet<string>>({
    key: 'hidden_calendars',
    defaultValue: new Set(),
    decode: parseLineSet,
    encode: (keys) => [...keys].join('\n'),
  }),
  showBuiltinMemorials: defineSetting<boolean>({
    key: 'show_builtin_memorials',
    defaultValue: true,
    // No row keeps them shown; any stored text but "1" hides them.
    decode: (stored) => (stored === null || stored === undefined ? true : stored === '1'),
    encode: flagText,
  }),
  adoptedBuiltins: defineSetting<ReadonlySet<string>>({
    key: 'adopted_builtins',
    defaultValue: new Set(),
    decode: parseJsonTextSet,
    encode: jsonTextSetText,
  }),

  // Reminders.
  notifEnabled: defineSetting<boolean>({
    key: 'notif_enabled',
    defaultValue: true,
    decode: readFlag,
    encode: flagText,
  }),
  notifReminders: defineSetting<readonly number[]>({
    key: 'notif_reminders',
    defaultValue: [15, 5],
    decode: readReminders,
    encode: (mins) => mins.join(','),
  }),
  notifSoundPath: defineSetting<string | null>({
    key: 'notif_sound_path',
    defaultValue: 'raw:chpok',
    decode: readSoundPath,
    encode: (path) => path ?? '',
  }),
  notifVibrate: defineSetting<boolean>({
    key: 'notif_vibrate',
    defaultValue: true,
    decode: readFlag,
    encode: flagText,
  }),
  notifQuietStart: defineSetting<number>({
    key: 'notif_quiet_start',
    defaultValue: 0,
    decode: readHour,
    encode: String,
  }),
  notifQuietEnd: defineSetting<number>({
    key: 'notif_quiet_end',
    defaultValue: 0,
    decode: readHour,
    encode: String,
  }),
  notifClassConfig: defineSetting<ReadonlyMap<string, ClassNotifSettings>>({
    key: 'notif_class_config',
    defaultValue: new Map(),
    decode: parseClassConfig,
    encode: classConfigText,
  }),

  // Synchronisation (the token lives in the secure store).
  syncServerUrl: textSetting('sync_server_url'),
  autosyncEnabled: defineSetting<boolean>({
    key: 'autosync_enabled',
    defaultValue: false,
    decode: parseOnlyOne,
    encode: flagText,
  }),
  autosyncIntervalMin: defineSetting<number>({
    key: 'autosync_interval_min',
    defaultValue: 30,
    decode: parseAutoSyncInterval,
    encode: String,
  }),
  googleAccountPaused: defineSetting<boolean>({
    key: 'google_account_0_paused',
    defaultValue: false,
    decode: parseOnlyOne,
    encode: flagText,
  }),
  msgraphAccountPaused: defineSetting<boolean>({
    key: 'msgraph_account_0_paused',
    defaultValue: false,
    decode: parseOnlyOne,
    encode: flagText,
  }),
  perCalendarEventType: textSetting('per_calendar_event_type'),
  googleAccountEmail: textSetting('google_account_0_email'),
  msgraphAccountEmail: textSetting('msgraph_account_0_email'),
  defaultSessionPrice: textSetting('default_session_price'),
  defaultSupervisionPrice: textSetting('default_supervision_price'),
  defaultTherapyPrice: textSetting('default_therapy_price'),
} as const;

/** A setting the server's settings list carries, under its server key. */
export interface ServerSetting {
  readonly serverKey: string;
  readonly setting: Setting<unknown>;
}

const sameKey = (setting: Setting<unknown>): ServerSetting => ({ serverKey: setting.key, setting });

/**
 * What a settings pull copies from the server, in the order it copies them: the server's text is
 * stored as sent (the codec reads it like any other stored text), an empty or missing value
 * leaves the stored one.
 */
export const serverPulledSettings: readonly ServerSetting[] = [
  sameKey(appSettings.weekendDays),
  sameKey(appSettings.defaultSessionPrice),
  sameKey(appSettings.defaultSupervisionPrice),
  sameKey(appSettings.defaultTherapyPrice),
  ...monthNumbers.flatMap((n) => [
    sameKey(appSettings.monthColors[n - 1]),
    sameKey(appSettings.monthDarkColors[n - 1]),
  ]),
  sameKey(appSettings.gradientEnabled),
];

/** The prefix of the server keys that carry one date's override ("weekend" or "workday"). */
export const serverDayOverridePrefix = 'day_override_';
