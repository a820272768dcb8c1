/**
 * The primitives every query of AppDatabase is written with. The connection behind them is the
 * one SQLite connection (a Web Worker in the browser, the same engine in memory in Node tests).
 *
 * Contract (filled in by the connection layer):
 * - `orm`: Drizzle over the connection, for typed queries against the tables of `./tables`.
 * - `select(sql, params)`: rows as objects keyed by result-column name.
 * - `execute(sql, params)`: one statement; changed rows and the last inserted rowid.
 * - `batch(statements)`: several statements as one atomic transaction (all or nothing); no other
 *   statement of the process runs in between.
 * - `watch(tables, query)`: re-runs `query` after every committed write to one of `tables`.
 */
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

export abstract class DatabaseCore {
  abstract select(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  abstract batch(statements: readonly Statement[]): Promise<ExecResult[]>;
  abstract watch<T>(tables: readonly string[], query: () => Promise<T>): Stream<T>;
}
