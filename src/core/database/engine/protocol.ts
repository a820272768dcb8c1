/**
 * What crosses the boundary between the database object and the one SQLite connection (a Web
 * Worker in the browser, the same engine in process in Node). Plain data only, so it survives
 * `postMessage` unchanged.
 */
import type { SqlValue, Statement } from '../database_core';

export interface EngineRequest {
  readonly statements: readonly Statement[];
  /** All statements in one transaction: all or nothing. */
  readonly atomic: boolean;
}

export interface StatementResult {
  readonly columns: string[];
  readonly rows: SqlValue[][];
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface EngineResponse {
  readonly results: StatementResult[];
  /** Tables (lower case) whose writes were committed while this request ran. */
  readonly changedTables: string[];
  /**
   * For the tables of `changedTables` whose every written row was bound to its dates (see
   * `change_scope.ts`): the dates those rows had before and after. A table missing here may have
   * changed anything.
   */
  readonly changedDates?: Readonly<Record<string, readonly string[]>>;
}

/** An error of the engine in a form that can be posted and rebuilt. */
export interface EngineErrorData {
  readonly message: string;
  /** SQLite's (extended) result code, 0 when the error did not come from SQLite. */
  readonly code: number;
  /** Tables whose writes were committed before the failure (an earlier statement of the request). */
  readonly changedTables?: string[];
}

export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  readonly code: number;
  readonly changedTables: string[];

  constructor(data: EngineErrorData) {
    super(data.message);
    this.code = data.code;
    this.changedTables = data.changedTables ?? [];
  }

  /** The primary result code (the low byte of the extended one). */
  get primaryCode(): number {
    return this.code & 0xff;
  }
}

/** The posted form of an error; a SqliteError keeps its committed tables unless others are given. */
export function errorData(e: unknown, changedTables?: string[]): EngineErrorData {
  if (e instanceof SqliteError)
    return { message: e.message, code: e.code, changedTables: changedTables ?? e.changedTables };
  const err = e as { message?: unknown; resultCode?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  const code = typeof err?.resultCode === 'number' ? err.resultCode : 0;
  return { message, code, changedTables };
}
