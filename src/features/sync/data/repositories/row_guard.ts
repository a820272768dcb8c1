/**
 * Writes of a sync run that apply only to rows nobody else changed since the run read them. The user
 * may save an edit while the run waits on the server; an unconditional "mark synced" or a merge
 * written over that edit would drop it from the next push or roll its stamps back. Each write is
 * one statement whose WHERE clause compares every column with what the run expects, so the check
 * and the write are atomic; the run's own writes advance what it expects.
 */
import type { SqlValue, Statement } from '../../../../core/database/database_core';
import {
  type Event,
  type EventField,
  EventsCompanion,
  eventColumns,
} from '../../../../core/database/event_row';

export interface SqlRunner {
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  select(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  batch(statements: readonly Statement[]): Promise<{ changes: number }[]>;
}

const guardedColumns = eventColumns.filter((c) => c.name !== 'id');
const guardSql = guardedColumns.map((c) => `"${c.name}" IS ?`).join(' AND ');

function sqlValue(v: unknown): SqlValue {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v as SqlValue;
}

export function insertStatement(companion: EventsCompanion): Statement {
  const cols = EventsCompanion.toColumns(companion);
  const names = Object.keys(cols);
  return {
    sql: `INSERT INTO events (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: Object.values(cols),
  };
}

/** Rows inserted by one statement at most: well under SQLite's smallest limit of bound values. */
const rowsPerInsert = 20;

/**
 * The same inserts as `insertStatement` gives one by one, in the same order, with runs of rows
 * that set the same columns folded into multi-row statements: far fewer statements to prepare.
 */
export function insertStatements(companions: readonly EventsCompanion[]): Statement[] {
  const out: Statement[] = [];
  let names: string[] = [];
  let rows: SqlValue[][] = [];
  const flush = () => {
    if (rows.length === 0) return;
    const one = `(${names.map(() => '?').join(', ')})`;
    out.push({
      sql: `INSERT INTO events (${names.map((n) => `"${n}"`).join(', ')}) VALUES ${rows.map(() => one).join(', ')}`,
      params: rows.flat(),
    });
    rows = [];
  };
  for (const companion of companions) {
    const cols = EventsCompanion.toColumns(companion);
    const these = Object.keys(cols);
    if (
      rows.length === rowsPerInsert ||
      these.length !== names.length ||
      these.some((n, i) => n !== names[i])
    ) {
      flush();
      names = these;
    }
    rows.push(Object.values(cols));
  }
  flush();
  return out;
}

export class RowGuard {
  private readonly expected = new Map<number, Event>();
  /** Writes skipped because the row had changed meanwhile. */
  skipped = 0;

  constructor(
    private readonly db: SqlRunner,
    rows: readonly Event[],
  ) {
    for (const r of rows) this.expected.set(r.id, r);
  }

  /** The row as this run last saw or wrote it. */
  current(id: number): Event | undefined {
    return this.expected.get(id);
  }

  /** Writes the present values when the row is unchanged; gives whether it was written. */
  async update(id: number, companion: EventsCompanion): Promise<boolean> {
    const [written] = await this.updateAll([[id, companion]]);
    return written;
  }

  /**
   * `update` for several different rows in one atomic batch; gives for each whether it was
   * written. A row changed meanwhile is skipped alone.
   */
  async updateAll(changes: readonly (readonly [number, EventsCompanion])[]): Promise<boolean[]> {
    const out = changes.map(() => false);
    const statements: Statement[] = [];
    const sent: number[] = [];
    changes.forEach(([id, companion], n) => {
      const before = this.expected.get(id);
      if (!before) return;
      const cols = EventsCompanion.toColumns(companion);
      delete cols.id;
      const names = Object.keys(cols);
      if (names.length === 0) {
        out[n] = true;
        return;
      }
      const params: SqlValue[] = [...Object.values(cols), id];
      for (const c of guardedColumns) params.push(sqlValue(before[c.field as EventField]));
      statements.push({
        sql: `UPDATE events SET ${names.map((k) => `"${k}" = ?`).join(', ')} WHERE id = ? AND ${guardSql}`,
        params,
      });
      sent.push(n);
    });
    if (statements.length === 0) return out;
    const results =
      statements.length === 1
        ? [await this.db.execute(statements[0].sql, statements[0].params)]
        : await this.db.batch(statements);
    results.forEach((r, at) => {
      const n = sent[at];
      if (r.changes === 0) {
        this.skipped++;
        return;
      }
      const [id, companion] = changes[n];
      const before = this.expected.get(id) as Event;
      this.expected.set(id, { ...before, ...EventsCompanion.clean(companion), id });
      out[n] = true;
    });
    return out;
  }
}
