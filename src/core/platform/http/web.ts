/**
 * HTTP over `fetch` (the browser and Node 20). A manual redirect is opaque in the browser (status 0,
 * no Location); Node's fetch shows the 3xx with its Location.
 */
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http';

async function readCapped(
  res: Response,
  maxBytes: number | undefined,
  truncateAt?: number,
): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (truncateAt !== undefined && total + value.byteLength >= truncateAt) {
      chunks.push(value.subarray(0, truncateAt - total));
      total = truncateAt;
      await reader.cancel().catch(() => {});
      break;
    }
    total += value.byteLength;
    if (maxBytes !== undefined && total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new HttpError('too_large', `ответ больше ${maxBytes} байт`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export class FetchHttpClient implements HttpClient {
  readonly canReadRedirects: boolean;

  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {
    // Node's fetch exposes manual redirects; a browser's does not.
    this.canReadRedirects = typeof window === 'undefined';
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const signal = req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined;
    let res: Response;
    try {
      res = await this.fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        redirect: 'manual',
        signal,
        credentials: 'omit',
      });
    } catch (e) {
      throw toHttpError(e, req);
    }
    const opaque = res.type === 'opaqueredirect' || res.status === 0;
    const isRedirect = opaque || (res.status >= 300 && res.status < 400);
    if (isRedirect && (req.redirect ?? 'error') === 'error') {
      await res.body?.cancel().catch(() => {});
      throw new HttpError('redirect', 'сервер ответил перенаправлением');
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    let body: Uint8Array;
    try {
      body = isRedirect ? new Uint8Array(0) : await readCapped(res, req.maxBytes, req.truncateAt);
    } catch (e) {
      throw e instanceof HttpError ? e : toHttpError(e, req);
    }
    return {
      status: opaque ? 0 : res.status,
      headers,
      location: isRedirect ? headers.location : undefined,
      opaqueRedirect: opaque || undefined,
      body,
    };
  }
}

function toHttpError(e: unknown, req: HttpRequest): HttpError {
  const name = (e as { name?: string })?.name;
  if (name === 'TimeoutError')
    return new HttpError('timeout', `время ожидания истекло (${req.timeoutMs} мс)`);
  if (name === 'AbortError') return new HttpError('aborted', 'запрос прерван');
  return new HttpError('network', 'нет соединения с сервером');
}
