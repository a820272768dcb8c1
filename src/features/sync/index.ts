/** What other features use of synchronisation. */
export {
  configureServerFromSettings,
  ServerDatasource,
} from './data/datasources/server_datasource';
export { SyncGates } from './data/server_event_map';
export { serverDatasourceProvider } from './providers/sync_provider';
