import { SyncSettingsScreen } from '../../../sync';

/** The settings tab. */
export function SettingsScreen() {
  return <SyncSettingsScreen />;
}
