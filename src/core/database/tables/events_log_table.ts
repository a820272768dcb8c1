/** `events_log`: the activity log, one line per change of an event or per sync transfer/failure. */
import { type ColumnSpec, createTableDdl } from './events_table';

const t = (name: string, field: string): ColumnSpec => ({ name, field, kind: 'text', nullable: true });

export const eventsLogColumns: readonly ColumnSpec[] = [
  { name: 'id', field: 'id', kind: 'integer', constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'event_id', field: 'eventId', kind: 'integer', nullable: true },
  t('title', 'title'),
  t('description', 'description'),
  t('date', 'date'),
  t('time', 'time'),
  t('end_time', 'endTime'),
  t('color', 'color'),
  t('timezone', 'timezone'),
  { name: 'action', field: 'action', kind: 'text', sqlDefault: "'created'" },
  t('logged_at', 'loggedAt'),
];

export const eventsLogCreateDdl = createTableDdl('events_log', eventsLogColumns);
