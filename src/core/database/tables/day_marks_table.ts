/** `day_marks`: a date declared a working day ("work") or a day off ("off"). */
import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { type ColumnSpec, createTableDdl } from './events_table';

export const dayMarksColumns: readonly ColumnSpec[] = [
  { name: 'date', field: 'date', kind: 'text' },
  { name: 'kind', field: 'kind', kind: 'text' },
  { name: 'note', field: 'note', kind: 'text', sqlDefault: "''" },
  { name: 'updated_at', field: 'updatedAt', kind: 'text', sqlDefault: "''" },
];

export const dayMarksCreateDdl = createTableDdl('day_marks', dayMarksColumns, 'date');

export const dayMarks = sqliteTable('day_marks', {
  date: text('date').primaryKey(),
  kind: text('kind').notNull(),
  note: text('note').notNull().default(''),
  updatedAt: text('updated_at').notNull().default(''),
});
