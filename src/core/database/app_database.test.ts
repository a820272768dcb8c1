import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../test/support/database';
import { FakeClock } from '../util/clock';
import type { AppDatabase } from './app_database';
import { EventsCompanion, mapEventRow } from './event_row';
import type { Stream } from './stream';

/**
 * Streams deliver after a write, not during it. A short timer lets pending queries and
 * notifications finish; an assertion made without it could still see the old value.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * The clock is replaced before the test writes anything, so the stored times come out as exact
 * strings that can be compared.
 */
async function withClock(at = '2026-03-10T09:00:00') {
  const db = await openTestDatabase();
  const clock = new FakeClock(at);
  db.clock = clock;
  return { db, clock };
}

/**
 * Keeps each emitted value in order, so a test can check the whole sequence and not just the final
 * state. The caller ends the subscription with stop.
 */
function collect<T>(s: Stream<T>) {
  const values: T[] = [];
  const stop = s.subscribe((v) => values.push(v));
  return { values, stop };
}

/**
 * Inserts by plain SQL, naming only title, date and the given columns, so the rest take the
 * table's defaults. Column names are spliced into the statement and must be literals from the
 * tests; the values are bound. Keys and values of one object come in the same order, which keeps
 * the placeholders aligned.
 */
async function storedEvent(db: AppDatabase, values: Record<string, string>) {
  const cols = ['title', 'date', ...Object.keys(values)];
  await db.execute(`INSERT INTO events (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, [
    't',
    '2026-03-10',
    ...Object.values(values),
  ]);
  // The highest id is the row just inserted, as long as no other insert runs in between.
  const rows = await db.select('SELECT * FROM events ORDER BY id DESC LIMIT 1');
  return mapEventRow(rows[0]);
}

describe('overlays', () => {
  test('apply only a non-empty colour and zone, only to events with a matching Google id', async () => {
    const db = await openTestDatabase();
    const imported = await storedEvent(db, { google_id: 'g1', timezone: 'Europe/Paris', color: '#111111' });
    const own = await storedEvent(db, { color: '#222222' });
    const list = [imported, own];
    // With no overlay stored the very same array must come back, which toBe checks by identity.
    expect(await db.applyOverlays(list)).toBe(list);

    // The colour replaces #111111, while the empty zone leaves Europe/Paris in place. The happened
    // flag and the note are stored with the overlay but must not reach the event.
    await db.saveOverlay('g1', '#ff0000', true, true, 'заметка', '');
    await db.saveOverlay('other', '#00ff00', false, false, '', 'Asia/Tokyo');
    const [a, b] = await db.applyOverlays(list);
    expect([a.color, a.timezone, a.happened, a.description]).toEqual(['#ff0000', 'Europe/Paris', false, '']);
    expect(b).toBe(own);
  });

  test('overlays written by any statement show at the next application, also inside a transaction', async () => {
    const db = await openTestDatabase();
    const imported = await storedEvent(db, { google_id: 'g1', color: '#111111' });
    // The event passed in keeps its own #111111 throughout, so any other colour in the result
    // comes from the overlay table as it stands at that call.
    const colourOf = async (via: AppDatabase = db) => (await via.applyOverlays([imported]))[0].color;
    await db.saveOverlay('g1', '#ff0000', false, false, '', '');
    expect(await colourOf()).toBe('#ff0000');
    // This write does not go through saveOverlay, so overlays remembered from the previous call
    // would show up here as a stale #ff0000.
    await db.execute("UPDATE event_overlays SET color = '#00ff00'");
    expect(await colourOf()).toBe('#00ff00');
    await db.transaction(async (tx) => {
      // Read through the transaction's view, the new colour must show before the commit.
      await tx.execute("UPDATE event_overlays SET color = '#0000ff'");
      expect(await colourOf(tx)).toBe('#0000ff');
    });
    expect(await colourOf()).toBe('#0000ff');
    await db.execute('DELETE FROM event_overlays');
    expect(await colourOf()).toBe('#111111');
  });

  test('saving twice keeps one row with the later values; an empty Google id writes nothing', async () => {
    const { db, clock } = await withClock();
    await db.saveOverlay('g1', '#ff0000', true, false, 'one', 'Europe/Paris');
    // One minute later, so an updatedAt of 09:01 proves that the second save rewrote the time too.
    clock.advance(60_000);
    // The second save replaces the whole row: empty colour and zone overwrite the earlier values
    // instead of keeping them, and the row id stays 1.
    await db.saveOverlay('g1', '', false, true, 'two', '');
    await db.saveOverlay('', '#ff0000', true, true, 'x', 'y');
    expect(await db.select('SELECT count(*) AS n FROM event_overlays')).toEqual([{ n: 1 }]);
    expect(await db.getOverlay('g1')).toEqual({
      id: 1,
      googleId: 'g1',
      happened: false,
      paid: true,
      timezone: '',
      color: '',
      notes: 'two',
      updatedAt: '2026-03-10T09:01:00.000',
    });
    expect(await db.getOverlay('')).toBeUndefined();
    expect(await db.getOverlay('missing')).toBeUndefined();
  });
});

describe('day marks', () => {
  test('a new kind replaces the mark and clears its note; the empty kind removes it', async () => {
    const { db } = await withClock();
    // Plain SQL gives the mark a note, so there is something for the change of kind to clear.
    await db.execute("INSERT INTO day_marks (date, kind, note) VALUES ('2026-03-08', 'work', 'перенос')");
    await db.setDayMark('2026-03-08', 'off');
    expect(await db.getDayMark('2026-03-08')).toEqual({
      date: '2026-03-08',
      kind: 'off',
      note: '',
      updatedAt: '2026-03-10T09:00:00.000',
    });
    // Removing a mark that does not exist must neither fail nor leave a row with an empty kind.
    await db.setDayMark('2026-03-09', '');
    await db.setDayMark('2026-03-08', '');
    expect(await db.select('SELECT * FROM day_marks')).toEqual([]);
  });

  // The stored dates sit on both sides of the month ends. February 2024 must reach the 29th but
  // not 1 March, and December 2025 must stop before 2026-01-01.
  test.each([
    [2024, 2, ['2024-02-01', '2024-02-29']],
    [2025, 12, ['2025-12-31']],
  ])(
    'the month stream of %i-%i holds exactly its own dates and follows writes',
    async (year, month, dates) => {
      const db = await openTestDatabase();
      for (const d of ['2024-01-31', '2024-02-01', '2024-02-29', '2024-03-01', '2025-12-31', '2026-01-01']) {
        await db.setDayMark(d, 'off');
      }
      const s = collect(db.watchDayMarksForMonth(year, month));
      await settle();
      // Both sides are in date order, so the test does not depend on the order in which the stream
      // lists the marks.
      expect(s.values[0].map((m) => m.date).sort()).toEqual(dates);
      // Removing the first date leaves 2024-02-29 for February and an empty list for December.
      await db.setDayMark(dates[0], '');
      await settle();
      s.stop();
      expect(
        s.values
          .at(-1)!
          .map((m) => m.date)
          .sort(),
      ).toEqual(dates.slice(1));
    },
  );
});

describe('settings store', () => {
  test('absent, empty and replaced values; the row stream follows setSetting', async () => {
    const db = await openTestDatabase();
    expect(await db.getSetting('theme')).toBeUndefined();
    const s = collect(db.watchSetting('theme'));
    await settle();
    // Waiting after each write lets its value arrive separately, so the collected sequence shows
    // undefined, 'dark' and the empty text one by one.
    await db.setSetting('theme', 'dark');
    await settle();
    await db.setSetting('theme', '');
    await settle();
    s.stop();
    expect(await db.getSetting('theme')).toBe('');
    expect(s.values).toEqual([undefined, 'dark', '']);
    // A row holding NULL reads as absent even though it exists, as the count of 2 shows. An empty
    // text, by contrast, is a real value.
    await db.execute("INSERT INTO settings (key, value) VALUES ('n', NULL)");
    expect(await db.getSetting('n')).toBeUndefined();
    expect(await db.select('SELECT count(*) AS n FROM settings')).toEqual([{ n: 2 }]);
  });
});

describe('activity log', () => {
  test('keeps exactly the 300 newest lines', async () => {
    const db = await openTestDatabase();
    const event = await storedEvent(db, {});
    // Fills the log exactly to its limit, where nothing may be dropped yet.
    for (let i = 0; i < 300; i++) await db.logEvent(event.id, 'created', event);
    expect(await db.select('SELECT min(id) AS lo, count(*) AS n FROM events_log')).toEqual([
      { lo: 1, n: 300 },
    ]);
    await db.logEvent(event.id, 'deleted', event);
    expect(await db.select('SELECT min(id) AS lo, count(*) AS n FROM events_log')).toEqual([
      { lo: 2, n: 300 },
    ]);
    const newest = (await db.select('SELECT * FROM events_log ORDER BY id DESC LIMIT 1'))[0];
    // The insert named no colour, so the one logged here comes from the event as it was read back
    // from the table.
    expect(newest).toMatchObject({
      id: 301,
      event_id: event.id,
      title: 't',
      color: '#3498db',
      action: 'deleted',
    });
  });

  test('a line from a partial row writes its values and the empty text for the absent ones', async () => {
    const { db } = await withClock();
    // Only title and date are set in the companion. The other event columns must be written as
    // empty text rather than null, and the action is 'updated' although the call names none.
    await db.logEventFromCompanion(EventsCompanion.insert({ title: 'Сессия', date: '2026-03-10' }), 5);
    expect(await db.select('SELECT * FROM events_log')).toEqual([
      {
        id: 1,
        event_id: 5,
        title: 'Сессия',
        description: '',
        date: '2026-03-10',
        time: '',
        end_time: '',
        color: '',
        timezone: '',
        action: 'updated',
        logged_at: '2026-03-10T09:00:00.000',
      },
    ]);
  });

  test('search folds case in any script, treats % and _ as text and matches digits against the date', async () => {
    const db = await openTestDatabase();
    const lines: [string, string, string][] = [
      ['Сессия с Анной', '', '2026-03-10'],
      ['скидка 50%', '', '2026-04-01'],
      ['file_name', 'ОПИСАНИЕ', '2026-05-02'],
      ['plain', 'nothing', '2026-06-03'],
      ['Встреча у черемухи', '', '2025-01-01'],
    ];
    for (const [title, description, date] of lines) {
      await db.execute('INSERT INTO events_log (title, description, date, action) VALUES (?, ?, ?, ?)', [
        title,
        description,
        date,
        'created',
      ]);
    }
    // A row made of defaults alone must not break the search or turn up in any result below.
    await db.execute('INSERT INTO events_log DEFAULT VALUES');
    const titles = async (q: string) => (await db.searchLog(q)).map((r) => r.title);
    expect(await titles('  СЕССИЯ ')).toEqual(['Сессия с Анной']);
    expect(await titles('анн')).toEqual(['Сессия с Анной']);
    // The letters ё and е count as equal, so this query finds "черемухи".
    expect(await titles('ЧЕРЁМУХ')).toEqual(['Встреча у черемухи']);
    // Taken as LIKE wildcards, % would match any text and _ any single character, so each query
    // would return more than its one title.
    expect(await titles('%')).toEqual(['скидка 50%']);
    expect(await titles('_')).toEqual(['file_name']);
    expect(await titles('описание')).toEqual(['file_name']);
    // The four dates of 2026 match, newest line first, which is the reverse of the insertion
    // order; the 2025 line stays out.
    expect(await titles('2026-0')).toEqual(['plain', 'file_name', 'скидка 50%', 'Сессия с Анной']);
    expect(await titles('-05-')).toEqual(['file_name']);
    // A query of blanks is empty once trimmed and finds nothing, rather than the whole log.
    expect(await titles('   ')).toEqual([]);
  });

  test('the stream shows newest first and follows writes and clearing', async () => {
    const db = await openTestDatabase();
    const s = collect(db.watchLog());
    await settle();
    // The pulled count is what puts this sync into the activity log; the next call gets there
    // through its error level.
    await db.logSync('Получено 1', 'smart', { pulled: 1 });
    await db.logSync('Ошибка: сеть', 'smart', { level: 'error' });
    await settle();
    expect(s.values.at(-1)!.map((r) => r.action)).toEqual(['sync_error', 'synced']);
    expect(await db.clearLog()).toBe(2);
    await settle();
    s.stop();
    expect(s.values.at(-1)).toEqual([]);
  });
});

describe('sync log', () => {
  // Each row gives the options, the expected sync line and the expected activity actions. An
  // activity line appears when something was pulled or pushed, or when the level is error. A
  // success without counts and a warning stay in the sync log alone.
  test.each([
    [{}, { level: 'info', pulled: 0, pushed: 0, duration_ms: 0 }, []],
    [{ level: 'success' }, { level: 'success' }, []],
    [{ level: 'success', pushed: 1, durationMs: 120 }, { pushed: 1, duration_ms: 120 }, ['synced']],
    [{ pulled: 3 }, { pulled: 3 }, ['synced']],
    [{ level: 'error' }, { level: 'error' }, ['sync_error']],
    [{ level: 'warn' }, { level: 'warn' }, []],
  ])('logSync %o writes the sync line %o and activity lines %o', async (options, line, actions) => {
    const { db } = await withClock();
    await db.logSync('Сообщение', 'smart', options);
    const [row] = await db.select('SELECT * FROM sync_logs');
    expect(row).toMatchObject({
      ...line,
      message: 'Сообщение',
      operation: 'smart',
      logged_at: '2026-03-10T09:00:00.000',
    });
    const activity = await db.select('SELECT * FROM events_log');
    expect(activity.map((r) => r.action)).toEqual(actions);
    // A sync concerns no single event, so its activity line has event id 0 and null in the event
    // columns checked here, with the message as title.
    for (const r of activity) {
      expect(r).toMatchObject({
        event_id: 0,
        title: 'Сообщение',
        description: null,
        date: null,
        color: null,
      });
    }
  });

  test('the stream is newest first; each clear empties only its own log', async () => {
    const db = await openTestDatabase();
    await db.logSync('первый', 'smart');
    // Because it pushed something, this call also writes an activity line, which must survive
    // clearing the sync log.
    await db.logSync('второй', 'full_pull', { pushed: 2 });
    const s = collect(db.watchSyncLog());
    await settle();
    expect(s.values[0].map((r) => r.message)).toEqual(['второй', 'первый']);
    expect(await db.clearSyncLog()).toBe(2);
    await settle();
    s.stop();
    expect(s.values.at(-1)).toEqual([]);
    expect(await db.select('SELECT count(*) AS n FROM events_log')).toEqual([{ n: 1 }]);
    await db.logSync('третий', 'auto', { pulled: 1 });
    // The two activity lines removed come from the second and third syncs; the third sync's own
    // line must remain in the other table.
    expect(await db.clearLog()).toBe(2);
    expect(await db.select('SELECT count(*) AS n FROM sync_logs')).toEqual([{ n: 1 }]);
  });
});

describe('the table queries on the database object', () => {
  test("called on a transaction's view they run inside it and roll back with it", async () => {
    const db = await openTestDatabase();
    await expect(
      db.transaction(async (tx) => {
        // These calls go through tx, not db, which is what ties the writes to the transaction.
        await tx.setSetting('theme', 'dark');
        const e = await tx.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2026-03-10' }));
        await tx.logEvent(e.id, 'created', e);
        // Reads through the same view already see the uncommitted setting and event.
        expect([await tx.getSetting('theme'), (await tx.getAllEvents()).length]).toEqual(['dark', 1]);
        // The throw must undo all three writes, and the error must still reach the caller.
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(await db.getSetting('theme')).toBeUndefined();
    expect(await db.getAllEvents()).toEqual([]);
    expect(await db.select('SELECT * FROM events_log')).toEqual([]);
  });
});
