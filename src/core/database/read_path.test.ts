/**
 * The fast read path against the plain one it replaced, on seeded generated cases: the engine's row
 * reader against the object layer's `get`, the array row mapper against the keyed one, the shared
 * series-master read against a fresh query after every kind of write, and the two-step search
 * against reading and filtering every row.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import { seededRandom as random } from '../util/seeded_random';
import type { AppDatabase } from './app_database';
import type { SqlValue } from './database_core';
import { Engine } from './engine/engine';
import {
  type Event,
  EventsCompanion,
  eventColumns,
  mapEventResult,
  mapEventRow,
  readEventRow,
} from './event_row';
import { firstValue } from './stream';
import { dayMarksCreateDdl } from './tables/day_marks';
import { eventOverlaysCreateDdl } from './tables/event_overlays';
import { eventsLogCreateDdl } from './tables/events_log';
import { appearanceCreateDdl, settingsCreateDdl } from './tables/settings';
import { syncLogsCreateDdl } from './tables/sync_logs';
import { createTableDdl } from './tables/table_descriptor';

/**
 * Takes one draw from rnd per call. The list must not be empty: index 0 of an empty list would
 * give undefined in spite of the declared type.
 */
const pick = <T>(rnd: () => number, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

describe('the engine reads rows as the object layer does', () => {
  let engine: Engine;
  // A new in-memory engine for each test lets both tests create their own table t.
  beforeEach(async () => {
    engine = await Engine.openMemory();
  });
  afterEach(() => engine.close());

  /** SQL literals covering every storage class and the awkward corners of each. */
  function literal(rnd: () => number): string {
    // The text joined with char(0) has a zero byte in its middle, so a reader that stopped at the
    // first zero would return only 'a'.
    const texts = [
      "''",
      "'a'",
      "'Сессия с клиентом'",
      "'emoji 😀 text'",
      "'a' || char(0) || 'b'",
      "'%_\\\\'",
    ];
    // Nine equally likely outcomes, 0 to 8; only 8 falls through to the default.
    switch (Math.floor(rnd() * 9)) {
      case 0:
        return 'NULL';
      case 1:
        // Whole numbers from -2^39 up to 2^39, all exact as a JavaScript number.
        return String(Math.floor((rnd() - 0.5) * 2 ** 40));
      case 2:
        // Values on both sides of 2^53, where a JavaScript number stops holding every integer, and
        // the two ends of SQLite's 64-bit range.
        return pick(rnd, [
          '9007199254740991',
          '9007199254740992',
          '-9007199254740991',
          '-9007199254740993',
          '9223372036854775807',
          '-9223372036854775808',
          '0',
        ]);
      case 3:
        return pick(rnd, ['1.5', '-0.0', '1e308', '-2.5e-300', '9007199254740993.0', String(rnd() * 1000)]);
      case 4:
        return pick(rnd, texts);
      case 5: {
        // Lengths just around 4096 and one far above it. The added Cyrillic letter takes two bytes
        // in UTF-8, so 4095 x's with it are 4096 characters but 4097 bytes, and a reader that
        // mixes up the two counts shows.
        const n = pick(rnd, [4095, 4096, 4097, 20_000]);
        return rnd() < 0.5 ? `printf('%.${n}c', 'x')` : `printf('%.${n}c', 'x') || 'я'`;
      }
      case 6:
        // Bytes that are no valid UTF-8, read as text.
        return pick(rnd, ["CAST(x'ff61fe' AS TEXT)", "CAST(x'c3' AS TEXT)", "CAST(x'e282' AS TEXT) || 'z'"]);
      case 7: {
        // From 0 to 11 random bytes. Each must be padded to two hex digits, 10 becoming 0a,
        // because a blob literal needs an even number of digits.
        const bytes = Array.from({ length: Math.floor(rnd() * 12) }, () =>
          Math.floor(rnd() * 256)
            .toString(16)
            .padStart(2, '0'),
        );
        return `x'${bytes.join('')}'`;
      }
      default:
        // Empty and zero-filled blobs, which must not turn into NULL, and texts that look like
        // numbers, which must stay texts.
        return pick(rnd, ['zeroblob(0)', 'zeroblob(3)', "'7'", "'  12 '"]);
    }
  }

  // Reads the same SQL through the statement object itself, as the reference for engine.run. The
  // statement is finalized even if a step throws, so none is left open when the engine closes.
  function objectLayerRows(sql: string): SqlValue[][] {
    const stmt = engine.db.prepare(sql);
    try {
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  test('every storage class, over many generated rows, comes out value for value the same', () => {
    const rnd = random(20251221);
    // The columns have no declared type, so SQLite converts nothing on insert: the text '7' stays
    // text and each literal keeps its storage class.
    engine.run({ statements: [{ sql: 'CREATE TABLE t (a, b, c, d, e, f)' }], atomic: false });
    for (let i = 0; i < 400; i++) {
      const values = Array.from({ length: 6 }, () => literal(rnd));
      engine.run({ statements: [{ sql: `INSERT INTO t VALUES (${values.join(', ')})` }], atomic: false });
    }
    // typeof(a) becomes the seventh value of a row, index 6, and names the storage class for the
    // coverage check below. Ordering by rowid gives both reads the same row order.
    const sql = 'SELECT a, b, c, d, e, f, typeof(a) FROM t ORDER BY rowid';
    const fast = engine.run({ statements: [{ sql }], atomic: false }).results[0];
    const plain = objectLayerRows(sql);
    expect(fast.columns).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'typeof(a)']);
    expect(fast.rows).toHaveLength(400);
    // Every class showed up, so the comparison covers each branch of the reader.
    expect(new Set(fast.rows.map((r) => r[6]))).toEqual(new Set(['null', 'integer', 'real', 'text', 'blob']));
    expect(fast.rows).toEqual(plain);
    // The loop covers the six data columns. typeof keeps a bigint apart from a number, and
    // Object.is keeps 0 apart from -0.
    for (let r = 0; r < plain.length; r++) {
      for (let c = 0; c < 6; c++) {
        expect(typeof fast.rows[r][c]).toBe(typeof plain[r][c]);
        if (typeof plain[r][c] === 'number') expect(Object.is(fast.rows[r][c], plain[r][c])).toBe(true);
      }
    }
  });

  test('a statement without result columns still runs to its end', () => {
    engine.run({ statements: [{ sql: 'CREATE TABLE t (a)' }], atomic: false });
    const r = engine.run({ statements: [{ sql: 'INSERT INTO t VALUES (1), (2)' }], atomic: false });
    // A change count of 2 shows that the insert was really executed, although it has no columns or
    // rows to return.
    expect(r.results[0]).toMatchObject({ columns: [], rows: [], changes: 2 });
  });
});

describe('rows as arrays map to the same events as rows keyed by name', () => {
  const names = eventColumns.map((c) => c.name);

  // One roll decides both null and, for text, whether the value is well typed: below 0.01 is null,
  // up to 0.8 gives t0 to t99, and the rest is mostly numbers. Any kind but text and real gets the
  // integer candidates, among them fractions, numeric texts and a bigint beyond the safe range.
  function value(rnd: () => number, kind: string): unknown {
    const roll = rnd();
    if (roll < 0.01) return null;
    if (kind === 'text') return roll < 0.8 ? `t${Math.floor(rnd() * 100)}` : pick(rnd, [7, 2.5, 12n, '']);
    if (kind === 'real') return pick(rnd, [0, 1.5, -3, 12n, '2.75', ' 4 ', 'x']);
    return pick(rnd, [0, 1, -2, 3.7, 2n ** 60n, '5', ' 6 ', '7.9', 'abc', '']);
  }

  // Turns a thrown error into a value, so that two mappers count as equal when both fail with the
  // same message, and differ when only one of them throws.
  const outcome = (f: () => Event[]) => {
    try {
      return { events: f() };
    } catch (e) {
      return { error: String(e) };
    }
  };

  test('over generated results with shuffled, repeated, extra and missing columns', () => {
    const rnd = random(7);
    for (let round = 0; round < 300; round++) {
      // The random comparator only has to vary the column order; an even shuffle is not needed.
      const columns = [...names].sort(() => rnd() - 0.5);
      if (rnd() < 0.2) columns.push('extra');
      if (rnd() < 0.2) columns.push(pick(rnd, names));
      // The removed column can be any in the list, including the extra or repeated one just added.
      if (rnd() < 0.05) columns.splice(Math.floor(rnd() * columns.length), 1);
      const kindOf = new Map(eventColumns.map((c) => [c.name, c.kind as string]));
      const rows = Array.from({ length: Math.floor(rnd() * 4) }, () =>
        columns.map((c) => value(rnd, kindOf.get(c) ?? 'text')),
      );
      const keyed = rows.map((values) => {
        // When a name is repeated, the later value overwrites the earlier one here, so the array
        // mapper must also take the last column of that name.
        const row: Record<string, unknown> = {};
        columns.forEach((c, i) => {
          row[c] = values[i];
        });
        return row;
      });
      // readEventRow may give nothing for a row, and flatMap then drops it. The array mapper must
      // leave out the same rows and keep the others in order.
      expect(outcome(() => mapEventResult(columns, rows))).toEqual(
        outcome(() => keyed.flatMap((r) => readEventRow(r) ?? [])),
      );
    }
  });
});

describe('with a database', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  // Only 'none' is excluded, so a live row with an empty recurrence counts as a master too, which
  // is why the generated writes below include ''.
  const mastersSql = "SELECT * FROM events WHERE deleted = 0 AND recurrence != 'none' ORDER BY id";
  const freshMasters = async () => (await db.select(mastersSql)).map((r) => mapEventRow(r));
  const insert = (title: string, recurrence: string, extra: Partial<EventsCompanion> = {}) =>
    db.insertEvent(EventsCompanion.insert({ title, date: '2025-03-10', recurrence, ...extra }));

  test('the shared series-master read always equals a fresh query, over generated writes', async () => {
    const rnd = random(42);
    const recurrences = ['none', 'weekly', 'daily', '', 'monthly'];
    // Soft-deleted rows are listed as well, which gives the restore step something to act on. Only
    // a hard delete takes an id out.
    const liveIds = async () => (await db.select('SELECT id FROM events')).map((r) => Number(r.id));
    for (let step = 0; step < 150; step++) {
      const ids = await liveIds();
      // While the table is empty the id is 0, which matches no row, so the update and delete steps
      // run against a missing event.
      const id = ids.length > 0 ? pick(rnd, ids) : 0;
      switch (Math.floor(rnd() * 9)) {
        case 0:
        case 1:
          await insert(`e${step}`, pick(rnd, recurrences));
          break;
        case 2:
          await db.updateEvent(id, { recurrence: pick(rnd, recurrences), title: `u${step}` });
          break;
        case 3:
          await db.softDeleteEvent(id);
          break;
        case 4:
          await db.restoreEvent(id);
          break;
        case 5:
          await db.hardDeleteEvent(id);
          break;
        case 6:
          // Inside the transaction the masters must already reflect its own uncommitted update, so
          // they are compared with a query on the same tx.
          await db.transaction(async (tx) => {
            await tx.updateEvent(id, { recurrence: pick(rnd, recurrences) });
            expect(await tx.getRecurringMasters()).toEqual(
              (await tx.select(mastersSql)).map((r) => mapEventRow(r)),
            );
          });
          break;
        case 7:
          // The error makes the transaction fail after its update, and the catch keeps the test
          // going. The comparison after the switch would then expose a master list that had kept
          // the abandoned 'weekly'.
          await db
            .transaction(async (tx) => {
              await tx.updateEvent(id, { recurrence: 'weekly', title: 'rolled back' });
              throw new Error('abandoned');
            })
            .catch(() => undefined);
          break;
        default:
          // Changes the recurrence through plain SQL instead of an event method, so the shared
          // read must notice this kind of write as well.
          await db.batch([{ sql: 'UPDATE events SET recurrence = ? WHERE id = ?', params: ['daily', id] }]);
      }
      // Read twice: the second answer comes from the shared read when nothing was written.
      expect(await db.getRecurringMasters()).toEqual(await freshMasters());
      expect(await db.getRecurringMasters()).toEqual(await freshMasters());
    }
  });

  test('a write still pending when the masters are asked for is not overtaken', async () => {
    const first = await insert('first', 'weekly');
    expect((await db.getRecurringMasters()).map((e) => e.id)).toEqual([first.id]);
    // Deliberately not awaited: the masters are requested while this insert is still under way,
    // and both events must be in the answer.
    const pending = insert('second', 'daily');
    const masters = await db.getRecurringMasters();
    const second = await pending;
    expect(masters.map((e) => e.id)).toEqual([first.id, second.id]);
  });

  test('masters asked for outside an open transaction are read after it has committed', async () => {
    const first = await insert('first', 'weekly');
    // Reads the masters once while the event is still weekly, so an outdated answer later would
    // hold one event instead of none.
    await db.getRecurringMasters();
    // A promise runs its executor at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tx = db.transaction(async (t) => {
      await t.updateEvent(first.id, { recurrence: 'none' });
      await gate;
    });
    // Not awaited yet: the read is meant to wait for the commit, and the commit waits for release,
    // so awaiting here would hang the test.
    const masters = db.getRecurringMasters();
    release();
    await tx;
    expect(await masters).toEqual([]);
  });

  test('the shared masters are frozen, so no caller can change what the next one reads', async () => {
    await insert('weekly', 'weekly');
    const masters = await db.getRecurringMasters();
    // Object.freeze is shallow, so the list and each event in it have to be checked separately.
    expect(Object.isFrozen(masters) && masters.every((e) => Object.isFrozen(e))).toBe(true);
  });

  test('search reads a text stored as bytes as every read does, and a huge id stays exact', async () => {
    // The title is stored as two bytes. Read as text it becomes their decimal values joined by a
    // comma, '107,97', and not the letters they encode.
    await db.batch([
      {
        sql: 'INSERT INTO events (id, title, description, location, date) VALUES (?, ?, ?, ?, ?)',
        params: [2n ** 60n + 1n, new Uint8Array([107, 97]), 'кафе', '', '2025-01-01'],
      },
      { sql: "INSERT INTO events (title, date) VALUES ('Кафе', '2025-02-01')" },
    ]);
    const found = await db.searchEvents('кафе');
    // The later date comes first. The expected id goes through Number, as an event's id is a
    // number and 2^60 + 1 has no exact one.
    expect(found.map((e) => [e.title, e.id])).toEqual([
      ['Кафе', expect.any(Number)],
      ['107,97', Number(2n ** 60n + 1n)],
    ]);
    expect((await db.searchEvents('107,9')).map((e) => e.title)).toEqual(['107,97']);
  });

  test('search finds what reading and filtering every row finds, over generated texts and queries', async () => {
    const rnd = random(99);
    // The words mix case, ё and the SQL wildcards _ and %, which must match literally. The lower
    // case of İ is two code units, so folding can change a text's length.
    const words = [
      'Сессия',
      'сессия',
      'КАФЕ',
      'кафе',
      'Тревога',
      'e_a',
      '50%',
      'ёлка',
      'ЁЛКА',
      'walk',
      'İstanbul',
    ];
    // Joins zero to three words, so some texts are empty, and the empty separator runs words
    // together.
    const text = () =>
      Array.from({ length: Math.floor(rnd() * 4) }, () => pick(rnd, words)).join(pick(rnd, [' ', '', '  ']));
    // There are 90 possible dates for 300 rows, so dates must repeat and the order by id within a
    // date is tested too. About a fifth of the rows start out deleted.
    const statements = Array.from({ length: 300 }, () => ({
      sql: 'INSERT INTO events (title, description, location, date, deleted) VALUES (?, ?, ?, ?, ?)',
      params: [
        text(),
        text(),
        text(),
        `2025-0${1 + Math.floor(rnd() * 9)}-1${Math.floor(rnd() * 10)}`,
        rnd() < 0.2 ? 1 : 0,
      ],
    }));
    await db.batch(statements);
    // An id beyond the safe range must come through the search's own id list exactly.
    await db.batch([
      {
        sql: "INSERT INTO events (id, title, date) VALUES (?, 'Сессия кафе', '2025-05-05')",
        params: [2n ** 60n + 5n],
      },
    ]);
    // The plain search: it reads every live row, folds case and ё, and keeps those with the query
    // in one of three texts. Lower-casing comes first, as only the small ё is replaced: ЁЛКА
    // becomes ёлка, then елка. A blank query finds nothing.
    const reference = async (query: string) => {
      const fold = (t: string) => t.toLowerCase().replaceAll('ё', 'е');
      const q = fold(query).trim();
      if (q === '') return [];
      const rows = (await db.select('SELECT * FROM events WHERE deleted = 0 ORDER BY date DESC, id')).map(
        (r) => mapEventRow(r),
      );
      return rows.filter(
        (e) => fold(e.title).includes(q) || fold(e.description).includes(q) || fold(e.location).includes(q),
      );
    };
    const allIds = (await db.select('SELECT id FROM events')).map((r) => Number(r.id));
    let found = 0;
    for (let i = 0; i < 80; i++) {
      // Writes between searches: the texts read for an earlier search must not be reused.
      const id = pick(rnd, allIds);
      // One roll picks the write: 15% edit two texts, 5% soft-delete, 5% restore, 5% change the
      // description by plain SQL, and the remaining 70% write nothing.
      const roll = rnd();
      if (roll < 0.15) await db.updateEvent(id, { title: text(), location: text() });
      else if (roll < 0.2) await db.softDeleteEvent(id);
      else if (roll < 0.25) await db.restoreEvent(id);
      else if (roll < 0.3)
        await db.batch([{ sql: 'UPDATE events SET description = ? WHERE id = ?', params: [text(), id] }]);
      // The additions cover a blank query, a lone wildcard, a word found nowhere, and a piece that
      // spans two words, as in 'Сессия кафе'.
      const word = pick(rnd, [...words, ' ', '%', 'zzz', 'ия к']);
      const from = Math.floor(rnd() * word.length);
      // Either the whole word in capitals with spaces around it, or a piece of one to four
      // characters from a random position, cut short at the word's end.
      const query =
        rnd() < 0.3 ? ` ${word.toUpperCase()} ` : word.slice(from, from + 1 + Math.floor(rnd() * 4));
      const expected = await reference(query);
      found += expected.length;
      expect(await db.searchEvents(query)).toEqual(expected);
    }
    // Guards against a run in which each query found nothing and the comparisons matched only
    // empty lists.
    expect(found).toBeGreaterThan(0);
  });
});

