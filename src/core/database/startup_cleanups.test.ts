import { afterEach, describe, expect, test } from 'vitest';
import { exportTestDatabase, openTestDatabase } from '../../../test/support/database';
import { decodeMtimes, facetNames } from '../sync/facet_mtimes';
import { FakeClock } from '../util/clock';
import type { AppDatabase } from './app_database';
import { BuiltinMemorials } from './builtin_memorials';
import { EventsCompanion } from './event_row';
import { removeSeededPsychologists, seededSyncTargets } from './startup_cleanups';

const opened: AppDatabase[] = [];

async function open(bytes?: Uint8Array): Promise<AppDatabase> {
  const db = await openTestDatabase(bytes);
  opened.push(db);
  return db;
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** A file as an older version left it: without the columns added since, at that schema version. */
async function oldFile(
  version: 7 | 9,
  rows: readonly Record<string, string | number>[],
): Promise<Uint8Array> {
  const db = await open();
  const dropped = version === 7 ? ['photo', 'origin_uid', 'field_mtimes'] : ['photo'];
  for (const col of dropped) await db.execute(`ALTER TABLE events DROP COLUMN ${col}`);
  for (const row of rows) {
    const cols = Object.keys(row);
    await db.execute(
      `INSERT INTO events (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }
  await db.execute(`PRAGMA user_version = ${version}`);
  return exportTestDatabase(db);
}

describe('backfills after an upgrade', () => {
  test('from version 7 every row gets all facets at its updated_at, and local rows an origin uid', async () => {
    const before = new Date().toISOString();
    const db = await open(
      await oldFile(7, [
        { title: 'a', date: '2024-01-01', updated_at: '2024-05-01 10:00:00' },
        { title: 'b', date: '2024-01-01', updated_at: '', status_dirty: 1, server_id: 7, deleted: 1 },
        { title: 'seeded', date: '2024-01-01', event_type: 'memorial', sync_targets: seededSyncTargets },
      ]),
    );
    const after = new Date().toISOString();
    const [a, b, ...rest] = await db.getAllEventsIncludingDeleted();
    expect(rest).toEqual([]); // the seeded memorial went with the clean-up of the same opening
    const ma = decodeMtimes(a.fieldMtimes);
    expect([...ma.keys()]).toEqual(facetNames);
    expect(new Set(ma.values())).toEqual(new Set(['2024-05-01T10:00:00.000Z']));
    const mb = decodeMtimes(b.fieldMtimes);
    expect([...mb.keys()]).toEqual(facetNames);
    for (const [facet, stamp] of mb) {
      if (facet === 'happened' || facet === 'paid') {
        expect(stamp >= before && stamp <= after, stamp).toBe(true);
      } else {
        expect(stamp).toBe('1970-01-01T00:00:00.000Z');
      }
    }
    expect(a.originUid).toMatch(/^[0-9a-f]{16}$/);
    expect(b.originUid).toBe('');
    expect(a.updatedAt).toBe('2024-05-01 10:00:00');
    expect(b.synced).toBe(false);
  });

  test('from version 9 no backfill runs', async () => {
    const db = await open(await oldFile(9, [{ title: 'a', date: '2024-01-01' }]));
    expect((await db.getAllEvents())[0]).toMatchObject({ fieldMtimes: '{}', originUid: '' });
  });
});

describe('removal of seeded built-in copies', () => {
  const entries = [
    { id: 'freud', title: 'Фрейд', origin_date: '1856-05-06', month_day: '05-06' },
    { id: 'jung', title: 'Юнг', origin_date: '1875-07-26', month_day: '07-26' },
  ];
  const clock = new FakeClock('2025-03-10T12:00:00');

  async function loadedMemorials(asset = JSON.stringify({ events: entries })): Promise<BuiltinMemorials> {
    const m = new BuiltinMemorials(async () => asset, clock);
    await m.ensureLoaded();
    return m;
  }

  function memorial(values: Partial<EventsCompanion>) {
    return EventsCompanion.insert({ title: 'Фрейд', date: '2025-05-06', eventType: 'memorial', ...values });
  }

  async function survivors(db: AppDatabase): Promise<Record<string, { deleted: boolean; synced: boolean }>> {
    const out: Record<string, { deleted: boolean; synced: boolean }> = {};
    for (const e of await db.getAllEventsIncludingDeleted())
      out[e.description] = { deleted: e.deleted, synced: e.synced };
    return out;
  }

  test('copies go: off the server deleted outright, on the server marked deleted for the sync', async () => {
    const db = await open();
    db.clock = clock;
    const rows: Partial<EventsCompanion>[] = [
      { description: 'key, local', memorialOriginDate: '1856-05-06' },
      { description: 'key, on server', memorialOriginDate: '1856-05-06', serverId: 7, synced: true },
      { description: 'seeded targets', title: 'Кто-то', syncTargets: seededSyncTargets },
      { description: 'compact targets', title: 'Кто-то', syncTargets: '{"server":0,"google":0}' },
      { description: 'other date', memorialOriginDate: '1856-05-07' },
      { description: 'other case', title: 'фрейд', memorialOriginDate: '1856-05-06' },
      { description: 'not a memorial', eventType: 'meeting', memorialOriginDate: '1856-05-06' },
      { description: 'already deleted', memorialOriginDate: '1856-05-06', deleted: true, updatedAt: 'old' },
    ];
    for (const r of rows) await db.insertEvent(memorial(r));
    await removeSeededPsychologists(db, await loadedMemorials(), clock);
    expect(await survivors(db)).toEqual({
      'key, on server': { deleted: true, synced: false },
      'compact targets': { deleted: false, synced: false },
      'other date': { deleted: false, synced: false },
      'other case': { deleted: false, synced: false },
      'not a memorial': { deleted: false, synced: false },
      'already deleted': { deleted: true, synced: false },
    });
    const all = await db.getAllEventsIncludingDeleted();
    const onServer = all.find((e) => e.description === 'key, on server')!;
    expect(onServer.updatedAt).toBe('2025-03-10T12:00:00.000');
    expect(decodeMtimes(onServer.fieldMtimes).get('deleted')).toBe('2025-03-10T11:00:00.000Z');
    expect(all.find((e) => e.description === 'already deleted')!.updatedAt).toBe('old');
  });

  test("the user's adopted memorials stay, here and on a device that pulled them", async () => {
    const source = await open();
    source.clock = clock;
    const memorials = await loadedMemorials();
    const adoptedId = await source.adoptBuiltinMemorial(memorials.events[0], '');
    const adopted = (await source.getAllEvents()).find((e) => e.id === adoptedId)!;

    // Another device: the same row arrives from the server with a server id, and no adopted set.
    const other = await open();
    await other.insertEvent(
      EventsCompanion.copyWith(
        { ...EventsCompanion.clean(adopted), description: 'pulled' },
        { id: undefined, serverId: 7, synced: true },
      ),
    );
    await removeSeededPsychologists(source, memorials, clock);
    await removeSeededPsychologists(other, memorials, clock);
    expect((await source.getAllEvents()).map((e) => e.id)).toEqual([adoptedId]);
    expect(await survivors(other)).toEqual({ pulled: { deleted: false, synced: true } });
  });

  test('a row of an entry in the adopted set stays even without the marker', async () => {
    const db = await open();
    await db.execute("INSERT INTO settings (key, value) VALUES ('adopted_builtins', '[\"jung\"]')");
    await db.insertEvent(memorial({ description: 'jung', title: 'Юнг', memorialOriginDate: '1875-07-26' }));
    await db.insertEvent(memorial({ description: 'freud', memorialOriginDate: '1856-05-06' }));
    await removeSeededPsychologists(db, await loadedMemorials(), clock);
    expect(Object.keys(await survivors(db))).toEqual(['jung']);
  });

  test('without a readable asset only the seeded sync targets count', async () => {
    const db = await open();
    await db.insertEvent(memorial({ description: 'key', memorialOriginDate: '1856-05-06' }));
    await db.insertEvent(memorial({ description: 'targets', syncTargets: seededSyncTargets }));
    await removeSeededPsychologists(db, await loadedMemorials('broken'), clock);
    expect(Object.keys(await survivors(db))).toEqual(['key']);
  });

  test('removes more copies than SQLite binds in one statement', async () => {
    const db = await open();
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 33000)
       INSERT INTO events (title, date, event_type, sync_targets) SELECT 'x', '2025-01-01', 'memorial', ? FROM n`,
      [seededSyncTargets],
    );
    await removeSeededPsychologists(db, await loadedMemorials(), clock);
    expect(await db.getAllEventsIncludingDeleted()).toEqual([]);
  });
});

