/**
 * The day list card's own delete: ask, soft-delete locally, then in the background drop the event's
 * reminders and delete it on the sync server when it has a server id and a server is configured.
 * Background failures are dropped: the local delete stands either way, and the next full re-plan or
 * sync catches up.
 */
import type { Event } from '../../../../core/database/event_row';
import { databaseProvider } from '../../../../core/providers/database_provider';
import type { AppStore } from '../../../../core/providers/store';
import { configureServerFromSettings } from '../../../sync/data/datasources/server_datasource';
import { serverDatasourceProvider } from '../../../sync/providers/sync_provider';
import { type EventReminders, storeEventReminders } from './event_actions_menu_actions';

export interface CardDeleteDeps {
  store: AppStore;
  /** True only for an explicit "Удалить". */
  confirm(title: string, content: string): Promise<boolean>;
  reminders?: EventReminders;
}

export interface CardDeleteResult {
  deleted: boolean;
  /** The reminder and server steps, which nothing waits for. */
  background: Promise<void>;
}

async function dropped(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.debug('[DayEventList] background step after delete failed:', e);
  }
}

export async function deleteEventFromCard(event: Event, deps: CardDeleteDeps): Promise<CardDeleteResult> {
  const yes = await deps.confirm('Удалить событие?', event.title);
  if (!yes) return { deleted: false, background: Promise.resolve() };
  const db = deps.store.get(databaseProvider);
  await db.softDeleteEvent(event.id);

  const reminders = deps.reminders ?? storeEventReminders(deps.store);
  const background = (async () => {
    await dropped(() => reminders.cancelFor(event.id));
    await dropped(() => reminders.replan());
    if (event.serverId > 0) {
      await dropped(async () => {
        const server = deps.store.get(serverDatasourceProvider);
        await configureServerFromSettings(db, server);
        if (server.baseUrl !== '') await server.deleteEvent(event.serverId);
      });
    }
  })();
  return { deleted: true, background };
}
