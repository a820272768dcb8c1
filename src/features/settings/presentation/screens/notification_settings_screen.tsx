import { SettingsPage } from '../widgets/settings_rows';

export function NotificationSettingsScreen() {
  return <SettingsPage title="Уведомления" />;
}
