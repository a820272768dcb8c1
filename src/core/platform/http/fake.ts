/**
 * A recording HTTP client for tests. Answers come from a handler; the same rules as the real
 * clients apply to them (a 3xx is an error unless redirects are manual, a body past `maxBytes`
 * fails with "too_large"), so code tested against the fake meets no surprise on a device.
 */
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http';

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type FakeHandler = (req: HttpRequest) => FakeAnswer | HttpError | Promise<FakeAnswer | HttpError>;

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly canReadRedirects: boolean;

  constructor(
    private handler: FakeHandler = () => ({ status: 404 }),
    options: { canReadRedirects?: boolean } = {},
  ) {
    this.canReadRedirects = options.canReadRedirects ?? true;
  }

  /** Replaces the handler for the following requests. */
  respond(handler: FakeHandler): void {
    this.handler = handler;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...req, headers: req.headers ? { ...req.headers } : undefined });
    const answer = await this.handler(req);
    if (answer instanceof HttpError) throw answer;
    const status = answer.status ?? 200;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
    const isRedirect = status >= 300 && status < 400;
    if (isRedirect && (req.redirect ?? 'error') === 'error')
      throw new HttpError('redirect', 'сервер ответил перенаправлением');
    if (isRedirect && !this.canReadRedirects)
      return { status: 0, headers: {}, body: new Uint8Array(0), opaqueRedirect: true };
    let body =
      isRedirect || answer.body === undefined
        ? new Uint8Array(0)
        : typeof answer.body === 'string'
          ? new TextEncoder().encode(answer.body)
          : answer.body;
    if (req.maxBytes !== undefined && body.byteLength > req.maxBytes)
      throw new HttpError('too_large', `ответ больше ${req.maxBytes} байт`);
    if (req.truncateAt !== undefined && body.byteLength > req.truncateAt)
      body = body.subarray(0, req.truncateAt);
    return { status, headers, location: isRedirect ? headers.location : undefined, body };
  }
}
