import { SettingsPage } from '../widgets/settings_rows';

export function ActivityLogScreen() {
  return <SettingsPage title="Журнал действий" />;
}
