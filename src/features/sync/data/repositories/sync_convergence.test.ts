/**
 * Two devices edit, delete and create events at random and sync through one server, with some
 * requests failing. They also make the app's immediate server calls: the day card's delete and
 * the trash's restore, each through the event commands. Each seed runs against a server that keeps
 * a deleted row as a tombstone (without touching its stamps) and against one that removes it.
 * Afterwards a few clean rounds of syncing must leave both devices and the server with the same
 * live events and nothing lost. The seed and the steps are in the failure message; a seed that ever
 * fails stays in `regressionSeeds`.
 */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FakeSyncServer,
  type FaultMatch,
  startFakeSyncServer,
} from '../../../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../../../test/support/database';
import type { AppDatabase } from '../../../../core/database/app_database';
import { localNowStamp } from '../../../../core/database/database_core';
import type { Event } from '../../../../core/database/event_row';
import { FakeSecureStore } from '../../../../core/platform/secure_store/fake';
import { setSecureStore } from '../../../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../../../core/providers/database_provider';
import type { AppStore } from '../../../../core/providers/store';
import { createStore } from '../../../../core/state/index';
import { allFacetsNow, newOriginUid, stampFacets } from '../../../../core/sync/facet_mtimes';
import { FakeClock } from '../../../../core/util/clock';
import { seededRandom as mulberry32 } from '../../../../core/util/seeded_random';
import { deleteEvent, restoreEvent } from '../../../events/index';
import { serverDatasourceProvider } from '../../providers/sync_provider';
import { SyncRepository } from './sync_repository';

interface Device {
  name: string;
  db: AppDatabase;
  store: AppStore;
  repo: SyncRepository;
}

const servers: Record<'tombstone' | 'remove', FakeSyncServer> = {} as never;
beforeAll(async () => {
  servers.tombstone = await startFakeSyncServer();
  servers.remove = await startFakeSyncServer({ hardDelete: true });
  setSecureStore(new FakeSecureStore({ sync_server_token: servers.tombstone.token }));
});
afterAll(async () => {
  setSecureStore(null);
  await Promise.all(Object.values(servers).map((s) => s.stop()));
});

const regressionSeeds: number[] = [];
const seeds = [...regressionSeeds, ...Array.from({ length: 150 }, (_, i) => 1000 + i * 7919)];

type Shape = Record<string, { title: string; color: string; paid: boolean; date: string }>;

function shapeOfRows(rows: readonly Event[]): Shape {
  const out: Shape = {};
  for (const e of rows)
    if (!e.deleted) out[e.originUid] = { title: e.title, color: e.color, paid: e.paid, date: e.date };
  return out;
}

