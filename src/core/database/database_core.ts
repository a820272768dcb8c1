/**
 * The connection core: the primitives every query function of the table modules (`./tables`) is
 * written with. The connection behind them is the one SQLite connection (a Web Worker in the
 * browser, the same engine in memory in Node tests).
 *
 * - `select(sql, params)`: rows as objects keyed by result-column name.
 * - `execute(sql, params)`: one statement; changed rows and the last inserted rowid.
 * - `batch(statements)`: several statements as one atomic transaction (all or nothing); no other
 *   statement of the process runs in between. `batchRows` gives each statement's rows as well.
 * - `transaction(fn)`: reads and writes that depend on each other, all or nothing; every other
 *   statement of the process waits until it has ended.
 * - `watch(tables, query, window)`: re-runs `query` after every committed write to one of `tables`
 *   that can reach the window of dates, when one is given (see `change_scope.ts`);
 *   `onCommit(listener)` hears the tables of every committed write.
 * - `shared(name, read, table)`: one read shared by every caller until the next write to `table`.
 * - `clock`: "now" of every stamp and date the queries write; tests pin it.
 *
 * Values are always bound as parameters. Statements that open or close transactions are refused
 * outside `transaction`/`batch`: on the shared connection they would sweep unrelated statements
 * into the transaction.
 */
import { DateTime } from 'luxon';
import { type Clock, systemClock } from '../util/clock';
import { type DateSpan, writeReaches } from './change_scope';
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

/** Ids per `IN (...)` list; SQLite refuses statements with more than 32766 bound values. */
export const idChunkSize = 500;

export function chunked<T>(items: readonly T[], size = idChunkSize): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** `<prefix> IN (?, ...)` statements covering every id, one per chunk. */
export function idListStatements(sqlBeforeIn: string, ids: readonly number[]): Statement[] {
  return chunked(ids).map((chunk) => ({
    sql: `${sqlBeforeIn} IN (${chunk.map(() => '?').join(', ')})`,
    params: chunk,
  }));
}

/** The device's local date and time without a zone, with milliseconds: 2025-03-10T14:05:09.123 */
export function localNowStamp(clock: Clock = systemClock): string {
  return DateTime.fromJSDate(clock.now()).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** Runs inside the opening (create, upgrade, clean-ups), before any other statement is answered. */
export type OpenStep = (direct: DatabaseCore) => Promise<void>;

export class DatabaseCore {
  protected readonly session: Session;
  /** True on the views that run inside an exclusive section (the opening, a transaction). */
  protected direct = false;
  protected txDepth = 0;
  /** "Now" of every stamp and date the queries write; tests pin it. */
  clock: Clock = systemClock;

  /** Reads shared until the next write to their table, by name, with that table's write count. */
  private sharedReads = new Map<string, { table: string; generation: number; value: Promise<unknown> }>();
  private writeCounts = new Map<string, number>();
  private watchingWrites = false;

  constructor(
    connection: Connection,
    private readonly opener?: OpenStep,
  ) {
    this.session = new Session(connection, () => this.onOpen(this.directView(0)));
  }

  /** Runs inside the opening, before any other statement is answered. */
  protected async onOpen(direct: this): Promise<void> {
    await this.opener?.(direct);
  }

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

  /** `batch`, with the rows each statement gave (a `RETURNING` clause's, a read's). */
  async batchRows(
    statements: readonly Statement[],
  ): Promise<(ExecResult & { rows: Record<string, unknown>[] })[]> {
    if (statements.length === 0) return [];
    const r = await this.request(statements, true);
    return r.results.map((res) => ({
      changes: res.changes,
      lastInsertRowid: res.lastInsertRowid,
      rows: rowObjects(res),
    }));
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

  /**
   * Calls `listener` with the tables (lower case) of every committed write, in commit order, at
   * once when the write is answered; gives the function that stops it.
   */
  onCommit(listener: (tables: readonly string[]) => void): () => void {
    return this.session.onChange(listener);
  }

  watch<T>(tables: readonly string[], query: () => Promise<T>, window?: DateSpan): Stream<T> {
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
        const stop = session.onChange((changed, dates) => {
          if (active && writeReaches(changed, dates, names, window)) void run();
        });
        void run();
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  /**
   * `read()`, or the promise of an earlier call of the same name while no write to `table` has
   * been reported since. A read is taken and reused only while nothing else is pending on the
   * connection: a queued write (or an open transaction) would otherwise be overtaken; inside a
   * transaction the table is always read afresh.
   */
  shared<T>(name: string, read: () => Promise<T>, table: string): Promise<T> {
    if (this.direct || !this.session.idle) return read();
    this.watchWrites();
    const generation = this.writeCounts.get(table) ?? 0;
    const cached = this.sharedReads.get(name);
    if (cached && cached.table === table && cached.generation === generation)
      return cached.value as Promise<T>;
    const entry = { table, generation, value: read() };
    this.sharedReads.set(name, entry);
    entry.value.catch(() => {
      if (this.sharedReads.get(name) === entry) this.sharedReads.delete(name);
    });
    return entry.value;
  }

  private watchWrites(): void {
    if (this.watchingWrites) return;
    this.watchingWrites = true;
    this.session.onChange((tables) => {
      for (const t of tables) this.writeCounts.set(t, (this.writeCounts.get(t) ?? 0) + 1);
      for (const [name, entry] of this.sharedReads) {
        if (tables.includes(entry.table)) this.sharedReads.delete(name);
      }
    });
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
