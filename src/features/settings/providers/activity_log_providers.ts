/**
 * The activity log as the screen reads it: the watched newest rows, the search for the text typed
 * (asked again whenever the log changes), and clearing.
 */
import type { EventsLogData } from '../../../core/database/tables/events_log';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { stateProvider, streamProvider } from '../../../core/state/provider_kit';

/** The 300 newest rows, newest first, following every write to the log. */
export const activityLogProvider = streamProvider({
  input: (get) => [get(databaseProvider)] as const,
  open: ([db]) => db.watchLog(),
  map: (rows: EventsLogData[]) => rows,
});

/** The search text of the open log page, trimmed; '' while it searches nothing. */
export const activityLogQueryProvider = stateProvider(() => '');

export interface LogSearch {
  readonly query: string;
  readonly rows: readonly EventsLogData[];
}

/** The rows matching the query, with the query they answer; idle while the query is ''. */
export const activityLogSearchProvider = streamProvider({
  input: (get) => {
    const query = get(activityLogQueryProvider);
    return query === '' ? null : ([get(databaseProvider), query] as const);
  },
  open: ([db]) => db.watchLog(),
  map: async (_rows: EventsLogData[], [db, query]): Promise<LogSearch> => ({
    query,
    rows: await db.searchLog(query),
  }),
});

export function setActivityLogQuery(store: AppStore, text: string): void {
  store.set(activityLogQueryProvider, text.trim());
}

export async function clearActivityLog(store: AppStore): Promise<void> {
  await store.get(databaseProvider).clearLog();
}
