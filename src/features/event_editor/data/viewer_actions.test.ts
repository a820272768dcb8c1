import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { BuiltinMemorials, type MemorialEntry } from '../../../core/database/builtin_memorials';
import { EventsCompanion } from '../../../core/database/event_row';
import { firstValue } from '../../../core/database/stream';
import { createDio } from '../../../core/network/sync_http_client';
import { FakeDocumentFiles } from '../../../core/platform/files/fake';
import { FakeClock } from '../../../core/util/clock';
import { PhotoDownloader, ServerDatasource } from '../../sync';
import { type AdoptDeps, adoptBuiltin, loadViewerHome, watchViewerEvent } from './viewer_actions';

const entries = [
  {
    id: 'freud_birthday',
    title: 'Зигмунд Фрейд — день рождения',
    description: 'Основатель психоанализа.',
    location: 'Пршибор, Чехия',
    month_day: '05-06',
    origin_date: '1856-05-06',
    subtype: 'birthday',
    photo: 'freud.png',
  },
  { id: 'no_photo', title: 'Без фото', month_day: '07-01', origin_date: '1900-07-01', photo: '' },
];

const memorials = async (list: unknown[] = entries) => {
  const m = new BuiltinMemorials(
    async () => JSON.stringify({ events: list }),
    new FakeClock('2026-03-10T12:00:00'),
  );
  await m.ensureLoaded();
  return m;
};

let db: AppDatabase;

/** What the viewer shows first for an id. */
async function loadViewerEvent(id: number, from: AppDatabase, m: BuiltinMemorials) {
  const [event, home] = await Promise.all([firstValue(watchViewerEvent(id, from, m)), loadViewerHome(from)]);
  return { event, ...home };
}

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('loading the viewer', () => {
  it('finds a live event with my home city and zone, and not a trashed one', async () => {
    const live = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2026-03-12' }));
    const trashed = await db.insertEvent(EventsCompanion.insert({ title: 'Черновик', date: '2026-03-12' }));
    await db.softDeleteEvent(trashed.id);
    await db.setSetting('home_tz_city', 'Москва');
    await db.setSetting('home_tz_iana', 'Europe/Moscow');
    const m = await memorials();

    const shown = await loadViewerEvent(live.id, db, m);
    expect(shown.event?.title).toBe('Сессия');
    expect([shown.homeCity, shown.homeIana]).toEqual(['Москва', 'Europe/Moscow']);
    expect((await loadViewerEvent(trashed.id, db, m)).event).toBeNull();
    expect((await loadViewerEvent(0, db, m)).event).toBeNull();
  });

  it('shows a built-in at its origin date and finds nothing for an id past the list', async () => {
    const m = await memorials();
    const shown = await loadViewerEvent(-1000000, db, m);
    expect(shown.event).toMatchObject({
      id: -1000000,
      date: '1856-05-06',
      allDay: true,
      recurrence: 'yearly',
    });
    expect([shown.homeCity, shown.homeIana]).toEqual(['', '']);
    expect((await loadViewerEvent(-1000002, db, m)).event).toBeNull();
  });
});

describe('following the event on screen', () => {
  it('reads the one row by its key, whatever else the table holds', async () => {
    for (let i = 0; i < 30; i++)
      await db.insertEvent(EventsCompanion.insert({ title: `Другое ${i}`, date: '2026-03-12' }));
    const { id } = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2026-03-13' }));
    const sent: string[] = [];
    const watched = Object.create(db) as AppDatabase;
    watched.selectValues = (sql, params) => {
      sent.push(sql);
      return db.selectValues(sql, params);
    };
    expect((await loadViewerEvent(id, watched, await memorials())).event?.title).toBe('Сессия');
    const plans: string[] = [];
    for (const sql of sent.filter((q) => q.includes('events')))
      for (const r of await db.select(`EXPLAIN QUERY PLAN ${sql}`, [id])) plans.push(String(r.detail));
    expect(plans).toEqual(['SEARCH events USING INTEGER PRIMARY KEY (rowid=?)']);
  });

  it('shows each stored change of the row: an edit, the trash and a restore', async () => {
    const { id } = await db.insertEvent(
      EventsCompanion.insert({ title: 'Сессия', date: '2026-03-12', eventType: 'session' }),
    );
    const other = await db.insertEvent(EventsCompanion.insert({ title: 'Другое', date: '2026-03-12' }));
    const seen: (string | null)[] = [];
    const stop = watchViewerEvent(id, db, await memorials()).subscribe((e) =>
      seen.push(e && `${e.title} ${e.happened ? 'состоялось' : '-'} ${e.paid ? 'оплачено' : '-'}`),
    );
    const settle = async (n: number) => expect.poll(() => seen.length).toBe(n);
    try {
      await settle(1);
      await db.updateEvent(id, EventsCompanion.clean({ happened: true, paid: true }));
      await settle(2);
      await db.softDeleteEvent(id);
      await settle(3);
      await db.restoreEvent(id);
      await settle(4);
      await db.updateEvent(other.id, EventsCompanion.clean({ title: 'Другое 2' }));
      await settle(5);
    } finally {
      stop();
    }
    expect(seen).toEqual([
      'Сессия - -',
      'Сессия состоялось оплачено',
      null,
      'Сессия состоялось оплачено',
      'Сессия состоялось оплачено',
    ]);
  });
});

