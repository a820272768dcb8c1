/**
 * Microsoft sign-in by the device authorization grant (RFC 8628) against the identity platform,
 * and the account's e-mail from Graph "/v1.0/me". Only "User.Read offline_access" is asked for:
 * no calendar is ever read or written. The access token lives in memory for the process; the
 * refresh token is kept in the secure store and never read back.
 *
 * Nothing raises to the caller: failures give none or false with `lastError` set. Error texts are
 * built from the server's "error_description" or "error" only, so they never carry tokens, the
 * device code or request bodies.
 */
import { type HttpClient, HttpError, type HttpResponse } from '../../../../core/platform/http/http';
import {
  getSecureStore,
  type SecureStore,
  secureKeys,
} from '../../../../core/platform/secure_store/secure_store';
import { type Clock, systemClock } from '../../../../core/util/clock';
import { type MsGraphConfig, msGraphConfig } from './ms_graph_config';

export interface DeviceCodeInfo {
  readonly userCode: string;
  readonly verificationUri: string;
  readonly deviceCode: string;
  readonly expiresIn: number;
  readonly interval: number;
}

export const msGraphScope = 'User.Read offline_access';
const grantType = 'urn:ietf:params:oauth:grant-type:device_code';

type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A reply outside 2xx, with its decoded body (null when it was no JSON object). */
class ErrorReply extends Error {
  override readonly name = 'ErrorReply';
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown> | null,
  ) {
    super(`HTTP ${status}`);
  }
}

