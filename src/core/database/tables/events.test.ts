import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import { decodeMtimes, facetNames } from '../../sync/facet_mtimes';
import { TzService } from '../../tz/tz_service';
import { FakeClock } from '../../util/clock';
import { seededRandom as mulberry32 } from '../../util/seeded_random';
import type { AppDatabase } from '../app_database';
import { nextAnniversaryOfOriginDate } from '../builtin_memorials';
import { type Event, EventsCompanion, InvalidDataError, mapEventRow } from '../event_row';
import { firstValue } from '../stream';
import { adoptedMarkerKey } from './events';

/**
 * Both are replaced before each test, so they may be read inside callbacks but not while a
 * `describe` body or a `test.each` table is being built.
 */
let db: AppDatabase;
let clock: FakeClock;

beforeEach(async () => {
  db = await openTestDatabase();
  clock = new FakeClock('2025-03-10T12:00:00');
  // Replaces the database's own clock before any row is written, so that expected stamps can be
  // spelled out in full.
  db.clock = clock;
});

afterEach(async () => {
  // This setting belongs to the class, not to the database, so closing the database would leave it
  // behind. Without the reset, a test that sets Moscow would change the UTC times of later ones.
  TzService.homeIana = '';
  await db.close();
});

/**
 * The given values are spread last and so win over the default title and date. The result is the
 * row as stored, so tests can use its generated id.
 */
function event(values: Partial<EventsCompanion> & { title?: string; date?: string } = {}): Promise<Event> {
  return db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2025-03-10', ...values }));
}

const ids = (events: readonly Event[]) => events.map((e) => e.id);

