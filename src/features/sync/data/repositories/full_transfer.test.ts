import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeSyncServer,
  startFakeSyncServer,
  unpackForTest,
} from '../../../../../test/fakes/sync_server/index';
import { openTestDatabase } from '../../../../../test/support/database';
import { syncLogLines } from '../../../../../test/support/sync_data';
import type { AppDatabase } from '../../../../core/database/app_database';
import type { Event, EventsCompanion } from '../../../../core/database/event_row';
import {
  createDio,
  defaultSyncHttpLimits,
  type SyncHttpLimits,
} from '../../../../core/network/sync_http_client';
import { ServerDatasource } from '../datasources/server_datasource';
import { eventToFullMap } from '../server_event_map';
import { SyncRepository } from './sync_repository';

let srv: FakeSyncServer;
let db: AppDatabase;
let repo: SyncRepository;
let progress: [number, string][];
/**
 * Collected as pairs in call order, so one `toEqual` checks the fractions, the texts and their
 * sequence.
 */
const onProgress = (p: number, m: string) => progress.push([p, m]);

beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());
// The server outlives the single test, so what it recorded must be cleared here: the tests read
// `srv.requests[0]` as their own first request.
beforeEach(async () => {
  srv.events.length = 0;
  srv.requests.length = 0;
  srv.clearFaults();
  srv.settings = {};
  db = await openTestDatabase();
  const ds = new ServerDatasource(createDio(), () => {});
  // Has to happen before the first transfer, since a client without a server URL ends the run with
  // a state error.
  ds.configure(srv.token, srv.url);
  repo = new SyncRepository(db, ds);
  progress = [];
});

/** Every column the server map carries set away from its default. */
const rich = (n: number): EventsCompanion => ({
  title: `Сессия «${n}» 🙂`,
  description: 'строка 1\nстрока 2',
  date: `2025-0${n}-15`,
  time: '09:30',
  endTime: '10:20',
  color: '#a1b2c3',
  textColor: '#ffffff',
  recurrence: 'weekly',
  recurrenceExceptions: `2025-0${n}-22,2025-0${n}-29`,
  notifyBefore: 45,
  notifyUnit: 'hours',
  notifyEnabled: false,
  notifications: '[{"value":1,"unit":"days"}]',
  googleId: `g-${n}`,
  timezone: 'Asia/Almaty',
  happened: true,
  paid: true,
  location: 'Москва, ул. Тверская, 1',
  tzCity: 'Алматы',
  allDay: n % 2 === 0,
  eventType: 'supervision',
  amount: 2500.75,
  amountCurrency: 'KZT',
  memorialSubtype: 'birthday',
  memorialOriginDate: '1950-01-02',
  photo: `p${n}.jpg`,
  syncTargets: '{"server":1,"google":0}',
  originUid: `00112233445566${n}0`,
  fieldMtimes: '{"title":"2025-03-01T10:00:00.000Z","paid":"2025-03-02T10:00:00.000Z"}',
});

/**
 * Comparing through the server map leaves aside local bookkeeping such as `serverId`, which is 0
 * on the originals and positive on the pulled rows.
 */
const mapped = (e: Event) => eventToFullMap(e);

