/**
 * HTTP over `fetch` (the browser and Node 20). A manual redirect is opaque in the browser (status 0,
 * no Location); Node's fetch shows the 3xx with its Location.
 */
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http';

/**
 * Time-outs of one request: the whole request, the wait for the reply to start, the silence
 * between two pieces of its body, and the slowest rate it may arrive at. A slow link that keeps
 * sending at least that rate never runs out of time; a server that drips a byte now and then does.
 */
class RequestTimer {
  private readonly controller = new AbortController();
  private stage: ReturnType<typeof setTimeout> | undefined;
  private rate: ReturnType<typeof setTimeout> | undefined;
  private readonly whole: ReturnType<typeof setTimeout> | undefined;
  private replyStart = 0;
  /** Body pieces still inside the rate window: when each arrived and its size. */
  private readonly arrivals: { at: number; bytes: number }[] = [];
  /** Which limit ran out, for the error text. */
  expired: string | null = null;

  constructor(private readonly req: HttpRequest) {
    if (req.timeoutMs) this.whole = setTimeout(() => this.expire(`${req.timeoutMs} мс`), req.timeoutMs);
    this.arm(req.replyTimeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  private expire(what: string): void {
    this.expired = what;
    this.controller.abort();
  }

  private arm(ms: number | undefined): void {
    clearTimeout(this.stage);
    if (ms) this.stage = setTimeout(() => this.expire(`${ms} мс`), ms);
  }

  /** The reply started: its status and headers arrived. */
  started(): void {
    this.replyStart = Date.now();
    this.arm(this.req.idleTimeoutMs);
    this.armRate();
  }

  /** Another piece of the body arrived. */
  received(bytes: number): void {
    this.arm(this.req.idleTimeoutMs);
    this.arrivals.push({ at: Date.now(), bytes });
    this.armRate();
  }

  /**
   * Sets the rate check for the moment the last window would hold too little if nothing more
   * came: when the oldest of the newest pieces that still make up the minimum leaves it.
   */
  private armRate(): void {
    const min = this.req.minRate;
    if (!min) return;
    clearTimeout(this.rate);
    const now = Date.now();
    while (this.arrivals.length > 0 && this.arrivals[0].at <= now - min.windowMs) this.arrivals.shift();
    let deadline = this.replyStart + min.windowMs;
    let sum = 0;
    for (let i = this.arrivals.length - 1; i >= 0; i--) {
      sum += this.arrivals[i].bytes;
      if (sum >= min.bytes) {
        deadline = Math.max(deadline, this.arrivals[i].at + min.windowMs);
        // Older pieces can never again be the ones that make up the minimum.
        this.arrivals.splice(0, i);
        break;
      }
    }
    this.rate = setTimeout(
      () => this.expire(`меньше ${min.bytes} байт за ${min.windowMs} мс`),
      Math.max(0, deadline - now),
    );
  }

  done(): void {
    clearTimeout(this.stage);
    clearTimeout(this.rate);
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
    timer.received(value.byteLength);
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
    timer.started();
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
  if (timer.expired !== null) return new HttpError('timeout', `время ожидания истекло (${timer.expired})`);
  const name = (e as { name?: string })?.name;
  if (name === 'TimeoutError') return new HttpError('timeout', 'время ожидания истекло');
  if (name === 'AbortError') return new HttpError('aborted', 'запрос прерван');
  return new HttpError('network', 'нет соединения с сервером');
}