describe('reads return live rows', () => {
  test('all events by date, ties in table order; deleted rows only where asked', async () => {
    const a = await event({ date: '2025-03-12' });
    const b = await event({ date: '2025-03-10' });
    const c = await event({ date: '2025-03-12' });
    // Dated before the others, so it would head the list if deleted rows were not filtered out.
    const gone = await event({ date: '2025-03-01' });
    await db.softDeleteEvent(gone.id);
    expect(ids(await db.getAllEvents())).toEqual([b.id, a.id, c.id]);
    // Both sides are sorted, so this checks which rows come back and says nothing about their
    // order.
    expect(ids(await db.getAllEventsIncludingDeleted()).sort()).toEqual([a.id, b.id, c.id, gone.id].sort());
    expect(ids(await firstValue(db.watchDeletedEvents()))).toEqual([gone.id]);
  });

  test('recurring masters include an empty recurrence and exclude "none" and deleted rows', async () => {
    const weekly = await event({ recurrence: 'weekly' });
    const blank = await event({ recurrence: '' });
    await event({ recurrence: 'none' });
    const deleted = await event({ recurrence: 'daily' });
    await db.softDeleteEvent(deleted.id);
    // The row with the empty recurrence counts as a master; just the literal "none" marks a
    // one-off event. The expected order is that of insertion.
    expect(ids(await db.getRecurringMasters())).toEqual([weekly.id, blank.id]);
  });

  test('the series masters and the date windows read through an index, never the whole table', async () => {
    await event({ recurrence: 'weekly' });
    await event({ date: '2024-12-01' });
    const sent: string[] = [];
    const watched = Object.create(db) as AppDatabase;
    watched.selectValues = (sql, params) => {
      sent.push(sql);
      return db.selectValues(sql, params);
    };
    await watched.getRecurringMasters();
    await firstValue(watched.watchEventsForMonth(2024, 12));
    await firstValue(watched.watchEventsForDates('2024-12-01', '2024-12-07'));
    await firstValue(watched.watchEventsForDate('2024-12-01'));
    expect(sent).toHaveLength(4);
    const plans: string[] = [];
    for (const sql of sent) {
      const params = sql.match(/\?/g)?.map(() => '2024-12-01') ?? [];
      for (const r of await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)) plans.push(String(r.detail));
    }
    expect(plans.some((p) => p.includes('events'))).toBe(true);
    expect(plans.filter((p) => /^SCAN events$/.test(p))).toEqual([]);
  });

  test('the month stream covers the 1st up to the next 1st, timeless events first', async () => {
    const nov = await event({ date: '2024-11-30', time: '23:00' });
    const late = await event({ date: '2024-12-31', time: '18:00' });
    const timed = await event({ date: '2024-12-01', time: '09:00' });
    // Inserted after the 09:00 event of the same day, so its first place must come from the
    // ordering by time and not from its id.
    const timeless = await event({ date: '2024-12-01' });
    // Lies exactly on the upper bound. December is the case where the bound moves into the next
    // year, so a wrong rollover would let this row in or lose the month.
    await event({ date: '2025-01-01' });
    expect(ids(await firstValue(db.watchEventsForMonth(2024, 12)))).toEqual([timeless.id, timed.id, late.id]);
    expect(ids(await firstValue(db.watchEventsForMonth(2024, 11)))).toEqual([nov.id]);
  });

  test('the range stream includes both end dates; the date stream orders by time', async () => {
    const first = await event({ date: '2024-03-01', time: '12:00' });
    const early = await event({ date: '2024-03-01', time: '08:00' });
    const last = await event({ date: '2024-03-07' });
    // This row and the next one lie one day outside either end of the range; 2024 is a leap year,
    // so 29 February is the day before 1 March.
    await event({ date: '2024-03-08' });
    await event({ date: '2024-02-29' });
    expect(ids(await firstValue(db.watchEventsForDates('2024-03-01', '2024-03-07')))).toEqual([
      early.id,
      first.id,
      last.id,
    ]);
    expect(ids(await firstValue(db.watchEventsForDate('2024-03-01')))).toEqual([early.id, first.id]);
  });

  // Compares the streams with a plain row-by-row read, so a faster way of reading may not change a
  // value on its way. The first part uses values that JSON can carry, the second adds a blob,
  // which needs another path.
  test('the window streams and the masters read every kind of stored value as the plain row read does', async () => {
    // Values SQLite keeps as stored: reals and texts in integer columns, huge and fractional
    // numbers, texts JSON must escape; then a blob, which JSON cannot carry.
    const odd: [string, string][] = [
      ['notify_before', '2.75'],
      ['server_id', '9007199254740993'],
      ['amount', '0.1 + 0.2'],
      ['amount', '-1.5e-300'],
      ['title', '\'Сессия "Анна" \\ \' || char(10, 9, 8232, 0x1F600)'],
      ['id', '9007199254740000'],
      ['description', "'юникод ✓'"],
    ];
    // The value is pasted in as an SQL expression, not bound, so SQLite itself computes it. Thus
    // 9007199254740993, which is 2^53 + 1 and has no exact JavaScript number, reaches the column
    // intact.
    for (const [col, value] of odd)
      await db.execute(`INSERT INTO events (title, date, ${col}) VALUES ('t', '2025-03-10', ${value})`);
    // The reference result. It is a function because it must be read again once the blob is
    // stored.
    const plain = async () =>
      (await db.select("SELECT * FROM events WHERE date = '2025-03-10' ORDER BY time, id")).map((r) =>
        mapEventRow(r),
      );
    const want = await plain();
    expect(want).toHaveLength(odd.length);
    expect(await firstValue(db.watchEventsForDate('2025-03-10'))).toEqual(want);
    expect(await firstValue(db.watchEventsForMonth(2025, 3))).toEqual(want);
    await db.execute("UPDATE events SET recurrence = 'weekly'");
    expect(await db.getRecurringMasters()).toEqual(
      want.map((e) => ({ ...e, recurrence: 'weekly' })).sort((a, b) => a.id - b.id),
    );
    // One blob in one row is enough to make the whole result impossible to carry as JSON, so the
    // other rows are checked on that path as well.
    await db.execute("UPDATE events SET photo = x'00ff' WHERE id = ?", [want[0].id]);
    const withBlob = await plain();
    // Makes sure the mapped row still shows something for the blob; otherwise the next comparison
    // could pass with the photo lost on both sides.
    expect(withBlob[0].photo).not.toBe('');
    expect(await firstValue(db.watchEventsForDates('2025-03-01', '2025-03-31'))).toEqual(withBlob);
    // One deleted row shows that the full read keeps such rows, with the blob still present in
    // another.
    await db.execute('UPDATE events SET deleted = 1 WHERE id = ?', [want[1].id]);
    const everyRow = (await db.select('SELECT * FROM events ORDER BY id')).map((r) => mapEventRow(r));
    expect(await db.getAllEventsIncludingDeleted()).toEqual(everyRow);
  });

  test('a stream emits again after a write to the table, without the deleted row', async () => {
    const a = await event();
    const seen: number[][] = [];
    const stop = db.watchEventsForDate('2025-03-10').subscribe((v) => seen.push(ids(v)));
    // Waits for the first result before deleting. Otherwise the row could be gone before the first
    // read, and the test would no longer show a second emission.
    await vi.waitFor(() => expect(seen).toEqual([[a.id]]));
    await db.softDeleteEvent(a.id);
    // Looks at the last emission alone, so extra emissions in between do no harm.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    stop();
  });
});

