/**
 * The commands that change a stored event after it exists: delete (to the trash), restore, erase
 * (delete for good), move and copy to another date. Each does, in this order, the local write, the
 * activity-log line where asked, then the reminders, then the sync server where asked; the last two
 * run in the background (see `background.ts`) and never fail the command.
 *
 * A command rejects only when its local write (or the log line written with it) fails; the caller
 * decides what the user sees. What differs between the screens that call a command (whether a log
 * line is written, whether the server hears of it at once) is an option, not a copy of the steps.
 */
import type { AppDatabase } from '../../core/database/app_database';
import type { Event } from '../../core/database/event_row';
import { databaseProvider } from '../../core/providers/database_provider';
import type { AppStore } from '../../core/providers/store';
import { configureServerFromSettings, eventToServerMap, serverDatasourceProvider } from '../sync/index';
import { caught, nothingInBackground, runInBackground } from './background';
import { eventRemindersAtom } from './event_reminders';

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
 * Moves an event (a whole series for an occurrence) to the trash. Its reminders are cancelled and
 * the rest re-planned; with `onServer` the server is then asked to delete it. `result` is the
 * number of rows written (0 when no row has the id).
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

  const reminders = store.get(eventRemindersAtom);
  const serverId = stored?.serverId ?? event.serverId ?? 0;
  const background = runInBackground(tag, 'delete follow-up', async () => {
    await caught(tag, 'cancelForEvent', () => reminders.cancelFor(event.id));
    await caught(tag, 'reminder re-plan', () => reminders.replan(store));
    if (options.onServer && serverId > 0) {
      await caught(tag, 'server delete', async () => {
        const server = await configuredServer(store, db);
        if (server) await server.deleteEvent(serverId);
      });
    }
  });
  return { result: changed, background };
}

/**
 * Brings a trashed event back and re-plans the reminders. With `onServer`, an event known to the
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

  const reminders = store.get(eventRemindersAtom);
  const toServer = async () => {
    const server = await configuredServer(store, db);
    if (!server) return;
    const map = eventToServerMap(event);
    map.deleted = 0;
    map.field_mtimes = (await db.getEvent(event.id))?.fieldMtimes ?? event.fieldMtimes;
    await server.updateEvent(event.serverId, map);
  };
  const background = runInBackground(tag, 'restore follow-up', () =>
    Promise.all([
      caught(tag, 'reminder re-plan', () => reminders.replan(store)),
      options.onServer && event.serverId > 0 ? caught(tag, 'restore on server', toServer) : undefined,
    ]),
  );
  return { result: changed, background };
}

/**
 * Deletes an event for good and cancels its reminders (a soft delete may have left some). Nothing
 * goes to the server: it keeps its copy. `result` is the number of rows deleted.
 */
export async function eraseEvent(
  store: AppStore,
  event: Pick<Event, 'id'>,
  options: BackgroundOptions = {},
): Promise<EventCommandResult<number>> {
  const changed = await store.get(databaseProvider).hardDeleteEvent(event.id);
  const reminders = store.get(eventRemindersAtom);
  const tag = options.tag ?? defaultTag;
  const background = runInBackground(tag, 'cancelForEvent', () => reminders.cancelFor(event.id));
  return { result: changed, background };
}

function replanAfter<T>(store: AppStore, result: T, wrote: boolean, tag: string): EventCommandResult<T> {
  if (!wrote) return { result, background: nothingInBackground };
  const reminders = store.get(eventRemindersAtom);
  return { result, background: runInBackground(tag, 'reminder re-plan', () => reminders.replan(store)) };
}

/**
 * Moves the stored row of `id` (the series for an occurrence) to `date`, keeping its time, and
 * re-plans the reminders. `result` is the number of rows changed, 0 when the row is gone.
 */
export async function moveEvent(
  store: AppStore,
  id: number,
  date: string,
  options: BackgroundOptions = {},
): Promise<EventCommandResult<number>> {
  const changed = await store.get(databaseProvider).moveEventTo(id, date);
  return replanAfter(store, changed, changed >= 1, options.tag ?? defaultTag);
}

/**
 * Copies the stored row of `id` as a new one-off event on `date` and re-plans the reminders, so the
 * copy gets its own. `result` is the new row's id, 0 when the source is gone.
 */
export async function copyEvent(
  store: AppStore,
  id: number,
  date: string,
  options: BackgroundOptions = {},
): Promise<EventCommandResult<number>> {
  const newId = await store.get(databaseProvider).copyEventTo(id, date);
  return replanAfter(store, newId, newId >= 1, options.tag ?? defaultTag);
}