describe('full push and full pull', () => {
  it('a round trip through the server preserves every field the server map carries, and the text colour and exceptions', async () => {
    // Keeps the rows as the database returned them, so the comparisons below also cover columns
    // the database filled in.
    const originals: Event[] = [];
    for (const n of [1, 2, 3]) originals.push(await db.insertEvent(rich(n)));
    // This deleted row and the holiday row after it must stay out of the push: five rows are
    // inserted, but `pushed` is 3.
    await db.insertEvent({ title: 'Удалённое', date: '2025-01-01', deleted: true });
    await db.insertEvent({
      title: 'Праздник',
      date: '2025-01-07',
      googleCalendarId: 'ru#holiday@group.v.calendar.google.com',
    });

    expect(await repo.fullPush(onProgress)).toEqual({ pulled: 0, pushed: 3, error: null });
    // The count in the second text is that of the rows to send, 3, not that of the rows in the
    // table.
    expect(progress).toEqual([
      [0.05, 'Чтение локальных событий…'],
      [0.4, 'Сжатие и отправка 3 событий…'],
      [1, 'Готово'],
    ]);
    const sent = unpackForTest((srv.requests[0].json as { packed: string }).packed) as unknown[];
    expect(sent).toEqual(originals.map(mapped));
    // Local rows are untouched by a full push.
    expect((await db.getAllEvents()).every((e) => !e.synced && e.serverId === 0)).toBe(true);

    // With the table emptied, whatever the pull leaves there can have come only from the server.
    await db.execute('DELETE FROM events');
    // A row the server has never seen. A full pull replaces the table instead of merging into it,
    // so three rows are expected afterwards, not four.
    await db.insertEvent({ title: 'Только здесь', date: '2025-06-01' });
    progress = [];
    expect(await repo.fullPull(onProgress)).toEqual({ pulled: 3, pushed: 0, error: null });
    const pulled = await db.getAllEventsIncludingDeleted();
    // Arrays are compared position by position, so this also requires the pulled rows to come back
    // in the order they were sent.
    expect(pulled.map(mapped)).toEqual(originals.map(mapped));
    expect(pulled.every((e) => e.synced && e.serverId > 0)).toBe(true);
    expect(pulled.map((e) => e.serverId)).toEqual(srv.events.map((e) => e.id));
  });

  it('a full pull of an empty "packed" text empties the events table and succeeds', async () => {
    await db.insertEvent({ title: 'Было', date: '2025-06-01' });
    // A full pull takes an empty server at its word and clears the table, unlike smart sync, which
    // deletes nothing when the server list is empty.
    expect(await repo.fullPull(onProgress)).toEqual({ pulled: 0, pushed: 0, error: null });
    expect(await db.getAllEventsIncludingDeleted()).toHaveLength(0);
    expect(
      (await syncLogLines(db)).find((l) => l.operation === 'full_pull' && l.level === 'success')?.message,
    ).toBe('Загружено 0 событий');
  });

  // Each case gives a name, a way to upset the server, and the error text expected in both the
  // result and the log. In the last case the first event is valid and the second is not, which
  // shows that the reply is checked before the old rows are deleted.
  it.each<[string, (s: FakeSyncServer) => void, string]>([
    [
      'no "packed" member',
      (s) => s.injectFault({ kind: 'no_packed' }),
      'Неверный ответ сервера: нет поля «packed»',
    ],
    [
      'a null "packed"',
      (s) => s.injectFault({ kind: 'null_packed' }),
      'Неверный ответ сервера: нет поля «packed»',
    ],
    [
      'damaged gzip',
      (s) => s.injectFault({ kind: 'bad_gzip' }),
      'Повреждённые данные с сервера: повреждён gzip',
    ],
    [
      'a server error',
      (s) => s.injectFault({ kind: 'status', status: 500 }),
      'Сервер ответил ошибкой (код 500)',
    ],
    [
      'an event whose type is not text',
      (s) =>
        s.events.push(
          { id: 1, title: 'A', date: '2025-01-01' },
          { id: 2, title: 'B', date: '2025-01-01', event_type: 7 },
        ),
      'Неверный ответ сервера: «event_type» не текст',
    ],
  ])('a full pull with %s fails and deletes nothing', async (_name, arrange, text) => {
    const kept = await db.insertEvent({ title: 'Моё', date: '2025-06-01' });
    arrange(srv);
    expect(await repo.fullPull(onProgress)).toEqual({ pulled: 0, pushed: 0, error: text });
    // The row is compared whole, so a changed flag or stamp would fail the test as surely as a
    // deletion.
    expect(await db.getAllEventsIncludingDeleted()).toEqual([kept]);
    expect((await syncLogLines(db)).at(-1)).toMatchObject({
      operation: 'full_pull',
      level: 'error',
      message: `Ошибка: ${text}`,
    });
  });

  it('reports progress every twentieth row and gives typeless events their calendar default', async () => {
    // Maps a calendar id to an event type. Only E1 belongs to that calendar; the other rows have
    // no calendar and fall back to "meeting".
    await db.setSetting('per_calendar_event_type', '{"cal@example.org":"personal_therapy"}');
    // Hours repeat after 24 rows, so rows 1 and 25 both start at 01:00. Their different titles
    // keep the duplicate removal from collapsing them.
    for (let n = 1; n <= 45; n++)
      srv.events.push({
        id: n,
        title: `E${n}`,
        date: '2025-02-01',
        time: `${String(n % 24).padStart(2, '0')}:00`,
        google_calendar_id: n === 1 ? 'cal@example.org' : '',
      });
    expect(await repo.fullPull(onProgress)).toMatchObject({ pulled: 45, error: null });
    // Writing spans 0.4 to 0.95, so row 20 of 45 reports 0.4 + 0.55 × 20 / 45 = 0.644 and row 40
    // reports 0.889. Row 45 gets no line of its own because it is not a multiple of 20.
    expect(progress.map(([p, m]) => [Number(p.toFixed(3)), m])).toEqual([
      [0.05, 'Запрос данных с сервера…'],
      [0.4, 'Получено 45, запись в базу…'],
      [0.644, 'Запись 20/45'],
      [0.889, 'Запись 40/45'],
      [0.95, 'Удаление дубликатов…'],
      [0.97, 'Настройки выходных дней…'],
      [1, 'Готово'],
    ]);
    const rows = await db.getAllEvents();
    expect(rows.find((r) => r.title === 'E1')?.eventType).toBe('personal_therapy');
    expect(rows.find((r) => r.title === 'E2')?.eventType).toBe('meeting');
  });

  it('a full push with nothing pushable sends an empty packed list and reports the server count', async () => {
    await db.insertEvent({ title: 'Удалённое', date: '2025-01-01', deleted: true });
    // A zero for "server" in `syncTargets` keeps a live row out of the push.
    await db.insertEvent({ title: 'Не на сервер', date: '2025-01-01', syncTargets: '{"server":0}' });
    expect(await repo.fullPush(onProgress)).toEqual({ pulled: 0, pushed: 0, error: null });
    // The request is still made when there is nothing to send, so the server receives an empty
    // list rather than no call.
    expect(unpackForTest((srv.requests[0].json as { packed: string }).packed)).toEqual([]);
    expect((await syncLogLines(db)).at(-1)).toMatchObject({
      operation: 'full_push',
      message: 'Выгружено 0 событий',
      level: 'success',
    });
  });

  it('a failed full push changes nothing locally and logs the error', async () => {
    const e = await db.insertEvent({ title: 'Моё', date: '2025-06-01' });
    srv.injectFault({ kind: 'status', status: 503 });
    expect(await repo.fullPush(onProgress)).toEqual({
      pulled: 0,
      pushed: 0,
      error: 'Сервер ответил ошибкой (код 503)',
    });
    // Whole-row equality also shows that the failed push did not mark the row as synced.
    expect(await db.getAllEventsIncludingDeleted()).toEqual([e]);
  });
});