describe('searchEvents', () => {
  // Cyrillic matters here because SQLite's built-in `LIKE` and `lower()` fold the case of ASCII
  // letters only.
  test('matches title, description or location case-insensitively, Russian included, newest first', async () => {
    const loc = await event({ title: 'x', location: 'Кафе на Тверской', date: '2025-01-01' });
    const desc = await event({ title: 'y', description: 'Работа с ТРЕВОГОЙ', date: '2025-02-01' });
    const title = await event({ title: 'Тревога и кафе', date: '2025-03-01' });
    // Has the latest date, so it would come first in the result if deleted rows were searched.
    const gone = await event({ title: 'кафе', date: '2025-04-01' });
    await db.softDeleteEvent(gone.id);
    // The blanks around the query are dropped before matching. The March title comes before the
    // January location, as newer dates go first.
    expect(ids(await db.searchEvents('  КАФЕ '))).toEqual([title.id, loc.id]);
    expect(ids(await db.searchEvents('тревог'))).toEqual([title.id, desc.id]);
  });

  test('ё and е find each other, in either case', async () => {
    const yo = await event({ title: 'Черёмуха', date: '2025-01-01' });
    const ye = await event({ title: 'x', location: 'ЧЕРЕМУХОВАЯ улица', date: '2025-02-01' });
    // Finds one row, not two: in the February location the common stem is followed by "О", not
    // "А", so the whole query does not occur there. The shorter query below finds both.
    expect(ids(await db.searchEvents('черемуха'))).toEqual([yo.id]);
    expect(ids(await db.searchEvents('ЧЕРЁМУХ'))).toEqual([ye.id, yo.id]);
  });

  // In `LIKE`, "%" stands for any run of characters and "_" for any single one. Taken that way,
  // "50%" would also find "Скидка 500", and "e_a" would also find "filexa".
  test('"%" and "_" match only themselves', async () => {
    const pct = await event({ title: 'Скидка 50%' });
    await event({ title: 'Скидка 500' });
    const under = await event({ title: 'file_a' });
    await event({ title: 'filexa' });
    expect(ids(await db.searchEvents('50%'))).toEqual([pct.id]);
    expect(ids(await db.searchEvents('e_a'))).toEqual([under.id]);
    // As a wildcard this query would return all four rows.
    expect(await db.searchEvents('%')).toHaveLength(1);
  });

  test('a query of blanks gives nothing without reading the table', async () => {
    await event();
    // The spy still lets calls through to the real method; it is set after the insert so that just
    // the search is observed.
    const select = vi.spyOn(db, 'select');
    expect(await db.searchEvents('   ')).toEqual([]);
    expect(select).not.toHaveBeenCalled();
  });
});

describe('insertEvent', () => {
  test('returns the stored row with its id and the column defaults', async () => {
    const e = await event({ time: '10:00', amount: 5000 });
    expect(e).toMatchObject({ id: 1, time: '10:00', amount: 5000, color: '#3498db', notifyEnabled: true });
    // A plain insert stamps nothing by itself: without given values, the facet stamps stay an
    // empty object and `updatedAt` stays empty.
    expect(e.fieldMtimes).toBe('{}');
    expect(e.updatedAt).toBe('');
  });

  test('a row without a title is refused before any SQL runs', async () => {
    // Passes a bare object instead of going through `EventsCompanion.insert`, so the missing title
    // has to be caught by `insertEvent` itself.
    await expect(db.insertEvent({ date: '2025-01-01' })).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.getAllEventsIncludingDeleted()).toEqual([]);
  });
});

describe('updateEvent', () => {
  test('writes only the present values; nothing present writes nothing', async () => {
    const e = await event({ description: 'keep' });
    // An `id` among the values does not move the row: the count is 1 and the row is still found
    // under its old id.
    expect(await db.updateEvent(e.id, { title: 'New', id: 99 })).toBe(1);
    // With no columns to set there is no valid UPDATE to run, so the count is 0.
    expect(await db.updateEvent(e.id, {})).toBe(0);
    expect((await db.getAllEvents())[0]).toMatchObject({ id: e.id, title: 'New', description: 'keep' });
  });
});