/** A reply member of the wrong kind. */
class BadReply extends Error {
  override readonly name = 'BadReply';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeBody(res: HttpResponse): Record<string, unknown> | null {
  try {
    const doc: unknown = JSON.parse(new TextDecoder().decode(res.body));
    return isObject(doc) ? doc : null;
  } catch {
    return null;
  }
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}

function intOf(reply: Record<string, unknown>, key: string, fallback: number): number {
  const v = reply[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new BadReply(`Неверный ответ Microsoft: «${key}» не число`);
  return Math.trunc(v);
}

const q = (s: string) => `"${s}"`;
const tenantHint = [
  'AADSTS90002: проблема с tenant.',
  'Supported account types должно быть',
  `${q('Accounts in any organizational directory and personal Microsoft accounts')}.`,
].join('\n');

const hints: readonly (readonly [string, string])[] = [
  [
    'AADSTS7000218',
    [
      'AADSTS7000218: public client не разрешён.',
      'В Authentication → Advanced settings →',
      `${q('Allow public client flows')} = Yes.`,
    ].join('\n'),
  ],
  [
    'AADSTS65001',
    'AADSTS65001: требуется согласие пользователя.\nЗакрой диалог и войди повторно — должен появиться consent.',
  ],
  ['AADSTS90002', tenantHint],
  ['tenant', tenantHint],
  ['invalid_client', 'invalid_client: Client ID неверный или приложение отключено.'],
  ['invalid_grant', 'invalid_grant: refresh-токен устарел, переподключите аккаунт.'],
];

/** The hint for a known code in the text, else the text itself. */
export function hintFor(text: string): string {
  for (const [needle, message] of hints) if (text.includes(needle)) return message;
  return text;
}

/**
 * The user's text of a failure: a reply body's "error_description", else its "error"; for other
 * failures a text of our own. Never the raw body or the request.
 */
export function decodeError(value: unknown): string {
  let text = '';
  if (value instanceof ErrorReply) {
    text = textOf(value.body?.error_description) ?? textOf(value.body?.error) ?? '';
    if (text === '') text = `Сервер Microsoft ответил ошибкой (код ${value.status})`;
  } else if (value instanceof HttpError) {
    text =
      value.kind === 'timeout'
        ? 'Сервер Microsoft не ответил вовремя'
        : 'Нет соединения с сервером Microsoft';
  } else if (value instanceof BadReply) {
    text = value.message;
  } else if (value instanceof Error && value.name === 'SecureStoreError') {
    text = (value as Error & { userText?: string }).userText ?? 'Защищённое хранилище недоступно';
  } else if (isObject(value) && !(value instanceof Error)) {
    text = textOf(value.error_description) ?? textOf(value.error) ?? '';
    if (text === '') text = 'Сервер Microsoft ответил ошибкой';
  } else {
    text = 'Не удалось выполнить запрос к Microsoft';
  }
  return hintFor(text);
}

function errorName(e: unknown): string {
  if (e instanceof ErrorReply) return `HTTP ${e.status} ${textOf(e.body?.error) ?? ''}`.trim();
  return e instanceof Error ? `${e.name}` : typeof e;
}

export class MsGraphDatasource {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  email: string | null = null;
  lastError = '';

  constructor(
    private readonly http: HttpClient,
    private readonly secure: () => SecureStore = getSecureStore,
    private readonly config: MsGraphConfig = msGraphConfig,
    private readonly clock: Clock = systemClock,
    private readonly sleep: Sleep = realSleep,
    private readonly debug: (line: string) => void = (line) => console.debug(line),
  ) {}

  private async send(method: 'GET' | 'POST', url: string, form?: Record<string, string>, bearer?: string) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const res = await this.http.request({
      method,
      url,
      headers,
      body: form ? new URLSearchParams(form).toString() : undefined,
      timeoutMs: this.config.requestTimeoutMs,
      maxBytes: 1024 * 1024,
    });
    const body = decodeBody(res);
    if (res.status < 200 || res.status > 299) throw new ErrorReply(res.status, body);
    if (body === null) throw new BadReply('Неверный ответ Microsoft: не объект JSON');
    return body;
  }

  async requestDeviceCode(): Promise<DeviceCodeInfo | null> {
    this.lastError = '';
    try {
      const reply = await this.send('POST', `${this.config.loginHost}/common/oauth2/v2.0/devicecode`, {
        client_id: this.config.clientId,
        scope: msGraphScope,
      });
      return {
        userCode: textOf(reply.user_code) ?? '',
        verificationUri: textOf(reply.verification_uri) ?? this.config.deviceLoginPage,
        deviceCode: textOf(reply.device_code) ?? '',
        expiresIn: intOf(reply, 'expires_in', 900),
        interval: intOf(reply, 'interval', 5),
      };
    } catch (e) {
      this.lastError = decodeError(e);
      this.debug(`MS Graph device code request error: ${errorName(e)}`);
      return null;
    }
  }

  /** Polls until signed in (true), or until refusal, expiry, a failure or a cancel (false). */
  async pollForToken(info: DeviceCodeInfo, cancelled: Promise<unknown>): Promise<boolean> {
    this.lastError = '';
    const deadline = this.clock.now().getTime() + info.expiresIn * 1000;
    let waitS = Math.max(0, info.interval);
    let cancel = false;
    void cancelled.then(() => {
      cancel = true;
    });
    for (;;) {
      if (this.clock.now().getTime() >= deadline) {
        this.lastError = 'Время ожидания подтверждения истекло.';
        return false;
      }
      if (cancel) break;
      await this.sleep(waitS * 1000);
      if (cancel) break;
      try {
        const reply = await this.send('POST', `${this.config.loginHost}/common/oauth2/v2.0/token`, {
          grant_type: grantType,
          client_id: this.config.clientId,
          device_code: info.deviceCode,
        });
        this.accessToken = textOf(reply.access_token);
        this.refreshToken = textOf(reply.refresh_token);
        if (this.accessToken === null) {
          this.lastError = 'Токен не получен.';
          return false;
        }
        if (this.refreshToken !== null)
          await this.secure().write(secureKeys.msgraphRefreshToken, this.refreshToken);
        await this.fetchAccountEmail();
        return true;
      } catch (e) {
        if (e instanceof ErrorReply) {
          const code = textOf(e.body?.error) ?? '';
          if (code === 'authorization_pending') continue;
          if (code === 'slow_down') {
            waitS += 5;
            continue;
          }
          if (code === 'expired_token') {
            this.lastError = 'Срок действия кода истёк, попробуйте снова.';
            return false;
          }
          if (code === 'authorization_declined') {
            this.lastError = 'Доступ отклонён пользователем.';
            return false;
          }
        }
        this.lastError = decodeError(e);
        this.debug(`MS Graph token poll error: ${errorName(e)}`);
        return false;
      }
    }
    this.lastError = 'Вход отменён пользователем.';
    return false;
  }

  private async fetchAccountEmail(): Promise<void> {
    try {
      const me = await this.send(
        'GET',
        `${this.config.graphHost}/v1.0/me`,
        undefined,
        this.accessToken ?? '',
      );
      this.email = textOf(me.mail) ?? textOf(me.userPrincipalName) ?? '';
    } catch {
      // The sign-in stands; the account then shows without its address.
    }
  }

  async signOut(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.email = null;
    await this.secure().delete(secureKeys.msgraphRefreshToken);
  }
}
