/*
 * Draws a settings page that has a title and no content.
 */
import { SettingsPage } from '../widgets/settings_rows';

export function SyncSettingsPage() {
  return <SettingsPage title="Синхронизация" />;
}
