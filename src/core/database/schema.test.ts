import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';

const b = (name: string, def: 0 | 1) =>
  `"${name}" INTEGER NOT NULL DEFAULT ${def} CHECK ("${name}" IN (0, 1))`;
const t = (name: string, def = "''") => `"${name}" TEXT NOT NULL DEFAULT ${def}`;

// Written out by hand so that a fault in the DDL generator cannot hide behind itself.
const eventsColumns = [
  '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
  '"title" TEXT NOT NULL',
  t('description'),
  '"date" TEXT NOT NULL',
  t('time'),
  t('end_time'),
  t('color', "'#3498db'"),
  t('text_color'),
  t('recurrence', "'none'"),
  t('recurrence_exceptions'),
  '"notify_before" INTEGER NOT NULL DEFAULT 15',
  t('notify_unit', "'minutes'"),
  b('notify_enabled', 1),
  t('notifications'),
  t('google_id'),
  '"server_id" INTEGER NOT NULL DEFAULT 0',
  t('origin_uid'),
  t('msgraph_id'),
  t('caldav_uid'),
  t('ics_uid'),
  b('synced', 0),
  b('deleted', 0),
  t('updated_at'),
  b('sync_to_google', 1),
  t('sync_provider'),
  t('sync_targets'),
  t('synced_color'),
  t('timezone'),
  t('tz_city'),
  t('location'),
  t('time_utc'),
  b('all_day', 0),
  t('event_type', "'meeting'"),
  '"amount" REAL NOT NULL DEFAULT 0.0',
  t('amount_currency', "'RUB'"),
  b('happened', 0),
  b('paid', 0),
  b('status_dirty', 0),
  t('field_mtimes', "'{}'"),
  t('memorial_subtype'),
  t('memorial_origin_date'),
  t('photo'),
  t('calendar_name'),
  t('google_calendar_id'),
  t('msgraph_calendar_id'),
  t('ics_source'),
  t('ics_synced_at'),
  b('user_modified', 0),
  b('ics_deleted', 0),
];

const expectedTables: [string, string][] = [
  ['events', `CREATE TABLE "events" (${eventsColumns.join(', ')})`],
  ['settings', 'CREATE TABLE "settings" ("key" TEXT NOT NULL, "value" TEXT NULL, PRIMARY KEY ("key"))'],
  ['appearance', 'CREATE TABLE "appearance" ("key" TEXT NOT NULL, "value" TEXT NULL, PRIMARY KEY ("key"))'],
  [
    'events_log',
    'CREATE TABLE "events_log" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "event_id" INTEGER NULL, ' +
      '"title" TEXT NULL, "description" TEXT NULL, "date" TEXT NULL, "time" TEXT NULL, "end_time" TEXT NULL, ' +
      '"color" TEXT NULL, "timezone" TEXT NULL, "action" TEXT NOT NULL DEFAULT \'created\', "logged_at" TEXT NULL)',
  ],
  [
    'event_overlays',
    'CREATE TABLE "event_overlays" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      `"google_id" TEXT NOT NULL UNIQUE, ${b('happened', 0)}, ${b('paid', 0)}, ` +
      `"timezone" TEXT NOT NULL DEFAULT '', "color" TEXT NOT NULL DEFAULT '', "notes" TEXT NOT NULL DEFAULT '', ` +
      `"updated_at" TEXT NOT NULL DEFAULT '')`,
  ],
  [
    'sync_logs',
    'CREATE TABLE "sync_logs" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "logged_at" TEXT NOT NULL, ' +
      `"level" TEXT NOT NULL DEFAULT 'info', "operation" TEXT NOT NULL, "message" TEXT NOT NULL, ` +
      '"pulled" INTEGER NOT NULL DEFAULT 0, "pushed" INTEGER NOT NULL DEFAULT 0, "duration_ms" INTEGER NOT NULL DEFAULT 0)',
  ],
  [
    'day_marks',
    'CREATE TABLE "day_marks" ("date" TEXT NOT NULL, "kind" TEXT NOT NULL, "note" TEXT NOT NULL DEFAULT \'\', ' +
      `"updated_at" TEXT NOT NULL DEFAULT '', PRIMARY KEY ("date"))`,
  ],
];