describe('copying a built-in memorial', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

  function deps(m: BuiltinMemorials, changes: Partial<AdoptDeps> = {}) {
    const calls = { read: [] as string[], adopted: [] as [MemorialEntry, string][], marked: [] as string[] };
    const d: AdoptDeps = {
      memorials: m,
      readAsset: async (path) => {
        calls.read.push(path);
        return png;
      },
      saveBytes: async (_bytes, stem) => `mem_${stem}.jpg`,
      adopt: async (entry, photo) => {
        calls.adopted.push([entry, photo]);
        return 7;
      },
      markAdopted: async (id) => {
        calls.marked.push(id);
      },
      nowMicros: () => '1767225600000000',
      ...changes,
    };
    return { d, calls };
  }

  it('saves the photo, stores the copy and hides the built-in', async () => {
    const m = await memorials();
    const { d, calls } = deps(m);
    expect(await adoptBuiltin(-1000000, d)).toBe(true);
    expect(calls.read).toEqual(['assets/builtin_memorials/photos/freud.png']);
    expect(calls.adopted.map(([e, p]) => [e.id, p])).toEqual([
      ['freud_birthday', 'mem_1767225600000000.jpg'],
    ]);
    expect(calls.marked).toEqual(['freud_birthday']);
  });

  it.each([
    ['the asset is missing', { readAsset: async () => Promise.reject(new Error('HTTP 404')) }],
    ['the photo cannot be saved', { saveBytes: async () => null }],
    ['saving throws', { saveBytes: async () => Promise.reject(new Error('disk full')) }],
  ])('stores the copy without a photo when %s', async (_name, changes) => {
    const { d, calls } = deps(await memorials(), changes);
    expect(await adoptBuiltin(-1000000, d)).toBe(true);
    expect(calls.adopted.map(([, p]) => p)).toEqual(['']);
    expect(calls.marked).toEqual(['freud_birthday']);
  });

  it('reads no asset for an entry without a photo and copies nothing for an unknown id', async () => {
    const { d, calls } = deps(await memorials());
    expect(await adoptBuiltin(-1000001, d)).toBe(true);
    expect(calls.read).toEqual([]);
    expect(calls.adopted.map(([, p]) => p)).toEqual(['']);
    expect(await adoptBuiltin(-1000005, d)).toBe(false);
    expect(calls.adopted).toHaveLength(1);
  });

  it('ends as a yearly memorial of the user whose photo is in the photo folder', async () => {
    const m = await memorials();
    const files = new FakeDocumentFiles();
    const photos = new PhotoDownloader(new ServerDatasource(createDio()), db, files);
    const { d } = deps(m, {
      saveBytes: (bytes, stem) => photos.saveBytes(bytes, stem),
      adopt: (entry, photo) => db.adoptBuiltinMemorial(entry, photo),
    });
    expect(await adoptBuiltin(-1000000, d)).toBe(true);
    const [row] = await db.getAllEvents();
    expect(row).toMatchObject({
      title: 'Зигмунд Фрейд — день рождения',
      eventType: 'memorial',
      memorialSubtype: 'birthday',
      recurrence: 'yearly',
      allDay: true,
      photo: 'mem_1767225600000000.jpg',
    });
    expect(row.id).toBeGreaterThan(0);
    expect(await (await photos.getPhoto(row.photo))?.read()).toEqual(png);
  });
});
