/**
 * The save pipeline's database and command steps for one store: the day-off test, the rows of a
 * date, the overlap card's delete and the create and update commands. The screen adds its own
 * questions, navigation and validation; tests add scripted ones.
 */
import { localNowStamp } from '../../../core/database/database_core';
import type { Event } from '../../../core/database/event_row';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { deleteEventFromCard, eventsOnDate } from '../../calendar';
import { createEvent, deleteEvent, updateEvent } from '../../events';
import { loadWeekendDays } from '../data/editor_loaders';
import { isSeries, isWeekendDate } from '../domain/editor_rules';
import type { SaveDeps } from '../domain/save_pipeline';

export const editorTag = 'EventEditor';

/** What the screen (or a test) answers: the state, the questions, the navigation. */
export type SaveUi = Pick<
  SaveDeps,
  'state' | 'validate' | 'stillShown' | 'askWeekend' | 'askOverlap' | 'pushAndWait' | 'close'
>;

export function storeSaveDeps(store: AppStore, ui: SaveUi): SaveDeps {
  const db = store.get(databaseProvider);
  return {
    ...ui,
    isDateWeekend: async (d) => isWeekendDate(d, (await db.getDayMark(d))?.kind, await loadWeekendDays(db)),
    eventsOnDate: (d) => eventsOnDate(db, d),
    nowText: () => localNowStamp(),
    create: (r) => createEvent(store, r.row, { tag: editorTag }),
    update: (id, r) => updateEvent(store, id, r.row, { tag: editorTag, overlay: r.overlay }),
  };
}

/**
 * The overlap card's delete; true once the event is in the trash. A single event goes at once,
 * reminders cancelled in the background, with no log line and no server call. A series (its own
 * date or an occurrence) goes as from the day list's card: asked first, then the whole series, on
 * the server too.
 */
export async function deleteFromOverlapCard(
  store: AppStore,
  event: Event,
  confirm: (title: string, content: string) => Promise<boolean>,
): Promise<boolean> {
  if (isSeries(event)) return (await deleteEventFromCard(event, { store, confirm })).deleted;
  await deleteEvent(store, { id: event.id, serverId: event.serverId }, { tag: editorTag });
  return true;
}
