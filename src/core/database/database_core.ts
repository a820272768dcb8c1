/**
 * The primitives every query of AppDatabase is written with. The connection behind them is the
 * one SQLite connection (a Web Worker in the browser, the same engine in memory in Node tests).
 *
 * - `select(sql, params)`: rows as objects keyed by result-column name.
 * - `execute(sql, params)`: one statement; changed rows and the last inserted rowid.
 * - `batch(statements)`: several statements as one atomic transaction (all or nothing); no other
 *   statement of the process runs in between.
 * - `transaction(fn)`: reads and writes that depend on each other, all or nothing; every other
 *   statement of the process waits until it has ended.
 * - `watch(tables, query)`: re-runs `query` after every committed write to one of `tables`.
 *
 * Values are always bound as parameters. Statements that open or close transactions are refused
 * outside `transaction`/`batch`: on the shared connection they would sweep unrelated statements
 * into the transaction.
 */
import type { Connection } from './connection/connection';
import type { EngineRequest, EngineResponse, StatementResult } from './engine/protocol';
import { Session } from './session';
import type { Stream } from './stream';

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecResult {
  changes: number;
  lastInsertRowid: number;
}

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

export class TransactionStatementError extends Error {
  override readonly name = 'TransactionStatementError';
  constructor(sql: string) {
    super(`transaction statements are not allowed here (use transaction() or batch()): ${sql.trim()}`);
  }
}

function rowObjects(r: StatementResult): Record<string, unknown>[] {
  return r.rows.map((values) => {
    const row: Record<string, unknown> = {};
    r.columns.forEach((c, i) => {
      row[c] = values[i];
    });
    return row;
  });
}

export abstract class DatabaseCore {
  protected readonly session: Session;
  /** True on the views that run inside an exclusive section (the opening, a transaction). */
  protected direct = false;
  protected txDepth = 0;

  constructor(connection: Connection) {
    this.session = new Session(connection, () => this.onOpen(this.directView(0)));
  }

  /** Runs inside the opening, before any other statement is answered. */
  protected async onOpen(_direct: this): Promise<void> {}

  /** Opens the connection now (it otherwise opens with the first statement). */
  open(): Promise<void> {
    return this.session.ensureOpen();
  }

  /** The driver underneath (tests export in-memory files through it). */
  get connection(): Connection {
    return this.session.connection;
  }

  close(): Promise<void> {
    return this.session.connection.close();
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]> {
    const r = await this.request([{ sql, params }], false);
    return rowObjects(r.results[0]);
  }

  /** Rows as arrays of values in the order of `columns` (the result-column names). */
  async selectValues(
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<{ columns: readonly string[]; rows: readonly SqlValue[][] }> {
    const r = await this.request([{ sql, params }], false);
    return { columns: r.results[0].columns, rows: r.results[0].rows };
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    const r = await this.request([{ sql, params }], false);
    const { changes, lastInsertRowid } = r.results[0];
    return { changes, lastInsertRowid };
  }

  async batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    if (statements.length === 0) return [];
    const r = await this.request(statements, true);
    return r.results.map(({ changes, lastInsertRowid }) => ({ changes, lastInsertRowid }));
  }

  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Only the
   * view passed to `fn` may be used inside; statements through the outer object wait for the end.
   */
  transaction<T>(fn: (tx: this) => Promise<T>): Promise<T> {
    if (this.direct) return this.runTransaction(fn);
    void this.session.ensureOpen();
    return this.session.exclusive(() => this.runTransaction(fn));
  }

  watch<T>(tables: readonly string[], query: () => Promise<T>): Stream<T> {
    const names = new Set(tables.map((t) => t.toLowerCase()));
    const session = this.session;
    return {
      subscribe(onValue, onError) {
        let active = true;
        let running = false;
        let again = false;
        const run = async () => {
          if (running) {
            again = true; // folded: one re-run covers every change that arrives meanwhile
            return;
          }
          running = true;
          do {
            again = false;
            try {
              const value = await query();
              if (active) onValue(value);
            } catch (e) {
              if (active) onError?.(e);
            }
          } while (again && active);
          running = false;
        };
        const stop = session.onChange((changed) => {
          if (active && changed.some((t) => names.has(t))) void run();
        });
        void run();
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  private request(statements: readonly Statement[], atomic: boolean): Promise<EngineResponse> {
    for (const s of statements) {
      if (TRANSACTION_CONTROL.test(s.sql)) return Promise.reject(new TransactionStatementError(s.sql));
    }
    return this.send({ statements, atomic });
  }

  private send(request: EngineRequest): Promise<EngineResponse> {
    return this.direct ? this.session.runDirect(request) : this.session.run(request);
  }

  private directView(depth: number): this {
    const view = Object.create(this) as this;
    view.direct = true;
    view.txDepth = depth;
    return view;
  }

  private async runTransaction<T>(fn: (tx: this) => Promise<T>): Promise<T> {
    const depth = this.direct ? this.txDepth : 0;
    const name = `tx_${depth}`;
    const control = (sql: string) => this.session.runDirect({ statements: [{ sql }], atomic: false });
    await control(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`);
    let result: T;
    try {
      result = await fn(this.directView(depth + 1));
    } catch (e) {
      try {
        await control(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}`);
        if (depth > 0) await control(`RELEASE ${name}`);
      } catch {
        // SQLite may already have rolled back (an I/O or full-disk error); the original error counts.
      }
      throw e;
    }
    try {
      await control(depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
    } catch (e) {
      // A failed COMMIT (busy, I/O) may leave the transaction open: never leave it for others.
      if (depth === 0) await control('ROLLBACK').catch(() => undefined);
      throw e;
    }
    return result;
  }
}
