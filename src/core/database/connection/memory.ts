/** The engine in process: used by Node tests (in memory) with the same SQL as the browser. */
import { Engine } from '../engine/engine';
import type { EngineRequest, EngineResponse } from '../engine/protocol';
import type { Connection } from './connection';

export class MemoryConnection implements Connection {
  private constructor(readonly engine: Engine) {}

  /** A fresh in-memory database, or one loaded from the bytes of a database file. */
  static async create(bytes?: Uint8Array): Promise<MemoryConnection> {
    return new MemoryConnection(await Engine.openMemory(bytes));
  }

  open(): Promise<void> {
    return Promise.resolve();
  }

  async run(request: EngineRequest): Promise<EngineResponse> {
    // Answer on a later tick, as the worker does, so callers never rely on synchronous results.
    await Promise.resolve();
    return this.engine.run(request);
  }

  /** The current contents as the bytes of a database file. */
  export(): Uint8Array {
    return this.engine.export();
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}
