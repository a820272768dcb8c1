/**
 * The commands that change a stored event after it exists: delete (to the trash), restore, erase
 * (delete for good), move and copy to another date, and the adoption of a built-in memorial. Each
 * does, in this order, the local write, the activity-log line where asked, then the sync server
 * where asked, in the background (see `background.ts`), never failing the command. The reminders
 * follow the committed write through the reminder planner.
 *
 * A command rejects only when its local write (or the log line written with it) fails; the caller
 * decides what the user sees. What differs between the screens that call a command (whether a log
 * line is written, whether the server hears of it at once) is an option, not a copy of the steps.
 */
import type { AppDatabase } from '../../core/database/app_database';
import type { MemorialEntry } from '../../core/database/builtin_memorials';
import type { Event } from '../../core/database/event_row';
import { databaseProvider } from '../../core/providers/database_provider';
import type { AppStore } from '../../core/providers/store';
import { configureServerFromSettings, eventToServerMap, serverDatasourceProvider } from '../sync/index';
import { nothingInBackground, runInBackground } from './background';

/** What a command did locally, and its background steps (which nothing has to wait for). */
export interface EventCommandResult<T> {
  readonly result: T;
  readonly background: Promise<void>;
}

export interface BackgroundOptions {
  /** The tag of the debug-log lines of failed background steps, such as "Trash". */
  readonly tag?: string;
}

export interface DeleteOptions extends BackgroundOptions {
  /** Writes the activity-log line "deleted" of the live row (the editor's delete). */
  readonly logLine?: boolean;
  /** Deletes the event on the sync server too, when it has a server id and a server is configured. */
  readonly onServer?: boolean;
}

export interface RestoreOptions extends BackgroundOptions {
  /** Sends the restored event to the sync server, when it has a server id and a server is configured. */
  readonly onServer?: boolean;
}

const defaultTag = 'Events';

/** The one server client, configured from the stored address and token; null when none is set. */
async function configuredServer(store: AppStore, db: AppDatabase) {
  const server = store.get(serverDatasourceProvider);
  await configureServerFromSettings(db, server);
  return server.baseUrl === '' ? null : server;
}

/**
 * Moves an event (a whole series for an occurrence) to the trash; with `onServer` the server is
 * then asked to delete it. `result` is the number of rows written (0 when no row has the id).
 */
export async function deleteEvent(
  store: AppStore,
  event: Pick<Event, 'id'> & Partial<Pick<Event, 'serverId'>>,
  options: DeleteOptions = {},
): Promise<EventCommandResult<number>> {
  const db = store.get(databaseProvider);
  const tag = options.tag ?? defaultTag;
  const stored = options.logLine || event.serverId === undefined ? await db.getEvent(event.id) : undefined;
  const live = stored && !stored.deleted ? stored : undefined;
  const changed = await db.softDeleteEvent(event.id);
  if (options.logLine && live) await db.logEvent(event.id, 'deleted', live);

  const serverId = stored?.serverId ?? event.serverId ?? 0;
  if (!options.onServer || serverId <= 0) return { result: changed, background: nothingInBackground };
  const background = runInBackground(tag, 'server delete', async () => {
    const server = await configuredServer(store, db);
    if (server) await server.deleteEvent(serverId);
  });
  return { result: changed, background };
}

/**
 * Brings a trashed event back. With `onServer`, an event known to the
 * server is sent there as listed with "deleted" 0 and the restored row's modification times, so
 * the server sees the restore as the newer change. `result` is the number of rows written; a row
 * erased meanwhile gives 0 and nothing follows.
 */
export async function restoreEvent(
  store: AppStore,
  event: Event,
  options: RestoreOptions = {},
): Promise<EventCommandResult<number>> {
  const db = store.get(databaseProvider);
  const tag = options.tag ?? defaultTag;
  const changed = await db.restoreEvent(event.id);
  if (changed === 0) return { result: 0, background: nothingInBackground };

  const toServer = async () => {
    const server = await configuredServer(store, db);
    if (!server) return;
    const map = eventToServerMap(event);
    map.deleted = 0;
    map.field_mtimes = (await db.getEvent(event.id))?.fieldMtimes ?? event.fieldMtimes;
    await server.updateEvent(event.serverId, map);
  };
  const background =
    options.onServer && event.serverId > 0
      ? runInBackground(tag, 'restore on server', toServer)
      : nothingInBackground;
  return { result: changed, background };
}

/**
 * Deletes an event for good. Nothing goes to the server: it keeps its copy. `result` is the number
 * of rows deleted.
 */
export async function eraseEvent(
  store: AppStore,
  event: Pick<Event, 'id'>,
): Promise<EventCommandResult<number>> {
  const changed = await store.get(databaseProvider).hardDeleteEvent(event.id);
  return { result: changed, background: nothingInBackground };
}

/**
 * Moves the stored row of `id` (the series for an occurrence) to `date`, keeping its time. `result`
 * is the number of rows changed, 0 when the row is gone.
 */
export async function moveEvent(
  store: AppStore,
  id: number,
  date: string,
): Promise<EventCommandResult<number>> {
  const changed = await store.get(databaseProvider).moveEventTo(id, date);
  return { result: changed, background: nothingInBackground };
}

/**
 * Copies the stored row of `id` as a new one-off event on `date`. `result` is the new row's id, 0
 * when the source is gone.
 */
export async function copyEvent(
  store: AppStore,
  id: number,
  date: string,
): Promise<EventCommandResult<number>> {
  const newId = await store.get(databaseProvider).copyEventTo(id, date);
  return { result: newId, background: nothingInBackground };
}

/**
 * Copies a built-in memorial into the user's own events (a yearly all-day memorial at its next
 * anniversary) with the given photo file. Like an event the user made, it goes to the server with
 * the next smart sync. `result` is the new row's id.
 */
export async function adoptBuiltinMemorial(
  store: AppStore,
  entry: MemorialEntry,
  photo: string,
): Promise<EventCommandResult<number>> {
  const id = await store.get(databaseProvider).adoptBuiltinMemorial(entry, photo);
  return { result: id, background: nothingInBackground };
}
