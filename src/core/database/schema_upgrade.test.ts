import { describe, expect, test } from 'vitest';
import { buildFixture, columnsAt, laterColumns, sampleValues } from '../../../test/fixtures/db/old_versions';
import { AppDatabase } from './app_database';
import { registerBeforeOpen } from './before_open';
import type { Connection } from './connection/connection';
import { MemoryConnection } from './connection/memory';
import { DatabaseCore } from './database_core';
import { type EngineRequest, SqliteError } from './engine/protocol';
import { mapEventRow } from './event_row';
import { migrate } from './schema';

/** A database object that only creates or upgrades the file (no start-up steps of the app). */
class SchemaOnly extends DatabaseCore {
  previousVersion: number | null | undefined;
  protected override async onOpen(direct: this): Promise<void> {
    this.previousVersion = await migrate(direct);
  }
}

async function open(connection: Connection): Promise<SchemaOnly> {
  const db = new SchemaOnly(connection);
  await db.open();
  return db;
}

const columnNames = async (db: DatabaseCore) =>
  (await db.select("SELECT name FROM pragma_table_info('events')")).map((r) => r.name);
const tableNames = async (db: DatabaseCore) =>
  (await db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'")).map(
    (r) => r.name,
  );
const userVersion = async (db: DatabaseCore) => (await db.select('PRAGMA user_version'))[0].user_version;

/** Fails every statement that matches `pattern` with an I/O error, as a full or failing disk would. */
class FailingConnection implements Connection {
  constructor(
    private readonly inner: MemoryConnection,
    private readonly pattern: RegExp,
  ) {}
  open() {
    return this.inner.open();
  }
  run(request: EngineRequest) {
    if (request.statements.some((s) => this.pattern.test(s.sql))) {
      return Promise.reject(new SqliteError({ message: 'disk I/O error', code: 10 }));
    }
    return this.inner.run(request);
  }
  close() {
    return this.inner.close();
  }
}

const cases: { from: number; withNotifications?: boolean; created: string[] }[] = [
  { from: 1, created: ['event_overlays', 'sync_logs', 'day_marks'] },
  { from: 4, withNotifications: true, created: [] },
  { from: 7, created: [] },
  { from: 9, created: [] },
];

describe('upgrading an older file', () => {
  test.each(cases)(
    'from version $from: columns added at the end, rows read as from a fresh file',
    async (c) => {
      const bytes = await buildFixture(c.from, { withNotifications: c.withNotifications });
      const before = columnsAt(c.from, { withNotifications: c.withNotifications });
      const old = await open(await MemoryConnection.create(bytes));
      expect(old.previousVersion).toBe(c.from);
      expect(await userVersion(old)).toBe(10);

      const added = laterColumns.map(([name]) => name).filter((n) => !before.includes(n));
      expect(await columnNames(old)).toEqual([...before, ...added]);
      expect(await tableNames(old)).toEqual(
        expect.arrayContaining(['events', 'settings', 'appearance', 'events_log', ...c.created]),
      );
      expect(await tableNames(old)).toHaveLength(7);

      const fresh = await open(await MemoryConnection.create());
      expect(fresh.previousVersion).toBeNull();
      const stored = Object.entries(sampleValues).filter(([k]) => before.includes(k));
      await fresh.execute(
        `INSERT INTO events (${stored.map(([k]) => k).join(', ')}) VALUES (${stored.map(() => '?').join(', ')})`,
        stored.map(([, v]) => v),
      );
      const upgradedRow = mapEventRow((await old.select('SELECT * FROM events'))[0]);
      const freshRow = mapEventRow((await fresh.select('SELECT * FROM events'))[0]);
      expect(upgradedRow).toEqual(freshRow);
      expect(Object.keys(upgradedRow)).toEqual(Object.keys(freshRow));
      expect(await old.select('SELECT value FROM settings')).toEqual([{ value: 'dark' }]);
    },
  );

  test('an addition that fails for another reason than a duplicate column leaves the file as it was', async () => {
    const inner = await MemoryConnection.create(await buildFixture(7));
    const failing = new SchemaOnly(new FailingConnection(inner, /ADD COLUMN "origin_uid"/));
    await expect(failing.open()).rejects.toThrow('disk I/O error');
    await expect(failing.select('SELECT 1')).rejects.toThrow('disk I/O error');

    // Neither the version nor the columns that were added before the failure remain.
    const rows = await inner.run({
      statements: [{ sql: 'PRAGMA user_version' }, { sql: "SELECT name FROM pragma_table_info('events')" }],
      atomic: false,
    });
    expect(rows.results[0].rows).toEqual([[7]]);
    expect(rows.results[1].rows.flat()).toEqual(columnsAt(7));

    // The next start tries again and succeeds.
    const retry = await open(await MemoryConnection.create(inner.export()));
    expect(await userVersion(retry)).toBe(10);
    expect(await columnNames(retry)).toContain('photo');
  });

  test.each([
    ['a file of a newer version', async () => (await buildFixtureAt(11)).bytes, /newer than 10/],
    [
      'a file that is not a database',
      async () => new TextEncoder().encode('x'.repeat(4096)),
      /not a database/,
    ],
  ])('%s is refused and not changed', async (_name, make, error) => {
    const bytes = await make();
    const connection = await MemoryConnection.create(bytes);
    await expect(open(connection)).rejects.toThrow(error);
    expect(connection.export()).toEqual(bytes);
  });
});

