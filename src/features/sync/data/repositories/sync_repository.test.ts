import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeSyncServer,
  type Fault,
  type ServerMap,
  startFakeSyncServer,
} from '../../../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../../../test/support/database';
import { syncLogLines } from '../../../../../test/support/sync_data';
import type { AppDatabase } from '../../../../core/database/app_database';
import type { Event, EventsCompanion } from '../../../../core/database/event_row';
import { createDio, defaultSyncHttpLimits } from '../../../../core/network/sync_http_client';
import { facetNames } from '../../../../core/sync/facet_mtimes';
import { ServerDatasource } from '../datasources/server_datasource';
import { eventToServerMap } from '../server_event_map';
import { SyncRepository } from './sync_repository';

/**
 * The three stamps rise in time and share one ISO form, so they also sort correctly as plain text.
 * T0 is the common base, and a facet set to T1 or T2 is newer than it.
 */
const T0 = '2025-03-01T10:00:00.000Z';
const T1 = '2025-03-02T10:00:00.000Z';
const T2 = '2025-03-03T10:00:00.000Z';

/** Every facet stamped T0, some overridden. */
function stamps(over: Record<string, string> = {}): string {
  const m: Record<string, string> = {};
  for (const f of facetNames) m[f] = T0;
  // Overrides are spread last and so win, yet an overridden key keeps its place in the object.
  // Equal stamps therefore give equal text, which the tests comparing the raw strings rely on.
  return JSON.stringify({ ...m, ...over });
}

let srv: FakeSyncServer;
let db: AppDatabase;
let repo: SyncRepository;
let progress: [number, string][];
const onProgress = (p: number, m: string) => progress.push([p, m]);

/**
 * The given time is split evenly between connecting and receiving: 3000 allows 1500 ms for each. A
 * test with a silent server passes a small value to end soon.
 */
function datasource(timeoutMs = 10_000): ServerDatasource {
  const ds = new ServerDatasource(
    createDio(undefined, {
      ...defaultSyncHttpLimits,
      connectTimeoutMs: timeoutMs / 2,
      receiveTimeoutMs: timeoutMs / 2,
    }),
    () => {},
  );
  ds.configure(srv.token, srv.url);
  return ds;
}

beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());
beforeEach(async () => {
  srv.events.length = 0;
  srv.requests.length = 0;
  srv.clearFaults();
  srv.settings = {};
  db = await openTestDatabase();
  // Built after the database is opened, since the repository keeps the instance it is given.
  repo = new SyncRepository(db, datasource());
  progress = [];
});
afterEach(() => db.close?.());

/**
 * Gives a row with all facets at T0 and no server id, which smart sync treats as a new event.
 * Values are spread last, so a test can replace the title, the time or the stamps.
 */
async function local(values: EventsCompanion): Promise<Event> {
  return db.insertEvent({
    title: 'Сессия',
    date: '2025-03-10',
    time: '10:00',
    fieldMtimes: stamps(),
    ...values,
  });
}

async function row(id: number): Promise<Event> {
  // Deleted rows are included because many tests look at a row after its deletion. A missing row
  // throws with its id instead of failing later on an undefined value.
  const e = (await db.getAllEventsIncludingDeleted()).find((x) => x.id === id);
  if (!e) throw new Error(`no local row ${id}`);
  return e;
}

function serverCopy(e: Event, id: number, over: ServerMap = {}): ServerMap {
  // `over` comes last, so a test can make the server copy differ from the local row in exactly the
  // columns it names. Without it, both sides hold the same values and stamps.
  const m = { ...eventToServerMap(e), id, ...over };
  srv.events.push(m);
  return m;
}

/**
 * Filters at the time of the call, so it can also be polled while a run is still in progress.
 */
const requestsOf = (method: string) => srv.requests.filter((r) => r.method === method);

