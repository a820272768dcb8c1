/**
 * HTTP over `fetch` (the browser and Node 20). A manual redirect is opaque in the browser (status 0,
 * no Location); Node's fetch shows the 3xx with its Location.
 */
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http';

/**
 * Time-outs of one request: the whole request, the wait for the reply to start, and the silence
 * between two pieces of its body. A slow link that keeps sending never runs out of time.
 */
class RequestTimer {
  private readonly controller = new AbortController();
  private stage: ReturnType<typeof setTimeout> | undefined;
  private readonly whole: ReturnType<typeof setTimeout> | undefined;
  /** The limit that ran out, for the error text. */
  expired: number | null = null;

  constructor(private readonly req: HttpRequest) {
    if (req.timeoutMs) this.whole = setTimeout(() => this.expire(req.timeoutMs as number), req.timeoutMs);
    this.arm(req.replyTimeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  private expire(ms: number): void {
    this.expired = ms;
    this.controller.abort();
  }

  private arm(ms: number | undefined): void {
    clearTimeout(this.stage);
    if (ms) this.stage = setTimeout(() => this.expire(ms), ms);
  }

  /** The reply started, or another piece of its body arrived. */
  received(): void {
    this.arm(this.req.idleTimeoutMs);
  }

  done(): void {
    clearTimeout(this.stage);
    clearTimeout(this.whole);
  }
}

async function readCapped(
  res: Response,
  timer: RequestTimer,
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
    timer.received();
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
    const timer = new RequestTimer(req);
    try {
      return await this.requestTimed(req, timer);
    } finally {
      timer.done();
    }
  }

  private async requestTimed(req: HttpRequest, timer: RequestTimer): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await this.fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        redirect: 'manual',
        signal: timer.signal,
        credentials: 'omit',
      });
    } catch (e) {
      throw toHttpError(e, timer);
    }
    timer.received();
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
      body = isRedirect ? new Uint8Array(0) : await readCapped(res, timer, req.maxBytes, req.truncateAt);
    } catch (e) {
      throw e instanceof HttpError ? e : toHttpError(e, timer);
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

function toHttpError(e: unknown, timer: RequestTimer): HttpError {
  if (timer.expired !== null) return new HttpError('timeout', `время ожидания истекло (${timer.expired} мс)`);
  const name = (e as { name?: string })?.name;
  if (name === 'TimeoutError') return new HttpError('timeout', 'время ожидания истекло');
  if (name === 'AbortError') return new HttpError('aborted', 'запрос прерван');
  return new HttpError('network', 'нет соединения с сервером');
}
