/** `sync_logs`: one line per step of a synchronisation, never trimmed; its columns, rows and queries. */
import { type DatabaseCore, localNowStamp } from '../database_core';
import type { Stream } from '../stream';
import { activityLogLimit, eventsLogTable, trimLog } from './events_log';
import {
  type ColumnSpec,
  companionText,
  createTableDdl,
  insertRow,
  type Partial_,
  rowHelpers,
  TableDescriptor,
} from './table_descriptor';

export const syncLogsColumns: readonly ColumnSpec[] = [
  { name: 'id', field: 'id', kind: 'integer', constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'logged_at', field: 'loggedAt', kind: 'text' },
  { name: 'level', field: 'level', kind: 'text', sqlDefault: "'info'" },
  { name: 'operation', field: 'operation', kind: 'text' },
  { name: 'message', field: 'message', kind: 'text' },
  { name: 'pulled', field: 'pulled', kind: 'integer', sqlDefault: '0' },
  { name: 'pushed', field: 'pushed', kind: 'integer', sqlDefault: '0' },
  { name: 'duration_ms', field: 'durationMs', kind: 'integer', sqlDefault: '0' },
];

export const syncLogsCreateDdl = createTableDdl('sync_logs', syncLogsColumns);

export interface SyncLog {
  readonly id: number;
  readonly loggedAt: string;
  readonly level: string;
  readonly operation: string;
  readonly message: string;
  readonly pulled: number;
  readonly pushed: number;
  readonly durationMs: number;
}

export type SyncLogsCompanion = Partial_<SyncLog>;

export const syncLogsTable = TableDescriptor.of<SyncLog>('sync_logs', syncLogsColumns, ['id']);

export const SyncLog = rowHelpers<SyncLog>('SyncLog', syncLogsColumns);

export const SyncLogsCompanion = {
  toColumns: (c: SyncLogsCompanion) => syncLogsTable.toColumns(c),
  toString: companionText('SyncLogsCompanion', syncLogsColumns, false),
};

export type SyncLogLevel = 'info' | 'success' | 'warn' | 'error';

export interface SyncLogOptions {
  level?: SyncLogLevel | string;
  pulled?: number;
  pushed?: number;
  durationMs?: number;
}

/**
 * One sync-log line; a transfer (pulled or pushed above 0) or an error also gets an activity line.
 * The two inserts are separate: when the second fails, the first stays.
 */
export async function logSync(
  db: DatabaseCore,
  message: string,
  operation: string,
  options: SyncLogOptions = {},
): Promise<void> {
  const { level = 'info', pulled = 0, pushed = 0, durationMs = 0 } = options;
  await insertRow(db, syncLogsTable, {
    loggedAt: localNowStamp(db.clock),
    level,
    operation,
    message,
    pulled,
    pushed,
    durationMs,
  });
  if (pulled > 0 || pushed > 0 || level === 'error') {
    await insertRow(db, eventsLogTable, {
      eventId: 0,
      title: message,
      action: level === 'error' ? 'sync_error' : 'synced',
      loggedAt: localNowStamp(db.clock),
    });
    await trimLog(db);
  }
}

export function watchSyncLog(db: DatabaseCore): Stream<SyncLog[]> {
  return db.watch(['sync_logs'], async () =>
    (await db.select('SELECT * FROM sync_logs ORDER BY id DESC LIMIT ?', [activityLogLimit])).map((r) =>
      syncLogsTable.map(r),
    ),
  );
}

export async function clearSyncLog(db: DatabaseCore): Promise<number> {
  return (await db.execute('DELETE FROM sync_logs')).changes;
}
