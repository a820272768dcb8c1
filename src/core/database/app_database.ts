/**
 * The one database object of the process: the connection core with the query functions of every
 * table module bound to it, so `db.getAllEvents()` is `getAllEvents(db)`. It holds no SQL and no
 * logic of its own; a query belongs in its table's module under `./tables`.
 */
import type { Connection } from './connection/connection';
import { DatabaseCore } from './database_core';
import { prepareFile } from './schema';
// Registers the clean-ups and backfills that run before the first statement.
import './startup_cleanups';
import * as dayMarks from './tables/day_marks';
import * as eventOverlays from './tables/event_overlays';
import * as events from './tables/events';
import * as eventsLog from './tables/events_log';
import * as settings from './tables/settings';
import * as syncLogs from './tables/sync_logs';
import { insertRow } from './tables/table_descriptor';

const tableModules = [events, settings, eventOverlays, dayMarks, eventsLog, syncLogs, { insertRow }] as const;

/** The query functions of a module (those over the core), as methods without the core argument. */
type Queries<M> = {
  [K in keyof M as M[K] extends (db: DatabaseCore, ...args: never[]) => unknown ? K : never]: M[K] extends (
    db: DatabaseCore,
    ...args: infer A
  ) => infer R
    ? (...args: A) => R
    : never;
};

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

type TableQueries = UnionToIntersection<Queries<(typeof tableModules)[number]>>;

class Composed extends DatabaseCore {
  private created = false;

  constructor(connection: Connection) {
    super(connection);
  }

  /** True once this object's opening found no schema and created the file (start-up seeds it then). */
  get createdFile(): boolean {
    return this.created;
  }

  protected override async onOpen(direct: this): Promise<void> {
    this.created = (await prepareFile(direct)) === null;
  }
}

for (const module of tableModules) {
  for (const [name, query] of Object.entries(module)) {
    if (typeof query !== 'function') continue;
    if (name in Composed.prototype) throw new Error(`two table modules define ${name}`);
    // On the prototype, so a transaction's view (and a test's wrapper) is the `db` the query gets.
    Object.defineProperty(Composed.prototype, name, {
      value: function (this: DatabaseCore, ...args: unknown[]) {
        return (query as (db: DatabaseCore, ...rest: unknown[]) => unknown)(this, ...args);
      },
      writable: true,
      configurable: true,
    });
  }
}

export type AppDatabase = Composed & TableQueries;
export const AppDatabase = Composed as unknown as new (connection: Connection) => AppDatabase;