describe('smart sync: merging by facets', () => {
  it('a newer local title and a newer server colour on one event both survive, on both sides', async () => {
    // The title is T2 here against T0 on the server, so the local one wins; the colour is T0 here
    // against T1 there, so the server's wins. One row thus takes a facet from each side.
    const e = await local({
      serverId: 5,
      synced: false,
      title: 'Новое название',
      color: '#111111',
      fieldMtimes: stamps({ title: T2 }),
    });
    serverCopy(e, 5, { title: 'Старое', color: '#ff0000', field_mtimes: stamps({ color: T1 }) });

    const result = await repo.smartSync(onProgress);

    // A colour merged into an existing row is not counted in `pulled`, which stays 0. The update
    // that carries the merged row back counts as one pushed.
    expect(result).toEqual({ pulled: 0, pushed: 1, error: null });
    const after = await row(e.id);
    expect(after).toMatchObject({ title: 'Новое название', color: '#ff0000', synced: true });
    expect(JSON.parse(after.fieldMtimes)).toMatchObject({ title: T2, color: T1 });
    // The update sent back carries the merged row, not the old local colour.
    const [put] = requestsOf('PUT');
    expect(put.query).toEqual({ r: 'events', id: '5' });
    expect(put.json).toMatchObject({ title: 'Новое название', color: '#ff0000' });
    expect(JSON.parse((put.json as ServerMap).field_mtimes as string)).toMatchObject({
      title: T2,
      color: T1,
    });
    expect(srv.byId(5)).toMatchObject({ title: 'Новое название', color: '#ff0000' });
  });

  it('equal stamps and values send nothing and only mark an unsynced row synced', async () => {
    const e = await local({ serverId: 3, synced: false });
    serverCopy(e, 3);
    expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 0, error: null });
    // The unsynced flag alone causes no request: with equal stamps and values there is nothing the
    // server lacks.
    expect(requestsOf('PUT')).toHaveLength(0);
    expect(await row(e.id)).toMatchObject({ synced: true, fieldMtimes: e.fieldMtimes, title: e.title });
  });

  it('a local deletion reaches the server, and a newer server deletion reaches the device', async () => {
    const mine = await local({
      serverId: 1,
      title: 'Удалено здесь',
      deleted: true,
      synced: false,
      fieldMtimes: stamps({ deleted: T2 }),
    });
    serverCopy(mine, 1, { deleted: 0, field_mtimes: stamps() });
    // This row is synced and its "deleted" facet is at T0, so the server's T1 wins without any
    // local change to defend.
    const theirs = await local({ serverId: 2, title: 'Удалено там', synced: true });
    serverCopy(theirs, 2, { deleted: 1, field_mtimes: stamps({ deleted: T1 }) });

    // Just the local deletion counts as pushed. The one coming from the server is a local write
    // and needs no request.
    expect(await repo.smartSync(onProgress)).toMatchObject({ pushed: 1, error: null });
    expect(srv.byId(1)).toMatchObject({ deleted: 1 });
    expect(await row(theirs.id)).toMatchObject({ deleted: true });
    // The server's stamp is stored with the value, so the deletion keeps its original time instead
    // of looking like a new one made on this device.
    expect(JSON.parse((await row(theirs.id)).fieldMtimes).deleted).toBe(T1);
  });

  it('a server row whose facets are all older but differ gets the local values and counts as sent', async () => {
    // The row is already marked synced, yet its title stamp T1 beats the server's T0. The stamps
    // decide what is sent, not the flag.
    const e = await local({ serverId: 4, title: 'Здесь', synced: true, fieldMtimes: stamps({ title: T1 }) });
    serverCopy(e, 4, { title: 'Там', field_mtimes: stamps() });
    expect(await repo.smartSync(onProgress)).toMatchObject({ pulled: 0, pushed: 1 });
    expect(srv.byId(4)).toMatchObject({ title: 'Здесь' });
  });
});

describe('smart sync: columns only the server sets', () => {
  it('a text colour and exceptions the device already holds are sent once for their newer stamps, then never again', async () => {
    // Values match on both sides and only the stamps differ, T2 here against T1 there for colour
    // and recurrence. One update carries the newer stamps over.
    const e = await local({
      serverId: 6,
      synced: true,
      recurrence: 'weekly',
      textColor: '#ffffff',
      recurrenceExceptions: '2025-03-17',
      fieldMtimes: stamps({ color: T2, recurrence: T2 }),
    });
    serverCopy(e, 6, {
      text_color: '#ffffff',
      recurrence_exceptions: '2025-03-17',
      field_mtimes: stamps({ color: T1, recurrence: T1 }),
    });
    expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 1, error: null });
    expect(srv.byId(6)?.field_mtimes).toBe(e.fieldMtimes);
    // After the first run the stamps agree too, so the second finds no difference. Without that,
    // the same row would be sent on every run.
    expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 0, error: null });
    expect(requestsOf('PUT')).toHaveLength(1);
  });
});