describe('soft delete and restore', () => {
  test('set the flag, unsync the row, stamp updated_at and only the "deleted" facet', async () => {
    // Starts as synced and with an older title stamp, so that both the cleared flag and the
    // untouched stamp can be seen afterwards.
    const e = await event({ synced: true, fieldMtimes: '{"title":"2020-01-01T00:00:00.000Z"}' });
    expect(await db.softDeleteEvent(e.id)).toBe(1);
    let row = (await db.getAllEventsIncludingDeleted())[0];
    expect(row).toMatchObject({ deleted: true, synced: false, updatedAt: '2025-03-10T12:00:00.000' });
    // Compares the exact text: the title stamp keeps its place and value, and the new one is
    // appended. Local noon is 11:00 in UTC here.
    expect(row.fieldMtimes).toBe('{"title":"2020-01-01T00:00:00.000Z","deleted":"2025-03-10T11:00:00.000Z"}');

    clock.advance(60_000);
    // Deleting a row that is already deleted still counts as 1 and moves both stamps forward by
    // the minute the clock advanced.
    expect(await db.softDeleteEvent(e.id)).toBe(1);
    row = (await db.getAllEventsIncludingDeleted())[0];
    expect(row.updatedAt).toBe('2025-03-10T12:01:00.000');
    expect(decodeMtimes(row.fieldMtimes).get('deleted')).toBe('2025-03-10T11:01:00.000Z');

    clock.advance(60_000);
    // Sets the flag again, because the deletion has cleared it; otherwise the restore could not be
    // seen to clear it.
    await db.updateEvent(e.id, { synced: true });
    expect(await db.restoreEvent(e.id)).toBe(1);
    row = (await db.getAllEvents())[0];
    expect(row).toMatchObject({ deleted: false, synced: false, updatedAt: '2025-03-10T12:02:00.000' });
    expect(decodeMtimes(row.fieldMtimes).get('deleted')).toBe('2025-03-10T11:02:00.000Z');
  });

  // Each operation is wrapped in a function because `db` is not yet assigned when this table is
  // built. It is read when the test runs.
  test.each([
    ['softDeleteEvent', (id: number) => db.softDeleteEvent(id)],
    ['restoreEvent', (id: number) => db.restoreEvent(id)],
    ['hardDeleteEvent', (id: number) => db.hardDeleteEvent(id)],
    ['moveEventTo', (id: number) => db.moveEventTo(id, '2025-01-01')],
    ['copyEventTo', (id: number) => db.copyEventTo(id, '2025-01-01')],
  ])('%s of a missing id gives 0 and writes nothing', async (_, op) => {
    await event();
    expect(await op(42)).toBe(0);
    // Counts deleted rows too, so a stray copy would show up here.
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(1);
  });

  test('hard delete removes the row, deleted or not', async () => {
    const e = await event();
    // Soft-deleted first, to show that removal is not limited to live rows.
    await db.softDeleteEvent(e.id);
    expect(await db.hardDeleteEvent(e.id)).toBe(1);
    expect(await db.getAllEventsIncludingDeleted()).toEqual([]);
  });
});

describe('moveEventTo', () => {
  test('keeps the wall-clock time and recomputes its UTC form in the home zone', async () => {
    // Moscow is at UTC+3 all year, so 09:30 becomes 06:30. The event's own zone is New York, where
    // the same time in July would be 13:30 UTC; the expected value shows that the home zone
    // decides.
    TzService.homeIana = 'Europe/Moscow';
    const e = await event({
      time: '09:30',
      endTime: '10:20',
      recurrence: 'weekly',
      timezone: 'America/New_York',
      synced: true,
      fieldMtimes: '{"title":"2020-01-01T00:00:00.000Z"}',
    });
    expect(await db.moveEventTo(e.id, '2024-07-01')).toBe(1);
    const moved = (await db.getAllEvents())[0];
    expect(moved).toMatchObject({
      date: '2024-07-01',
      time: '09:30',
      timeUtc: '06:30',
      endTime: '10:20',
      recurrence: 'weekly',
      timezone: 'America/New_York',
      synced: false,
      updatedAt: '2025-03-10T12:00:00.000',
    });
    // A move stamps the "schedule" facet alone and keeps the older title stamp, so the other
    // facets do not look newly edited.
    expect(moved.fieldMtimes).toBe(
      '{"title":"2020-01-01T00:00:00.000Z","schedule":"2025-03-10T11:00:00.000Z"}',
    );
  });

  test('a row without a time gets an empty UTC time', async () => {
    // Stores a UTC time without a local one, which the move must clear instead of carrying it to
    // the new date.
    const e = await event({ timeUtc: '07:00' });
    await db.moveEventTo(e.id, '2024-07-01');
    expect((await db.getAllEvents())[0].timeUtc).toBe('');
  });
});

