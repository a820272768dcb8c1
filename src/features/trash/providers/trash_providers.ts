/**
 * The trash: soft-deleted events, restored or deleted for good one at a time through the event
 * commands. A restore is sent to the sync server at once when the event is known there; deleting
 * for good sends nothing, so the server keeps its copy.
 */
import type { Event } from '../../../core/database/event_row';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { streamProvider } from '../../../core/state/provider_kit';
import { eraseEvent, restoreEvent } from '../../events/index';

/** The soft-deleted events; restored and erased rows leave by themselves. */
export const trashEventsProvider = streamProvider({
  input: (get) => [get(databaseProvider)] as const,
  open: ([db]) => db.watchDeletedEvents(),
  map: (rows: Event[]) => rows,
});

/** "Восстановить": rejects only when the local restore fails. */
export function restoreFromTrash(store: AppStore, event: Event) {
  return restoreEvent(store, event, { onServer: true, tag: 'Trash' });
}

/** "Удалить навсегда": rejects only when the delete fails. */
export function deleteForever(store: AppStore, event: Event) {
  return eraseEvent(store, event);
}
