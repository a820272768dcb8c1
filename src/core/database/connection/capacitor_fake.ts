/**
 * A stand-in for the Capacitor SQLite plugin, for tests: the same engine as the browser, reached
 * the way the native plugin is reached (one statement a call, values through JSON, rows as objects
 * keyed by column name, errors as messages with SQLite's code in parentheses). Every call is
 * recorded, so tests can see what the driver asked.
 */
import type { SqlValue } from '../database_core';
import { Engine } from '../engine/engine';
import { SqliteError } from '../engine/protocol';
import type { NativeSqlitePlugin } from './capacitor';

function fromBridge(values: unknown[]): SqlValue[] {
  return (JSON.parse(JSON.stringify(values)) as unknown[]).map((v) =>
    Array.isArray(v) ? Uint8Array.from(v as number[]) : (v as SqlValue),
  );
}

function toBridge<T>(value: T): T {
  return JSON.parse(JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? Number(v) : v))) as T;
}

function rowsOf(columns: string[], rows: SqlValue[][]): Record<string, unknown>[] {
  return rows.map((r) =>
    Object.fromEntries(columns.map((c, i) => [c, r[i] instanceof Uint8Array ? Array.from(r[i]) : r[i]])),
  );
}

export class FakeNativeSqlitePlugin implements NativeSqlitePlugin {
  readonly calls: string[] = [];
  private engine: Engine | null = null;
  private connected = false;
  /** Makes the next open fail with this message (a damaged file, a full disk). */
  failOpen: string | null = null;

  /** `bytes`: the file as the device holds it (empty for a new install). */
  constructor(private bytes?: Uint8Array) {}

  /** The file as it is now, as the device would keep it. */
  fileBytes(): Uint8Array | undefined {
    return this.engine ? this.engine.export() : this.bytes;
  }

  async createConnection(o: { database: string }): Promise<void> {
    this.calls.push(`createConnection ${o.database}`);
    if (this.connected) throw new Error(`Connection ${o.database} already exists`);
    this.connected = true;
  }

  async closeConnection(o: { database: string }): Promise<void> {
    this.calls.push(`closeConnection ${o.database}`);
    if (!this.connected) throw new Error(`CloseConnection: No available connection for ${o.database}`);
    await this.close(o);
    this.connected = false;
  }

  async open(o: { database: string }): Promise<void> {
    this.calls.push(`open ${o.database}`);
    if (!this.connected) throw new Error(`Open: No available connection for ${o.database}`);
    if (this.failOpen) throw new Error(`Open: ${this.failOpen}`);
    this.engine ??= await Engine.openMemory(this.bytes);
  }

  async close(o: { database: string }): Promise<void> {
    if (!this.engine) return;
    this.calls.push(`close ${o.database}`);
    this.bytes = this.engine.export();
    this.engine.close();
    this.engine = null;
  }

  async run(o: { statement: string; values: unknown[]; transaction: boolean; returnMode: 'no' | 'all' }) {
    this.calls.push(`run ${o.statement}`);
    const r = this.step('Run', o.statement, o.values);
    return toBridge({
      changes: {
        changes: r.changes,
        lastId: r.lastInsertRowid,
        values: o.returnMode === 'all' ? rowsOf(r.columns, r.rows) : [],
      },
    });
  }

  async query(o: { statement: string; values: unknown[] }) {
    this.calls.push(`query ${o.statement}`);
    const r = this.step('Query', o.statement, o.values);
    return toBridge({ values: rowsOf(r.columns, r.rows) });
  }

  private step(call: string, sql: string, values: unknown[]) {
    if (!this.engine) throw new Error(`${call}: Database not opened`);
    try {
      return this.engine.run({ statements: [{ sql, params: fromBridge(values) }], atomic: false }).results[0];
    } catch (e) {
      const code = e instanceof SqliteError ? e.code : 0;
      throw new Error(`${call}: ${e instanceof Error ? e.message : String(e)} (code ${code})`);
    }
  }
}