describe('copyEventTo', () => {
  test('a copy of an imported, synced, recurring row is a fresh local one-off event', async () => {
    TzService.homeIana = 'Europe/Moscow';
    // Gives each identity and sync field a value unlike its default, so that a field wrongly
    // carried over to the copy is noticed.
    const source = await event({
      title: 'Импорт',
      time: '10:00',
      recurrence: 'weekly',
      recurrenceExceptions: '2025-03-17',
      googleId: 'g-1',
      googleCalendarId: 'cal@example.com',
      syncProvider: 'google',
      serverId: 7,
      originUid: '0123456789abcdef',
      msgraphId: 'm',
      caldavUid: 'c',
      icsUid: 'i',
      icsSource: 's',
      icsSyncedAt: 't',
      syncedColor: '#000000',
      synced: true,
      statusDirty: true,
      userModified: true,
      icsDeleted: true,
      happened: true,
      amount: 4500,
      syncTargets: '{"server":1}',
      calendarName: 'Работа',
      photo: 'p.jpg',
    });
    // A deleted source can still be copied, and the copy is expected to be live.
    await db.softDeleteEvent(source.id);
    const id = await db.copyEventTo(source.id, '2025-01-15');
    expect(id).toBeGreaterThan(source.id);
    const copy = (await db.getAllEvents()).find((e) => e.id === id)!;
    // Identity, sync state and recurrence are reset, while content, marks and targets stay, as do
    // the calendar id and the provider. The UTC time is worked out for the new date: 10:00 in
    // Moscow is 07:00.
    expect(copy).toMatchObject({
      title: 'Импорт',
      date: '2025-01-15',
      time: '10:00',
      timeUtc: '07:00',
      recurrence: 'none',
      recurrenceExceptions: '',
      googleId: '',
      serverId: 0,
      msgraphId: '',
      caldavUid: '',
      icsUid: '',
      icsSource: '',
      icsSyncedAt: '',
      syncedColor: '',
      synced: false,
      deleted: false,
      statusDirty: false,
      userModified: false,
      icsDeleted: false,
      googleCalendarId: 'cal@example.com',
      syncProvider: 'google',
      happened: true,
      amount: 4500,
      syncTargets: '{"server":1}',
      calendarName: 'Работа',
      photo: 'p.jpg',
      updatedAt: '2025-03-10T12:00:00.000',
    });
    expect(copy.originUid).toMatch(/^[0-9a-f]{16}$/);
    expect(copy.originUid).not.toBe(source.originUid);
    const stamps = decodeMtimes(copy.fieldMtimes);
    // Exactly the facet names in their fixed order, all carrying the moment of copying; an extra
    // key would fail the comparison.
    expect([...stamps.keys()]).toEqual(facetNames);
    expect(new Set(stamps.values())).toEqual(new Set(['2025-03-10T11:00:00.000Z']));
    expect((await db.getAllEventsIncludingDeleted()).find((e) => e.id === source.id)?.googleId).toBe('g-1');
  });
});

