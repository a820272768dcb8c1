/**
 * The one place that talks to SQLite (sqlite-wasm). The browser worker and the Node tests run this
 * same module, so both see the same engine and the same SQL.
 *
 * Change tracking: the pre-update hook sees every row written (also `DELETE` without `WHERE`, which
 * the update hook misses), the commit hook moves those tables to "committed", the rollback hook drops
 * them. A request reports only committed tables, so a rolled-back write wakes no watcher. For the
 * date-bound tables the same hooks collect the dates of the rows written, before and after.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { boundDate, dateBoundTables } from '../change_scope';
import type { SqlValue, Statement } from '../database_core';
import {
  type EngineRequest,
  type EngineResponse,
  errorData,
  SqliteError,
  type StatementResult,
} from './protocol';

let sqlitePromise: Promise<Sqlite3Static> | undefined;

/** Loads the WebAssembly build once per process (Node resolves its own build of the same version). */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (!sqlitePromise) {
    sqlitePromise = import('@sqlite.org/sqlite-wasm').then(async (m) => {
      const sqlite3 = await m.default();
      // Failed steps are thrown to the caller; the engine's own console warning is only noise.
      (sqlite3.config as { warn?: unknown }).warn = () => undefined;
      return sqlite3;
    });
    sqlitePromise.catch(() => {
      sqlitePromise = undefined;
    });
  }
  return sqlitePromise;
}

/** The column readers of the C interface, called without the object layer's argument adapters. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

type PreparedStatement = ReturnType<Database['prepare']>;

const utf8 = new TextDecoder();

/** UTF-8 text of `len` bytes at `at` in the heap, decoded as the object layer decodes it. */
export function textOf(heap: Uint8Array, at: number, len: number): string {
  // A decoder refuses views of shared memory; a copy it accepts.
  const shared = typeof SharedArrayBuffer !== 'undefined' && heap.buffer instanceof SharedArrayBuffer;
  return utf8.decode(shared ? heap.slice(at, at + len) : heap.subarray(at, at + len));
}

export class Engine {
  private readonly pending = new Set<string>();
  private committed = new Set<string>();
  /** Dates per date-bound table written; null once a write reached further than its dates. */
  private pendingDates = new Map<string, Set<string> | null>();
  private committedDates = new Map<string, Set<string> | null>();
  /** Column positions of the date-bound tables; undefined until read (again after a schema change). */
  private boundColumns: Map<string, { date: number; recurrence: number }> | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    const capi = sqlite3.capi;
    // The typings omit the third (user data) argument that the binding requires.
    const preupdateHook = capi.sqlite3_preupdate_hook as unknown as (
      db: number,
      hook: (ctx: number, db: number, op: number, dbName: string, table: string) => void,
      arg: number,
    ) => void;
    preupdateHook(
      db.pointer!,
      (_ctx, pDb, op, _dbName, table) => {
        const name = String(table).toLowerCase();
        if (name.startsWith('sqlite_')) return;
        this.pending.add(name);
        if (!(name in dateBoundTables)) return;
        try {
          this.noteDates(name, pDb, op);
        } catch {
          // A row that cannot be read is taken to reach every date.
          this.pendingDates.set(name, null);
        }
      },
      0,
    );
    capi.sqlite3_commit_hook(
      db.pointer!,
      () => {
        for (const t of this.pending) this.committed.add(t);
        this.pending.clear();
        for (const [t, dates] of this.pendingDates) {
          const was = this.committedDates.get(t);
          if (dates === null || was === null) this.committedDates.set(t, null);
          else if (was === undefined) this.committedDates.set(t, dates);
          else for (const d of dates) was.add(d);
        }
        this.pendingDates.clear();
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      db.pointer!,
      () => {
        this.pending.clear();
        this.pendingDates.clear();
        return 0;
      },
      0,
    );
  }

