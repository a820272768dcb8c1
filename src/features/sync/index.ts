/** What other features and the shell use of synchronisation. */
export {
  configureServerFromSettings,
  ServerDatasource,
} from './data/datasources/server_datasource';
export { PhotoDownloader } from './data/photo_downloader';
export { eventToServerMap, SyncGates } from './data/server_event_map';
export { SyncLogScreen } from './presentation/screens/sync_log_screen';
export { SyncSettingsScreen } from './presentation/screens/sync_settings_screen';
export { MemorialPhotoView } from './presentation/widgets/memorial_photo_view';
export {
  photoDownloaderProvider,
  SyncStatus,
  serverDatasourceProvider,
  syncProvider,
  useSyncNotifier,
} from './providers/sync_provider';
