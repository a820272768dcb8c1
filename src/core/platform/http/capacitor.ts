/**
 * HTTP through the native layer on Android. Unlike a WebView's fetch it can see redirect targets
 * and set User-Agent, and it needs no CORS answer from the server. Redirects are never followed
 * automatically, so a caller walking them sees every hop.
 *
 * The native call cannot be aborted: a time-out only stops waiting for it. Bodies arrive whole
 * (base64 for raw bytes), so `maxBytes` is checked after arrival, and a minimum rate cannot be
 * watched: the native read time-out only bounds the silence between two reads, so a server that
 * drips a byte now and then would hold the request for ever. `unwatchedLimitMs` bounds the whole
 * request instead.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http';

/** The slice of the native plugin this client uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

function base64ToBytes(b64: string): Uint8Array | null {
  try {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/**
 * The body as bytes. The native layer hands it over in one of three forms: decoded JSON when the
 * answer says "application/json" (a JSON string arrives with its quotes stripped), plain text for
 * an error status (its error stream is read as text), and otherwise base64 as asked for.
 */
function bodyBytes(data: unknown, status: number, contentType: string): Uint8Array {
  const encode = (text: string) => new TextEncoder().encode(text);
  if (data === null || data === undefined) return new Uint8Array(0);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const isJson =
    contentType.includes('application/json') ||
    (status >= 400 && contentType.includes('application/vnd.api+json'));
  if (typeof data === 'string') {
    if (isJson) return encode(data === '' ? '' : `"${data}"`);
    if (status >= 400) return encode(data);
    return base64ToBytes(data) ?? encode(data);
  }
  return encode(JSON.stringify(data));
}

export class CapacitorHttpClient implements HttpClient {
  readonly canReadRedirects = true;

  constructor(private readonly native: NativeHttp = CapacitorHttp) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const call = this.native.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      disableRedirects: true,
      responseType: 'arraybuffer',
      // The native connection's own limits: until it connects, and between two reads of data.
      connectTimeout: req.replyTimeoutMs ?? req.timeoutMs,
      readTimeout: req.idleTimeoutMs ?? req.timeoutMs,
    });
    let res: NativeResponse;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wholeMs = req.timeoutMs ?? req.unwatchedLimitMs;
    try {
      res = await (wholeMs
        ? Promise.race([
            call,
            new Promise<never>((_, reject) => {
              timer = setTimeout(
                () => reject(new HttpError('timeout', `время ожидания истекло (${wholeMs} мс)`)),
                wholeMs,
              );
            }),
          ])
        : call);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const text = String((e as { message?: unknown })?.message ?? e);
      if (/timeout|timed out/i.test(text)) throw new HttpError('timeout', 'время ожидания истекло');
      throw new HttpError('network', 'нет соединения с сервером');
    } finally {
      clearTimeout(timer);
    }
    call.catch(() => {}); // a late failure after a time-out is of no interest

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    const isRedirect = res.status >= 300 && res.status < 400;
    if (isRedirect && (req.redirect ?? 'error') === 'error')
      throw new HttpError('redirect', 'сервер ответил перенаправлением');
    let body = isRedirect
      ? new Uint8Array(0)
      : bodyBytes(res.data, res.status, headers['content-type'] ?? '');
    if (req.maxBytes !== undefined && body.byteLength > req.maxBytes)
      throw new HttpError('too_large', `ответ больше ${req.maxBytes} байт`);
    if (req.truncateAt !== undefined && body.byteLength > req.truncateAt)
      body = body.subarray(0, req.truncateAt);
    return { status: res.status, headers, location: isRedirect ? headers.location : undefined, body };
  }
}
