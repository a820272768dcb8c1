import { SettingsPage } from '../widgets/settings_rows';

export function DefaultSettingsScreen() {
  return <SettingsPage title="Значения по умолчанию" />;
}
