/** `sync_logs`: one line per step of a synchronisation; never trimmed. */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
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

export const syncLogs = sqliteTable('sync_logs', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  loggedAt: text('logged_at').notNull(),
  level: text('level').notNull().default('info'),
  operation: text('operation').notNull(),
  message: text('message').notNull(),
  pulled: integer('pulled').notNull().default(0),
  pushed: integer('pushed').notNull().default(0),
  durationMs: integer('duration_ms').notNull().default(0),
});
