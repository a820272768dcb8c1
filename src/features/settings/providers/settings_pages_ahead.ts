/**
 * What the settings pages show, read while the settings hub is on screen, so a page opened from it
 * draws its stored values in its first frame instead of a spinner or empty fields. The watched
 * settings and the activity log stay watched for the store's life, as every started provider does.
 */
import type { AppStore } from '../../../core/providers/store';
import { appSettings, type Setting, settingAtom } from '../../../core/settings/index';
import { readLive } from '../../../core/state/provider_kit';
import { readSyncPageAhead } from '../../sync';
import { PRICE_ROWS } from '../domain/default_prices';
import { activityLogProvider } from './activity_log_providers';
import { loadedNotificationSettings } from './notification_settings_provider';

/** The settings the defaults page shows. */
export const defaultsPageSettings: readonly Setting<string>[] = [
  appSettings.homeTzCity,
  appSettings.homeTzIana,
  ...PRICE_ROWS.map((p) => p.setting),
];

/** Starts every read the settings pages need; nothing waits for them. */
export function readSettingsPagesAhead(store: AppStore): void {
  for (const s of defaultsPageSettings) readLive(store, settingAtom(s));
  readLive(store, activityLogProvider);
  loadedNotificationSettings(store).catch(() => undefined);
  void readSyncPageAhead(store);
}

/** The watched values of `settings`, or null while any of them is still unread. */
export function watchedValues<T>(
  store: AppStore,
  settings: readonly Setting<T>[],
): Map<Setting<T>, T> | null {
  const out = new Map<Setting<T>, T>();
  for (const s of settings) {
    const v = store.get(settingAtom(s));
    if (v.state !== 'hasData') return null;
    out.set(s, v.data);
  }
  return out;
}
