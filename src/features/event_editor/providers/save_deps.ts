/**
 * The save pipeline's database and command steps for one store: the day-off test, the rows of a
 * date, the overlap card's delete and the create and update commands. The screen adds its own
 * questions, navigation and validation; tests add scripted ones.
 */
import { localNowStamp } from '../../../core/database/database_core';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { createEvent, deleteEvent, updateEvent } from '../../events';
import { loadWeekendDays } from '../data/editor_loaders';
import { isWeekendDate } from '../domain/editor_rules';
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
    rowsOnDate: (d) => db.getLiveEventsOnDate(d),
    nowText: () => localNowStamp(),
    create: (r) => createEvent(store, r.row, { tag: editorTag }),
    update: (id, r) => updateEvent(store, id, r.row, { tag: editorTag, overlay: r.overlay }),
  };
}

/**
 * The overlap card's delete: to the trash at once, reminders cancelled in the background; no log
 * line and no server call.
 */
export async function deleteFromOverlapCard(store: AppStore, id: number, serverId: number): Promise<void> {
  await deleteEvent(store, { id, serverId }, { tag: editorTag });
}
