/**
 * A sync server for tests and benchmarks: a real HTTP (or https) server on 127.0.0.1 that speaks the
 * routes, bodies and replies the app's client expects, keeps its events in memory, records every
 * request and can be told to misbehave.
 *
 * Routes (query "r"): "events" (POST with "action" list / bulk_create / packed_pull / packed_push,
 * or an event map to create one; PUT and DELETE with "id"), "settings" (GET), "photo" (GET with
 * "name"), "ping" (POST). Every request must carry the token in "X-Api-Token", else 401.
 * A DELETE keeps the event as a tombstone ("deleted": 1) so other devices learn of it; bulk_create
 * skips events whose origin uid the server already holds.
 * The packed form is made here with node:zlib and Buffer, independently of the app's codec.
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';

export type ServerMap = Record<string, unknown>;

export type FaultKind =
  /** Answer with `status` (default 500) and a small JSON body. */
  | 'status'
  /** Never answer; the socket stays open until the client gives up or the server stops. */
  | 'hang'
  /** 200 with a body that is not valid JSON. */
  | 'malformed_json'
  /** 200 with the reply's members of the wrong JSON type. */
  | 'wrong_types'
  /** 200 with a JSON array instead of an object. */
  | 'not_object'
  /** packed_pull: "packed" that is not base64. */
  | 'bad_base64'
  /** packed_pull: valid base64 of a damaged gzip stream. */
  | 'bad_gzip'
  /** packed_pull: a gzip stream that inflates to `size` bytes (default 64 MiB) of blanks. */
  | 'gzip_bomb'
  /** packed_pull: a packed JSON object instead of an array. */
  | 'packed_not_array'
  /** packed_pull: a reply without "packed". */
  | 'no_packed'
  /** packed_pull: "packed": null. */
  | 'null_packed'
  /** The headers promise a body that is cut short: the connection closes half-way. */
  | 'cut_short'
  /** 302 to `location`. */
  | 'redirect'
  /** 200 with `body` as the JSON reply, whatever the route. */
  | 'reply'
  /** 200 with `body`, a text, as the reply as it stands. */
  | 'raw_reply'
  /** Wait `ms` milliseconds, then answer normally. */
  | 'delay'
  /** list: 200 with the events list sent in `size` pieces (default 8), `ms` milliseconds apart. */
  | 'trickle'
  /** The headers and half of a body, then silence with the socket open. */
  | 'stall'
  /**
   * 200 with `body` (default {}) as the JSON reply behind `size` bytes of blanks (default 64 KiB),
   * sent one byte every `ms` milliseconds (default 200): never silent for long, and never done.
   */
  | 'drip';

export interface FaultMatch {
  route?: string;
  action?: string;
  method?: string;
  /** Let this many matching requests through first. */
  after?: number;
  /** Apply to this many matching requests, then stop (default: all). */
  times?: number;
}

export interface Fault extends FaultMatch {
  kind: FaultKind;
  status?: number;
  location?: string;
  size?: number;
  body?: unknown;
  ms?: number;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Query parameter names in the order sent. */
  queryKeys: string[];
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  bodyText: string;
  /** The parsed body, or undefined when it was empty or not JSON. */
  json: unknown;
  route: string;
  action: string;
}

export interface FakeSyncServerOptions {
  token?: string;
  /** Serve https with this key and certificate. */
  tls?: { key: string; cert: string };
  events?: ServerMap[];
  settings?: Record<string, unknown>;
  photos?: Record<string, { bytes: Uint8Array; contentType?: string }>;
  /** Delete by removing the event instead of keeping a tombstone. */
  hardDelete?: boolean;
}

export interface FakeSyncServer {
  url: string;
  token: string;
  events: ServerMap[];
  settings: Record<string, unknown>;
  photos: Record<string, { bytes: Uint8Array; contentType?: string }>;
  requests: RecordedRequest[];
  injectFault(fault: Fault): void;
  clearFaults(): void;
  /** Events by server id. */
  byId(id: number): ServerMap | undefined;
  stop(): Promise<void>;
}

interface ActiveFault extends Fault {
  seen: number;
  applied: number;
}

export function packForTest(list: unknown): string {
  return gzipSync(Buffer.from(JSON.stringify(list), 'utf8')).toString('base64');
}

export function unpackForTest(packed: string): unknown {
  return JSON.parse(gunzipSync(Buffer.from(packed, 'base64')).toString('utf8'));
}