async function buildFixtureAt(version: number) {
  const c = await MemoryConnection.create(await buildFixture(9));
  await c.run({ statements: [{ sql: `PRAGMA user_version = ${version}` }], atomic: false });
  return { bytes: c.export() };
}

describe('opening the app database', () => {
  test('runs the before-open steps after the upgrade, before any statement is answered', async () => {
    const seen: unknown[] = [];
    registerBeforeOpen(async (db, previousVersion) => {
      const cols = (await db.select("SELECT name FROM pragma_table_info('events')")).map((r) => r.name);
      seen.push([previousVersion, cols.includes('photo')]);
    });
    const db = new AppDatabase(await MemoryConnection.create(await buildFixture(4)));
    const first = db.select('SELECT 1 AS one').then(() => seen.push('first statement'));
    await first;
    expect(seen).toEqual([[4, true], 'first statement']);

    const reopened = new AppDatabase(
      await MemoryConnection.create((db.connection as MemoryConnection).export()),
    );
    await reopened.open();
    const created = new AppDatabase(await MemoryConnection.create());
    await created.open();
    expect(seen.slice(2)).toEqual([
      [10, true],
      [null, true],
    ]);
  });

  test('a backfill that fails keeps the old version, so the next opening backfills again', async () => {
    const inner = await MemoryConnection.create(await buildFixture(7));
    // A local row (no server id) that the origin-uid backfill must reach.
    await inner.run({
      statements: [{ sql: "INSERT INTO events (id, title, date) VALUES (43, 'Локальное', '2024-03-01')" }],
      atomic: false,
    });
    const failing = new AppDatabase(new FailingConnection(inner, /SET origin_uid/));
    await expect(failing.open()).rejects.toThrow('disk I/O error');
    const version = await inner.run({ statements: [{ sql: 'PRAGMA user_version' }], atomic: false });
    expect(version.results[0].rows).toEqual([[7]]);

    const retry = new AppDatabase(await MemoryConnection.create(inner.export()));
    await retry.open();
    expect(await userVersion(retry)).toBe(10);
    expect(await columnNames(retry)).toEqual([...columnsAt(7), 'field_mtimes', 'origin_uid', 'photo']);
    const local = (await retry.select('SELECT origin_uid, field_mtimes FROM events WHERE id = 43'))[0];
    expect(local.origin_uid).toMatch(/^[0-9a-f]{16}$/);
    expect(JSON.parse(String(local.field_mtimes))).toHaveProperty('deleted');
  });

  test('a failing before-open step fails the opening and every statement', async () => {
    registerBeforeOpen(async (_db, previousVersion) => {
      if (previousVersion === 9) throw new Error('step failed');
    });
    const db = new AppDatabase(await MemoryConnection.create(await buildFixture(9)));
    await expect(db.select('SELECT 1')).rejects.toThrow('step failed');
    await expect(db.execute("INSERT INTO settings (key) VALUES ('k')")).rejects.toThrow('step failed');
  });
});