describe('smart sync: rows without stamps', () => {
  // The second member of each case tells whether the flag counts as a deletion: the number 1 and
  // the text "1" do, a JSON true does not.
  it.each([
    ['1', true],
    ['"1"', true],
    ['true', false],
  ])('a server deletion written as %s deletes the live local row: %s', async (flag, deletes) => {
    const e = await local({ serverId: 8, synced: true });
    // Parsing the flag gives it its JSON type, so `"1"` reaches the server row as text. Empty
    // stamps put the row under the rules for rows without them.
    serverCopy(e, 8, { deleted: JSON.parse(flag), field_mtimes: '' });
    await repo.smartSync(onProgress);
    const after = await row(e.id);
    expect(after.deleted).toBe(deletes);
    if (deletes) {
      // The row gets a fresh "deleted" stamp and stays unsynced, so the deletion still has to
      // travel back to the server with a stamp.
      expect(after.synced).toBe(false);
      expect(JSON.parse(after.fieldMtimes).deleted > T0).toBe(true);
      expect((await syncLogLines(db)).map((l) => l.message)).toContain(
        'Синхронизировано удалений (корзина): 1',
      );
    }
  });

  it('a live stamp-less server row against a locally deleted row is deleted on the server; the local row stays', async () => {
    const e = await local({ serverId: 9, deleted: true, synced: false });
    serverCopy(e, 9, { deleted: 0, field_mtimes: '' });
    await repo.smartSync(onProgress);
    // Without server stamps to compare, the local deletion wins and goes out as a DELETE for the
    // server id rather than as an update.
    expect(requestsOf('DELETE').map((r) => r.query)).toEqual([{ r: 'events', id: '9' }]);
    expect(await row(e.id)).toEqual(e);
  });

  it('a synced local row that differs only in "paid" takes the server status and stays synced', async () => {
    const e = await local({ serverId: 10, synced: true, paid: false, amount: 3000 });
    // Amount, currency and memorial subtype differ along with "paid", and they are all taken over
    // together from the server row.
    serverCopy(e, 10, {
      paid: 1,
      amount: 3500,
      amount_currency: 'EUR',
      memorial_subtype: 'birthday',
      field_mtimes: '',
    });
    // These field updates appear in neither count; the log line checked below is where they are
    // reported.
    expect(await repo.smartSync(onProgress)).toMatchObject({ pulled: 0, pushed: 0, error: null });
    expect(await row(e.id)).toMatchObject({
      paid: true,
      amount: 3500,
      amountCurrency: 'EUR',
      memorialSubtype: 'birthday',
      synced: true,
      fieldMtimes: e.fieldMtimes,
    });
    expect((await syncLogLines(db)).map((l) => l.message)).toContain(
      'Обновлено полей событий (сумма/тип): 1',
    );
  });

  it('an unsynced row without a status change whose push fails and whose status matches stays as it was', async () => {
    const e = await local({ serverId: 11, synced: false, statusDirty: false });
    serverCopy(e, 11, { field_mtimes: '' });
    srv.injectFault({ kind: 'status', status: 500, method: 'PUT' });
    // A rejected update does not end the run: `error` stays null, and the row simply is not
    // counted.
    expect(await repo.smartSync(onProgress)).toMatchObject({ error: null, pushed: 0 });
    expect(await row(e.id)).toEqual(e);
    // With `statusDirty` false the update leaves the status out, so it cannot overwrite a status
    // set on the server with an older local one.
    expect((requestsOf('PUT')[0].json as ServerMap).happened).toBeUndefined();
  });

  it('of several updates sent together, only those the server took are counted and marked synced', async () => {
    const rows: Event[] = [];
    for (let n = 1; n <= 7; n++) {
      const e = await local({
        serverId: 30 + n,
        title: `Локально ${n}`,
        synced: false,
        fieldMtimes: stamps({ title: T2 }),
      });
      serverCopy(e, 30 + n, { title: `Сервер ${n}`, field_mtimes: stamps() });
      rows.push(e);
    }
    // The first update passes, the next three fail and the last three pass, so 1 + 3 = 4 of the 7
    // reach the server.
    srv.injectFault({ kind: 'status', status: 500, method: 'PUT', after: 1, times: 3 });

    expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 4, error: null });
    // Which rows got through is read from the server's data, not assumed from their number,
    // because updates sent together may arrive in any order.
    const reached = rows.filter((e) => srv.byId(e.serverId)?.title === e.title);
    expect(reached).toHaveLength(4);
    for (const e of rows) expect((await row(e.id)).synced, e.title).toBe(reached.includes(e));
    expect((await syncLogLines(db)).at(-1)).toMatchObject({ message: 'Получено 0, отправлено 4', pushed: 4 });

    // The three rejected rows stayed unsynced and are sent now, which makes 4 + 3 = 7 in total.
    expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 3, error: null });
    for (const e of rows) {
      expect(srv.byId(e.serverId)?.title).toBe(e.title);
      expect((await row(e.id)).synced).toBe(true);
    }
  });

  it('a dirty status is pushed in full and the row marked synced', async () => {
    const e = await local({ serverId: 12, synced: false, statusDirty: true, happened: true });
    serverCopy(e, 12, { happened: 0, field_mtimes: '' });
    // Unlike a row whose status is clean, this one sends its "happened" value, and the dirty mark
    // is cleared once the server has taken it.
    expect(await repo.smartSync(onProgress)).toMatchObject({ pushed: 1 });
    expect(srv.byId(12)).toMatchObject({ happened: 1 });
    expect(await row(e.id)).toMatchObject({ synced: true, statusDirty: false });
  });
});

