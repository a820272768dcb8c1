/** `sync_logs`: one line per step of a synchronisation; never trimmed. */
import { type ColumnSpec, createTableDdl } from './events_table';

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
