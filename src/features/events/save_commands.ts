/**
 * The commands that write an event's content: create (a new row) and update (a stored live row).
 * Each awaits its local part (the row and its activity-log line, then, for an imported Google
 * event, its overlay), then starts in the background the sync server's copy (the reminders follow
 * the committed row through the reminder planner): a new event is pushed when a server is configured; an edited one is sent only when the
 * server already knows it (it has a server id), else smart sync sends it later.
 *
 * The row and its log line are one atomic batch: a crash or a failing write leaves both or neither,
 * and a failure rejects the command with nothing saved, so a second save inserts the event once. An
 * update touches live rows only: an id that is gone or in the trash writes nothing and fails with
 * "Событие не найдено".
 *
 * Sync-log lines use the operation "auto". Their error texts come from the sync client's errors,
 * which hold the operation, route, status and a short message only, never a token, header or body.
 */
import type { AppDatabase } from '../../core/database/app_database';
import {
  type Event,
  type EventsCompanion,
  editorMapColumns,
  serverMapBuilder,
} from '../../core/database/event_row';
import { errorText } from '../../core/network/sync_errors';
import { databaseProvider } from '../../core/providers/database_provider';
import type { AppStore } from '../../core/providers/store';
import { configureServerFromSettings, type ServerDatasource, serverDatasourceProvider } from '../sync';
import { caught, nothingInBackground, runInBackground } from './background';
import type { BackgroundOptions, EventCommandResult } from './event_commands';

/** An update of an id that has no live row. */
export class EventNotFoundError extends Error {
  override readonly name = 'EventNotFoundError';
  constructor(readonly id: number) {
    super('Событие не найдено');
  }
}

export interface OverlayValues {
  readonly googleId: string;
  readonly color: string;
  readonly happened: boolean;
  readonly paid: boolean;
  readonly notes: string;
  readonly timezone: string;
}

export interface UpdateOptions extends BackgroundOptions {
  /** The local overlay of an imported Google event, written with the update. */
  readonly overlay?: OverlayValues | null;
}

const defaultTag = 'EventEditor';

const editorMap = serverMapBuilder(editorMapColumns);

/**
 * The map the editor sends for one stored row: 27 keys, flags as 1 and 0. Unlike the sync map it
 * carries the text colour and the recurrence exceptions and no photo, deleted flag or origin uid.
 */
export function editorEventToServerMap(e: Event): Record<string, string | number> {
  return editorMap(e);
}

/** A new row may go to the server: it has a title and comes from no other service. */
export function isPushable(e: Pick<Event, 'title' | 'googleId' | 'msgraphId' | 'icsUid'>): boolean {
  return e.title.trim() !== '' && e.googleId === '' && e.msgraphId === '' && e.icsUid === '';
}

async function pushNew(db: AppDatabase, server: ServerDatasource, event: Event, tag: string): Promise<void> {
  try {
    await configureServerFromSettings(db, server);
    if (!server.isConfigured) return;
    await db.logSync(`Push нового события "${event.title}"`, 'auto', { level: 'info' });
    const serverId = await server.createEvent(editorEventToServerMap(event));
    if (serverId <= 0) return;
    await db.updateEvent(event.id, { serverId, synced: true, syncProvider: 'server', statusDirty: false });
    await db.logSync(`Создано на сервере (#${serverId}): ${event.title}`, 'auto', {
      level: 'success',
      pushed: 1,
    });
  } catch (e) {
    console.warn(`[${tag}] push to server failed: `, errorText(e));
    await caught(tag, 'sync log write', () =>
      db.logSync(`Push нового события не удался: ${errorText(e)}`, 'auto', { level: 'error' }),
    );
  }
}

async function sendUpdate(db: AppDatabase, server: ServerDatasource, id: number): Promise<void> {
  const row = await db.getEvent(id);
  if (!row || row.deleted || row.serverId < 1) return;
  if (row.title.trim() === '') return;
  await configureServerFromSettings(db, server);
  if (!server.isConfigured) return;
  const map: Record<string, unknown> = { ...editorEventToServerMap(row) };
  // The server keeps its own flags unless they were changed here and not yet sent.
  if (!row.statusDirty) {
    delete map.happened;
    delete map.paid;
  }
  await server.updateEvent(row.serverId, map);
  await db.updateEvent(id, { synced: true, statusDirty: false });
  await db.logSync(`Изменения отправлены на сервер: ${row.title}`, 'auto', { level: 'success', pushed: 1 });
}

/**
 * Inserts a new event with its "created" line, then in the background, when a server is
 * configured, pushes it and stores the server's id. `result` is the stored row.
 * Rejects, with nothing written, when the insert or its line fails.
 */
export async function createEvent(
  store: AppStore,
  row: EventsCompanion,
  options: BackgroundOptions = {},
): Promise<EventCommandResult<Event>> {
  const db = store.get(databaseProvider);
  const tag = options.tag ?? defaultTag;
  const event = await db.insertEventWithLogLine(row);

  const server = store.get(serverDatasourceProvider);
  const background = isPushable(event)
    ? runInBackground(tag, 'create follow-up', () => pushNew(db, server, event, tag))
    : nothingInBackground;
  return { result: event, background };
}

/**
 * Writes the present values of `row` to the live row `id` with its "updated" line, and the overlay
 * when given, then in the background sends it to the server when the server knows it. Rejects with `EventNotFoundError`, writing nothing, when no live row has the
 * id; with the database's error when a write fails.
 */
export async function updateEvent(
  store: AppStore,
  id: number,
  row: EventsCompanion,
  options: UpdateOptions = {},
): Promise<EventCommandResult<number>> {
  const db = store.get(databaseProvider);
  const tag = options.tag ?? defaultTag;
  const changed = await db.updateLiveEventWithLogLine(id, row);
  if (changed === 0) throw new EventNotFoundError(id);
  const o = options.overlay;
  if (o && o.googleId !== '')
    await db.saveOverlay(o.googleId, o.color, o.happened, o.paid, o.notes, o.timezone);

  const server = store.get(serverDatasourceProvider);
  const background = runInBackground(tag, 'update on server', () => sendUpdate(db, server, id));
  return { result: changed, background };
}