describe('smart sync: rows on one side only', () => {
  it('a new local event is sent in bulk and, at the next run, takes the server id of its copy', async () => {
    // The row has an origin uid but no server id yet. The uid travels with the event, so its copy
    // can be told apart from an unrelated one.
    const e = await local({ title: 'Новая встреча', originUid: 'a1b2c3d4e5f60718', synced: false });
    expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 1, error: null });
    expect(srv.events.map((x) => x.title)).toEqual(['Новая встреча']);
    expect(progress).toContainEqual([0.75, 'Отправка 1 новых на сервер…']);

    // The second run meets the server copy and links it to the existing row. If it were taken for
    // a foreign event, the table would hold two rows.
    expect(await repo.smartSync(onProgress)).toMatchObject({ pulled: 0, error: null });
    const rows = await db.getAllEventsIncludingDeleted();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: e.id,
      title: 'Новая встреча',
      serverId: srv.events[0].id,
      synced: true,
    });
    expect(srv.events).toHaveLength(1);
  });

  it('events without an origin uid (the demo events) reach the server once, however many runs follow', async () => {
    await db.seedTestEvents();
    const demo = await db.getAllEventsIncludingDeleted();
    expect(demo.length).toBeGreaterThan(1);
    expect(demo.every((e) => e.originUid === '')).toBe(true);
    for (let run = 0; run < 3; run++) expect((await repo.smartSync(onProgress)).error).toBeNull();

    expect(srv.events).toHaveLength(demo.length);
    expect(srv.events.filter((m) => Number(m.deleted) === 1)).toEqual([]);
    const rows = await db.getAllEventsIncludingDeleted();
    expect(rows.map((e) => e.id).sort()).toEqual(demo.map((e) => e.id).sort());
    expect(rows.filter((e) => e.deleted)).toEqual([]);
    expect(new Set(rows.map((e) => e.serverId))).toEqual(new Set(srv.events.map((m) => Number(m.id))));
  });

  // The change is made after the event was sent but before the device has learned the server id,
  // so the next run has to link the copy and deliver the change in one go.
  it.each<[string, EventsCompanion, ServerMap]>([
    [
      'edited here',
      { title: 'Исправлено', fieldMtimes: stamps({ title: T2 }) },
      { title: 'Исправлено', deleted: 0 },
    ],
    ['deleted here', { deleted: true, fieldMtimes: stamps({ deleted: T2 }) }, { deleted: 1 }],
  ])(
    'a new event %s before its server copy came back is neither duplicated nor revived',
    async (_n, change, onServer) => {
      // The stamps start at T0 and are sent with the first run, so the T2 stamp of the change is
      // newer than the server copy's.
      const e = await local({ title: 'Черновик', originUid: '0123456789abcdef' });
      await repo.smartSync(onProgress);
      await db.updateEvent(e.id, change);
      await repo.smartSync(onProgress);
      const rows = await db.getAllEventsIncludingDeleted();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ id: e.id, serverId: srv.events[0].id });
      expect(srv.events).toHaveLength(1);
      expect(srv.events[0]).toMatchObject(onServer);
    },
  );

  it('a new event deleted on another device is deleted here when its copy comes back', async () => {
    const e = await local({ title: 'Там удалили', originUid: 'fedcba9876543210' });
    // The server copy carries the same origin uid and a "deleted" stamp of T2 against T0 here, so
    // linking the copy and taking over its deletion happen in the same run.
    srv.events.push({ ...eventToServerMap(e), id: 30, deleted: 1, field_mtimes: stamps({ deleted: T2 }) });
    await repo.smartSync(onProgress);
    expect(await row(e.id)).toMatchObject({ serverId: 30, deleted: true });
  });

  // The last member is the number of runs given to settle the duplicate before the checks: one for
  // copies from another device, two when this device's own event was sent twice.
  it.each<[string, () => Promise<void>, number]>([
    [
      'two copies from another device',
      async () => {
        // Both copies share title, date and time and differ in origin uid and server id, so they
        // are two separate events until the duplicate removal compares their content.
        const base: ServerMap = {
          title: 'Сессия',
          date: '2025-03-12',
          time: '09:00',
          field_mtimes: stamps(),
        };
        srv.events.push({ ...base, id: 50, origin_uid: '1111111111111111' });
        srv.events.push({ ...base, id: 51, origin_uid: '2222222222222222' });
      },
      1,
    ],
    [
      'an event of this device sent twice',
      async () => {
        const e = await local({ title: 'Дважды', originUid: '3333333333333333', synced: false });
        // Two server rows now carry one origin uid under the ids 60 and 61, while the local row
        // has no server id.
        serverCopy(e, 60);
        serverCopy(e, 61);
      },
      2,
    ],
  ])(
    'a duplicate removed here (%s) is deleted on the server too, so later runs neither pull nor collapse it',
    async (_n, arrange, runs) => {
      // Called inside the test because the rows need the database and server state that
      // `beforeEach` has just prepared.
      await arrange();
      for (let n = 0; n < runs; n++) expect((await repo.smartSync(onProgress)).error).toBeNull();
      const collapsed = (await syncLogLines(db)).filter((l) => l.operation === 'dedupe');
      expect(collapsed.length).toBeGreaterThan(0);
      // Clearing the log makes the search below see only the next run. The lines of the earlier
      // collapse would otherwise fail it.
      await db.batch([{ sql: 'DELETE FROM sync_logs' }]);

      expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 0, error: null });
      expect((await syncLogLines(db)).filter((l) => l.operation === 'dedupe')).toEqual([]);
      const live = (await db.getAllEventsIncludingDeleted()).filter((e) => !e.deleted);
      expect(live).toHaveLength(1);
      const liveOnServer = srv.events.filter((m) => Number(m.deleted) !== 1);
      // The row left live on the server must be the very one the local row points to. If the two
      // sides had kept different copies, the next run would take the local one for deleted.
      expect(liveOnServer.map((m) => Number(m.id))).toEqual([live[0].serverId]);
      // This server keeps deleted rows and marks them, so the extra copy is still in its list.
      // That makes the quiet run above meaningful, as the deleted copy was there to be pulled.
      expect(srv.events.length).toBeGreaterThan(1);
    },
  );

  it('an empty server list deletes nothing locally', async () => {
    // The row has a server id the list lacks, which normally means it was deleted there. An empty
    // list is not taken as such proof, or a newly set up server would wipe the device.
    const e = await local({ serverId: 7, synced: true });
    await repo.smartSync(onProgress);
    expect(await row(e.id)).toEqual(e);
  });

  it('a local row the non-empty server list lacks is deleted, unless a live server row has its Google id and date', async () => {
    const gone = await local({ serverId: 7, synced: true, title: 'Пропала' });
    // Its server id 6 is missing from the list as well, but it shares the Google id "g-1" and the
    // default date 2025-03-10 with server row 99, and that saves it.
    const kept = await local({ serverId: 6, googleId: 'g-1', synced: true, title: 'Импорт' });
    srv.events.push({ id: 99, title: 'Другое', google_id: 'g-1', date: '2025-03-10', deleted: 0 });
    await repo.smartSync(onProgress);
    expect((await row(gone.id)).deleted).toBe(true);
    expect((await row(kept.id)).deleted).toBe(false);
  });

  it('adopts a local import with the same Google id and date, keeping its stamps when the server has none', async () => {
    const e = await local({
      googleId: 'g-7',
      title: 'Из Google',
      synced: false,
      fieldMtimes: stamps({ title: T1 }),
    });
    // With no stamps from the server, taking over its empty text would erase the title stamp T1,
    // so the local stamps are expected to survive the adoption.
    srv.events.push({ ...eventToServerMap(e), id: 40, field_mtimes: '' });
    await repo.smartSync(onProgress);
    const rows = await db.getAllEventsIncludingDeleted();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: e.id, serverId: 40, synced: true, fieldMtimes: e.fieldMtimes });
    // Still among the new rows of this run, as the snapshot had no server id.
    expect(requestsOf('POST').some((r) => r.action === 'bulk_create')).toBe(true);
  });

  it('a server row marked deleted with no local partner is not inserted', async () => {
    srv.events.push({ id: 50, title: 'Удалённое', date: '2025-03-10', deleted: 1 });
    // There is nothing here to delete, so the row is passed over and does not count as pulled.
    expect(await repo.smartSync(onProgress)).toMatchObject({ pulled: 0 });
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(0);
  });

  it('inserts new server rows with defaults per calendar, reporting every tenth row', async () => {
    await db.setSetting('per_calendar_event_type', '{"work@example.org":"session"}');
    for (let n = 1; n <= 25; n++) {
      srv.events.push({
        id: n,
        title: `С ${n}`,
        date: '2025-04-01',
        google_calendar_id: n === 1 ? 'work@example.org' : '',
      });
    }
    expect(await repo.smartSync(onProgress)).toMatchObject({ pulled: 25, error: null });
    const loads = progress.filter(([, m]) => m.startsWith('Загрузка'));
    // Loading spans 0.25 to 0.65, so row 10 of 25 reports 0.25 + 0.4 × 10 / 25 = 0.41 and row 20
    // reports 0.57. Row 25 is not a multiple of ten and adds no line.
    expect(loads.map(([p, m]) => [Number(p.toFixed(2)), m])).toEqual([
      [0.41, 'Загрузка 10/25'],
      [0.57, 'Загрузка 20/25'],
    ]);
    const rows = await db.getAllEvents();
    expect(rows.find((r) => r.title === 'С 1')).toMatchObject({
      eventType: 'session',
      serverId: 1,
      synced: true,
    });
    expect(rows.find((r) => r.title === 'С 2')?.eventType).toBe('meeting');
    expect(progress[0]).toEqual([0.05, 'Получение списка с сервера…']);
    expect(progress).toContainEqual([0.25, 'Сравнение 25↓ и 0↑…']);
    expect(progress.at(-1)).toEqual([1, 'Готово']);
  });

  it('a server event whose type is not text ends the run before anything is inserted', async () => {
    // The first row is valid and comes first, so an empty table afterwards shows that the types of
    // the whole list are checked before the first insert.
    srv.events.push(
      { id: 1, title: 'A', date: '2025-04-01' },
      { id: 2, title: 'B', date: '2025-04-01', event_type: 5 },
    );
    const result = await repo.smartSync(onProgress);
    expect(result).toEqual({ pulled: 0, pushed: 0, error: 'Неверный ответ сервера: «event_type» не текст' });
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(0);
  });
});

