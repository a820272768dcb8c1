/**
 * Settings: every key with its default and codec (`appSettings`), read once with `readSetting`,
 * watched with `settingAtom`/`settingValueAtom`, written with `writeSetting`.
 */
export {
  appSettings,
  type ServerSetting,
  serverDayOverridePrefix,
  serverPulledSettings,
  type ThemeMode,
} from './app_settings';
export * from './codecs';
export {
  defaultNotificationSettings,
  notificationSettingEntries,
  notificationSettingsOf,
  readNotificationSettings,
} from './reminder_settings';
export { defineSetting, readSetting, type Setting, type SettingsSource, textSetting } from './setting';
export {
  loadedSetting,
  loadedSettingWith,
  type SettingUpdate,
  settingAtom,
  settingValueAtom,
  type WatchedSettingsSource,
  writeSetting,
  writeSettingWith,
} from './setting_atoms';
