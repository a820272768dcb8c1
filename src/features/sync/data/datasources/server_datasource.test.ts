import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSelfSignedCert } from '../../../../../test/fakes/sync_server/cert';
import { httpsFetchTrusting } from '../../../../../test/fakes/sync_server/https_fetch';
import {
  type FakeSyncServer,
  type Fault,
  packForTest,
  startFakeSyncServer,
  unpackForTest,
} from '../../../../../test/fakes/sync_server/index';
import { errorText } from '../../../../core/network/sync_errors';
import {
  createDio,
  defaultSyncHttpLimits,
  type SyncHttpLimits,
} from '../../../../core/network/sync_http_client';
import type { HttpClient, HttpRequest } from '../../../../core/platform/http/http';
import { FetchHttpClient } from '../../../../core/platform/http/web';
import { FakeSecureStore } from '../../../../core/platform/secure_store/fake';
import { configureServerFromSettings, ServerDatasource } from './server_datasource';

/** Counts what actually leaves the client, in front of the real fetch transport. */
class CountingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  readonly canReadRedirects: boolean;
  constructor(private readonly inner: HttpClient = new FetchHttpClient()) {
    this.canReadRedirects = inner.canReadRedirects;
  }
  request(req: HttpRequest) {
    this.sent.push(req);
    return this.inner.request(req);
  }
}

function client(limits: Partial<SyncHttpLimits> = {}, http: HttpClient = new FetchHttpClient()) {
  return new ServerDatasource(createDio(http, { ...defaultSyncHttpLimits, ...limits }), () => {});
}

class MemorySettings {
  readonly rows = new Map<string, string>();
  async getSetting(key: string) {
    return this.rows.get(key) ?? null;
  }
  async setSetting(key: string, value: string) {
    this.rows.set(key, value);
  }
  async blankSecretSetting(key: string) {
    this.rows.set(key, '');
  }
}

const sample = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  description: 'Описание «кавычки» и эмодзи 🙂',
  date: '2025-03-10',
  time: '10:00',
  deleted: 0,
  field_mtimes: '{"title":"2025-03-01T10:00:00.000Z"}',
  ...extra,
});

let srv: FakeSyncServer;
let ds: ServerDatasource;

beforeAll(async () => {
  srv = await startFakeSyncServer({ settings: {} });
});
afterAll(() => srv.stop());
beforeEach(() => {
  srv.clearFaults();
  srv.requests.length = 0;
  srv.events.length = 0;
  ds = client();
  ds.configure(srv.token, srv.url);
});

function fresh(): ServerDatasource {
  const d = client();
  d.configure(srv.token, srv.url);
  return d;
}

describe('configure', () => {
  it.each([
    ['https://sync.example.org/api', 'https://sync.example.org/api/'],
    ['https://sync.example.org/api/', 'https://sync.example.org/api/'],
    ['  https://sync.example.org  ', 'https://sync.example.org/'],
    ['sync.example.org', ''],
    ['https://', ''],
    ['mailto:someone@example.org', ''],
    ['', ''],
    ['http://[zz', ''],
  ])('%j becomes the base address %j and the token header is set either way', (url, base) => {
    const d = client();
    d.configure('tok', url);
    expect(d.baseUrl).toBe(base);
    expect(d.isConfigured).toBe(base !== '');
    expect(d.client.headers['X-Api-Token']).toBe('tok');
  });

  it('an unusable address unconfigures a configured client', () => {
    const d = fresh();
    d.configure('t2', '');
    expect(d.isConfigured).toBe(false);
  });
});