describe('the clean-up at scale', () => {
  const entries = [
    { id: 'freud', title: 'Фрейд', origin_date: '1856-05-06', month_day: '05-06' },
    { id: 'jung', title: 'Юнг', origin_date: '1875-07-26', month_day: '07-26' },
  ];
  const clock = new FakeClock('2025-03-10T12:00:00');
  const loaded = async () => {
    const m = new BuiltinMemorials(async () => JSON.stringify({ events: entries }), clock);
    await m.ensureLoaded();
    return m;
  };

  /** Every statement the clean-up sends, with the engine's plan for it. */
  async function plansOf(db: AppDatabase): Promise<string[]> {
    const sent: string[] = [];
    const watched = Object.create(db) as AppDatabase;
    watched.select = (sql, params) => {
      sent.push(sql);
      return db.select(sql, params);
    };
    await removeSeededPsychologists(watched, await loaded(), clock);
    const plans: string[] = [];
    for (const sql of sent) {
      for (const r of await db.select(`EXPLAIN QUERY PLAN ${sql}`)) plans.push(String(r.detail));
    }
    return plans;
  }

  test('visits only memorial rows through an index, also in a file made before the index', async () => {
    const made = await open();
    await made.execute('DROP INDEX IF EXISTS events_live_memorials');
    const db = await open(exportTestDatabase(made));
    await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2025-03-10' }));
    const plans = await plansOf(db);
    expect(plans.some((p) => p.includes('events'))).toBe(true);
    expect(plans.filter((p) => /^SCAN events$/.test(p))).toEqual([]);
  });

  test('removes the same rows as a check of every row of the table would', async () => {
    const db = await open();
    db.clock = clock;
    await db.execute("INSERT INTO settings (key, value) VALUES ('adopted_builtins', '[\"jung\", 3]')");
    const kinds = ['memorial', 'meeting', 'session'];
    const titles = ['Фрейд', 'Юнг', 'Кто-то'];
    const origins = ['1856-05-06', '1875-07-26', ''];
    const targets = ['', seededSyncTargets];
    let n = 0;
    for (const eventType of kinds)
      for (const title of titles)
        for (const memorialOriginDate of origins)
          for (const syncTargets of targets)
            for (const extra of [
              {},
              { deleted: true },
              { serverId: 9 },
              { fieldMtimes: '{"builtin_adopted":"x"}' },
            ])
              await db.insertEvent(
                EventsCompanion.insert({
                  title,
                  date: '2025-05-06',
                  description: String(n++),
                  eventType,
                  memorialOriginDate,
                  syncTargets,
                  ...extra,
                }),
              );
    const before = await db.getAllEventsIncludingDeleted();
    const keys = new Set(entries.map((e) => `${e.title}|${e.origin_date}`));
    const adoptedKey = 'Юнг|1875-07-26';
    // The rule, row by row over the whole table.
    const goes = (e: (typeof before)[number]) => {
      if (e.eventType !== 'memorial' || e.deleted) return null;
      const key = `${e.title}|${e.memorialOriginDate}`;
      const seeded = e.syncTargets === seededSyncTargets;
      if (!seeded && !keys.has(key)) return null;
      if (e.fieldMtimes.includes('builtin_adopted')) return null;
      if (!seeded && key === adoptedKey) return null;
      return e.serverId < 1 ? 'erased' : 'trashed';
    };
    const expected = Object.fromEntries(before.map((e) => [e.description, goes(e) ?? 'kept']));
    await removeSeededPsychologists(db, await loaded(), clock);
    const after = new Map((await db.getAllEventsIncludingDeleted()).map((e) => [e.description, e]));
    const got = Object.fromEntries(
      before.map((e) => {
        const now = after.get(e.description);
        return [e.description, !now ? 'erased' : now.deleted && !e.deleted ? 'trashed' : 'kept'];
      }),
    );
    expect(got).toEqual(expected);
    expect(Object.values(got).filter((v) => v !== 'kept').length).toBeGreaterThan(10);
  });
});
