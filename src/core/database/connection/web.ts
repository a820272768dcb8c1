/**
 * The page side of the database worker. Requests made in the same tick travel in one message (a
 * round trip costs far more than a point read); answers come back in the order asked.
 */
import { DatabaseOpenError } from '../database_errors';
import { type EngineRequest, type EngineResponse, SqliteError } from '../engine/protocol';
import type { Connection } from './connection';
import { DatabaseTabs } from './tab_channel';
import type { PageMessage, WorkerMessage } from './web_protocol';

/**
 * For a worker that never answers (it crashed). Well above the worker's own bounded waits (the lock,
 * the file pool's retries) plus compiling the engine on a slow phone, which end in their own message.
 */
const OPEN_TIMEOUT_MS = 30000;

interface Pending {
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

export class WebWorkerConnection implements Connection {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private outbox: { id: number; request: EngineRequest }[] = [];
  private nextId = 1;
  private opening: Promise<void> | undefined;
  private broken: Error | undefined;

  constructor(
    worker?: Worker,
    private readonly tabs?: DatabaseTabs,
  ) {
    this.worker = worker ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<WorkerMessage>) => this.receive(ev.data);
    this.worker.onerror = (ev) => {
      ev.preventDefault();
      this.fail(new DatabaseOpenError('storage', ev.message || 'the database worker failed to start'));
    };
  }

  /**
   * The worker takes the lock (bounded wait) and the storage; a worker that never answers fails too.
   * Another live tab that says it has the database fails the opening at once: the worker (and its
   * wait for the lock) ends, so this tab never takes the database from under a message.
   */
  open(): Promise<void> {
    this.opening ??= new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new DatabaseOpenError('storage', `no answer from the database worker in ${OPEN_TIMEOUT_MS} ms`),
          ),
        OPEN_TIMEOUT_MS,
      );
      this.tabs?.ask(() => {
        this.tabs?.stop();
        const error = new DatabaseOpenError('locked', 'another tab has the database open');
        this.fail(error);
        this.worker.terminate();
        reject(error);
      });
      this.call<void>((id) => ({ type: 'open', id }))
        .then(
          () => {
            this.tabs?.hold();
            resolve();
          },
          (e: unknown) => {
            this.tabs?.stop();
            reject(e);
          },
        )
        .finally(() => clearTimeout(timer));
    });
    return this.opening;
  }

  run(request: EngineRequest): Promise<EngineResponse> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise<EngineResponse>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: never) => void, reject });
      this.outbox.push({ id, request });
      if (this.outbox.length === 1) queueMicrotask(() => this.flush());
    });
  }

  async close(): Promise<void> {
    this.tabs?.stop();
    if (!this.broken) await this.call<void>((id) => ({ type: 'close', id }));
    this.worker.terminate();
  }

  private flush(): void {
    const items = this.outbox;
    this.outbox = [];
    if (items.length > 0) this.post({ type: 'run', items });
  }

  private call<T>(message: (id: number) => PageMessage): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: never) => void, reject });
      this.post(message(id));
    });
  }

  private post(message: PageMessage): void {
    this.worker.postMessage(message);
  }

  private settle(id: number, f: (p: Pending) => void): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    f(p);
  }

  private receive(msg: WorkerMessage): void {
    switch (msg.type) {
      case 'opened':
      case 'closed':
        this.settle(msg.id, (p) => p.resolve(undefined as never));
        break;
      case 'open-failed':
        this.settle(msg.id, (p) => p.reject(new DatabaseOpenError(msg.error.failure, msg.error.detail)));
        break;
      case 'results':
        for (const item of msg.items) {
          this.settle(item.id, (p) =>
            'response' in item ? p.resolve(item.response as never) : p.reject(new SqliteError(item.error)),
          );
        }
        break;
    }
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}

let early: WebWorkerConnection | undefined;

/**
 * The connection of the page, its worker started as soon as the page's first script runs, so the
 * worker loads and compiles the engine while the page is still loading the app.
 */
export function pageWorkerConnection(): WebWorkerConnection {
  early ??= new WebWorkerConnection(
    undefined,
    typeof BroadcastChannel === 'function' ? new DatabaseTabs() : undefined,
  );
  return early;
}
