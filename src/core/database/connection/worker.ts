/**
 * The dedicated worker that owns the one SQLite connection of the browser build: the file
 * "halvix_calendar.db" on the origin-private file system ("opfs-sahpool" VFS). A Web Lock is taken
 * first so that a second tab is told to close the first instead of meeting a locked file.
 */

import { DatabaseOpenError } from '../database_errors';
import { Engine, loadSqlite } from '../engine/engine';
import { errorData } from '../engine/protocol';
import type { PageMessage, WorkerMessage } from './web_protocol';

export const DATABASE_FILE = 'halvix_calendar.db';
const LOCK_NAME = 'halvix_calendar.db';
/**
 * Long enough for a reloading tab on a busy device to let go of the lock, short enough for a clear
 * message in a second tab.
 */
const LOCK_WAIT_MS = 8000;

// The process's first date format reads the engine's locale data in (tens of milliseconds); the
// data is shared by the process, so reading it here spares the page's main thread, whose first
// frame formats dates in the device zone, while the app's chunks still load.
new Intl.DateTimeFormat().resolvedOptions();

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Engine | undefined;
let releaseLock: (() => void) | undefined;

function post(message: WorkerMessage): void {
  scope.postMessage(message);
}

async function takeLock(): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return;
  await new Promise<void>((granted, refused) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted();
        // Held until the worker ends (the tab closes or reloads).
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch((e: unknown) => refused(new DatabaseOpenError('locked', String(e))));
  });
}

/**
 * `preserveOnInitFailure`: a failed start-up must never wipe the pool (the user's file with it).
 * Right after a reload the previous page's worker may still hold the file handles (on a busy
 * device for seconds), so a failure is retried for a while before it counts.
 */
const POOL_RETRY_DELAYS_MS = [250, 500, 1000, 1500, 1500, 1500];

async function installPool(sqlite3: Awaited<ReturnType<typeof loadSqlite>>) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        ...(attempt > 0 ? { forceReinitIfPreviouslyFailed: true } : {}),
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (e) {
      const delay = POOL_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw e;
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

/**
 * Every open file takes a slot of the pool (the database, its journal, temporary files). The pool
 * is made only when it has no slot at all, so a first start closed while it was being made (or
 * slots held by files left over) would leave too few to write, on every later start.
 */
const FREE_SLOTS = 6;

async function keepFreeSlots(pool: {
  getCapacity(): number;
  getFileCount(): number;
  addCapacity(n: number): Promise<number>;
}): Promise<void> {
  const free = pool.getCapacity() - pool.getFileCount();
  if (free < FREE_SLOTS) await pool.addCapacity(FREE_SLOTS - free);
}

// Compiling the engine touches no storage: it starts with the worker, while the page still loads
// the app, and overlaps the wait for the lock.
const loading = loadSqlite();
loading.catch(() => undefined);

async function open(): Promise<void> {
  await takeLock();
  let sqlite3: Awaited<ReturnType<typeof loadSqlite>>;
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    sqlite3 = await loading;
    pool = await installPool(sqlite3);
    await keepFreeSlots(pool);
  } catch (e) {
    throw new DatabaseOpenError('storage', e instanceof Error ? e.message : String(e));
  }
  try {
    engine = new Engine(sqlite3, new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`));
  } catch (e) {
    throw new DatabaseOpenError('open', e instanceof Error ? e.message : String(e));
  }
}

let opening: Promise<void> | undefined;

scope.onmessage = (ev: MessageEvent<PageMessage>) => {
  const msg = ev.data;
  switch (msg.type) {
    case 'open':
      opening ??= open();
      opening.then(
        () => post({ type: 'opened', id: msg.id }),
        (e: unknown) => {
          const err = e instanceof DatabaseOpenError ? e : new DatabaseOpenError('open', String(e));
          post({ type: 'open-failed', id: msg.id, error: { failure: err.failure, detail: err.detail } });
        },
      );
      break;
    case 'run':
      post({
        type: 'results',
        items: msg.items.map(({ id, request }) => {
          if (!engine) return { id, error: { message: 'database is not open', code: 21 } };
          try {
            return { id, response: engine.run(request) };
          } catch (e) {
            return { id, error: errorData(e) };
          }
        }),
      });
      break;
    case 'close':
      engine?.close();
      engine = undefined;
      releaseLock?.();
      post({ type: 'closed', id: msg.id });
      break;
  }
};
