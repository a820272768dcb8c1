/**
 * The HTTP client of the sync server: base address, default headers and time-outs live in one
 * mutable object shared by everything that holds the one `ServerDatasource`, so a new configuration
 * applies to every request started after it (a request in flight keeps what it started with).
 *
 * Nothing here logs requests, headers or bodies. Redirects are errors (a redirect could carry the
 * token to another origin), replies are read up to a cap, and the token only ever goes to an https
 * address or to http on loopback.
 */
import { platformHttpClient } from '../platform/http/default';
import { type HttpClient, HttpError, type HttpResponse } from '../platform/http/http';
import { fromHttpError, SyncHttpError } from './sync_errors';
import { isSecureBaseUrl } from './url_policy';

export interface SyncHttpLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The slowest a reply may arrive: less than this many bytes in any `minRateWindowMs` fails it. */
  minRateBytes: number;
  minRateWindowMs: number;
  /** Bound on a whole request where the rate cannot be watched (native HTTP on Android). */
  nativeTransferLimitMs: number;
  /** Cap on a JSON reply body. */
  maxReplyBytes: number;
  /** Cap on a photo body. */
  maxPhotoBytes: number;
  /** Cap on the decompressed JSON of a packed reply. */
  maxUnpackedBytes: number;
}

export const defaultSyncHttpLimits: SyncHttpLimits = {
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 30_000,
  minRateBytes: 1024,
  minRateWindowMs: 30_000,
  // Enough for the largest transfer over a poor mobile link, short of keeping a sync for ever.
  nativeTransferLimitMs: 5 * 60_000,
  maxReplyBytes: 64 * 1024 * 1024,
  maxPhotoBytes: 20 * 1024 * 1024,
  maxUnpackedBytes: 128 * 1024 * 1024,
};

export const appNameHeader = 'HalvixCalendar/1.0';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Printable ASCII only: anything else a header either cannot carry or carries differently per platform. */
function headerSafe(value: string): boolean {
  return /^[\x20-\x7e]*$/.test(value);
}

export class SyncHttpClient {
  /** Empty until configured. */
  baseUrl = '';
  readonly headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-App-Name': appNameHeader,
  };

  constructor(
    readonly http: HttpClient,
    readonly limits: SyncHttpLimits = defaultSyncHttpLimits,
  ) {}

  /** Sends one request and gives the 2xx response; every other outcome is a `SyncHttpError`. */
  async send(
    operation: string,
    method: Method,
    query: readonly (readonly [string, string])[],
    body?: unknown,
    maxBytes = this.limits.maxReplyBytes,
  ): Promise<HttpResponse> {
    const base = this.baseUrl;
    const headers = { ...this.headers };
    if (!isSecureBaseUrl(base)) {
      throw new SyncHttpError(
        'insecure',
        'Адрес сервера должен начинаться с https:// (http допустим только для этого устройства)',
        `${operation}: refused to send the token to a non-https address`,
      );
    }
    if (!headerSafe(headers['X-Api-Token'] ?? '')) {
      throw new SyncHttpError(
        'bad_token',
        'Токен доступа содержит недопустимые символы: допустимы латинские буквы, цифры и знаки',
        `${operation}: the token cannot travel in a header`,
      );
    }
    const url = new URL(base);
    for (const [k, v] of query) url.searchParams.append(k, v);
    let res: HttpResponse;
    try {
      res = await this.http.request({
        method,
        url: url.toString(),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        // No limit on the whole request where the rate is watched: a large transfer on a slow
        // link may take long while data keeps arriving at a usable rate.
        replyTimeoutMs: this.limits.connectTimeoutMs,
        idleTimeoutMs: this.limits.receiveTimeoutMs,
        minRate: { bytes: this.limits.minRateBytes, windowMs: this.limits.minRateWindowMs },
        unwatchedLimitMs: this.limits.nativeTransferLimitMs,
        redirect: 'error',
        maxBytes,
      });
    } catch (e) {
      if (e instanceof HttpError) throw fromHttpError(e, operation);
      throw new SyncHttpError('network', 'Нет соединения с сервером', `${operation}: ${(e as Error)?.name}`);
    }
    if (res.status < 200 || res.status > 299) {
      const rejected = res.status === 401 || res.status === 403;
      throw new SyncHttpError(
        'status',
        rejected
          ? `Сервер отклонил токен доступа (код ${res.status})`
          : `Сервер ответил ошибкой (код ${res.status})`,
        `${operation}: HTTP ${res.status}`,
        res.status,
      );
    }
    return res;
  }
}

/**
 * The process's sync HTTP client, unconfigured. In the Android app it goes through native HTTP: a
 * WebView's fetch would need the practitioner's server to answer cross-origin checks.
 */
export function createDio(http: HttpClient = platformHttpClient(), limits?: SyncHttpLimits): SyncHttpClient {
  return new SyncHttpClient(http, limits);
}
