/**
 * A Microsoft identity platform and Graph "/me" for tests: a real HTTP server on 127.0.0.1 that
 * answers the device authorization grant (RFC 8628) with the JSON shapes of the public reference:
 * "/{tenant}/oauth2/v2.0/devicecode", "/{tenant}/oauth2/v2.0/token" and "/v1.0/me".
 *
 * Token requests are answered from a script of outcomes, one per request (the last one repeats);
 * every request is recorded with its form fields.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type TokenOutcome =
  | 'authorization_pending'
  | 'slow_down'
  | 'expired_token'
  | 'authorization_declined'
  | { success: { refreshToken?: boolean; accessToken?: boolean } }
  | { error: string; description?: string; status?: number }
  /** No answer at all; the socket stays open until the client gives up. */
  | 'hang'
  /** A 500 whose body names no error. */
  | 'bare_500';

export interface MsIdentityRecord {
  method: string;
  path: string;
  form: Record<string, string>;
  authorization?: string;
  at: number;
}

export interface FakeMsIdentityOptions {
  /** The device-code reply; members set to undefined are left out. */
  deviceCode?: Record<string, unknown>;
  /** Status and body of the device-code reply instead of a success. */
  deviceCodeError?: { status: number; body: unknown };
  tokens?: TokenOutcome[];
  /** The "/me" profile; "mail" may be null or absent. */
  profile?: Record<string, unknown>;
}

export interface FakeMsIdentity {
  url: string;
  requests: MsIdentityRecord[];
  options: FakeMsIdentityOptions;
  accessToken: string;
  refreshToken: string;
  stop(): Promise<void>;
}

const errorBody = (error: string, description: string, code: number) => ({
  error,
  error_description: `AADSTS${code}: ${description}\r\nTrace ID: 0b1c\r\nCorrelation ID: 9d2e\r\nTimestamp: 2025-03-12 09:30:00Z`,
  error_codes: [code],
  timestamp: '2025-03-12 09:30:00Z',
  trace_id: '0b1c',
  correlation_id: '9d2e',
});

const cannedErrors: Record<string, { description: string; code: number }> = {
  authorization_pending: {
    description: 'OAuth 2.0 device flow error. Authorization is pending.',
    code: 70016,
  },
  slow_down: { description: 'Polling too fast; slow down.', code: 70016 },
  expired_token: { description: 'Flow has expired.', code: 70020 },
  authorization_declined: { description: 'The user declined the authorization.', code: 70000 },
};

export async function startFakeMsIdentity(options: FakeMsIdentityOptions = {}): Promise<FakeMsIdentity> {
  const sockets = new Set<Socket>();
  const requests: MsIdentityRecord[] = [];
  let tokenCalls = 0;
  const api: FakeMsIdentity = {
    url: '',
    requests,
    options,
    accessToken: 'eyJ0eXAiOiJKV1QiLCJub25jZSI6ImFjY2Vzcy10b2tlbi1mb3ItdGVzdHMifQ.payload.sig',
    refreshToken: '0.AQABAAEAAAB-refresh-token-for-tests',
    stop: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(JSON.stringify(body));
  };

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
      });
      res.end();
      return;
    }
    const form = Object.fromEntries(new URLSearchParams(text));
    requests.push({
      method: req.method ?? '',
      path,
      form,
      authorization: req.headers.authorization,
      at: Date.now(),
    });

    if (req.method === 'POST' && /^\/[^/]+\/oauth2\/v2\.0\/devicecode$/.test(path)) {
      if (options.deviceCodeError)
        return send(res, options.deviceCodeError.status, options.deviceCodeError.body);
      if (!form.client_id)
        return send(
          res,
          400,
          errorBody('invalid_request', "The request body must contain 'client_id'.", 900144),
        );
      const reply: Record<string, unknown> = {
        user_code: 'FJ8KQ3XB',
        device_code: 'DAQABAAEAAAD-device-code-for-tests',
        verification_uri: 'https://microsoft.com/devicelogin',
        expires_in: 900,
        interval: 5,
        message:
          'To sign in, use a web browser to open the page https://microsoft.com/devicelogin and enter the code FJ8KQ3XB to authenticate.',
        ...options.deviceCode,
      };
      for (const [k, v] of Object.entries(reply)) if (v === undefined) delete reply[k];
      return send(res, 200, reply);
    }

    if (req.method === 'POST' && /^\/[^/]+\/oauth2\/v2\.0\/token$/.test(path)) {
      const script = options.tokens ?? ['authorization_pending'];
      const outcome = script[Math.min(tokenCalls, script.length - 1)];
      tokenCalls++;
      if (form.grant_type !== 'urn:ietf:params:oauth:grant-type:device_code' || !form.device_code) {
        return send(res, 400, errorBody('invalid_grant', 'The provided grant is invalid.', 70000));
      }
      if (outcome === 'hang') return;
      if (outcome === 'bare_500') return send(res, 500, { detail: `device_code=${form.device_code}` });
      if (typeof outcome === 'string') {
        const e = cannedErrors[outcome];
        return send(res, 400, errorBody(outcome, e.description, e.code));
      }
      if ('error' in outcome) {
        return send(
          res,
          outcome.status ?? 400,
          errorBody(outcome.error, outcome.description ?? outcome.error, 50000),
        );
      }
      const body: Record<string, unknown> = {
        token_type: 'Bearer',
        scope: 'User.Read profile openid email',
        expires_in: 3599,
        ext_expires_in: 3599,
      };
      if (outcome.success.accessToken !== false) body.access_token = api.accessToken;
      if (outcome.success.refreshToken !== false) body.refresh_token = api.refreshToken;
      return send(res, 200, body);
    }

    if (req.method === 'GET' && path === '/v1.0/me') {
      if (req.headers.authorization !== `Bearer ${api.accessToken}`) {
        return send(res, 401, {
          error: { code: 'InvalidAuthenticationToken', message: 'Access token is empty.', innerError: {} },
        });
      }
      return send(res, 200, {
        '@odata.context': 'https://graph.microsoft.com/v1.0/$metadata#users/$entity',
        businessPhones: [],
        displayName: 'Анна Петрова',
        givenName: 'Анна',
        surname: 'Петрова',
        mail: 'anna@example.org',
        userPrincipalName: 'anna_example.org#EXT#@annaexample.onmicrosoft.com',
        id: '48d31887-5fad-4d73-a9f5-3c356e68a038',
        ...options.profile,
      });
    }
    send(res, 404, { error: 'not_found' });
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