export async function startFakeSyncServer(opts: FakeSyncServerOptions = {}): Promise<FakeSyncServer> {
  const token = opts.token ?? 'test-token-0123456789';
  const events: ServerMap[] = (opts.events ?? []).map((e) => ({ ...e }));
  let nextId = Math.max(0, ...events.map((e) => Number(e.id) || 0)) + 1;
  for (const e of events) if (e.id === undefined) e.id = nextId++;
  const faults: ActiveFault[] = [];
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];

  const api: FakeSyncServer = {
    url: '',
    token,
    events,
    settings: opts.settings ?? {},
    photos: opts.photos ?? {},
    requests,
    injectFault(fault) {
      faults.push({ ...fault, seen: 0, applied: 0 });
    },
    clearFaults() {
      faults.length = 0;
    },
    byId(id) {
      return api.events.find((e) => Number(e.id) === id);
    },
    stop() {
      return new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      });
    },
  };

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const bodyText = Buffer.concat(chunks).toString('utf8');
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query: Record<string, string> = {};
    const queryKeys: string[] = [];
    for (const [k, v] of u.searchParams) {
      queryKeys.push(k);
      query[k] = v;
    }
    let json: unknown;
    try {
      json = bodyText === '' ? undefined : JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
    const route = query.r ?? '';
    const action =
      typeof json === 'object' && json !== null && typeof (json as ServerMap).action === 'string'
        ? ((json as ServerMap).action as string)
        : '';
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      cors(res);
      res.writeHead(204).end();
      return;
    }
    requests.push({
      method,
      url: req.url ?? '',
      queryKeys,
      query,
      headers: { ...req.headers },
      bodyText,
      json,
      route,
      action,
    });

    if (req.headers['x-api-token'] !== token) return send(res, 401, { error: 'unauthorized' });

    const fault = takeFault(faults, route, action, method);
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 100));
    else if (fault && applyFault(fault, res, route, action)) return;

    try {
      handle(method, route, action, query, json, res);
    } catch (e) {
      send(res, 500, { error: String((e as Error).message) });
    }
  };

  function handle(
    method: string,
    route: string,
    action: string,
    query: Record<string, string>,
    json: unknown,
    res: ServerResponse,
  ) {
    const body = (typeof json === 'object' && json !== null ? json : {}) as ServerMap;
    if (route === 'ping' && method === 'POST') return send(res, 200, { status: 'ok' });
    if (route === 'settings' && method === 'GET') return send(res, 200, { settings: api.settings });
    if (route === 'photo' && method === 'GET') {
      const p = api.photos[query.name ?? ''];
      if (!p) return send(res, 404, { error: 'no photo' });
      cors(res);
      res.writeHead(200, {
        'Content-Type': p.contentType ?? 'image/jpeg',
        'Content-Length': p.bytes.byteLength,
      });
      res.end(Buffer.from(p.bytes));
      return;
    }
    if (route !== 'events') return send(res, 400, { error: 'unknown route' });
    if (method === 'PUT' || method === 'DELETE') {
      const id = Number(query.id);
      const at = api.events.findIndex((e) => Number(e.id) === id);
      if (!/^\d+$/.test(query.id ?? '') || at < 0) return send(res, 404, { error: 'no such event' });
      if (method === 'PUT') api.events[at] = { ...api.events[at], ...body, id };
      else if (opts.hardDelete) api.events.splice(at, 1);
      else api.events[at] = { ...api.events[at], deleted: 1 };
      return send(res, 200, { ok: true });
    }
    if (method !== 'POST') return send(res, 405, { error: 'method' });
    switch (action) {
      case 'list':
        return send(res, 200, { events: api.events });
      case 'bulk_create': {
        // Like a real server, an event already held (same origin uid) is not created twice.
        const list = Array.isArray(body.events) ? (body.events as ServerMap[]) : [];
        let created = 0;
        for (const e of list) {
          const uid = typeof e.origin_uid === 'string' ? e.origin_uid : '';
          if (uid !== '' && api.events.some((x) => x.origin_uid === uid)) continue;
          api.events.push({ ...e, id: nextId++ });
          created++;
        }
        return send(res, 200, { created });
      }
      case 'packed_pull':
        return send(res, 200, { packed: api.events.length === 0 ? '' : packForTest(api.events) });
      case 'packed_push': {
        const list = unpackForTest(String(body.packed ?? '')) as ServerMap[];
        api.events.length = 0;
        for (const e of list) api.events.push({ ...e, id: nextId++ });
        return send(res, 200, { created: list.length });
      }
      case '': {
        const id = nextId++;
        api.events.push({ ...body, id });
        return send(res, 200, { id });
      }
      default:
        return send(res, 400, { error: 'unknown action' });
    }
  }

  const server: Server = opts.tls ? createHttpsServer(opts.tls, handler) : createHttpServer(handler);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Secure sockets are tracked through their underlying connection as well.
  server.on('secureConnection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  api.url = `${opts.tls ? 'https' : 'http'}://127.0.0.1:${port}/`;
  return api;
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Api-Token, X-App-Name');
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  cors(res);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function raw(res: ServerResponse, status: number, text: string): void {
  cors(res);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function takeFault(faults: ActiveFault[], route: string, action: string, method: string): ActiveFault | null {
  for (const f of faults) {
    if (f.route !== undefined && f.route !== route) continue;
    if (f.action !== undefined && f.action !== action) continue;
    if (f.method !== undefined && f.method !== method) continue;
    f.seen++;
    if (f.seen <= (f.after ?? 0)) continue;
    if (f.applied >= (f.times ?? Number.POSITIVE_INFINITY)) continue;
    f.applied++;
    return f;
  }
  return null;
}

/** Gives true when the fault produced the whole answer. */
function applyFault(f: ActiveFault, res: ServerResponse, route: string, action: string): boolean {
  switch (f.kind) {
    case 'status':
      send(res, f.status ?? 500, { error: 'injected' });
      return true;
    case 'hang':
      return true;
    case 'malformed_json':
      raw(res, 200, '{"events": [{"id": 1, "title": "Сесс');
      return true;
    case 'not_object':
      raw(res, 200, '[1, 2, 3]');
      return true;
    case 'wrong_types': {
      const member: Record<string, unknown> =
        route === 'ping'
          ? { status: 1 }
          : route === 'settings'
            ? { settings: 'weekend_days=5,6' }
            : action === 'list'
              ? { events: { id: 1 } }
              : action === 'packed_pull'
                ? { packed: 12345 }
                : action === ''
                  ? { id: '17' }
                  : { created: '3' };
      send(res, 200, member);
      return true;
    }
    case 'bad_base64':
      send(res, 200, { packed: 'H4sI@@@@not base64!' });
      return true;
    case 'bad_gzip': {
      const good = gzipSync(Buffer.from(JSON.stringify([{ id: 1, title: 'x' }])));
      good[good.length - 6] ^= 0xff; // damage the CRC
      good[12] ^= 0xff; // and the deflate data
      send(res, 200, { packed: good.toString('base64') });
      return true;
    }
    case 'gzip_bomb':
      send(res, 200, { packed: gzipSync(Buffer.alloc(f.size ?? 64 * 1024 * 1024, 0x20)).toString('base64') });
      return true;
    case 'packed_not_array':
      send(res, 200, { packed: packForTest({ events: [] }) });
      return true;
    case 'no_packed':
      send(res, 200, { ok: true });
      return true;
    case 'null_packed':
      send(res, 200, { packed: null });
      return true;
    case 'cut_short': {
      const text = JSON.stringify({ events: [{ id: 1, title: 'Сессия' }], padding: 'x'.repeat(4000) });
      const bytes = Buffer.from(text);
      cors(res);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.byteLength });
      res.write(bytes.subarray(0, bytes.byteLength >> 1), () => res.socket?.destroy());
      return true;
    }
    case 'reply':
      send(res, 200, f.body);
      return true;
    case 'raw_reply':
      raw(res, 200, String(f.body));
      return true;
    case 'trickle': {
      const bytes = Buffer.from(JSON.stringify({ events: f.body ?? [] }));
      const pieces = f.size ?? 8;
      const step = Math.ceil(bytes.byteLength / pieces);
      cors(res);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.byteLength });
      let at = 0;
      const next = () => {
        if (res.destroyed) return;
        const piece = bytes.subarray(at, at + step);
        at += step;
        if (at >= bytes.byteLength) res.end(piece);
        else res.write(piece, () => setTimeout(next, f.ms ?? 100));
      };
      next();
      return true;
    }
    case 'drip': {
      const bytes = Buffer.concat([
        Buffer.alloc(f.size ?? 64 * 1024, 0x20),
        Buffer.from(JSON.stringify(f.body ?? {})),
      ]);
      cors(res);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.byteLength });
      let at = 0;
      const timer = setInterval(() => {
        if (res.destroyed || at >= bytes.byteLength) {
          clearInterval(timer);
          if (!res.destroyed) res.end();
          return;
        }
        res.write(bytes.subarray(at, at + 1));
        at++;
      }, f.ms ?? 200);
      res.on('close', () => clearInterval(timer));
      return true;
    }
    case 'stall': {
      const bytes = Buffer.from(JSON.stringify({ events: [], padding: 'x'.repeat(4000) }));
      cors(res);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.byteLength });
      res.write(bytes.subarray(0, bytes.byteLength >> 1));
      return true;
    }
    case 'delay':
      return false;
    case 'redirect':
      res.writeHead(302, { Location: f.location ?? 'http://127.0.0.1:9/elsewhere' }).end();
      return true;
  }
}
