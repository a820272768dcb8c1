/**
 * The one HTTP seam. The browser implementation cannot read redirect targets (a manual redirect is
 * opaque there) and cannot set User-Agent; the Android adapter uses native HTTP and can do both.
 */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Whole request time-out (connect + receive), in milliseconds. */
  timeoutMs?: number;
  /** Time-out until the reply starts (its status and headers arrive), in milliseconds. */
  replyTimeoutMs?: number;
  /** Time-out without receiving any data once the reply has started, in milliseconds. */
  idleTimeoutMs?: number;
  /**
   * The slowest transfer allowed: once the reply has started, less than `bytes` of its body in
   * any `windowMs` ends the request with a time-out, so a server that drips data cannot hold it
   * open for ever.
   */
  minRate?: { bytes: number; windowMs: number };
  /**
   * Bound on the whole request for a platform that cannot watch the body arrive and so cannot
   * apply `minRate` (native HTTP hands the body over whole), in milliseconds.
   */
  unwatchedLimitMs?: number;
  /** "error" (default) treats any 3xx as an error; "manual" returns it so the caller can walk it. */
  redirect?: 'error' | 'manual';
  /** Reading stops with HttpError kind "too_large" past this many body bytes. */
  maxBytes?: number;
  /** Reading stops quietly after this many body bytes (the first bytes are kept). */
  truncateAt?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Lower-case header names. For a manual redirect the target, when the platform can read it. */
  location?: string;
  body: Uint8Array;
  /** True when a redirect happened but the platform hid its target (browser). */
  opaqueRedirect?: boolean;
}

export type HttpErrorKind = 'timeout' | 'network' | 'redirect' | 'too_large' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Whether the platform can see redirect targets (false in the browser). */
  readonly canReadRedirects: boolean;
  request(req: HttpRequest): Promise<HttpResponse>;
}

export function bodyText(res: HttpResponse): string {
  return new TextDecoder().decode(res.body);
}