describe('an unconfigured client', () => {
  it('fails every event operation with the state error and sends nothing; photo and ping give nothing', async () => {
    const http = new CountingHttp();
    const d = client({}, http);
    const text = 'Bad state: URL сервера не задан. Сохраните настройки синхронизации.';
    for (const op of [
      () => d.listEvents(),
      () => d.bulkCreate([]),
      () => d.createEvent({}),
      () => d.updateEvent(1, {}),
      () => d.deleteEvent(1),
      () => d.packedPull(),
      () => d.packedPush([]),
      () => d.fetchSettings(),
    ]) {
      const err = await op().then(
        () => null,
        (e) => e,
      );
      expect(errorText(err)).toBe(text);
    }
    expect(await d.downloadPhoto('a.jpg')).toBeNull();
    expect(await d.ping()).toBe(false);
    expect(http.sent).toHaveLength(0);
  });
});

describe('operations against the server', () => {
  it('sends the route as "r" first, the id second, with the token, app name and JSON content type', async () => {
    srv.events.push({ id: 42, ...sample('Сессия') });
    await ds.updateEvent(42, sample('Новая'));
    await ds.deleteEvent(42);
    const [put, del] = srv.requests;
    expect(put.method).toBe('PUT');
    expect(put.queryKeys).toEqual(['r', 'id']);
    expect(put.query).toEqual({ r: 'events', id: '42' });
    expect(put.json).toEqual(sample('Новая'));
    expect(put.headers['x-api-token']).toBe(srv.token);
    expect(put.headers['x-app-name']).toBe('HalvixCalendar/1.0');
    expect(put.headers['content-type']).toBe('application/json');
    expect(del.method).toBe('DELETE');
    expect(del.query).toEqual({ r: 'events', id: '42' });
    expect(del.bodyText).toBe('');
    expect(srv.byId(42)).toMatchObject({ title: 'Новая', deleted: 1 });
  });

  it('creates, bulk-creates and lists events with the bodies the server expects', async () => {
    const id = await ds.createEvent(sample('Одна'));
    expect(id).toBeGreaterThan(0);
    expect(await ds.bulkCreate([sample('Две'), sample('Три')])).toBe(2);
    const listed = await ds.listEvents();
    expect(listed.map((e) => e.title)).toEqual(['Одна', 'Две', 'Три']);
    expect(listed[0]).toMatchObject({ ...sample('Одна'), id });
    expect(srv.requests.map((r) => [r.method, r.query.r, r.action])).toEqual([
      ['POST', 'events', ''],
      ['POST', 'events', 'bulk_create'],
      ['POST', 'events', 'list'],
    ]);
    expect((srv.requests[1].json as { events: unknown[] }).events).toHaveLength(2);
  });

  it('packs a push the server can unpack and unpacks a pull of what the server holds', async () => {
    const list = [sample('Сессия', { amount: 1500.5, happened: 1 }), sample('Супервизия')];
    expect(await ds.packedPush(list)).toBe(2);
    const body = srv.requests[0].json as { action: string; packed: string };
    expect(body.action).toBe('packed_push');
    expect(body.packed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(unpackForTest(body.packed)).toEqual(list);
    const pulled = await ds.packedPull();
    expect(pulled.map(({ id: _id, ...rest }) => rest)).toEqual(list);
  });

  it('packing an empty list sends a valid packed empty array', async () => {
    await ds.packedPush([]);
    const { packed } = srv.requests[0].json as { packed: string };
    expect(JSON.parse(gunzipSync(Buffer.from(packed, 'base64')).toString())).toEqual([]);
  });

  it('reads the settings object into texts, numbers in decimal, nulls dropped', async () => {
    srv.settings = { weekend_days: '5,6', default_session_price: 3000, other: null };
    expect(await ds.fetchSettings()).toEqual({ weekend_days: '5,6', default_session_price: '3000' });
  });

  it('downloads a photo as bytes and gives none for a photo the server lacks', async () => {
    srv.photos['a.jpg'] = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]) };
    expect(Array.from((await ds.downloadPhoto('a.jpg')) ?? [])).toEqual([0xff, 0xd8, 0xff, 1, 2]);
    expect(srv.requests[0].queryKeys).toEqual(['r', 'name']);
    expect(await ds.downloadPhoto('missing.jpg')).toBeNull();
  });

  it('pings true only for the exact text "ok"', async () => {
    expect(await ds.ping()).toBe(true);
    expect(srv.requests[0]).toMatchObject({ method: 'POST', bodyText: '', query: { r: 'ping' } });
    srv.injectFault({ kind: 'reply', route: 'ping', body: { status: 'OK' } });
    expect(await ds.ping()).toBe(false);
  });

  it.each<[string, unknown, (d: ServerDatasource) => Promise<unknown>, unknown]>([
    ['an empty reply to list gives no events', {}, (d) => d.listEvents(), []],
    ['a null "events" gives no events', { events: null }, (d) => d.listEvents(), []],
    ['a null "created" gives 0', { created: null }, (d) => d.bulkCreate([]), 0],
    ['an absent "id" gives 0', {}, (d) => d.createEvent({}), 0],
    ['an empty "packed" text gives no events', { packed: '' }, (d) => d.packedPull(), []],
    [
      'a "settings" member that is no object gives an empty map',
      { settings: [1] },
      (d) => d.fetchSettings(),
      {},
    ],
  ])('%s', async (_name, body, op, expected) => {
    srv.injectFault({ kind: 'reply', body });
    expect(await op(ds)).toEqual(expected);
  });
});

