import { describe, expect, test } from 'vitest';
import { DatabaseOpenError } from '../database_errors';
import { Engine } from '../engine/engine';
import { errorData, SqliteError } from '../engine/protocol';
import { tablesWrittenBy } from './connection';
import { WebWorkerConnection } from './web';
import type { PageMessage, WorkerMessage } from './web_protocol';

/** Stands in for the worker: answers like it does, over the real engine, and counts messages. */
class InlineWorker {
  onmessage: ((ev: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly received: PageMessage[] = [];
  constructor(
    private readonly engine: Engine,
    private readonly openFailure?: DatabaseOpenError,
  ) {}
  postMessage(msg: PageMessage) {
    this.received.push(msg);
    setTimeout(() => {
      const reply = (m: WorkerMessage) => this.onmessage?.({ data: m } as MessageEvent<WorkerMessage>);
      if (msg.type === 'open') {
        if (this.openFailure) {
          reply({
            type: 'open-failed',
            id: msg.id,
            error: { failure: this.openFailure.failure, detail: 'x' },
          });
        } else reply({ type: 'opened', id: msg.id });
      } else if (msg.type === 'run') {
        reply({
          type: 'results',
          items: msg.items.map(({ id, request }) => {
            try {
              return { id, response: this.engine.run(request) };
            } catch (e) {
              return { id, error: errorData(e) };
            }
          }),
        });
      }
    });
  }
  terminate() {}
}

describe('the page side of the database worker', () => {
  test('requests of one tick travel in one message and come back in order, errors as SqliteError', async () => {
    const worker = new InlineWorker(await Engine.openMemory());
    const c = new WebWorkerConnection(worker as unknown as Worker);
    await c.open();
    const run = (sql: string) => c.run({ statements: [{ sql }], atomic: false });
    await run('CREATE TABLE t (a INTEGER NOT NULL)');
    const before = worker.received.length;
    const results = await Promise.allSettled([
      run('INSERT INTO t VALUES (1)'),
      run('INSERT INTO t VALUES (NULL)'),
      run('SELECT a FROM t'),
    ]);
    expect(worker.received.length - before).toBe(1);
    expect(results[0]).toMatchObject({ status: 'fulfilled', value: { changedTables: ['t'] } });
    expect(results[1].status === 'rejected' && results[1].reason).toBeInstanceOf(SqliteError);
    expect(results[2]).toMatchObject({ status: 'fulfilled', value: { results: [{ rows: [[1]] }] } });
  });

  test('a failed request still reports the writes it committed before the failure', async () => {
    const c = new WebWorkerConnection(new InlineWorker(await Engine.openMemory()) as unknown as Worker);
    await c.open();
    await c.run({ statements: [{ sql: 'CREATE TABLE t (a INTEGER NOT NULL)' }], atomic: false });
    const error = await c
      .run({
        statements: [{ sql: 'INSERT INTO t VALUES (1)' }, { sql: 'INSERT INTO t VALUES (NULL)' }],
        atomic: false,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).changedTables).toEqual(['t']);
  });

  test('a refused opening arrives as the same DatabaseOpenError with its Russian text', async () => {
    const failing = new InlineWorker(await Engine.openMemory(), new DatabaseOpenError('locked', 'x'));
    const c = new WebWorkerConnection(failing as unknown as Worker);
    const error = await c.open().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as DatabaseOpenError).userText).toMatch(/^календарь уже открыт в другой вкладке/);
  });
});

test.each([
  ['INSERT INTO events (title) VALUES (?)', ['events']],
  ['insert or replace into "Day_Marks" (date) values (?)', ['day_marks']],
  ['UPDATE OR IGNORE settings SET value = ?', ['settings']],
  ['DELETE FROM events_log', ['events_log']],
  ['REPLACE INTO `sync_logs` DEFAULT VALUES', ['sync_logs']],
  ['SELECT * FROM events', []],
])('a driver without hooks finds the table written by %s', (sql, tables) => {
  expect(tablesWrittenBy(sql)).toEqual(tables);
});
