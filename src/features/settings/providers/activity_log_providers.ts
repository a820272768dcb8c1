/** The activity log as the screen reads it: the watched newest rows, a search, and clearing. */
import type { EventsLogData } from '../../../core/database/tables/events_log';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { streamProvider } from '../../../core/state/provider_kit';

/** The 300 newest rows, newest first, following every write to the log. */
export const activityLogProvider = streamProvider({
  input: (get) => [get(databaseProvider)] as const,
  open: ([db]) => db.watchLog(),
  map: (rows: EventsLogData[]) => rows,
});

export function searchActivityLog(store: AppStore, query: string): Promise<EventsLogData[]> {
  return store.get(databaseProvider).searchLog(query);
}

export async function clearActivityLog(store: AppStore): Promise<void> {
  await store.get(databaseProvider).clearLog();
}