describe('faults', () => {
  const list = (d: ServerDatasource) => d.listEvents();
  const pull = (d: ServerDatasource) => d.packedPull();
  const cases: [string, Fault, (d: ServerDatasource) => Promise<unknown>, string][] = [
    ['a 500', { kind: 'status', status: 500 }, list, 'Сервер ответил ошибкой (код 500)'],
    [
      'a 503 on update',
      { kind: 'status', status: 503 },
      (d) => d.updateEvent(1, {}),
      'Сервер ответил ошибкой (код 503)',
    ],
    ['a 401', { kind: 'status', status: 401 }, list, 'Сервер отклонил токен доступа (код 401)'],
    ['a reply that never comes', { kind: 'hang' }, list, 'Сервер не ответил вовремя'],
    ['malformed JSON', { kind: 'malformed_json' }, list, 'Неверный ответ сервера: неверный JSON'],
    [
      'a reply that is an array',
      { kind: 'not_object' },
      list,
      'Неверный ответ сервера: ответ не объект JSON',
    ],
    ['"events" that is no list', { kind: 'wrong_types' }, list, 'Неверный ответ сервера: «events» не список'],
    [
      'an event that is no object',
      { kind: 'reply', body: { events: [1] } },
      list,
      'Неверный ответ сервера: событие 1 не объект',
    ],
    [
      '"created" as text',
      { kind: 'wrong_types' },
      (d) => d.bulkCreate([]),
      'Неверный ответ сервера: «created» не целое число',
    ],
    [
      '"created" as a fraction',
      { kind: 'reply', body: { created: 1.5 } },
      (d) => d.packedPush([]),
      'Неверный ответ сервера: «created» не целое число',
    ],
    [
      '"id" as text',
      { kind: 'wrong_types' },
      (d) => d.createEvent({}),
      'Неверный ответ сервера: «id» не целое число',
    ],
    ['"packed" as a number', { kind: 'wrong_types' }, pull, 'Неверный ответ сервера: «packed» не текст'],
    ['no "packed" member', { kind: 'no_packed' }, pull, 'Неверный ответ сервера: нет поля «packed»'],
    ['a null "packed" member', { kind: 'null_packed' }, pull, 'Неверный ответ сервера: нет поля «packed»'],
    ['damaged base64', { kind: 'bad_base64' }, pull, 'Повреждённые данные с сервера: повреждён base64'],
    ['a damaged gzip stream', { kind: 'bad_gzip' }, pull, 'Повреждённые данные с сервера: повреждён gzip'],
    [
      'a gzip bomb',
      { kind: 'gzip_bomb', size: 8 * 1024 * 1024 },
      pull,
      'Повреждённые данные с сервера: распакованные данные слишком велики',
    ],
    [
      'a packed object instead of a list',
      { kind: 'packed_not_array' },
      pull,
      'Повреждённые данные с сервера: ожидался список событий',
    ],
    ['a reply cut short', { kind: 'cut_short' }, list, 'Нет соединения с сервером'],
    [
      'a redirect',
      { kind: 'redirect' },
      list,
      'Сервер ответил перенаправлением: укажите точный адрес сервера',
    ],
  ];

  it.each(cases)('%s fails with a clear text that holds no token', async (_name, fault, op, text) => {
    srv.injectFault(fault);
    // Short limits only where the time-out is the fault: a busy machine may take longer to unpack.
    const limit = fault.kind === 'hang' ? 150 : 5000;
    const d = client({ connectTimeoutMs: limit, receiveTimeoutMs: limit, maxUnpackedBytes: 1024 * 1024 });
    d.configure(srv.token, srv.url);
    const err = await op(d).then(
      () => null,
      (e) => e,
    );
    expect(err).not.toBeNull();
    expect(errorText(err)).toBe(text);
    expect(`${errorText(err)} ${String(err)} ${(err as Error).stack}`).not.toContain(srv.token);
  });

  it('a reply larger than the cap is refused', async () => {
    srv.injectFault({ kind: 'reply', body: { events: [], padding: 'x'.repeat(4096) } });
    const d = client({ maxReplyBytes: 1024 });
    d.configure(srv.token, srv.url);
    await expect(d.listEvents()).rejects.toMatchObject({ userText: 'Ответ сервера слишком большой' });
  });

  it('a redirect is not followed, so the token never reaches the other address', async () => {
    const other = await startFakeSyncServer();
    try {
      srv.injectFault({ kind: 'redirect', location: `${other.url}?r=events` });
      await expect(ds.listEvents()).rejects.toMatchObject({ kind: 'redirect' });
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.stop();
    }
  });

  it('photo and ping failures give none and false without throwing', async () => {
    srv.photos['a.jpg'] = { bytes: new Uint8Array([1]) };
    srv.injectFault({ kind: 'status', status: 500 });
    expect(await ds.downloadPhoto('a.jpg')).toBeNull();
    expect(await ds.ping()).toBe(false);
  });
});