describe('an old file with NULL and wrongly typed values', () => {
  /** A version-10 file whose events table predates the NOT NULL rules, with one damaged row. */
  async function looseFile(): Promise<Uint8Array> {
    const engine = await Engine.openMemory();
    // The id column keeps its definition; the others lose their NOT NULL rule, constraint and
    // default, so the damaged rows below can be inserted.
    const loose = eventColumns.map((c) =>
      c.name === 'id' ? c : { ...c, nullable: true, constraint: undefined, sqlDefault: undefined },
    );
    const ddl = [
      createTableDdl('events', loose),
      settingsCreateDdl,
      appearanceCreateDdl,
      eventsLogCreateDdl,
      eventOverlaysCreateDdl,
      syncLogsCreateDdl,
      dayMarksCreateDdl,
    ];
    for (const sql of ddl) engine.run({ statements: [{ sql }], atomic: false });
    // Names only the columns it is given. With the defaults removed above, the columns left out
    // are stored as NULL.
    const row = (values: Record<string, unknown>) => {
      const names = Object.keys(values);
      return {
        sql: `INSERT INTO events (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        params: Object.values(values) as SqlValue[],
      };
    };
    const base = { deleted: 0, time: '10:00', field_mtimes: '{}', recurrence: 'none', updated_at: '' };
    engine.run({
      statements: [
        row({ ...base, id: 1, title: 'Сессия', date: '2025-03-10' }),
        row({
          ...base,
          id: 2,
          title: null,
          date: '2025-03-10',
          amount: 'много',
          notify_before: 'x',
          color: null,
        }),
        row({ ...base, id: 3, title: 'Супервизия', date: '2025-03-10', description: null, location: null }),
        { sql: 'PRAGMA user_version = 10' },
      ],
      atomic: false,
    });
    // The bytes must be taken before the engine closes, since the database exists only in its
    // memory.
    const bytes = engine.export();
    engine.close();
    return bytes;
  }

  test('calendar, search and the sync read keep every row, the bad values read as defaults', async () => {
    const db = await openTestDatabase(await looseFile());
    try {
      const day = await firstValue(db.watchEventsForDate('2025-03-10'));
      expect(day.map((e) => e.id)).toEqual([1, 2, 3]);
      // The text 'много' in amount reads as 0, 'x' in notify_before as 15, and the NULL title and
      // colour as an empty text and #3498db.
      expect(day[1]).toMatchObject({ title: '', amount: 0, notifyBefore: 15, color: '#3498db' });
      expect(day[2]).toMatchObject({ description: '', location: '' });
      // The third row is found by its title although its description and location are NULL, and
      // the NULL title of the second does not disturb the search.
      expect((await db.searchEvents('супер')).map((e) => e.id)).toEqual([3]);
      expect((await db.getAllEventsIncludingDeleted()).map((e) => e.id)).toEqual([1, 2, 3]);
    } finally {
      await db.close();
    }
  });
});