  /** A fresh database in memory, or one loaded from the bytes of a database file. */
  static async openMemory(bytes?: Uint8Array): Promise<Engine> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (bytes && bytes.length > 0) {
      const capi = sqlite3.capi;
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        p,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new SqliteError({
          message: `cannot load database bytes: ${capi.sqlite3_js_rc_str(rc)}`,
          code: rc,
        });
      }
    }
    return new Engine(sqlite3, db);
  }

  /** Notes the dates of one row written to a date-bound table (both versions of an update). */
  private noteDates(table: string, pDb: number, op: number): void {
    const capi = this.sqlite3.capi;
    let dates = this.pendingDates.get(table);
    if (dates === null) return;
    const cols = this.boundColumns?.get(table);
    const found: (string | null)[] = [];
    if (cols === undefined) {
      found.push(null);
    } else {
      const read = (version: typeof capi.sqlite3_preupdate_old_js) =>
        boundDate(version(pDb, cols.date), version(pDb, cols.recurrence));
      if (op !== capi.SQLITE_INSERT) found.push(read(capi.sqlite3_preupdate_old_js));
      if (op !== capi.SQLITE_DELETE) found.push(read(capi.sqlite3_preupdate_new_js));
    }
    for (const d of found) {
      if (d === null) {
        this.pendingDates.set(table, null);
        return;
      }
      if (dates === undefined) {
        dates = new Set();
        this.pendingDates.set(table, dates);
      }
      dates.add(d);
    }
  }

  /** Reads where the date-bound tables keep their columns (a table not there yet is left out). */
  private readBoundColumns(): void {
    const out = new Map<string, { date: number; recurrence: number }>();
    for (const [table, names] of Object.entries(dateBoundTables)) {
      const columns = this.db
        .exec({ sql: `PRAGMA table_info("${table}")`, returnValue: 'resultRows', rowMode: 'object' })
        .map((r) => String((r as { name: unknown }).name));
      const date = columns.indexOf(names.date);
      const recurrence = columns.indexOf(names.recurrence);
      if (date >= 0 && recurrence >= 0) out.set(table, { date, recurrence });
    }
    this.boundColumns = out;
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
  }

  /** Runs one request synchronously. Throws a SqliteError; an atomic request then leaves nothing. */
  run(request: EngineRequest): EngineResponse {
    const results: StatementResult[] = [];
    if (this.boundColumns === undefined) this.readBoundColumns();
    try {
      if (request.atomic) {
        // Inside an open transaction the batch is a savepoint, so it stays all or nothing there too.
        const nested = this.inTransaction;
        this.db.exec(nested ? 'SAVEPOINT atomic_batch' : 'BEGIN IMMEDIATE');
        try {
          for (const s of request.statements) results.push(this.step(s));
          this.db.exec(nested ? 'RELEASE atomic_batch' : 'COMMIT');
        } catch (e) {
          if (nested) {
            if (this.inTransaction) this.db.exec('ROLLBACK TO atomic_batch; RELEASE atomic_batch');
          } else if (this.inTransaction) {
            this.db.exec('ROLLBACK');
          }
          throw e;
        }
      } else {
        for (const s of request.statements) results.push(this.step(s));
      }
    } catch (e) {
      throw new SqliteError(errorData(e, this.takeCommitted()));
    }
    const changedDates = this.takeCommittedDates();
    const changedTables = this.takeCommitted();
    return changedDates === undefined ? { results, changedTables } : { results, changedTables, changedDates };
  }

  /** The database as the bytes of a file (for fixtures and tests). */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!);
  }

  close(): void {
    this.db.close();
  }

  private takeCommittedDates(): Record<string, string[]> | undefined {
    let out: Record<string, string[]> | undefined;
    for (const [t, dates] of this.committedDates) {
      if (dates === null) continue;
      out ??= {};
      out[t] = [...dates];
    }
    this.committedDates = new Map();
    return out;
  }

  private takeCommitted(): string[] {
    // Dates are reported with their tables only; an error's answer reports none.
    if (this.committedDates.size > 0) this.committedDates = new Map();
    const out = [...this.committed];
    this.committed = new Set();
    return out;
  }

  /**
   * Steps a statement and reads every row straight from the C interface: the object layer's
   * per-value path (type checks, argument adapters) costs several times the read itself on wide
   * rows. Values come out as that layer gives them: integers as numbers, as bigints beyond the
   * safe range; text whole (NUL bytes included); blobs as copies.
   */
  private readRows(stmt: PreparedStatement, n: number, rows: SqlValue[][]): void {
    const x = this.sqlite3.wasm.exports as unknown as ColumnExports;
    const p = stmt.pointer!;
    while (stmt.step()) {
      const row: SqlValue[] = new Array(n);
      for (let i = 0; i < n; i++) {
        switch (x.sqlite3_column_type(p, i)) {
          case 1: {
            // Within the safe range the double is exact; beyond it the 64-bit value is kept whole.
            const d = x.sqlite3_column_double(p, i);
            row[i] = Number.isSafeInteger(d) ? d : x.sqlite3_column_int64(p, i);
            break;
          }
          case 2:
            row[i] = x.sqlite3_column_double(p, i);
            break;
          case 3: {
            const at = x.sqlite3_column_text(p, i);
            const len = x.sqlite3_column_bytes(p, i);
            // The view is taken after the calls: a conversion inside them may grow the memory.
            row[i] = at === 0 ? null : len === 0 ? '' : textOf(this.sqlite3.wasm.heap8u(), at, len);
            break;
          }
          case 4: {
            const at = x.sqlite3_column_blob(p, i);
            const len = x.sqlite3_column_bytes(p, i);
            row[i] = len === 0 ? new Uint8Array(0) : this.sqlite3.wasm.heap8u().slice(at, at + len);
            break;
          }
          default:
            row[i] = null;
        }
      }
      rows.push(row);
    }
  }

  private step(s: Statement): StatementResult {
    const stmt = this.db.prepare(s.sql);
    try {
      const params = s.params ?? [];
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const readonly = this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0;
      // A schema statement may move columns: their places are read again before the next request,
      // and until then a write to a date-bound table counts as reaching every date.
      if (!readonly && /^\s*(CREATE|ALTER|DROP)\b/i.test(s.sql)) this.boundColumns = undefined;
      const rows: SqlValue[][] = [];
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      if (columns.length > 0) this.readRows(stmt, columns.length, rows);
      else while (stmt.step()) {}
      const capi = this.sqlite3.capi;
      return {
        columns,
        rows,
        changes: readonly ? 0 : capi.sqlite3_changes(this.db.pointer!),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db.pointer!)),
      };
    } finally {
      stmt.finalize();
    }
  }
}
