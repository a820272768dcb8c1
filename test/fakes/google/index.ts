/**
 * Google's OAuth 2.0 authorization endpoint (token flow) and Calendar API v3 for tests: a real
 * HTTP server on 127.0.0.1 answering with the JSON shapes of the public reference. The consent is
 * given at once: the authorization request redirects straight back with a token. Calendars and
 * their events are in memory; every request is recorded.
 *
 *   GET /o/oauth2/v2/auth                 → 302 to redirect_uri#access_token=…&state=…
 *   GET /calendar/v3/users/me/calendarList
 *   GET /calendar/v3/calendars/{id}
 *   GET /calendar/v3/calendars/{id}/events (timeMin, timeMax, singleEvents, orderBy, maxResults,
 *                                          pageToken)
 *
 * The events list comes in pages as the service sends it: at most maxResults (250 when not
 * given, never more than 2500) a page, with "nextPageToken" while more follow. A calendar can
 * hold its pages smaller still, or script their sizes, since the service may send a page with
 * fewer items and a token.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface FakeCalendar {
  id: string;
  summary: string;
  primary?: boolean;
  /** Answer the events request of this calendar with this status (an error body). */
  failWith?: number;
  /** The most events this calendar sends a page, below what was asked for. */
  pageSize?: number;
  /** The sizes of the successive pages, whatever was asked for (then `pageSize` or the asked size). */
  pageSizes?: number[];
  events: Record<string, unknown>[];
}

export interface GoogleRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization?: string;
}

export interface FakeGoogle {
  url: string;
  token: string;
  calendars: FakeCalendar[];
  requests: GoogleRecord[];
  /** Scopes asked for at the authorization endpoint, in order. */
  scopes: string[];
  /** Make the current token answer 401 from now on. */
  expireToken(): void;
  stop(): Promise<void>;
}

const authError = {
  error: {
    code: 401,
    message:
      'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    errors: [
      {
        message: 'Invalid Credentials',
        domain: 'global',
        reason: 'authError',
        location: 'Authorization',
        locationType: 'header',
      },
    ],
    status: 'UNAUTHENTICATED',
  },
};

const notFound = {
  error: {
    code: 404,
    message: 'Not Found',
    errors: [{ message: 'Not Found', domain: 'global', reason: 'notFound' }],
  },
};

const invalidPageToken = {
  error: {
    code: 400,
    message: 'Invalid page token value.',
    errors: [{ message: 'Invalid page token value.', domain: 'global', reason: 'invalid' }],
  },
};

/** The instant an event starts, for the window test (all-day: its date at UTC midnight). */
function startMs(e: Record<string, unknown>): number {
  const s = e.start as { date?: string; dateTime?: string } | undefined;
  return new Date(s?.dateTime ?? `${s?.date ?? '1970-01-01'}T00:00:00Z`).getTime();
}

function endMs(e: Record<string, unknown>): number {
  const s = e.end as { date?: string; dateTime?: string } | undefined;
  return s ? new Date(s.dateTime ?? `${s.date}T00:00:00Z`).getTime() : startMs(e);
}

