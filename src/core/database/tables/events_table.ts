/**
 * Column declarations of the events table. The CREATE statement, the row reader
 * and the partial-row writer are all derived from this one list, so their order can never drift.
 */

export type ColumnKind = 'integer' | 'text' | 'bool' | 'real';

export interface ColumnSpec {
  /** SQL column name. */
  readonly name: string;
  /** Field name of the row type. */
  readonly field: string;
  readonly kind: ColumnKind;
  /** SQL literal of the DEFAULT clause; absent for columns without a default. */
  readonly sqlDefault?: string;
  /** Column constraint text after the default. */
  readonly constraint?: string;
  /** Admits NULL (written as " NULL"); columns are NOT NULL unless this is set. */
  readonly nullable?: boolean;
}

const c = (name: string, field: string, kind: ColumnKind, sqlDefault?: string): ColumnSpec => ({
  name,
  field,
  kind,
  sqlDefault,
  constraint: kind === 'bool' ? `CHECK ("${name}" IN (0, 1))` : undefined,
});

export const eventColumns: readonly ColumnSpec[] = [
  { name: 'id', field: 'id', kind: 'integer', constraint: 'PRIMARY KEY AUTOINCREMENT' },
  c('title', 'title', 'text'),
  c('description', 'description', 'text', "''"),
  c('date', 'date', 'text'),
  c('time', 'time', 'text', "''"),
  c('end_time', 'endTime', 'text', "''"),
  c('color', 'color', 'text', "'#3498db'"),
  c('text_color', 'textColor', 'text', "''"),
  c('recurrence', 'recurrence', 'text', "'none'"),
  c('recurrence_exceptions', 'recurrenceExceptions', 'text', "''"),
  c('notify_before', 'notifyBefore', 'integer', '15'),
  c('notify_unit', 'notifyUnit', 'text', "'minutes'"),
  c('notify_enabled', 'notifyEnabled', 'bool', '1'),
  c('notifications', 'notifications', 'text', "''"),
  c('google_id', 'googleId', 'text', "''"),
  c('server_id', 'serverId', 'integer', '0'),
  c('origin_uid', 'originUid', 'text', "''"),
  c('msgraph_id', 'msgraphId', 'text', "''"),
  c('caldav_uid', 'caldavUid', 'text', "''"),
  c('ics_uid', 'icsUid', 'text', "''"),
  c('synced', 'synced', 'bool', '0'),
  c('deleted', 'deleted', 'bool', '0'),
  c('updated_at', 'updatedAt', 'text', "''"),
  c('sync_to_google', 'syncToGoogle', 'bool', '1'),
  c('sync_provider', 'syncProvider', 'text', "''"),
  c('sync_targets', 'syncTargets', 'text', "''"),
  c('synced_color', 'syncedColor', 'text', "''"),
  c('timezone', 'timezone', 'text', "''"),
  c('tz_city', 'tzCity', 'text', "''"),
  c('location', 'location', 'text', "''"),
  c('time_utc', 'timeUtc', 'text', "''"),
  c('all_day', 'allDay', 'bool', '0'),
  c('event_type', 'eventType', 'text', "'meeting'"),
  c('amount', 'amount', 'real', '0.0'),
  c('amount_currency', 'amountCurrency', 'text', "'RUB'"),
  c('happened', 'happened', 'bool', '0'),
  c('paid', 'paid', 'bool', '0'),
  c('status_dirty', 'statusDirty', 'bool', '0'),
  c('field_mtimes', 'fieldMtimes', 'text', "'{}'"),
  c('memorial_subtype', 'memorialSubtype', 'text', "''"),
  c('memorial_origin_date', 'memorialOriginDate', 'text', "''"),
  c('photo', 'photo', 'text', "''"),
  c('calendar_name', 'calendarName', 'text', "''"),
  c('google_calendar_id', 'googleCalendarId', 'text', "''"),
  c('msgraph_calendar_id', 'msgraphCalendarId', 'text', "''"),
  c('ics_source', 'icsSource', 'text', "''"),
  c('ics_synced_at', 'icsSyncedAt', 'text', "''"),
  c('user_modified', 'userModified', 'bool', '0'),
  c('ics_deleted', 'icsDeleted', 'bool', '0'),
];

/** One column definition as it stands in CREATE TABLE and in ALTER TABLE ADD COLUMN. */
export function columnDdl(col: ColumnSpec): string {
  const type = col.kind === 'bool' ? 'INTEGER' : col.kind.toUpperCase();
  let s = `"${col.name}" ${type}${col.nullable ? ' NULL' : ' NOT NULL'}`;
  if (col.sqlDefault !== undefined) s += ` DEFAULT ${col.sqlDefault}`;
  if (col.constraint) s += ` ${col.constraint}`;
  return s;
}

/** The table definition; `primaryKey` names a key column that is not an autoincrementing one. */
export function createTableDdl(table: string, columns: readonly ColumnSpec[], primaryKey?: string): string {
  const tail = primaryKey ? `, PRIMARY KEY ("${primaryKey}")` : '';
  return `CREATE TABLE IF NOT EXISTS "${table}" (${columns.map(columnDdl).join(', ')}${tail});`;
}

export const eventsCreateDdl = createTableDdl('events', eventColumns);

export function readInteger(v: unknown): number {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL integer column');
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Math.trunc(v);
  const s = String(v).trim();
  if (!/^[+-]?\d+$/.test(s)) throw new Error(`not an integer: ${s}`);
  return Number.parseInt(s, 10);
}

export function readText(v: unknown): string {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL text column');
  return typeof v === 'string' ? v : String(v);
}

export function readReal(v: unknown): number {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL real column');
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  const n = Number.parseFloat(String(v));
  if (Number.isNaN(n)) throw new Error(`not a number: ${String(v)}`);
  return n;
}

export function readBool(v: unknown): boolean {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL boolean column');
  return Number(v) !== 0;
}
