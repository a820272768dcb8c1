/**
 * The day list card's own delete: ask, then the delete command with the server step (the event is
 * deleted on the sync server in the background when it has a server id and a server is configured).
 */
import type { Event } from '../../../../core/database/event_row';
import type { AppStore } from '../../../../core/providers/store';
import { deleteEvent } from '../../../events/index';

export interface CardDeleteDeps {
  store: AppStore;
  /** True only for an explicit "Удалить". */
  confirm(title: string, content: string): Promise<boolean>;
}

export interface CardDeleteResult {
  deleted: boolean;
  /** The reminder and server steps, which nothing waits for. */
  background: Promise<void>;
}

export async function deleteEventFromCard(event: Event, deps: CardDeleteDeps): Promise<CardDeleteResult> {
  const yes = await deps.confirm('Удалить событие?', event.title);
  if (!yes) return { deleted: false, background: Promise.resolve() };
  const { background } = await deleteEvent(deps.store, event, { onServer: true, tag: 'DayEventList' });
  return { deleted: true, background };
}