describe('a server that drips its reply a byte every 200 ms', () => {
  it.each<[string, 'smartSync' | 'fullPull', Partial<SyncHttpLimits>, number]>([
    ['a smart sync with a 2 s rate window', 'smartSync', { minRateWindowMs: 2000 }, 8_000],
    // The real limits: under 1 kB in 30 s ends it well within a minute.
    ['a full pull with the real limits', 'fullPull', {}, 45_000],
  ])(
    '%s ends with "Сервер не ответил вовремя" and changes nothing',
    async (_name, operation, limits, bound) => {
      const kept = await db.insertEvent({ title: 'Моё', date: '2025-06-01', synced: true, serverId: 9 });
      srv.events.push({ id: 1, title: 'С сервера', date: '2025-06-02' });
      srv.injectFault({ kind: 'drip', route: 'events', ms: 200 });
      const ds = new ServerDatasource(
        createDio(undefined, { ...defaultSyncHttpLimits, ...limits }),
        () => {},
      );
      ds.configure(srv.token, srv.url);
      const started = Date.now();
      const result = await new SyncRepository(db, ds)[operation](onProgress);
      expect(Date.now() - started).toBeLessThan(bound);
      expect(result).toEqual({ pulled: 0, pushed: 0, error: 'Сервер не ответил вовремя' });
      expect(await db.getAllEventsIncludingDeleted()).toEqual([kept]);
    },
    60_000,
  );
});