describe('address policy', () => {
  it.each(['http://sync.example.org/', 'http://example.org', 'http://10.0.0.5:8080/', 'ftp://127.0.0.1/'])(
    'an address the token may not travel to (%s) never configures the client, and nothing is sent',
    async (url) => {
      const http = new CountingHttp();
      const d = client({}, http);
      d.configure('secret-token', 'https://sync.example.org/');
      d.configure('secret-token', url);
      expect(d.isConfigured).toBe(false);
      const err = await d.listEvents().catch((e) => e);
      expect(errorText(err)).toBe('Bad state: URL сервера не задан. Сохраните настройки синхронизации.');
      expect(await d.ping()).toBe(false);
      expect(http.sent).toHaveLength(0);
    },
  );

  it.each(['http://127.0.0.1:8080/', 'http://localhost/api', 'https://sync.example.org'])(
    '%s configures the client',
    (url) => {
      const d = client();
      d.configure('tok', url);
      expect(d.isConfigured).toBe(true);
    },
  );

  it('the HTTP client itself still refuses a plain-http base address set behind its back', async () => {
    const http = new CountingHttp();
    const d = client({}, http);
    d.client.baseUrl = 'http://sync.example.org/';
    const err = await d.listEvents().catch((e) => e);
    expect(errorText(err)).toBe(
      'Адрес сервера должен начинаться с https:// (http допустим только для этого устройства)',
    );
    expect(http.sent).toHaveLength(0);
  });

  it('speaks https to a server with a certificate made for the test', async () => {
    const cert = makeSelfSignedCert();
    if (!cert) {
      console.warn('skipped: openssl is not available to make a test certificate');
      return;
    }
    const tls = await startFakeSyncServer({ tls: cert, events: [{ id: 5, ...sample('По https') }] });
    try {
      const d = client({}, new FetchHttpClient(httpsFetchTrusting(cert.cert)));
      d.configure(tls.token, tls.url);
      expect(tls.url.startsWith('https://')).toBe(true);
      expect((await d.listEvents()).map((e) => e.title)).toEqual(['По https']);
      expect(tls.requests[0].headers['x-api-token']).toBe(tls.token);
      // The same server is refused over a transport that does not trust the certificate.
      const untrusting = client();
      untrusting.configure(tls.token, tls.url);
      await expect(untrusting.listEvents()).rejects.toMatchObject({ kind: 'network' });
    } finally {
      await tls.stop();
    }
  });
});

