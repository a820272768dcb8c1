/**
 * Two devices edit, delete and create events at random and sync through one server, with some
 * requests failing; afterwards a few clean rounds of syncing must leave both devices and the
 * server with the same live events and nothing lost. The seed is in the test name; a seed that
 * ever fails stays in `regressionSeeds`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../../../../../test/fakes/sync_server/index';
import type { AppDatabase } from '../../../../core/database/app_database';
import { localNowStamp } from '../../../../core/database/event_queries';
import type { Event } from '../../../../core/database/event_row';
import { openTestDatabase } from '../../../../core/database/testing';
import { createDio } from '../../../../core/network/sync_http_client';
import { allFacetsNow, newOriginUid, stampFacets } from '../../../../core/sync/facet_mtimes';
import { FakeClock } from '../../../../core/util/clock';
import { seededRandom as mulberry32 } from '../../../../core/util/seeded_random';
import { ServerDatasource } from '../datasources/server_datasource';
import { SyncRepository } from './sync_repository';

interface Device {
  name: string;
  db: AppDatabase;
  repo: SyncRepository;
}

let srv: FakeSyncServer;
beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());

const regressionSeeds: number[] = [];
const seeds = [...regressionSeeds, ...Array.from({ length: 12 }, (_, i) => 1000 + i * 7919)];

type Shape = Record<string, { title: string; color: string; paid: boolean; date: string }>;

function shapeOfRows(rows: readonly Event[]): Shape {
  const out: Shape = {};
  for (const e of rows)
    if (!e.deleted) out[e.originUid] = { title: e.title, color: e.color, paid: e.paid, date: e.date };
  return out;
}

function shapeOfServer(): Shape {
  const out: Shape = {};
  for (const e of srv.events) {
    if (Number(e.deleted) === 1) continue;
    out[String(e.origin_uid)] = {
      title: String(e.title),
      color: String(e.color),
      paid: Number(e.paid) === 1,
      date: String(e.date),
    };
  }
  return out;
}

describe('two devices syncing at random converge', () => {
  it.each(seeds)('seed %i', async (seed) => {
    const rnd = mulberry32(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    srv.events.length = 0;
    srv.clearFaults();
    const clock = new FakeClock('2025-03-01T08:00:00Z');
    const devices: Device[] = [];
    for (const name of ['A', 'B']) {
      const db = await openTestDatabase();
      db.clock = clock;
      const ds = new ServerDatasource(createDio(), () => {});
      ds.configure(srv.token, srv.url);
      devices.push({ name, db, repo: new SyncRepository(db, ds, clock) });
    }
    let serial = 0;
    const created: string[] = [];
    const log: string[] = [];

    for (let step = 0; step < 30; step++) {
      clock.advance(1000);
      const d = pick(devices);
      const live = (await d.db.getAllEvents()).filter((e) => !e.deleted);
      const op =
        live.length === 0
          ? 'create'
          : pick(['create', 'title', 'color', 'paid', 'delete', 'sync', 'sync', 'fault']);
      log.push(`${d.name}:${op}`);
      const target = live.length > 0 ? pick(live) : undefined;
      const edit = async (facet: string, change: Partial<Event>) => {
        const e = target!;
        await d.db.updateEvent(e.id, {
          ...change,
          synced: false,
          updatedAt: localNowStamp(clock),
          fieldMtimes: stampFacets(e.fieldMtimes, [facet], clock),
        });
      };
      switch (op) {
        case 'create': {
          const uid = newOriginUid();
          created.push(uid);
          await d.db.insertEvent({
            title: `Событие ${++serial}`,
            date: `2025-04-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`,
            time: '10:00',
            originUid: uid,
            fieldMtimes: allFacetsNow(clock),
            updatedAt: localNowStamp(clock),
          });
          break;
        }
        case 'title':
          await edit('title', { title: `Событие ${++serial}` });
          break;
        case 'color':
          await edit('color', { color: pick(['#ff0000', '#00ff00', '#0000ff']) });
          break;
        case 'paid':
          await edit('paid', { paid: !target!.paid });
          break;
        case 'delete':
          await edit('deleted', { deleted: true });
          break;
        case 'sync':
          await d.repo.smartSync(() => {});
          break;
        case 'fault':
          srv.injectFault({
            kind: 'status',
            status: 500,
            method: pick(['PUT', 'POST']),
            after: Math.floor(rnd() * 3),
            times: 1,
          });
          await d.repo.smartSync(() => {});
          break;
      }
    }
    srv.clearFaults();
    for (let round = 0; round < 3; round++) {
      for (const d of devices) {
        const r = await d.repo.smartSync(() => {});
        expect(r.error, `seed ${seed}: ${log.join(' ')}`).toBeNull();
      }
    }

    const server = shapeOfServer();
    for (const d of devices) {
      expect(
        shapeOfRows(await d.db.getAllEventsIncludingDeleted()),
        `device ${d.name}, seed ${seed}: ${log.join(' ')}`,
      ).toEqual(server);
    }
    // Nothing lost: every created event reached the server, unless it was deleted before it did.
    const onServer = new Set(srv.events.map((e) => String(e.origin_uid)));
    const local = (await Promise.all(devices.map((d) => d.db.getAllEventsIncludingDeleted()))).flat();
    for (const uid of created) {
      if (onServer.has(uid)) continue;
      const rows = local.filter((e) => e.originUid === uid);
      expect(
        rows.length > 0 && rows.every((e) => e.deleted && e.serverId === 0),
        `seed ${seed}: ${uid} lost`,
      ).toBe(true);
    }
    // And exists once.
    expect(srv.events.length).toBe(onServer.size);
  });
});
