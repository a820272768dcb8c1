/**
 * What the settings pages show, read while the settings hub is on screen, so a page opened from it
 * draws its stored values in its first frame instead of a spinner or empty fields. The watched
 * settings and the activity log stay watched for the store's life, as every started provider does.
 */
import type { AppStore } from '../../../core/providers/store';
import { appSettings, writeSetting } from '../../../core/settings/index';
import { readLive } from '../../../core/state/provider_kit';
import { readSyncPageAhead } from '../../sync';
import { activityLogProvider } from './activity_log_providers';
import { defaultsPageProvider } from './defaults_page_provider';
import { loadedNotificationSettings } from './notification_settings_provider';

/** Starts every read the settings pages need; nothing waits for them. */
export function readSettingsPagesAhead(store: AppStore): void {
  readLive(store, defaultsPageProvider);
  readLive(store, activityLogProvider);
  loadedNotificationSettings(store).catch(() => undefined);
  void readSyncPageAhead(store);
}

/** The hub's pastel switch: muted fills of the event cards, at once. */
export function setPastelColors(store: AppStore, on: boolean): Promise<void> {
  return writeSetting(store, appSettings.pastelColors, on);
}
