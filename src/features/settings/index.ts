/** What the app and other features use of the reminder settings and the settings hub. */
export { SettingsScreen } from './presentation/screens/settings_screen';
export {
  loadedNotificationSettings,
  NotificationSettingsNotifier,
  notificationSettingsProvider,
  replanWithStoredSettings,
  useNotificationSettingsNotifier,
} from './providers/notification_settings_provider';