describe('a new database file', () => {
  test('holds exactly the seven tables, in creation order, with their definitions, and the live-row indexes, at version 10', async () => {
    const db = await openTestDatabase();
    const rows = await db.select(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
    );
    // Our own indexes, no view or trigger (the automatic key indices are sqlite_ objects).
    const own = rows.filter((r) => r.type === 'table');
    expect(own.map((r) => [r.name, r.sql])).toEqual(expectedTables);
    expect(rows.filter((r) => r.type !== 'table').map((r) => [r.type, r.name, r.sql])).toEqual([
      [
        'index',
        'events_live_memorials',
        `CREATE INDEX "events_live_memorials" ON "events" ("id") WHERE "event_type" = 'memorial' AND "deleted" = 0`,
      ],
      [
        'index',
        'events_live_series',
        `CREATE INDEX "events_live_series" ON "events" ("id") WHERE "deleted" = 0 AND "recurrence" != 'none'`,
      ],
      [
        'index',
        'events_live_dates',
        `CREATE INDEX "events_live_dates" ON "events" ("date") WHERE "deleted" = 0`,
      ],
    ]);
    expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(10);
  });

  test('an insert with only title and date takes every other value from the table defaults', async () => {
    const db = await openTestDatabase();
    await db.execute('INSERT INTO events (title, date) VALUES (?, ?)', ['Сессия', '2026-03-10']);
    const [row] = await db.select('SELECT * FROM events');
    const expected: Record<string, unknown> = { id: 1, title: 'Сессия', date: '2026-03-10' };
    for (const col of eventsColumns) {
      const m = /^"(\w+)" (\w+) NOT NULL DEFAULT ('?)(.*?)\3(?: CHECK|$)/.exec(col);
      if (m) expected[m[1]] = m[2] === 'TEXT' ? m[4] : Number(m[4]);
    }
    expect(Object.keys(expected)).toHaveLength(49);
    expect(row).toEqual(expected);
    expect(row.color).toBe('#3498db');
    expect(row.notify_enabled).toBe(1);
  });

  test('CHECK, NOT NULL, UNIQUE and primary-key constraints refuse bad rows', async () => {
    const db = await openTestDatabase();
    const refused: [string, unknown[]][] = [
      ['INSERT INTO events (title, date, deleted) VALUES (?, ?, 2)', ['a', '2026-01-01']],
      ['INSERT INTO events (title, date, notify_enabled) VALUES (?, ?, -1)', ['a', '2026-01-01']],
      ['INSERT INTO events (title) VALUES (?)', ['a']],
      ["INSERT INTO event_overlays (google_id, paid) VALUES ('g', 5)", []],
      ["INSERT INTO day_marks (date) VALUES ('2026-01-01')", []],
      ["INSERT INTO sync_logs (logged_at, operation) VALUES ('x', 'smart')", []],
    ];
    for (const [sql, params] of refused) {
      await expect(db.execute(sql, params as never), sql).rejects.toThrow(/constraint failed/);
    }
    await db.execute("INSERT INTO event_overlays (google_id) VALUES ('g')");
    await expect(db.execute("INSERT INTO event_overlays (google_id) VALUES ('g')")).rejects.toThrow(/UNIQUE/);
    await db.execute("INSERT INTO settings (key, value) VALUES ('k', '1')");
    await expect(db.execute("INSERT INTO settings (key, value) VALUES ('k', '2')")).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT count(*) AS n FROM events')).toEqual([{ n: 0 }]);
  });

  test('ids are never reused after the highest row is deleted, in every autoincrementing table', async () => {
    const db = await openTestDatabase();
    const inserts: [string, string][] = [
      ['events', "INSERT INTO events (title, date) VALUES ('a', '2026-01-01')"],
      ['events_log', 'INSERT INTO events_log DEFAULT VALUES'],
      ['sync_logs', "INSERT INTO sync_logs (logged_at, operation, message) VALUES ('t', 'smart', 'm')"],
      ['event_overlays', "INSERT INTO event_overlays (google_id) VALUES ('g' || random())"],
    ];
    for (const [table, sql] of inserts) {
      await db.execute(sql);
      const second = await db.execute(sql);
      await db.execute(`DELETE FROM "${table}"`);
      const third = await db.execute(sql);
      expect(third.lastInsertRowid, table).toBe(second.lastInsertRowid + 1);
    }
  });
});
