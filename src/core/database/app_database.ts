/** The one database object of the process: event queries, settings store, overlays, day marks, logs. */
import { EventQueries } from './event_queries';

export abstract class AppDatabase extends EventQueries {}
