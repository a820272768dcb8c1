/**
 * `day_marks`: a date declared a working day ("work") or a day off ("off"); its columns and rows,
 * and its queries.
 */
import { type DatabaseCore, localNowStamp } from '../database_core';
import type { Stream } from '../stream';
import {
  type ColumnSpec,
  companionText,
  createTableDdl,
  type Partial_,
  rowHelpers,
  TableDescriptor,
} from './table_descriptor';

export const dayMarksColumns: readonly ColumnSpec[] = [
  { name: 'date', field: 'date', kind: 'text' },
  { name: 'kind', field: 'kind', kind: 'text' },
  { name: 'note', field: 'note', kind: 'text', sqlDefault: "''" },
  { name: 'updated_at', field: 'updatedAt', kind: 'text', sqlDefault: "''" },
];

export const dayMarksCreateDdl = createTableDdl('day_marks', dayMarksColumns, 'date');

export interface DayMark {
  readonly date: string;
  readonly kind: string;
  readonly note: string;
  readonly updatedAt: string;
}

export type DayMarksCompanion = Partial_<DayMark> & { readonly rowid?: number };

export const dayMarksTable = TableDescriptor.of<DayMark>('day_marks', dayMarksColumns, ['date']);

export const DayMark = rowHelpers<DayMark>('DayMark', dayMarksColumns);

export const DayMarksCompanion = {
  toColumns: (c: DayMarksCompanion) => dayMarksTable.toColumns(c),
  toString: companionText('DayMarksCompanion', dayMarksColumns, true),
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A non-empty kind marks the date (clearing its note); the empty kind removes the mark. */
export async function setDayMark(db: DatabaseCore, date: string, kind: string): Promise<void> {
  if (kind === '') {
    await db.execute('DELETE FROM day_marks WHERE date = ?', [date]);
    return;
  }
  await db.execute(
    `INSERT INTO day_marks (date, kind, note, updated_at) VALUES (?, ?, '', ?)
     ON CONFLICT (date) DO UPDATE SET kind = excluded.kind, note = excluded.note, updated_at = excluded.updated_at`,
    [date, kind, localNowStamp(db.clock)],
  );
}

export async function getDayMark(db: DatabaseCore, date: string): Promise<DayMark | undefined> {
  const rows = await db.select('SELECT * FROM day_marks WHERE date = ?', [date]);
  return rows.length > 0 ? dayMarksTable.map(rows[0]) : undefined;
}

/** Marks from the month's first day up to, not including, the next month's first day. */
export function watchDayMarksForMonth(db: DatabaseCore, year: number, month: number): Stream<DayMark[]> {
  const from = `${pad(year, 4)}-${pad(month, 2)}-01`;
  const to = month === 12 ? `${pad(year + 1, 4)}-01-01` : `${pad(year, 4)}-${pad(month + 1, 2)}-01`;
  return db.watch(['day_marks'], async () =>
    (await db.select('SELECT * FROM day_marks WHERE date >= ? AND date < ?', [from, to])).map((r) =>
      dayMarksTable.map(r),
    ),
  );
}

/** The marks of the given dates, re-read after every write to the marks. */
export function watchDayMarksOn(db: DatabaseCore, dates: readonly string[]): Stream<DayMark[]> {
  const marks = dates.map(() => '?').join(', ');
  return db.watch(['day_marks'], async () =>
    (await db.select(`SELECT * FROM day_marks WHERE date IN (${marks})`, dates)).map((r) =>
      dayMarksTable.map(r),
    ),
  );
}