describe('configureServerFromSettings', () => {
  it('configures from the stored address and the secure-store token', async () => {
    const settings = new MemorySettings();
    settings.rows.set('sync_server_url', srv.url);
    const store = new FakeSecureStore({ sync_server_token: srv.token });
    const d = client();
    expect(await configureServerFromSettings(settings, d, store)).toBe(true);
    expect(await d.ping()).toBe(true);
  });

  it('moves a token left in the settings table into the secure store and blanks the row', async () => {
    const settings = new MemorySettings();
    settings.rows.set('sync_server_url', srv.url);
    settings.rows.set('sync_server_token', srv.token);
    const store = new FakeSecureStore();
    const d = client();
    expect(await configureServerFromSettings(settings, d, store)).toBe(true);
    expect(store.values.get('sync_server_token')).toBe(srv.token);
    expect(settings.rows.get('sync_server_token')).toBe('');
    expect(d.client.headers['X-Api-Token']).toBe(srv.token);
  });

  it('with an empty token keeps the earlier configuration', async () => {
    const settings = new MemorySettings();
    settings.rows.set('sync_server_url', 'https://other.example.org');
    const store = new FakeSecureStore();
    const unconfigured = client();
    expect(await configureServerFromSettings(settings, unconfigured, store)).toBe(false);
    const configured = fresh();
    expect(await configureServerFromSettings(settings, configured, store)).toBe(true);
    expect(configured.baseUrl).toBe(srv.url);
  });
});

it('the fake lets a page of another origin read every reply, photos included', async () => {
  // The browser build talks to the fake from the app's own origin; a reply without this header
  // is unreadable there and surfaces as a network failure.
  srv.photos['a.jpg'] = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0]) };
  const http = new FetchHttpClient();
  const at = (query: string) => `${srv.url}?${query}`;
  const headers = { 'X-Api-Token': srv.token, Origin: 'http://127.0.0.1:4173' };
  const replies = [
    await http.request({ method: 'GET', url: at('r=photo&name=a.jpg'), headers }),
    await http.request({ method: 'GET', url: at('r=photo&name=none.jpg'), headers }),
    await http.request({ method: 'POST', url: at('r=ping'), headers }),
    await http.request({ method: 'POST', url: at('r=ping'), headers: { Origin: headers.Origin } }),
  ];
  expect(replies.map((r) => [r.status, r.headers['access-control-allow-origin']])).toEqual([
    [200, '*'],
    [404, '*'],
    [200, '*'],
    [401, '*'],
  ]);
});

it('the fake packs independently of the client (cross-check of the codec)', async () => {
  srv.injectFault({ kind: 'reply', body: { packed: packForTest([{ title: 'Ёлка', amount: 1.25 }]) } });
  expect(await ds.packedPull()).toEqual([{ title: 'Ёлка', amount: 1.25 }]);
});

