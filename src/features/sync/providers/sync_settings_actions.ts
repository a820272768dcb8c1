/**
 * What the sync settings page does with its two fields, as named steps over the store: the one
 * server client takes the fields as they are (saved or not), a check or a sync first tests them,
 * and a save stores the address in the settings and the token in the secure store only.
 */
import { errorText } from '../../../core/network/sync_errors';
import type { AppStore } from '../../../core/providers/store';
import { appSettings, writeSetting } from '../../../core/settings';
import { writeSyncToken } from '../data/datasources/server_datasource';
import { saveProblem, serverInputProblem } from '../domain/sync_server_input';
import { type SyncFields, setStoredSyncToken } from './sync_page_ahead';
import { SyncNotifier, serverDatasourceProvider } from './sync_provider';

export type Tone = 'error' | 'success' | 'plain';
export interface SyncMessage {
  readonly text: string;
  readonly tone: Tone;
}

export const failureMessage = (e: unknown): SyncMessage => ({
  text: `Ошибка: ${errorText(e)}`,
  tone: 'error',
});

/** Gives the server client the fields as typed. */
export function configureSyncServer(store: AppStore, fields: SyncFields): void {
  store.get(serverDatasourceProvider).configure(fields.token.trim(), fields.url.trim());
}

/** Configures the client with the fields, also when they fail the test; gives the test's message. */
export function readySyncServer(store: AppStore, fields: SyncFields): string | null {
  configureSyncServer(store, fields);
  return serverInputProblem(fields.url, fields.token);
}

/** An address a check or a sync would refuse is not stored; an empty one clears the settings. */
export async function saveSyncServer(store: AppStore, fields: SyncFields): Promise<SyncMessage> {
  const problem = saveProblem(fields.url);
  if (problem !== null) return { text: problem, tone: 'error' };
  try {
    await writeSetting(store, appSettings.syncServerUrl, fields.url.trim());
    await writeSyncToken(fields.token.trim());
    setStoredSyncToken(store, fields.token.trim());
  } catch (e) {
    return failureMessage(e);
  }
  configureSyncServer(store, fields);
  new SyncNotifier(store).reset();
  return { text: 'Настройки сохранены', tone: 'plain' };
}

/** Asks the configured server for a sign of life; a live one clears the last sync message. */
export async function pingSyncServer(store: AppStore): Promise<boolean> {
  const ok = await store.get(serverDatasourceProvider).ping();
  if (ok) new SyncNotifier(store).reset();
  return ok;
}

export type ServerSync = 'smartSync' | 'fullPush' | 'fullPull';

/** Starts a sync with the fields when they pass the test; gives the test's message otherwise. */
export function startServerSync(store: AppStore, fields: SyncFields, kind: ServerSync): string | null {
  const problem = readySyncServer(store, fields);
  if (problem === null) void new SyncNotifier(store)[kind]();
  return problem;
}
