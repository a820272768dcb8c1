/** What other features and the shell use of synchronisation. */
export {
  configureServerFromSettings,
  ServerDatasource,
} from './data/datasources/server_datasource';
export { eventToServerMap, SyncGates } from './data/server_event_map';
export { SyncLogScreen } from './presentation/screens/sync_log_screen';
export { SyncSettingsScreen } from './presentation/screens/sync_settings_screen';
export {
  SyncStatus,
  serverDatasourceProvider,
  syncProvider,
  useSyncNotifier,
} from './providers/sync_provider';
