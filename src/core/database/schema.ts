/**
 * Creating and upgrading the file. The version lives in `PRAGMA user_version`; 0 means a file
 * without a schema.
 *
 * Creation and upgrade each run as one transaction, so a failure leaves the file exactly as it was
 * and the next opening tries again. A column that already
 * exists ("duplicate column name") is the one error an upgrade step may meet and go on.
 */
import { beforeOpenSteps } from './before_open';
import type { DatabaseCore } from './database_core';
import { SqliteError } from './engine/protocol';
import { eventColumns, eventsTable } from './event_row';
import { dayMarksTable } from './tables/day_marks';
import { eventOverlaysTable } from './tables/event_overlays';
import { eventsLogTable } from './tables/events_log';
import { appearanceTable, settingsTable } from './tables/settings';
import { syncLogsTable } from './tables/sync_logs';
import { columnDdl, type TableDescriptor } from './tables/table_descriptor';

export const schemaVersion = 10;

/** The seven tables in the order the schema creates them. */
export const allSchemaEntities: readonly TableDescriptor<unknown>[] = [
  eventsTable,
  settingsTable,
  appearanceTable,
  eventsLogTable,
  eventOverlaysTable,
  syncLogsTable,
  dayMarksTable,
];

/** The seven tables in the order they are created. */
export const schemaTables = allSchemaEntities.map((t) => ({ name: t.entityName, ddl: t.createDdl }));

/**
 * Our indexes, each over the live rows one start-up read asks for: the memorial rows (the clean-up,
 * and the memorial photos ahead of the viewer), the series masters and the dates of the windows the
 * calendar opens on. Without them each of those reads visits every page of the events table. They
 * are made, when missing, at every opening instead of by a version step, so a file stays openable by
 * a build from before them.
 */
export const schemaIndexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "events_live_memorials" ON "events" ("id") ' +
    `WHERE "event_type" = 'memorial' AND "deleted" = 0`,
  'CREATE INDEX IF NOT EXISTS "events_live_series" ON "events" ("id") ' +
    `WHERE "deleted" = 0 AND "recurrence" != 'none'`,
  'CREATE INDEX IF NOT EXISTS "events_live_dates" ON "events" ("date") WHERE "deleted" = 0',
];

const ddlOf = (name: string) => schemaTables.find((t) => t.name === name)!.ddl;

function addColumnSql(column: string): string {
  const col = eventColumns.find((c) => c.name === column)!;
  return `ALTER TABLE "events" ADD COLUMN ${columnDdl(col)};`;
}

/** Each step runs when the file's version is below `below`, in this order. */
export const upgradeSteps: readonly { below: number; sql: string; addsColumn: boolean }[] = [
  { below: 2, sql: ddlOf('event_overlays'), addsColumn: false },
  { below: 3, sql: ddlOf('sync_logs'), addsColumn: false },
  { below: 4, sql: ddlOf('day_marks'), addsColumn: false },
  { below: 5, sql: addColumnSql('notifications'), addsColumn: true },
  { below: 6, sql: addColumnSql('amount_currency'), addsColumn: true },
  { below: 7, sql: addColumnSql('status_dirty'), addsColumn: true },
  { below: 8, sql: addColumnSql('field_mtimes'), addsColumn: true },
  { below: 9, sql: addColumnSql('origin_uid'), addsColumn: true },
  { below: 10, sql: addColumnSql('photo'), addsColumn: true },
];

export class NewerSchemaError extends Error {
  override readonly name = 'NewerSchemaError';
  constructor(readonly fileVersion: number) {
    super(`database file has schema version ${fileVersion}, newer than ${schemaVersion}`);
  }
}

function isDuplicateColumn(e: unknown): boolean {
  return e instanceof SqliteError && /duplicate column name/i.test(e.message);
}

/** A file brought to the current schema whose new version number may still have to be written. */
export interface Migration {
  /** The version the file had before (null when it had no schema and was just created). */
  readonly previousVersion: number | null;
  /** Writes the current version number; nothing to do when the file already had it. */
  finish(): Promise<void>;
}

const versionSql = `PRAGMA user_version = ${schemaVersion}`;

/**
 * Creates or upgrades the schema. A new file gets its version with its tables. An upgraded file
 * keeps its old version number until `finish`: the app writes it only once the backfills that the
 * old version asks for have succeeded, so a failure there leaves the file marked old and the next
 * opening runs the upgrade (a column that exists by then is skipped) and the backfills again.
 */
export async function beginMigration(db: DatabaseCore): Promise<Migration> {
  const rows = await db.select('PRAGMA user_version');
  const from = Number(rows[0]?.user_version ?? 0);
  const done = async () => {};
  if (from === schemaVersion) return { previousVersion: from, finish: done };
  if (from > schemaVersion) throw new NewerSchemaError(from);
  if (from === 0) {
    await db.transaction(async (tx) => {
      for (const t of schemaTables) await tx.execute(t.ddl);
      await tx.execute(versionSql);
    });
    return { previousVersion: null, finish: done };
  }
  await db.transaction(async (tx) => {
    for (const step of upgradeSteps) {
      if (from >= step.below) continue;
      try {
        await tx.execute(step.sql);
      } catch (e) {
        if (!(step.addsColumn && isDuplicateColumn(e))) throw e;
      }
    }
  });
  return {
    previousVersion: from,
    finish: async () => {
      await db.execute(versionSql);
    },
  };
}

/**
 * Brings the file to the current version, version number included. Returns the version it had
 * before (null when it had no schema and was just created).
 */
export async function migrate(db: DatabaseCore): Promise<number | null> {
  const m = await beginMigration(db);
  await m.finish();
  return m.previousVersion;
}

/**
 * The opening of the app's file: create or upgrade, the index, then the before-open steps in order. An
 * upgraded file is marked with the new version only after the steps succeeded, so a backfill that
 * failed runs again at the next opening instead of never. Gives the version the file had before
 * (null when this opening created it).
 */
export async function prepareFile(direct: DatabaseCore): Promise<number | null> {
  const migration = await beginMigration(direct);
  for (const sql of schemaIndexes) await direct.execute(sql);
  for (const step of beforeOpenSteps()) await step(direct, migration.previousVersion);
  await migration.finish();
  return migration.previousVersion;
}
