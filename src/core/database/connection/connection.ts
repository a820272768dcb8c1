/**
 * The driver seam: how the database object reaches the one SQLite connection.
 *
 * - `web.ts`: a dedicated module Web Worker owning the file on the origin-private file system.
 * - `memory.ts`: the same engine in process, in memory (Node tests, fixtures from bytes).
 * - `capacitor.ts`: the Android app's native SQLite (a Capacitor plugin). It has no change hooks, so
 *   it reports `changedTables` from the statements it ran, with `tablesWrittenBy` below; everything
 *   above this interface stays as it is.
 *
 * Requests run strictly in the order `run` is called; each resolves with its results or rejects
 * with a `SqliteError`.
 */
import type { EngineRequest, EngineResponse } from '../engine/protocol';

export interface Connection {
  /** Opens the file (once; later calls return the same promise). Rejects with a DatabaseOpenError. */
  open(): Promise<void>;
  run(request: EngineRequest): Promise<EngineResponse>;
  close(): Promise<void>;
}

/** The table an INSERT, REPLACE, UPDATE or DELETE statement writes, lower case; none for others. */
export function tablesWrittenBy(sql: string): string[] {
  const m =
    /^\s*(?:WITH\b[\s\S]*?\)\s*)?(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?:"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|([\w$]+))/i.exec(
      sql,
    );
  if (!m) return [];
  const name = (m[1]?.replace(/""/g, '"') ?? m[2] ?? m[3] ?? m[4]).toLowerCase();
  return [name];
}
