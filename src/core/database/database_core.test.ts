import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import type { AppDatabase } from './app_database';
import { TransactionStatementError } from './database_core';

const insertEvent = (db: AppDatabase, title = 't') =>
  db.execute('INSERT INTO events (title, date) VALUES (?, ?)', [title, '2026-01-01']);
const titles = async (db: AppDatabase) =>
  (await db.select('SELECT title FROM events ORDER BY id')).map((r) => r.title);
const settle = () => new Promise((r) => setTimeout(r, 5));

/** Subscribes to the number of events rows; `values` collects what the stream delivers. */
function watchCount(db: AppDatabase) {
  const values: number[] = [];
  const stop = db
    .watch(['events'], async () => Number((await db.select('SELECT count(*) AS n FROM events'))[0].n))
    .subscribe((v) => values.push(v));
  return { values, stop };
}

describe('watched queries', () => {
  test('re-emit after insert, update and delete without WHERE; not after writes elsewhere or rollbacks', async () => {
    const db = await openTestDatabase();
    const w = watchCount(db);
    await settle();
    expect(w.values).toEqual([0]);

    await insertEvent(db);
    await settle();
    expect(w.values).toEqual([0, 1]);

    await db.execute("UPDATE events SET title = 'same' WHERE id = 1");
    await settle();
    expect(w.values).toEqual([0, 1, 1]);

    await db.execute("INSERT INTO settings (key, value) VALUES ('theme', 'dark')");
    await db.transaction(async (tx) => {
      await insertEvent(tx, 'tmp');
      await tx.execute("DELETE FROM events WHERE title = 'tmp'");
    });
    await expect(
      db.transaction(async (tx) => {
        await insertEvent(tx);
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    await expect(
      db.batch([
        { sql: "INSERT INTO events (title, date) VALUES ('x', '2026-01-01')" },
        { sql: 'INSERT INTO events (title) VALUES (NULL)' },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    await settle();
    // The committed transaction above (insert then delete) wakes the watcher once; the rest do not.
    expect(w.values).toEqual([0, 1, 1, 1]);

    await db.execute('DELETE FROM events');
    await settle();
    expect(w.values).toEqual([0, 1, 1, 1, 0]);

    w.stop();
    await insertEvent(db);
    await settle();
    expect(w.values).toHaveLength(5);
  });

  test('a burst of writes is folded into few re-runs, delivered in order, ending on the final state', async () => {
    const db = await openTestDatabase();
    const w = watchCount(db);
    await settle();
    await Promise.all(Array.from({ length: 10 }, (_, i) => insertEvent(db, `e${i}`)));
    await settle();
    expect(w.values.at(-1)).toBe(10);
    expect(w.values.length).toBeLessThan(6);
    expect([...w.values].sort((a, b) => a - b)).toEqual(w.values);
  });

  test('a failing query reaches the error callback and the stream goes on after the next write', async () => {
    const db = await openTestDatabase();
    let fail = true;
    const seen: string[] = [];
    const stop = db
      .watch(['events'], async () => {
        if (fail) throw new Error('boom');
        return 'ok';
      })
      .subscribe(
        (v) => seen.push(v),
        (e) => seen.push(`error: ${(e as Error).message}`),
      );
    await settle();
    fail = false;
    await insertEvent(db);
    await settle();
    stop();
    expect(seen).toEqual(['error: boom', 'ok']);
  });
});

describe('atomic writes', () => {
  test('a batch is all or nothing', async () => {
    const db = await openTestDatabase();
    await insertEvent(db, 'kept');
    await expect(
      db.batch([
        { sql: "UPDATE events SET title = 'changed'" },
        { sql: "INSERT INTO events (title, date, paid) VALUES ('bad', '2026-01-01', 7)" },
      ]),
    ).rejects.toThrow(/CHECK/);
    expect(await titles(db)).toEqual(['kept']);
    const results = await db.batch([
      { sql: "INSERT INTO events (title, date) VALUES ('a', '2026-01-01')" },
      { sql: "UPDATE events SET color = '#000000'" },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 2]);
  });

  test('a statement issued while a transaction is open waits for it and survives its rollback', async () => {
    const db = await openTestDatabase();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await insertEvent(t, 'inside');
      await held;
      order.push('tx ends');
      throw new Error('rolled back');
    });
    await settle();
    const outside = insertEvent(db, 'outside').then(() => order.push('outside written'));
    await settle();
    expect(order).toEqual([]);
    release();
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    expect(order).toEqual(['tx ends', 'outside written']);
    expect(await titles(db)).toEqual(['outside']);
  });

  test('transaction statements outside transaction() are refused and leave nothing open', async () => {
    const db = await openTestDatabase();
    for (const sql of [
      'BEGIN',
      ' begin immediate',
      'COMMIT',
      'ROLLBACK',
      'SAVEPOINT s',
      'END',
      'release s',
    ]) {
      await expect(db.execute(sql)).rejects.toBeInstanceOf(TransactionStatementError);
      await expect(db.select(sql)).rejects.toBeInstanceOf(TransactionStatementError);
    }
    await expect(
      db.batch([{ sql: "UPDATE events SET title = 'x'" }, { sql: 'COMMIT' }]),
    ).rejects.toBeInstanceOf(TransactionStatementError);
    await expect(db.transaction((tx) => tx.execute('COMMIT'))).rejects.toBeInstanceOf(
      TransactionStatementError,
    );
    // Nothing was left open: a plain write commits and is visible.
    await insertEvent(db);
    expect(await titles(db)).toEqual(['t']);
  });

  test('reads inside a transaction see its writes; a failed batch inside it rolls back only itself', async () => {
    const db = await openTestDatabase();
    await db.transaction(async (tx) => {
      await insertEvent(tx, 'a');
      expect(Number((await tx.select('SELECT count(*) AS n FROM events'))[0].n)).toBe(1);
      await expect(
        tx.batch([
          { sql: "INSERT INTO events (title, date) VALUES ('b', '2026-01-02')" },
          { sql: "INSERT INTO events (id, title, date) VALUES (1, 'dup', '2026-01-02')" },
        ]),
      ).rejects.toThrow(/UNIQUE|PRIMARY/);
    });
    const rows = await db.select('SELECT title, notify_enabled, amount FROM events');
    expect(rows).toEqual([{ title: 'a', notify_enabled: 1, amount: 0 }]);
  });
});