describe('the two time-outs', () => {
  const limits = { connectTimeoutMs: 1500, receiveTimeoutMs: 2000 };

  it('a list that keeps arriving for longer than both limits together is taken whole', async () => {
    const events = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, title: `Сессия ${i}` }));
    // Ten pieces 500 ms apart: 4.5 s in all, each gap well inside the 2 s without data.
    srv.injectFault({ kind: 'trickle', action: 'list', body: events, size: 10, ms: 500 });
    const d = client(limits);
    d.configure(srv.token, srv.url);
    expect(await d.listEvents()).toHaveLength(40);
  });

  it.each([
    ['a reply that never starts', 'hang'],
    ['a reply that stops sending half-way', 'stall'],
    ['a reply that drips a byte every 200 ms', 'drip'],
  ] as const)('%s fails as a time-out', async (_, kind) => {
    srv.injectFault({ kind, action: 'list' });
    const d = client({ ...limits, minRateWindowMs: 2000 });
    d.configure(srv.token, srv.url);
    const started = Date.now();
    const err = await d.listEvents().catch((e: unknown) => e);
    expect(errorText(err)).toBe('Сервер не ответил вовремя');
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('native HTTP gets the wait for the reply as its connect time-out and the silence as its read time-out', async () => {
    const seen: HttpRequest[] = [];
    const http: HttpClient = {
      canReadRedirects: true,
      async request(req) {
        seen.push(req);
        return { status: 200, headers: {}, body: new TextEncoder().encode('{"events":[]}') };
      },
    };
    const d = client({}, http);
    d.configure(srv.token, srv.url);
    await d.listEvents();
    expect(seen[0]).toMatchObject({
      replyTimeoutMs: 15_000,
      idleTimeoutMs: 30_000,
      minRate: { bytes: 1024, windowMs: 30_000 },
      // Native HTTP cannot watch the rate: the whole request is bounded there instead.
      unwatchedLimitMs: 300_000,
    });
    expect(seen[0].timeoutMs).toBeUndefined();
  });
});

describe('replies and tokens that used to fail in English or not at all', () => {
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  it.each([
    [
      'a list nested a hundred thousand levels deep',
      { kind: 'raw_reply', action: 'list', body: `{"events":[{"id":1,"title":${deep(100_000)}}]}` },
      (d: ServerDatasource) => d.listEvents(),
      'Неверный ответ сервера: слишком глубокая вложенность JSON',
    ],
    [
      'a packed list nested as deep',
      {
        kind: 'reply',
        action: 'packed_pull',
        body: { packed: gzipSync(Buffer.from(`[{"id":1,"title":${deep(100_000)}}]`)).toString('base64') },
      },
      (d: ServerDatasource) => d.packedPull(),
      'Повреждённые данные с сервера: слишком глубокая вложенность JSON',
    ],
    [
      'a negative count of created events',
      { kind: 'reply', action: 'bulk_create', body: { created: -5 } },
      (d: ServerDatasource) => d.bulkCreate([sample('Сессия')]),
      'Неверный ответ сервера: «created» меньше нуля',
    ],
    [
      'a negative count after a full push',
      { kind: 'reply', action: 'packed_push', body: { created: -1 } },
      (d: ServerDatasource) => d.packedPush([sample('Сессия')]),
      'Неверный ответ сервера: «created» меньше нуля',
    ],
  ] as const)('%s fails with a Russian text', async (_, fault, op, text) => {
    srv.injectFault(fault as Fault);
    const d = client();
    d.configure(srv.token, srv.url);
    expect(errorText(await op(d).catch((e: unknown) => e))).toBe(text);
  });

  it.each(['токен', 'abc\ndef', 'abc😀'])(
    'a token a header cannot carry (%j) is named as invalid, nothing is sent',
    async (token) => {
      const before = srv.requests.length;
      const d = client();
      d.configure(token, srv.url);
      expect(errorText(await d.listEvents().catch((e: unknown) => e))).toBe(
        'Токен доступа содержит недопустимые символы: допустимы латинские буквы, цифры и знаки',
      );
      expect(srv.requests.length).toBe(before);
    },
  );
});
