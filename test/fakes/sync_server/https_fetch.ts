/**
 * A `fetch` over node:https that trusts one extra certificate authority, for talking to the fake
 * server's https mode (Node's own fetch reads extra CAs only at process start). It never follows
 * redirects, like `fetch` with redirect "manual" in Node.
 */
import { request } from 'node:https';
import { Readable } from 'node:stream';

export function httpsFetchTrusting(ca: string): typeof fetch {
  return ((input: string | URL | Request, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((v, k) => {
        headers[k] = v;
      });
      const req = request(
        url,
        { method: init.method ?? 'GET', headers, ca, signal: init.signal ?? undefined },
        (res) => {
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string') h.set(k, v);
            else if (Array.isArray(v)) for (const x of v) h.append(k, x);
          }
          const status = res.statusCode ?? 500;
          const body =
            status === 204 || status === 304 ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
          resolve(new Response(body, { status, headers: h }));
        },
      );
      req.on('error', (e) =>
        reject(init.signal?.aborted ? init.signal.reason : new TypeError('fetch failed', { cause: e })),
      );
      if (typeof init.body === 'string') req.write(init.body);
      req.end();
    })) as typeof fetch;
}
