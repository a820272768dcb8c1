/**
 * The trash: soft-deleted events, restored or deleted for good one at a time.
 *
 * Both actions change the local database first; what follows runs in the background and never
 * fails the action. A restore re-plans every reminder (the event's reminders come back within the
 * usual budget) and, when the event is known to the sync server, sends the restored event there at
 * once; a failed send is left to the next synchronisation, since the row stays unsynced anyway.
 * Deleting for good cancels the event's reminders, which a soft delete may have left in place, and
 * sends nothing: the server keeps its copy.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import type { Event } from '../../../core/database/event_row';
import { errorText } from '../../../core/network/sync_errors';
import { NotificationService } from '../../../core/notifications/notification_service';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { streamProvider } from '../../calendar/providers/provider_kit';
import { replanWithStoredSettings } from '../../settings/providers/notification_settings_provider';
import { configureServerFromSettings } from '../../sync/data/datasources/server_datasource';
import { eventToServerMap } from '../../sync/data/server_event_map';
import { serverDatasourceProvider } from '../../sync/providers/sync_provider';

/** The soft-deleted events; restored and erased rows leave by themselves. */
export const trashEventsProvider = streamProvider({
  input: (get) => [get(databaseProvider)] as const,
  open: ([db]) => db.watchDeletedEvents(),
  map: (rows: Event[]) => rows,
});

async function replanReminders(store: AppStore): Promise<void> {
  try {
    await replanWithStoredSettings(store);
  } catch (e) {
    console.warn('[Trash] reminder re-plan failed: ', errorText(e));
  }
}

/**
 * Sends the restored event to the server. The map is the event as listed with "deleted" 0, and
 * with the modification times of the restored row, so the server sees the restore as the newer
 * change instead of an old stamp beside a new value.
 */
async function restoreOnServer(store: AppStore, db: AppDatabase, event: Event): Promise<void> {
  if (event.serverId <= 0) return;
  try {
    const server = store.get(serverDatasourceProvider);
    await configureServerFromSettings(db, server);
    if (server.baseUrl === '') return;
    const rows = await db.select('SELECT field_mtimes FROM events WHERE id = ?', [event.id]);
    const stamps = rows.length > 0 ? String(rows[0].field_mtimes ?? '') : event.fieldMtimes;
    const map = eventToServerMap(event);
    map.deleted = 0;
    map.field_mtimes = stamps;
    await server.updateEvent(event.serverId, map);
  } catch (e) {
    console.debug('[Trash] restore on server failed: ', errorText(e));
  }
}

/**
 * Restores a trashed event. Rejects only when the local restore fails; the reminders and the
 * server are brought along before it resolves, their failures swallowed.
 */
export async function restoreFromTrash(store: AppStore, event: Event): Promise<void> {
  const db = store.get(databaseProvider);
  // A row erased meanwhile has nothing left to bring back.
  if ((await db.restoreEvent(event.id)) === 0) return;
  await Promise.all([replanReminders(store), restoreOnServer(store, db, event)]);
}

/** Erases a trashed event for good and cancels its reminders; rejects only when the delete fails. */
export async function deleteForever(store: AppStore, event: Event): Promise<void> {
  await store.get(databaseProvider).hardDeleteEvent(event.id);
  try {
    await NotificationService.instance.cancelForEvent(event.id);
  } catch (e) {
    console.warn('[Trash] cancelling reminders failed: ', errorText(e));
  }
}
