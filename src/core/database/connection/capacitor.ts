/**
 * The Android driver: the one connection is the native SQLite of the Capacitor SQLite plugin, a
 * file in the app's private storage that the system never evicts (WebView storage can be).
 *
 * The plugin speaks one statement per call and has no change hooks, so this driver:
 * - runs each request's statements one after the other, requests strictly in the order asked;
 * - wraps an atomic request in BEGIN IMMEDIATE … COMMIT (a savepoint inside an open transaction),
 *   rolling back on the first failure, as the engine does;
 * - reports the tables a request committed from the statements it ran (`tablesWrittenBy`), holding
 *   those written inside a transaction until its COMMIT and dropping them on ROLLBACK;
 * - reads rows from the plugin's row objects (keys in column order) and writes back the column
 *   list, and gives the plugin's errors SQLite's result code where the message carries one.
 * The plugin's own version handling is left unused: the schema and its upgrades are ours.
 */

import type { SqlValue, Statement } from '../database_core';
import { DatabaseOpenError } from '../database_errors';
import {
  type EngineRequest,
  type EngineResponse,
  SqliteError,
  type StatementResult,
} from '../engine/protocol';
import { type Connection, tablesWrittenBy } from './connection';

/** The calls of the plugin this driver makes, with the plugin's own option names. */
export interface NativeSqlitePlugin {
  createConnection(o: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  closeConnection(o: { database: string; readonly: boolean }): Promise<void>;
  open(o: { database: string; readonly: boolean }): Promise<void>;
  close(o: { database: string; readonly: boolean }): Promise<void>;
  run(o: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
    returnMode: 'no' | 'all';
  }): Promise<{ changes?: { changes?: number; lastId?: number; values?: Record<string, unknown>[] } }>;
  query(o: {
    database: string;
    statement: string;
    values: unknown[];
    readonly: boolean;
  }): Promise<{ values?: Record<string, unknown>[] }>;
}

/** The plugin adds its own suffix to the name ("…SQLite.db") in the app's databases folder. */
export const NATIVE_DATABASE_NAME = 'halvix_calendar';

const CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b(\s+TO\b)?/i;
const READS = /^\s*(SELECT|VALUES|EXPLAIN|WITH\b(?![\s\S]*\b(INSERT|UPDATE|DELETE|REPLACE)\b))/i;
const PRAGMA_READ = /^\s*PRAGMA\s+[\w.]+\s*(\(\s*[\w'"]*\s*\))?\s*;?\s*$/i;
const RETURNING = /\bRETURNING\b/i;

/** The bridge carries JSON: big integers as numbers when exact, else as text; bytes as arrays. */
function bridgeValue(v: SqlValue): unknown {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  if (v instanceof Uint8Array) return Array.from(v);
  return v;
}

function cellOf(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (Array.isArray(v)) return Uint8Array.from(v as number[]);
  return JSON.stringify(v);
}

function resultOf(rows: Record<string, unknown>[], changes = 0, lastInsertRowid = 0): StatementResult {
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return {
    columns,
    rows: rows.map((r) => columns.map((c) => cellOf(r[c]))),
    changes,
    lastInsertRowid,
  };
}

/** SQLite's result code from a native message such as "… (code 1299 SQLITE_CONSTRAINT_NOTNULL)". */
export function nativeErrorCode(message: string): number {
  const m = /\(code (\d+)/.exec(message) ?? /SQLITE_\w+ \((\d+)\)/.exec(message);
  return m ? Number(m[1]) : 0;
}

export class CapacitorSqliteConnection implements Connection {
  private opening: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private depth = 0;
  private uncommitted = new Set<string>();

  constructor(
    private readonly plugin: NativeSqlitePlugin,
    private readonly database = NATIVE_DATABASE_NAME,
  ) {}

  /** Opens the file, creating it when missing; never deletes or replaces it on a failure. */
  open(): Promise<void> {
    this.opening ??= (async () => {
      const database = this.database;
      // A reload of the page keeps the native side alive with the earlier page's connection.
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      try {
        await this.plugin.createConnection({
          database,
          version: 1,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        });
        await this.plugin.open({ database, readonly: false });
      } catch (e) {
        throw new DatabaseOpenError('open', e instanceof Error ? e.message : String(e));
      }
    })();
    return this.opening;
  }

  run(request: EngineRequest): Promise<EngineResponse> {
    const next = this.queue.then(() => this.runNow(request));
    this.queue = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    await this.queue;
    await this.plugin.close({ database: this.database, readonly: false }).catch(() => undefined);
    await this.plugin.closeConnection({ database: this.database, readonly: false }).catch(() => undefined);
  }

  private async runNow(request: EngineRequest): Promise<EngineResponse> {
    const changed = new Set<string>();
    const results: StatementResult[] = [];
    try {
      if (!request.atomic) {
        for (const s of request.statements) results.push(await this.statement(s, changed));
        return { results, changedTables: [...changed] };
      }
      const nested = this.depth > 0;
      await this.statement({ sql: nested ? 'SAVEPOINT atomic_batch' : 'BEGIN IMMEDIATE' }, changed);
      try {
        for (const s of request.statements) results.push(await this.statement(s, changed));
        await this.statement({ sql: nested ? 'RELEASE atomic_batch' : 'COMMIT' }, changed);
      } catch (e) {
        if (nested) {
          await this.statement({ sql: 'ROLLBACK TO atomic_batch' }, changed).catch(() => undefined);
          await this.statement({ sql: 'RELEASE atomic_batch' }, changed).catch(() => undefined);
        } else {
          await this.statement({ sql: 'ROLLBACK' }, changed).catch(() => undefined);
        }
        throw e;
      }
      return { results, changedTables: [...changed] };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const code = e instanceof SqliteError ? e.code : nativeErrorCode(message);
      throw new SqliteError({ message, code, changedTables: [...changed] });
    }
  }

  private async statement(s: Statement, changed: Set<string>): Promise<StatementResult> {
    const database = this.database;
    const values = (s.params ?? []).map(bridgeValue);
    const control = CONTROL.exec(s.sql);
    if (control || !(READS.test(s.sql) || PRAGMA_READ.test(s.sql))) {
      const returning = !control && RETURNING.test(s.sql);
      const out = await this.plugin.run({
        database,
        statement: s.sql,
        values,
        transaction: false,
        readonly: false,
        returnMode: returning ? 'all' : 'no',
      });
      if (control) this.track(control[1].toUpperCase(), control[2] !== undefined, changed);
      else for (const t of tablesWrittenBy(s.sql)) (this.depth > 0 ? this.uncommitted : changed).add(t);
      const c = out.changes ?? {};
      return resultOf(
        returning ? (c.values ?? []) : [],
        Math.max(0, c.changes ?? 0),
        Math.max(0, c.lastId ?? 0),
      );
    }
    const out = await this.plugin.query({ database, statement: s.sql, values, readonly: false });
    return resultOf(out.values ?? []);
  }

  /** Follows the transaction the control statements open and close. */
  private track(word: string, rollbackTo: boolean, changed: Set<string>): void {
    if (word === 'BEGIN') this.depth = 1;
    else if (word === 'SAVEPOINT') this.depth += 1;
    else if (word === 'RELEASE') this.depth = Math.max(0, this.depth - 1);
    else if (word === 'COMMIT' || word === 'END') this.depth = 0;
    else if (word === 'ROLLBACK' && !rollbackTo) {
      this.depth = 0;
      this.uncommitted.clear();
    }
    if (this.depth === 0) {
      for (const t of this.uncommitted) changed.add(t);
      this.uncommitted.clear();
    }
  }
}