describe('smart sync: runs, failures and concurrency', () => {
  it('logs its start and result lines', async () => {
    srv.events.push({ id: 1, title: 'A', date: '2025-04-01' });
    await repo.smartSync(onProgress);
    const lines = await syncLogLines(db);
    expect(lines[0]).toMatchObject({
      message: 'Старт умной синхронизации',
      operation: 'smart',
      level: 'info',
    });
    expect(lines.at(-1)).toMatchObject({
      message: 'Получено 1, отправлено 0',
      operation: 'smart',
      level: 'success',
      pulled: 1,
    });
    // The settings pull belongs to a smart sync and writes its own line between the start and the
    // result.
    expect(lines.map((l) => l.operation)).toContain('settings');
  });

  it('a second smart sync while one runs returns 0 and 0 at once and writes nothing to the log', async () => {
    // Holding back the list reply keeps the first run open long enough for the second to start.
    srv.injectFault({ kind: 'delay', ms: 300, action: 'list' });
    const first = repo.smartSync(onProgress);
    // Waits for the request to arrive, so the first run is certainly under way. A fixed pause
    // could be too short on a slow machine.
    while (srv.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    // A separate repository with its own client on the same database: the check for a running sync
    // must reach beyond one instance.
    const other = new SyncRepository(db, datasource());
    const before = (await syncLogLines(db)).length;
    expect(await other.smartSync(() => {})).toEqual({ pulled: 0, pushed: 0, error: null });
    expect((await syncLogLines(db)).length).toBe(before);
    expect(srv.requests.filter((r) => r.action === 'list')).toHaveLength(1);
    // The first run has to end inside the test, because `afterEach` closes the database it is
    // still writing to.
    expect((await first).error).toBeNull();
  });

  it('on an unconfigured client ends with the state error and an error line in the log', async () => {
    // This client has no address or token. The error it raises comes back in the result instead of
    // being thrown at the caller.
    const r = new SyncRepository(db, new ServerDatasource(createDio(), () => {}));
    const result = await r.smartSync(onProgress);
    expect(result).toEqual({
      pulled: 0,
      pushed: 0,
      error: 'Bad state: URL сервера не задан. Сохраните настройки синхронизации.',
    });
    expect((await syncLogLines(db)).at(-1)).toMatchObject({
      level: 'error',
      operation: 'smart',
      message: 'Ошибка: Bad state: URL сервера не задан. Сохраните настройки синхронизации.',
    });
  });

  it('an edit saved while the run waits on the server is neither marked synced nor loses its stamps', async () => {
    const e = await local({ serverId: 20, title: 'До', synced: false, fieldMtimes: stamps({ title: T1 }) });
    serverCopy(e, 20, { title: 'Сервер', color: '#00ff00', field_mtimes: stamps({ color: T1 }) });
    // The delay opens a gap between sending the update and marking the row synced, and the edit
    // below is saved in that gap.
    srv.injectFault({ kind: 'delay', ms: 300, method: 'PUT' });
    const run = repo.smartSync(onProgress);
    while (requestsOf('PUT').length === 0) await new Promise((r) => setTimeout(r, 5));
    // Keeps T1 for the colour, as the merge had already stored it, and raises only the title to
    // T2, as a user's edit would.
    const edited = stamps({ title: T2, color: T1 });
    await db.updateEvent(e.id, {
      title: 'Правка во время синхронизации',
      fieldMtimes: edited,
      synced: false,
    });
    expect((await run).error).toBeNull();
    // The run's late "mark synced" must not apply to a row that changed meanwhile. Otherwise the
    // new title would look as if it had been sent.
    expect(await row(e.id)).toMatchObject({
      title: 'Правка во время синхронизации',
      fieldMtimes: edited,
      synced: false,
    });
    // The next run sends the edit.
    await repo.smartSync(onProgress);
    expect(srv.byId(20)).toMatchObject({ title: 'Правка во время синхронизации' });
    expect((await row(e.id)).synced).toBe(true);
  });

  it('a server that stops answering mid-run leaves every row as it was or fully advanced', async () => {
    const rows: Event[] = [];
    for (let n = 1; n <= 4; n++) {
      // Each row: the server has a newer colour, the device a newer title.
      const e = await local({
        serverId: n,
        title: `Локально ${n}`,
        synced: false,
        fieldMtimes: stamps({ title: T2 }),
      });
      serverCopy(e, n, { title: `Сервер ${n}`, color: '#abcdef', field_mtimes: stamps({ color: T1 }) });
      rows.push(e);
    }
    const fresh = await local({ title: 'Новая', originUid: 'ffeeddccbbaa0011' });
    srv.injectFault({ kind: 'hang', after: 2 }); // the list and one update get through
    // A new repository with short limits replaces the shared one, so the silent server ends the
    // run after about 1.5 seconds of waiting for a reply.
    repo = new SyncRepository(db, datasource(3000));

    const result = await repo.smartSync(onProgress);

    // A run that ends in an error reports zero for both counts, even though one update did reach
    // the server.
    expect(result).toEqual({ pulled: 0, pushed: 0, error: 'Сервер не ответил вовремя' });
    for (const e of rows) {
      const after = await row(e.id);
      // Pulled values always come with their stamps; the local title is never lost.
      expect(after.title).toBe(e.title);
      // Holds for all four rows, also those whose update was not delivered: the merged colour is
      // stored locally before the updates go out.
      expect(after.color).toBe('#abcdef');
      expect(JSON.parse(after.fieldMtimes)).toMatchObject({ title: T2, color: T1 });
      // Only a row whose update reached the server is marked synced.
      const reached = srv.byId(e.serverId)?.title === e.title;
      expect(after.synced).toBe(reached);
    }
    expect(rows.filter((e) => srv.byId(e.serverId)?.title === e.title)).toHaveLength(1);
    // The new event is sent after the updates, so the run stops before reaching it, and it must
    // remain exactly as inserted.
    expect(await row(fresh.id)).toEqual(fresh);
    expect((await syncLogLines(db)).at(-1)).toMatchObject({
      level: 'error',
      message: 'Ошибка: Сервер не ответил вовремя',
    });
  });
});

describe('smart sync: a server list that cannot be used', () => {
  it.each<[string, Fault, string]>([
    ['a 502', { kind: 'status', status: 502 }, 'Сервер ответил ошибкой (код 502)'],
    ['malformed JSON', { kind: 'malformed_json' }, 'Неверный ответ сервера: неверный JSON'],
    ['"events" of the wrong type', { kind: 'wrong_types' }, 'Неверный ответ сервера: «events» не список'],
    ['a reply cut short', { kind: 'cut_short' }, 'Нет соединения с сервером'],
    ['a redirect', { kind: 'redirect' }, 'Сервер ответил перенаправлением: укажите точный адрес сервера'],
  ])('%s ends the run with its text and changes no event', async (_n, fault, text) => {
    const kept = await local({ serverId: 1, synced: false, title: 'Моё' });
    const fresh = await local({ title: 'Новое', originUid: '1122334455667788' });
    // Tying the fault to the list request leaves other calls working, so their absence below is
    // the repository's own choice.
    srv.injectFault({ ...fault, action: 'list' });
    expect(await repo.smartSync(onProgress)).toEqual({ pulled: 0, pushed: 0, error: text });
    expect(await db.getAllEventsIncludingDeleted()).toEqual([kept, fresh]);
    // Without a usable list nothing else is requested. Sending new rows blindly could create
    // copies of events the server already has.
    expect(srv.requests.map((r) => r.action)).toEqual(['list']);
    expect((await syncLogLines(db)).at(-1)).toMatchObject({ level: 'error', message: `Ошибка: ${text}` });
  });
});

describe('settings pull', () => {
  // Takes the latest settings line, since a test may pull more than once.
  const lastSettingsLine = async () =>
    (await syncLogLines(db)).filter((l) => l.operation === 'settings').at(-1);

  it('an empty reply logs that the server sent none and writes nothing', async () => {
    // `srv.settings` is empty here from the reset in `beforeEach`, so the reply holds no keys at
    // all.
    await repo.pullWeekendSettings();
    expect(await lastSettingsLine()).toMatchObject({
      level: 'info',
      message: 'Сервер не вернул настроек выходных',
    });
    expect(await db.getSetting('weekend_days')).toBeUndefined();
  });

  it('copies weekend days, prices, month colours and the gradient switch, and applies day overrides', async () => {
    // A mark that exists beforehand, so that the override for this date can be seen to remove it
    // rather than merely not add one.
    await db.setDayMark('2025-05-03', 'work');
    srv.settings = {
      weekend_days: '5,6',
      default_session_price: 3000,
      default_therapy_price: '',
      month_3: '#aa0000',
      month_dark_3: '#550000',
      gradient_enabled: '1',
      day_override_2025_bad: 'x',
      'day_override_2025-05-01': ' weekend ',
      'day_override_2025-05-02': 'workday',
      'day_override_2025-05-03': 'Weekend',
      unrelated: 'x',
    };
    await repo.pullWeekendSettings();
    expect(await db.getSetting('weekend_days')).toBe('5,6');
    // The server sent a number, but settings are stored as text. The empty therapy price below is
    // not written at all.
    expect(await db.getSetting('default_session_price')).toBe('3000');
    expect(await db.getSetting('default_therapy_price')).toBeUndefined();
    expect(await db.getSetting('month_3')).toBe('#aa0000');
    expect(await db.getSetting('month_dark_3')).toBe('#550000');
    expect(await db.getSetting('gradient_enabled')).toBe('1');
    expect(await db.getSetting('unrelated')).toBeUndefined();
    // " weekend " with its spaces is still recognised and stored as "off", and "workday" is stored
    // as "work".
    expect((await db.getDayMark('2025-05-01'))?.kind).toBe('off');
    expect((await db.getDayMark('2025-05-02'))?.kind).toBe('work');
    expect(await db.getDayMark('2025-05-03')).toBeUndefined();
    // The count of 4 includes the override key without a valid date, although no mark comes of it.
    // Of the two colour keys only `month_3` is counted, not `month_dark_3`.
    expect(await lastSettingsLine()).toMatchObject({
      level: 'success',
      message: 'Выходные: weekend_days="5,6", переопределений дней: 4, цветов месяцев: 1',
    });
  });

  it('stores exactly the calendar keys the server may set, and no other key it sends', async () => {
    const months = Array.from({ length: 12 }, (_, i) => [`month_${i + 1}`, `month_dark_${i + 1}`]).flat();
    const copied = [
      'weekend_days',
      'default_session_price',
      'default_supervision_price',
      'default_therapy_price',
      ...months,
      'gradient_enabled',
    ];
    const refused = ['theme', 'notif_enabled', 'sync_server_url', 'home_tz_iana', 'adopted_builtins'];
    srv.settings = Object.fromEntries([...copied, ...refused].map((k, i) => [k, `v${i}`]));
    await repo.pullWeekendSettings();
    const stored = await Promise.all([...copied, ...refused].map((k) => db.getSetting(k)));
    expect(stored).toEqual([...copied.map((_, i) => `v${i}`), ...refused.map(() => undefined)]);
    expect((await lastSettingsLine())?.message).toBe(
      'Выходные: weekend_days="v0", переопределений дней: 0, цветов месяцев: 12',
    );
  });

  it('a reply without weekend days shows "(нет)"; a failure is logged and not thrown', async () => {
    srv.settings = { month_1: '#010101' };
    await repo.pullWeekendSettings();
    expect((await lastSettingsLine())?.message).toBe(
      'Выходные: weekend_days="(нет)", переопределений дней: 0, цветов месяцев: 1',
    );
    srv.injectFault({ kind: 'status', status: 502, route: 'settings' });
    // Awaited without a catch, so an exception here would fail the test by itself.
    await repo.pullWeekendSettings();
    expect(await lastSettingsLine()).toMatchObject({
      level: 'error',
      message: 'Ошибка настроек выходных: Сервер ответил ошибкой (код 502)',
    });
  });
});

describe('smart sync: stamps travel even when the values agree', () => {
  it('a delete the server marked without changing its stamps is sent, so the other device learns of it', async () => {
    // The day card's delete: local soft delete, then an immediate DELETE the server turns into a
    // tombstone with the old stamps.
    const e = await local({ serverId: 3, synced: true });
    serverCopy(e, 3);
    await db.softDeleteEvent(e.id);
    // Both sides now agree that the event is deleted, but the server row still has its T0 stamp.
    // Comparing values alone would send nothing.
    srv.byId(3)!.deleted = 1;
    expect(await repo.smartSync(onProgress)).toMatchObject({ pushed: 1, error: null });
    expect(srv.byId(3)?.field_mtimes).toBe((await row(e.id)).fieldMtimes);
    expect((await row(e.id)).synced).toBe(true);

    const other = await openTestDatabase();
    try {
      // Plays a second device that still holds the live row. Clearing `id` lets its own database
      // assign one, while the server id stays and links the two.
      await other.insertEvent({ ...e, id: undefined, fieldMtimes: stamps() });
      const otherRepo = new SyncRepository(other, datasource());
      expect(await otherRepo.smartSync(onProgress)).toMatchObject({ error: null });
      // The second device deletes its row because the newer stamp reached the server; against the
      // old T0 stamp its live copy would have been just as recent.
      expect((await other.getAllEventsIncludingDeleted())[0].deleted).toBe(true);
    } finally {
      // `afterEach` closes only the shared database, so this one is closed here, also when a check
      // fails.
      await other.close();
    }
  });

  it('a local edit of a facet the server row has no columns for is sent, not marked synced unsent', async () => {
    const e = await local({ serverId: 4, paid: true, fieldMtimes: stamps({ paid: T2 }) });
    const { paid: _, ...withoutPaid } = serverCopy(e, 4, { field_mtimes: stamps() });
    // `serverCopy` has already stored the complete map, so it is replaced by the one without the
    // "paid" column.
    srv.events[0] = withoutPaid;
    // With no server value to compare, the local T2 stamp still has to cause an update; marking
    // the row synced would leave the edit on this device.
    expect(await repo.smartSync(onProgress)).toMatchObject({ pushed: 1, error: null });
    expect(srv.byId(4)).toMatchObject({ paid: 1 });
  });
});

describe('smart sync: a server that removes deleted rows', () => {
  it('a restored row whose server copy is gone goes back as a new event instead of being deleted again', async () => {
    const e = await local({ serverId: 5, synced: true, originUid: 'aaaabbbbccccdddd' });
    // A second event keeps the server list from being empty. With an empty list, missing rows are
    // ignored and the case would not arise.
    await local({ title: 'Другое', serverId: 6, synced: true });
    // Relies on ids being handed out in sequence in a fresh database, so the row inserted after
    // `e` has the next id.
    serverCopy(await row(e.id + 1), 6);
    // Deleted and restored here while the server removed its copy.
    await db.softDeleteEvent(e.id);
    // Deleting and restoring is what sets this case apart from the next one, where an untouched
    // synced row in the same position is deleted.
    await db.restoreEvent(e.id);
    expect(await repo.smartSync(onProgress)).toMatchObject({ pushed: 1, error: null });
    expect((await row(e.id)).deleted).toBe(false);
    // Looked up by origin uid, because the row comes back to the server as a new event and takes
    // its server id from there.
    const copy = srv.events.find((m) => m.origin_uid === 'aaaabbbbccccdddd');
    expect(copy).toMatchObject({ title: 'Сессия', deleted: 0 });
    await repo.smartSync(onProgress);
    expect((await row(e.id)).serverId).toBe(Number(copy?.id));
  });

  it('a synced row whose server copy is gone is deleted here too', async () => {
    const e = await local({ serverId: 5, synced: true });
    await local({ title: 'Другое', serverId: 6, synced: true });
    // Only the second event is put on the server, so `e` is the one whose server copy is missing
    // from a list that is not empty.
    serverCopy(await row(e.id + 1), 6);
    await repo.smartSync(onProgress);
    expect((await row(e.id)).deleted).toBe(true);
  });
});

describe('smart sync and full pull: server rows over the size limits', () => {
  // One character over the limit of 1000 that applies to the title and the location.
  const huge = 'я'.repeat(1001);

  it('smart sync skips the row with a warning naming its server id and goes on with the rest', async () => {
    const kept = await local({ serverId: 7, synced: true, title: 'Старое' });
    // The T2 stamp would make this title win the merge, so the local title can only survive
    // because the row is skipped.
    serverCopy(kept, 7, { title: huge, field_mtimes: stamps({ title: T2 }) });
    srv.events.push({ ...eventToServerMap(kept), id: 8, title: 'Новое', origin_uid: 'x8' });
    srv.events.push({ ...eventToServerMap(kept), id: 9, description: 'я'.repeat(100_001), origin_uid: 'x9' });
    expect(await repo.smartSync(onProgress)).toMatchObject({ pulled: 1, error: null });
    const rows = await db.getAllEventsIncludingDeleted();
    // Row 7 also stays live: a skipped server row must not be mistaken for one missing from the
    // list, which would delete its local partner.
    expect(rows.map((e) => [e.serverId, e.title, e.deleted])).toEqual([
      [7, 'Старое', false],
      [8, 'Новое', false],
    ]);
    const warnings = (await syncLogLines(db)).filter((l) => l.level === 'warn').map((l) => l.message);
    expect(warnings).toEqual([
      'Пропущено событие сервера id=7: поле «title» длиннее 1000 символов',
      'Пропущено событие сервера id=9: поле «description» длиннее 100000 символов',
    ]);
  });

  it('full pull leaves the row out with the same warning', async () => {
    // The inserted rows merely serve as templates for the server maps. The full pull removes them,
    // so the single row left is the one pulled with id 2.
    srv.events.push({ ...eventToServerMap(await local({})), id: 1, location: huge });
    srv.events.push({ ...eventToServerMap(await local({})), id: 2, title: 'Можно' });
    expect(await repo.fullPull(onProgress)).toMatchObject({ pulled: 1, error: null });
    expect((await db.getAllEvents()).map((e) => e.title)).toEqual(['Можно']);
    expect(
      (await syncLogLines(db)).some(
        (l) => l.message === 'Пропущено событие сервера id=1: поле «location» длиннее 1000 символов',
      ),
    ).toBe(true);
  });
});

describe('smart sync: de-duplication', () => {
  it('two events with the same title, date and time but another amount both stay, here and on the server', async () => {
    const mine = await local({ serverId: 1, synced: true, amount: 3000 });
    serverCopy(mine, 1);
    // The copy agrees with the local row in title, date and time and differs in its amount, which
    // is enough to make it a separate event.
    srv.events.push({
      ...eventToServerMap(mine),
      id: 2,
      amount: 4500,
      origin_uid: 'other0000000000',
      field_mtimes: stamps(),
    });
    expect(await repo.smartSync(onProgress)).toMatchObject({ pulled: 1, error: null });
    expect((await db.getAllEvents()).map((e) => e.amount).sort()).toEqual([3000, 4500]);
    expect(requestsOf('DELETE')).toHaveLength(0);
    expect(srv.events.filter((m) => Number(m.deleted) !== 1)).toHaveLength(2);
  });

  it('a true copy from the server collapses into the row with the lower server id and is deleted there', async () => {
    const mine = await local({ serverId: 1, synced: true, amount: 3000 });
    serverCopy(mine, 1);
    // Case and surrounding spaces are ignored when titles are compared, so this row counts as a
    // copy despite its different origin uid.
    srv.events.push({ ...eventToServerMap(mine), id: 2, title: ' СЕССИЯ ', origin_uid: 'other0000000000' });
    await repo.smartSync(onProgress);
    expect((await db.getAllEvents()).map((e) => e.serverId)).toEqual([1]);
    // The copy with server id 2 is removed and the one with id 1 stays. Deleting it on the server
    // as well keeps the next run from pulling it again.
    expect(requestsOf('DELETE').map((q) => q.query.id)).toEqual(['2']);
  });
});
