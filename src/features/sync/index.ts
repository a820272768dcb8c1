/** The sync feature's entry: what other features and the shell may use. */

export { SyncLogScreen } from './presentation/screens/sync_log_screen';
export { SyncSettingsScreen } from './presentation/screens/sync_settings_screen';
