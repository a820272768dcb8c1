/**
 * Orders every request to the one connection and opens it lazily.
 *
 * Ordinary requests are sent in the order they are made and may be in flight together (the
 * connection keeps them in order). An exclusive section (the opening, a transaction) waits until
 * every earlier request has been sent, and every later ordinary request waits until the section has
 * ended, so nothing unrelated can run inside an open transaction and be rolled back with it.
 */
import type { Connection } from './connection/connection';
import type { EngineRequest, EngineResponse } from './engine/protocol';
import { SqliteError } from './engine/protocol';

/** The tables of a committed write and, for date-bound ones, the dates it wrote (see change_scope). */
export type ChangeListener = (
  tables: readonly string[],
  changedDates?: Readonly<Record<string, readonly string[]>>,
) => void;

export class Session {
  private barrier: Promise<void> = Promise.resolve();
  private opening: Promise<void> | undefined;
  private openError: unknown;
  private failed = false;
  private readonly listeners = new Set<ChangeListener>();
  /** Ordinary requests and exclusive sections started and not yet settled. */
  private outstanding = 0;

  constructor(
    readonly connection: Connection,
    private readonly opener: () => Promise<void>,
  ) {}

  /** Starts the opening on first use; resolves when the file is open, created or upgraded. */
  ensureOpen(): Promise<void> {
    if (!this.opening) {
      this.opening = this.exclusive(async () => {
        try {
          await this.connection.open();
          await this.opener();
        } catch (e) {
          this.failed = true;
          this.openError = e;
          throw e;
        }
      });
      this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  /** An ordinary request: after the opening and after any exclusive section started before it. */
  run(request: EngineRequest): Promise<EngineResponse> {
    void this.ensureOpen();
    this.outstanding++;
    return this.barrier.then(() => {
      if (this.failed) {
        this.outstanding--;
        throw this.openError;
      }
      return this.answer(request, true);
    });
  }

  /**
   * True while no request or exclusive section is pending: every write made so far has been
   * answered (and its tables reported), and none is queued.
   */
  get idle(): boolean {
    return this.outstanding === 0;
  }

  /** A request from inside an exclusive section: straight to the connection. */
  runDirect(request: EngineRequest): Promise<EngineResponse> {
    return this.answer(request, false);
  }

  /** Sends the request; a counted one stops being outstanding just before its tables are reported. */
  private answer(request: EngineRequest, counted: boolean): Promise<EngineResponse> {
    let sent: Promise<EngineResponse>;
    try {
      sent = this.connection.run(request);
    } catch (e) {
      if (counted) this.outstanding--;
      throw e;
    }
    return sent.then(
      (response) => {
        if (counted) this.outstanding--;
        this.emit(response.changedTables, response.changedDates);
        return response;
      },
      (error: unknown) => {
        if (counted) this.outstanding--;
        if (error instanceof SqliteError) this.emit(error.changedTables);
        throw error;
      },
    );
  }

  /** Runs `fn` with the connection to itself (see the class comment). */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const previous = this.barrier;
    this.outstanding++;
    let release!: () => void;
    this.barrier = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous
      .then(() => {
        if (this.failed && this.opening) throw this.openError;
        return fn();
      })
      .finally(() => {
        this.outstanding--;
        release();
      });
  }

  /** Called with the tables of every committed write, in the order the writes were answered. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(tables: readonly string[], changedDates?: Readonly<Record<string, readonly string[]>>): void {
    if (tables.length === 0) return;
    for (const l of [...this.listeners]) l(tables, changedDates);
  }
}