function shapeOfServer(srv: FakeSyncServer): Shape {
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

const anchorTitle = 'Якорь';

async function device(name: string, srv: FakeSyncServer, clock: FakeClock): Promise<Device> {
  const db = await openTestDatabase();
  db.clock = clock;
  await db.setSetting('sync_server_url', srv.url);
  const store = createStore();
  store.set(databaseValueAtom, db);
  const server = store.get(serverDatasourceProvider);
  server.configure(srv.token, srv.url);
  return { name, db, store, repo: new SyncRepository(db, server, clock) };
}

async function runSeed(seed: number, mode: 'tombstone' | 'remove'): Promise<void> {
  const srv = servers[mode];
  const rnd = mulberry32(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  srv.events.length = 0;
  srv.requests.length = 0;
  srv.clearFaults();
  const clock = new FakeClock('2025-03-01T08:00:00Z');
  const devices = [await device('A', srv, clock), await device('B', srv, clock)];
  let serial = 0;
  const created: string[] = [];
  const log: string[] = [];
  const context = () => `seed ${seed} (${mode}): ${log.join(' ')}`;
  const fault = (match: FaultMatch) => srv.injectFault({ kind: 'status', status: 500, times: 1, ...match });

  const create = async (d: Device, title: string) => {
    const uid = newOriginUid((bytes) => {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rnd() * 256);
    });
    created.push(uid);
    await d.db.insertEvent({
      title,
      date: `2025-04-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`,
      time: '10:00',
      originUid: uid,
      fieldMtimes: allFacetsNow(clock),
      updatedAt: localNowStamp(clock),
    });
  };
  // A server that removes deleted rows cannot tell an emptied list from a new server, so a device
  // keeps rows the server lost while the list is empty; one event nobody touches keeps it filled.
  await create(devices[0], anchorTitle);
  await devices[0].repo.smartSync(() => {});

  try {
    for (let step = 0; step < 30; step++) {
      clock.advance(1000);
      const d = pick(devices);
      const rows = (await d.db.getAllEventsIncludingDeleted()).filter((e) => e.title !== anchorTitle);
      const live = rows.filter((e) => !e.deleted);
      const trashed = rows.filter((e) => e.deleted);
      const op =
        live.length === 0
          ? 'create'
          : pick([
              'create',
              'title',
              'color',
              'paid',
              'delete',
              'card_delete',
              'restore',
              'sync',
              'sync',
              'fault',
            ]);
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
      // Some immediate calls fail at the server: the next sync must carry the change instead.
      const maybeFail = (method: string) => {
        if (rnd() < 0.25) {
          fault({ method });
          log.push('(5xx)');
        }
      };
      switch (op) {
        case 'create':
          await create(d, `Событие ${++serial}`);
          break;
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
          // The long-press menu: local only.
          await deleteEvent(d.store, target!);
          break;
        case 'card_delete':
          maybeFail('DELETE');
          await (await deleteEvent(d.store, target!, { onServer: true })).background;
          break;
        case 'restore':
          if (trashed.length === 0) break;
          maybeFail('PUT');
          await (await restoreEvent(d.store, pick(trashed), { onServer: true })).background;
          break;
        case 'sync':
          await d.repo.smartSync(() => {});
          break;
        case 'fault':
          fault({ method: pick(['PUT', 'POST', 'DELETE']), after: Math.floor(rnd() * 3) });
          await d.repo.smartSync(() => {});
          break;
      }
      srv.clearFaults();
    }
    for (let round = 0; round < 3; round++) {
      for (const d of devices) {
        const r = await d.repo.smartSync(() => {});
        expect(r.error, context()).toBeNull();
      }
    }

    const server = shapeOfServer(srv);
    for (const d of devices) {
      expect(
        shapeOfRows(await d.db.getAllEventsIncludingDeleted()),
        `device ${d.name}, ${context()}`,
      ).toEqual(server);
    }
    // Nothing lost: an event missing from the server's live rows is deleted wherever it is held,
    // and every created event is held somewhere.
    const local = (await Promise.all(devices.map((d) => d.db.getAllEventsIncludingDeleted()))).flat();
    for (const uid of created) {
      if (uid in server) continue;
      const held = local.filter((e) => e.originUid === uid);
      const onServer = srv.events.some((e) => String(e.origin_uid) === uid);
      expect(held.length > 0 || onServer, `${uid} lost, ${context()}`).toBe(true);
      expect(
        held.every((e) => e.deleted),
        `${uid} live on a device only, ${context()}`,
      ).toBe(true);
    }
    // And exists once on the server.
    const uids = srv.events.map((e) => String(e.origin_uid));
    expect(uids.length, context()).toBe(new Set(uids).size);
  } finally {
    await Promise.all(devices.map((d) => d.db.close()));
  }
}

describe('two devices syncing at random converge', () => {
  it.each(seeds)('seed %i, with a server that keeps deleted rows as tombstones', (seed) =>
    runSeed(seed, 'tombstone'),
  );
  it.each(seeds)('seed %i, with a server that removes deleted rows', (seed) => runSeed(seed, 'remove'));
});
