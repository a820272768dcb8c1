/** What the app and other features use of the reminder settings and the settings hub. */

/** The settings hub, loaded in a chunk of its own on first use. */
export const loadSettingsScreen = () =>
  import('./presentation/screens/settings_screen').then((m) => m.SettingsScreen);

export {
  loadedNotificationSettings,
  NotificationSettingsNotifier,
  notificationSettingsProvider,
} from './providers/notification_settings_provider';