describe('dedupeEvents', () => {
  // Inserts id 5 before 3, so the lowest id is not the first row inserted. The three titles differ
  // just in case and outer blanks and must count as equal. `extra` is spread last and can override
  // a field of a single row.
  async function group(extra: Record<number, Partial<EventsCompanion>>): Promise<void> {
    const titles: Record<number, string> = { 3: 'Сессия', 5: '  сессия ', 8: 'СЕССИЯ' };
    for (const id of [5, 3, 8]) {
      await event({ id, title: titles[id], date: '2025-03-10', time: '10:00', ...extra[id] });
    }
  }

  // Rows 3 and 5 share the same two bytes and row 8 has others. One row is therefore removed, and
  // 3 stays as the lower id of the pair.
  test('compares rows holding a blob, which the one-text read cannot carry, by their bytes', async () => {
    await group({});
    await db.execute("UPDATE events SET photo = x'00ff' WHERE id IN (3, 5)");
    await db.execute("UPDATE events SET photo = x'0001' WHERE id = 8");
    expect(await db.dedupeEvents()).toBe(1);
    expect(ids(await db.getAllEventsIncludingDeleted())).toEqual([3, 8]);
  });

  // Each case removes two of three copies. Together they fix the order of preference: server id,
  // then Google id, then lowest id.
  test.each([
    ['a server id wins over a lower id', { 8: { serverId: 12 } }, [8]],
    ['a Google id wins when no row is on the server', { 5: { googleId: 'g' } }, [5]],
    ['a server id wins over a Google id', { 5: { googleId: 'g' }, 8: { serverId: 1 } }, [8]],
    ['otherwise the lowest id wins', {}, [3]],
  ])('%s', async (_, extra, survivors) => {
    await group(extra);
    expect(await db.dedupeEvents()).toBe(2);
    expect(ids(await db.getAllEventsIncludingDeleted())).toEqual(survivors);
  });

  test('blank titles, other times, the all-day flag and deleted rows keep rows apart', async () => {
    await event({ title: '  ' });
    await event({ title: '' });
    await event({ title: 'a', time: '10:00' });
    await event({ title: 'a', time: '11:00' });
    await event({ title: 'b', allDay: true });
    await event({ title: 'b', allDay: false });
    // Matches the 10:00 row with title "a", but is deleted before the run and so must not be
    // counted as its duplicate.
    const gone = await event({ title: 'a', time: '10:00' });
    await db.softDeleteEvent(gone.id);
    // The spies are set after the rows are in place, so the inserts and the soft delete are not
    // counted. They show that a run without duplicates writes nothing.
    const batch = vi.spyOn(db, 'batch');
    const execute = vi.spyOn(db, 'execute');
    expect(await db.dedupeEvents()).toBe(0);
    expect(batch).not.toHaveBeenCalled();
    expect(execute).not.toHaveBeenCalled();
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(7);
  });

  // Each pair agrees in title, date and time and differs in one field that the user can see.
  // Merging such rows would lose data, so both must stay.
  test.each([
    ['the amount', { amount: 3000 }, { amount: 3500 }],
    ['the notes', { description: 'клиент А.' }, { description: 'клиент Б.' }],
    ['the place', { location: 'Кабинет 1' }, { location: 'Онлайн' }],
    ['the event type', { eventType: 'session' }, { eventType: 'supervision' }],
    ['the paid mark', { paid: true }, { paid: false }],
    ['the time zone', { timezone: 'Europe/Moscow' }, { timezone: 'Asia/Tokyo' }],
  ] as const)(
    'two events that share title, date and time but differ in %s are both kept',
    async (_, a, b) => {
      await event({ title: 'Сессия', date: '2025-03-10', time: '10:00', ...a });
      await event({ title: 'Сессия', date: '2025-03-10', time: '10:00', ...b });
      expect(await db.dedupeEvents()).toBe(0);
      expect(await db.getAllEvents()).toHaveLength(2);
    },
  );

  // The server ids are 9 and 4, and the row with 9 goes in first, so the survivor is picked by the
  // lower server id, not by the row id. The third row has a Google id but no server id and loses
  // to both.
  test('true copies collapse whatever their ids, bookkeeping and stamps; the lower server id stays', async () => {
    const same = { title: 'Сессия', date: '2025-03-10', time: '10:00', amount: 3000, description: 'заметка' };
    await event({ ...same, serverId: 9, fieldMtimes: '{"title":"2025-01-01T00:00:00.000Z"}', synced: true });
    await event({
      ...same,
      title: ' СЕССИЯ ',
      serverId: 4,
      originUid: 'abc',
      updatedAt: '2025-03-01T10:00:00.000',
    });
    await event({ ...same, amount: 3000.0, googleId: 'g-2' });
    expect(await db.dedupeEvents()).toBe(2);
    expect((await db.getAllEvents()).map((e) => e.serverId)).toEqual([4]);
  });

  // Keeping one of 33000 equal rows leaves 32999 to delete, more than SQLite's default limit of
  // 32766 bound values, so the ids have to be split over several statements.
  test('deletes more duplicates than SQLite binds in one statement', async () => {
    // A recursive query produces the rows inside SQLite in one statement, instead of 33000
    // separate inserts.
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 33000)
       INSERT INTO events (title, date) SELECT 'dup', '2025-03-10' FROM n`,
    );
    expect(await db.dedupeEvents()).toBe(32999);
    expect(ids(await db.getAllEvents())).toEqual([1]);
  });
});

describe('upsertGoogleEvent', () => {
  const imported = (title: string) => EventsCompanion.insert({ title, date: '2025-03-10', time: '10:00' });

  test('inserts a new event with the Google bookkeeping, then updates its live row', async () => {
    const first = await db.upsertGoogleEvent(imported('Встреча'), 'cal', 'ev-1');
    expect(first.inserted).toBe(true);
    expect((await db.getAllEvents())[0]).toMatchObject({
      title: 'Встреча',
      googleId: 'ev-1',
      googleCalendarId: 'cal',
      syncProvider: 'google',
      synced: true,
    });
    // Adds a local note and clears the synced flag, so the next import can show what it keeps and
    // what it sets again.
    await db.updateEvent(first.id, { description: 'local note', synced: false });
    // Passes just the title: columns absent from the import keep their stored value, which is why
    // the note survives.
    const second = await db.upsertGoogleEvent({ title: 'Встреча 2' }, 'cal', 'ev-1');
    expect(second).toEqual({ id: first.id, inserted: false });
    expect(await db.getAllEvents()).toHaveLength(1);
    expect((await db.getAllEvents())[0]).toMatchObject({
      title: 'Встреча 2',
      description: 'local note',
      synced: true,
    });
  });

  test('a row the user changed here is left alone', async () => {
    const { id } = await db.upsertGoogleEvent(imported('Original'), 'cal', 'ev-1');
    await db.updateEvent(id, { userModified: true, title: 'Mine' });
    // The result names the existing row although nothing was written, so `inserted: false` does
    // not prove that an update took place.
    expect(await db.upsertGoogleEvent(imported('Theirs'), 'cal', 'ev-1')).toEqual({ id, inserted: false });
    expect((await db.getAllEvents())[0].title).toBe('Mine');
  });

  test('an empty Google id always inserts; a trashed row is not matched', async () => {
    expect((await db.upsertGoogleEvent(imported('a'), 'cal', '')).inserted).toBe(true);
    // The same title and an empty id again: were empty ids matched, this call would update the row
    // from the line above.
    expect((await db.upsertGoogleEvent(imported('a'), 'cal', '')).inserted).toBe(true);
    const { id } = await db.upsertGoogleEvent(imported('b'), 'cal', 'ev-2');
    await db.softDeleteEvent(id);
    const again = await db.upsertGoogleEvent(imported('b'), 'cal', 'ev-2');
    expect(again.inserted).toBe(true);
    expect(again.id).not.toBe(id);
    // Two rows with an empty id, the trashed one and its replacement.
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(4);
  });
});

describe('adoptBuiltinMemorial', () => {
  // The cases cover the next anniversary: 29 February falls back to the 28th in a common year, the
  // day itself still counts at 23:59, and 31 April rolls over to 1 May. An unreadable origin date
  // gives way to the month and day, so 03-01 adopted on 10 March lands in 2026. With neither
  // usable, the date is the day of adoption.
  test.each([
    ['1992-02-29', undefined, '2025-03-10', '2026-02-28'],
    ['1992-02-29', undefined, '2028-01-05', '2028-02-29'],
    ['1985-12-31', undefined, '2025-12-31T23:59:00', '2025-12-31'],
    ['1985-12-30', undefined, '2025-12-31', '2026-12-30'],
    ['1990-04-31', undefined, '2025-01-01', '2025-05-01'],
    [undefined, '07-26', '2025-03-10', '2025-07-26'],
    ['неизвестно', '03-01', '2025-03-10', '2026-03-01'],
    ['1990-13-01', undefined, '2025-03-10', '2025-03-10'],
    [undefined, undefined, '2025-03-10T23:30:00', '2025-03-10'],
  ])('origin %s, month-day %s, adopted on %s: dated %s', async (origin, monthDay, today, expected) => {
    clock.set(today);
    // Adds the optional keys just when a case has them, so the entry truly lacks them instead of
    // holding `undefined`.
    const entry: Record<string, unknown> = { id: 1, title: 'Т' };
    if (origin !== undefined) entry.origin_date = origin;
    if (monthDay !== undefined) entry.month_day = monthDay;
    const id = await db.adoptBuiltinMemorial(entry, '');
    const row = (await db.getAllEvents()).find((e) => e.id === id)!;
    expect(row.date).toBe(expected);
    // The origin date is stored as given, even when it could not be read as a date.
    expect(row.memorialOriginDate).toBe(origin ?? '');
  });

  test('stores a yearly all-day memorial with fresh identity, all facets stamped and the adoption marker', async () => {
    const id = await db.adoptBuiltinMemorial(
      { id: 'freud', title: 'Фрейд', description: 'd', location: 'Вена', origin_date: '1856-05-06' },
      'mem_1.jpg',
    );
    const row = (await db.getAllEvents()).find((e) => e.id === id)!;
    // The entry names no subtype, so the default "memorial_date" is stored. 6 May is still ahead
    // on 10 March, hence the year 2025. `updatedAt` stays empty although the facets are stamped.
    expect(row).toMatchObject({
      title: 'Фрейд',
      description: 'd',
      location: 'Вена',
      date: '2025-05-06',
      memorialSubtype: 'memorial_date',
      memorialOriginDate: '1856-05-06',
      photo: 'mem_1.jpg',
      color: '#00ff48',
      recurrence: 'yearly',
      allDay: true,
      eventType: 'memorial',
      synced: false,
      time: '',
      notifyEnabled: true,
      notifyBefore: 15,
      serverId: 0,
      syncTargets: '',
      updatedAt: '',
    });
    expect(row.originUid).toMatch(/^[0-9a-f]{16}$/);
    const stamps = decodeMtimes(row.fieldMtimes);
    // The marker comes after the regular facets and carries the same stamp. Startup cleanup relies
    // on it to keep the row.
    expect([...stamps.keys()]).toEqual([...facetNames, adoptedMarkerKey]);
    expect(new Set(stamps.values())).toEqual(new Set(['2025-03-10T11:00:00.000Z']));
  });

  test('an empty subtype stays empty; absent texts are empty', async () => {
    // An empty subtype counts as given, so the default applies just when the key is absent.
    const id = await db.adoptBuiltinMemorial({ subtype: '', origin_date: '2000-01-01' }, '');
    expect((await db.getAllEvents()).find((e) => e.id === id)).toMatchObject({
      title: '',
      description: '',
      location: '',
      memorialSubtype: '',
    });
  });

  test('the next anniversary keeps an unreadable origin date unreadable', () => {
    const today = DateTime.local(2025, 3, 10);
    // A date without a day is unreadable and gives `null`, unlike 31 April above, which has all
    // its parts and rolls over.
    expect(nextAnniversaryOfOriginDate('1990-06', today)).toBeNull();
    expect(nextAnniversaryOfOriginDate('1990-x-01', today)).toBeNull();
    expect(nextAnniversaryOfOriginDate('', today)).toBeNull();
  });
});

describe('insertEvents', () => {
  test('inserts the same rows in the same order as one statement a row (seeded)', async () => {
    // A second database takes the bulk insert, while `db` is filled through `replaceAllEvents` as
    // the reference.
    const other = await openTestDatabase();
    try {
      for (let seed = 1; seed <= 12; seed++) {
        // The same seed gives the same rows on each run, so a failing case can be repeated from
        // the seed in its message.
        const rand = mulberry32(seed);
        // Between 0 and 69 rows, so an empty list is within the range as well.
        const companions: EventsCompanion[] = Array.from({ length: Math.floor(rand() * 70) }, (_, n) => {
          // Strips `readonly` so that optional columns can be added below. Rows then differ in
          // which columns are present, and absent ones must still get their defaults when rows are
          // inserted together.
          const c: { -readonly [K in keyof EventsCompanion]: EventsCompanion[K] } = {
            title: `Событие ${seed}.${n}`,
            date: `2025-03-${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}`,
            serverId: n + 1,
            synced: rand() < 0.5,
            amount: Math.round(rand() * 5000),
            updatedAt: '2025-03-01 10:00:00',
          };
          // Runs of rows with and without the optional columns.
          if (rand() < 0.7) c.textColor = '#ffffff';
          if (rand() < 0.2) c.recurrenceExceptions = '2025-03-05';
          // An explicit empty text is a present value, a different case from leaving the column
          // out.
          if (rand() < 0.1) c.description = '';
          return c;
        });
        await db.replaceAllEvents(companions);
        // Clears the rows of the previous seed, as `insertEvents` adds to the table.
        await other.execute('DELETE FROM events');
        const statements = await other.insertEvents(companions);
        // Above 40 rows at least some must share a statement; for short lists no saving is
        // demanded.
        if (companions.length > 40) expect(statements).toBeLessThan(companions.length);
        // Compares whole rows, ids and order included.
        expect(await other.getAllEventsIncludingDeleted(), `seed ${seed}`).toEqual(
          await db.getAllEventsIncludingDeleted(),
        );
      }
    } finally {
      // Runs even when a seed fails, because `afterEach` closes `db` alone.
      await other.close?.();
    }
  });
});
