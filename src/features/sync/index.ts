/** What other features and the shell use of synchronisation. */
export {
  configureServerFromSettings,
  ServerDatasource,
} from './data/datasources/server_datasource';
export { PhotoDownloader } from './data/photo_downloader';
export { eventToServerMap, SyncGates } from './data/server_event_map';
export { MemorialPhotoView } from './presentation/widgets/memorial_photo_view';
export { readSyncPageAhead } from './providers/sync_page_ahead';
export {
  photoDownloaderProvider,
  SyncStatus,
  serverDatasourceProvider,
  syncProvider,
} from './providers/sync_provider';

/** The sync settings page (its accounts and log pages with it), in a chunk of its own. */
export const loadSyncSettingsScreen = () =>
  import('./presentation/screens/sync_settings_screen').then((m) => m.SyncSettingsScreen);