export async function startFakeGoogle(calendars: FakeCalendar[] = []): Promise<FakeGoogle> {
  const sockets = new Set<Socket>();
  /** Page tokens handed out: where the next page starts. */
  const pageTokens = new Map<string, { page: number; offset: number }>();
  let serial = 0;
  let expired = false;
  const api: FakeGoogle = {
    url: '',
    token: 'ya29.a0-access-token-for-tests-0',
    calendars,
    requests: [],
    scopes: [],
    expireToken() {
      expired = true;
    },
    stop: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(JSON.stringify(body));
  };
  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    for await (const _ of req) {
      // bodies are not read by these routes
    }
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = Object.fromEntries(u.searchParams);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      });
      res.end();
      return;
    }
    api.requests.push({
      method: req.method ?? '',
      path: u.pathname,
      query,
      authorization: req.headers.authorization,
    });

    if (u.pathname === '/o/oauth2/v2/auth') {
      api.scopes.push(query.scope ?? '');
      if (query.response_type !== 'token' || !query.client_id || !query.redirect_uri) {
        return send(res, 400, { error: 'invalid_request', error_description: 'Missing required parameter' });
      }
      serial++;
      api.token = `ya29.a0-access-token-for-tests-${serial}`;
      expired = false;
      const back = new URLSearchParams({
        access_token: api.token,
        token_type: 'Bearer',
        expires_in: '3599',
        scope: query.scope ?? '',
        state: query.state ?? '',
      });
      res.writeHead(302, { Location: `${query.redirect_uri}#${back.toString()}` });
      res.end();
      return;
    }

    if (!u.pathname.startsWith('/calendar/v3/')) return send(res, 404, notFound);
    if (expired || req.headers.authorization !== `Bearer ${api.token}`) return send(res, 401, authError);
    const rest = u.pathname.slice('/calendar/v3/'.length);

    if (rest === 'users/me/calendarList') {
      return send(res, 200, {
        kind: 'calendar#calendarList',
        etag: '"p33k9lpvs2p0g0g"',
        nextSyncToken: 'CPDAlvWDx70CEhxhbm5hQGV4YW1wbGUub3Jn',
        items: api.calendars.map((c) => ({
          kind: 'calendar#calendarListEntry',
          etag: '"1650000000000000"',
          id: c.id,
          summary: c.summary,
          timeZone: 'Europe/Berlin',
          colorId: '14',
          backgroundColor: '#9fe1e7',
          foregroundColor: '#000000',
          selected: true,
          accessRole: c.primary ? 'owner' : 'reader',
          defaultReminders: [],
          ...(c.primary ? { primary: true } : {}),
        })),
      });
    }
    const m = /^calendars\/([^/]+)(\/events)?$/.exec(rest);
    if (!m) return send(res, 404, notFound);
    const id = decodeURIComponent(m[1]);
    const cal =
      id === 'primary' ? api.calendars.find((c) => c.primary) : api.calendars.find((c) => c.id === id);
    if (!cal) return send(res, 404, notFound);
    if (!m[2])
      return send(res, 200, {
        kind: 'calendar#calendar',
        etag: '"x"',
        id: cal.id,
        summary: cal.summary,
        timeZone: 'Europe/Berlin',
      });
    if (cal.failWith)
      return send(res, cal.failWith, {
        error: { code: cal.failWith, message: 'Backend Error', errors: [{ reason: 'backendError' }] },
      });
    const min = query.timeMin ? new Date(query.timeMin).getTime() : Number.NEGATIVE_INFINITY;
    const max = query.timeMax ? new Date(query.timeMax).getTime() : Number.POSITIVE_INFINITY;
    const all = cal.events
      .filter((e) => endMs(e) > min && startMs(e) < max)
      .sort((a, b) => startMs(a) - startMs(b))
      .map((e) => ({ kind: 'calendar#event', etag: '"3181161784712000"', status: 'confirmed', ...e }));
    let at = { page: 0, offset: 0 };
    if (query.pageToken !== undefined) {
      const known = pageTokens.get(query.pageToken);
      if (!known) return send(res, 400, invalidPageToken);
      at = known;
    }
    const asked = query.maxResults === undefined ? 250 : Number(query.maxResults);
    const size =
      cal.pageSizes?.[at.page] ??
      Math.min(Number.isInteger(asked) && asked > 0 ? asked : 250, 2500, cal.pageSize ?? 2500);
    const items = all.slice(at.offset, at.offset + size);
    const more = at.offset + size < all.length;
    let nextPageToken: string | undefined;
    if (more) {
      nextPageToken = `CiAKGjBpNDd2Nmp2Zml2cXRwYjBpOXA${pageTokens.size}`;
      pageTokens.set(nextPageToken, { page: at.page + 1, offset: at.offset + size });
    }
    return send(res, 200, {
      kind: 'calendar#events',
      etag: '"p32c9a8o5tr2o0g"',
      summary: cal.summary,
      updated: '2025-03-01T10:00:00.000Z',
      timeZone: 'Europe/Berlin',
      accessRole: 'owner',
      defaultReminders: [{ method: 'popup', minutes: 10 }],
      ...(nextPageToken ? { nextPageToken } : {}),
      items,
    });
  };
  const server = createServer((req, res) => {
    handler(req, res).catch(() => res.destroy());
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return api;
}
