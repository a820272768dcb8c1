/** `day_marks`: a date declared a working day ("work") or a day off ("off"). */
import { type ColumnSpec, createTableDdl } from './events_table';

export const dayMarksColumns: readonly ColumnSpec[] = [
  { name: 'date', field: 'date', kind: 'text' },
  { name: 'kind', field: 'kind', kind: 'text' },
  { name: 'note', field: 'note', kind: 'text', sqlDefault: "''" },
  { name: 'updated_at', field: 'updatedAt', kind: 'text', sqlDefault: "''" },
];

export const dayMarksCreateDdl = createTableDdl('day_marks', dayMarksColumns, 'date');
