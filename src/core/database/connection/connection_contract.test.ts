/**
 * What every driver of the database must do, run against the in-process engine (the same engine
 * and SQL as the browser worker) and against the Android driver over a stand-in of its plugin.
 */
import { describe, expect, test } from 'vitest';
import { buildFixture } from '../../../../test/fixtures/db/old_versions';
import { AppDatabase } from '../app_database';
import { DatabaseOpenError } from '../database_errors';
import { CapacitorSqliteConnection } from './capacitor';
import { FakeNativeSqlitePlugin } from './capacitor_fake';
import type { Connection } from './connection';
import { MemoryConnection } from './memory';

const drivers: { name: string; make: (bytes?: Uint8Array) => Promise<Connection> }[] = [
  { name: 'in-process engine', make: (bytes) => MemoryConnection.create(bytes) },
  {
    name: 'Android driver',
    make: async (bytes) => new CapacitorSqliteConnection(new FakeNativeSqlitePlugin(bytes)),
  },
];

async function opened(connection: Connection): Promise<AppDatabase> {
  const db = new AppDatabase(connection);
  await db.open();
  return db;
}

const schemaOf = async (db: AppDatabase) =>
  (
    await db.select("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name")
  ).map((r) => `${r.type} ${r.name}: ${r.sql}`);
const settle = () => new Promise((r) => setTimeout(r, 10));

describe.each(drivers)('$name', ({ make }) => {
  test('a new file gets the seven tables at version 10, the same schema as the engine gives', async () => {
    const db = await opened(await make());
    const reference = await opened(await MemoryConnection.create());
    expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(10);
    expect(await schemaOf(db)).toEqual(await schemaOf(reference));
    expect((await schemaOf(db)).filter((s) => s.startsWith('table '))).toHaveLength(7);
  });

  test('an old file is upgraded in place and keeps its rows', async () => {
    const db = await opened(await make(await buildFixture(7)));
    expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(10);
    const rows = await db.select('SELECT title FROM events');
    expect(rows.length).toBeGreaterThan(0);
  });

  test('an insert gives the stored row back; a failed batch and a rolled-back transaction leave nothing', async () => {
    const db = await opened(await make());
    await db.execute('DELETE FROM events');
    const row = await db.insertEvent({ title: 'Сессия', date: '2026-03-10', time: '10:00' });
    expect(row).toMatchObject({ title: 'Сессия', date: '2026-03-10', time: '10:00', color: '#3498db' });
    expect(row.id).toBeGreaterThan(0);

    await expect(
      db.batch([
        { sql: "INSERT INTO events (title, date) VALUES ('x', '2026-01-01')" },
        { sql: 'INSERT INTO events (title) VALUES (NULL)' },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO events (title, date) VALUES ('y', '2026-01-01')");
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect((await db.select('SELECT title FROM events')).map((r) => r.title)).toEqual(['Сессия']);
  });

  test('watched queries wake after committed writes only', async () => {
    const db = await opened(await make());
    await db.execute('DELETE FROM events');
    await settle();
    const values: number[] = [];
    const stop = db
      .watch(['events'], async () => Number((await db.select('SELECT count(*) AS n FROM events'))[0].n))
      .subscribe((v) => values.push(v));
    await settle();
    await db.execute("INSERT INTO events (title, date) VALUES ('a', '2026-01-01')");
    await settle();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO events (title, date) VALUES ('b', '2026-01-01')");
    });
    await settle();
    await db
      .transaction(async (tx) => {
        await tx.execute("INSERT INTO events (title, date) VALUES ('c', '2026-01-01')");
        throw new Error('abandoned');
      })
      .catch(() => undefined);
    await db.execute("INSERT INTO settings (key, value) VALUES ('theme', 'dark')");
    await settle();
    expect(values).toEqual([0, 1, 2]);
    stop();
  });
});

describe('the Android driver', () => {
  test('a file that cannot be opened shows the reason and stays as it was', async () => {
    const bytes = await buildFixture(9);
    const plugin = new FakeNativeSqlitePlugin(bytes);
    plugin.failOpen = 'file is not a database (code 26 SQLITE_NOTADB)';
    const db = new AppDatabase(new CapacitorSqliteConnection(plugin));
    const error = await db.open().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as DatabaseOpenError).userText).toBe(
      'не удалось открыть базу данных календаря. Данные не изменены.',
    );
    expect((error as DatabaseOpenError).detail).toContain('file is not a database');
    expect(plugin.fileBytes()).toEqual(bytes);
    expect(plugin.calls.filter((c) => !c.startsWith('open') && !c.includes('Connection'))).toEqual([]);
  });

  test('what was written is there after the app restarts, and a reload reuses the native side', async () => {
    const plugin = new FakeNativeSqlitePlugin();
    const first = await opened(new CapacitorSqliteConnection(plugin));
    await first.execute('DELETE FROM events');
    await first.insertEvent({ title: 'Супервизия', date: '2026-04-01' });
    // A page reload leaves the earlier connection open on the native side.
    const second = await opened(new CapacitorSqliteConnection(plugin));
    expect((await second.select('SELECT title FROM events')).map((r) => r.title)).toEqual(['Супервизия']);
    await second.connection.close();
    const third = await opened(new CapacitorSqliteConnection(new FakeNativeSqlitePlugin(plugin.fileBytes())));
    expect((await third.select('SELECT title FROM events')).map((r) => r.title)).toEqual(['Супервизия']);
  });

  test('errors keep SQLite result codes', async () => {
    const db = await opened(new CapacitorSqliteConnection(new FakeNativeSqlitePlugin()));
    const error = await db.execute('INSERT INTO events (title) VALUES (NULL)').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'SqliteError', code: 1299 });
  });
});
