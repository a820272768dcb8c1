import { afterEach, describe, expect, it } from 'vitest';
import {
  type FakeMsIdentity,
  type FakeMsIdentityOptions,
  startFakeMsIdentity,
} from '../../../../../test/fakes/ms_identity/index';
import { FetchHttpClient } from '../../../../core/platform/http/web';
import { FakeSecureStore } from '../../../../core/platform/secure_store/fake';
import { FakeClock } from '../../../../core/util/clock';
import { type DeviceCodeInfo, decodeError, hintFor, MsGraphDatasource } from './ms_graph_datasource';

let fake: FakeMsIdentity | undefined;
afterEach(async () => {
  await fake?.stop();
  fake = undefined;
});

interface Rig {
  ds: MsGraphDatasource;
  secure: FakeSecureStore;
  clock: FakeClock;
  waits: number[];
  debug: string[];
}

async function rig(options: FakeMsIdentityOptions = {}, requestTimeoutMs = 30_000): Promise<Rig> {
  fake = await startFakeMsIdentity(options);
  const secure = new FakeSecureStore();
  const clock = new FakeClock('2025-03-12T09:30:00Z');
  const waits: number[] = [];
  const debug: string[] = [];
  const ds = new MsGraphDatasource(
    new FetchHttpClient(),
    () => secure,
    {
      loginHost: fake.url,
      graphHost: fake.url,
      clientId: '11111111-2222-3333-4444-555555555555',
      deviceLoginPage: 'https://microsoft.com/devicelogin',
      requestTimeoutMs,
    },
    clock,
    async (ms) => {
      waits.push(ms / 1000);
      clock.advance(ms);
    },
    (line) => debug.push(line),
  );
  return { ds, secure, clock, waits, debug };
}

const never = new Promise<void>(() => {});
const code = (over: Partial<DeviceCodeInfo> = {}): DeviceCodeInfo => ({
  userCode: 'FJ8KQ3XB',
  verificationUri: 'https://microsoft.com/devicelogin',
  deviceCode: 'DAQABAAEAAAD-device-code-for-tests',
  expiresIn: 900,
  interval: 5,
  ...over,
});

describe('Microsoft device-code sign-in', () => {
  it('asks for a device code with the client id and only "User.Read offline_access"; absent members take their defaults', async () => {
    const { ds } = await rig({
      deviceCode: { expires_in: undefined, interval: undefined, verification_uri: undefined },
    });
    expect(await ds.requestDeviceCode()).toEqual({
      userCode: 'FJ8KQ3XB',
      verificationUri: 'https://microsoft.com/devicelogin',
      deviceCode: 'DAQABAAEAAAD-device-code-for-tests',
      expiresIn: 900,
      interval: 5,
    });
    expect(fake?.requests[0]).toMatchObject({
      method: 'POST',
      path: '/common/oauth2/v2.0/devicecode',
      form: { client_id: '11111111-2222-3333-4444-555555555555', scope: 'User.Read offline_access' },
    });
  });

  it.each([
    [{ deviceCode: { expires_in: '900' } }, 'Неверный ответ Microsoft: «expires_in» не число'],
    [
      {
        deviceCodeError: {
          status: 400,
          body: {
            error: 'invalid_client',
            error_description: 'AADSTS7000218: The request body must contain client_assertion.',
          },
        },
      },
      'AADSTS7000218: public client не разрешён.\nВ Authentication → Advanced settings →\n"Allow public client flows" = Yes.',
    ],
    [{ deviceCodeError: { status: 502, body: 'Bad gateway' } }, 'Сервер Microsoft ответил ошибкой (код 502)'],
  ])('a device-code reply %j gives none with %j', async (options, text) => {
    const { ds, debug } = await rig(options as FakeMsIdentityOptions);
    expect(await ds.requestDeviceCode()).toBeNull();
    expect(ds.lastError).toBe(text);
    expect(debug[0]).toMatch(/^MS Graph device code request error: /);
  });

  it('polls one interval after the start, waits 5 s longer per "slow_down", then keeps the tokens and reads the e-mail', async () => {
    const { ds, secure, waits } = await rig({
      tokens: ['authorization_pending', 'slow_down', 'slow_down', { success: {} }],
    });
    expect(await ds.pollForToken(code(), never)).toBe(true);
    expect(waits).toEqual([5, 5, 10, 15]);
    expect(ds.accessToken).toBe(fake?.accessToken);
    expect(ds.email).toBe('anna@example.org');
    expect(secure.values.get('msgraph_refresh_token')).toBe(fake?.refreshToken);
    const tokenRequest = fake?.requests.find((r) => r.path.endsWith('/token'));
    expect(tokenRequest?.form).toEqual({
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      client_id: '11111111-2222-3333-4444-555555555555',
      device_code: 'DAQABAAEAAAD-device-code-for-tests',
    });
    // Only the sign-in and the profile: no calendar is ever asked for.
    expect(new Set(fake?.requests.map((r) => r.path))).toEqual(
      new Set(['/common/oauth2/v2.0/token', '/v1.0/me']),
    );
    expect(fake?.requests.at(-1)?.authorization).toBe(`Bearer ${fake?.accessToken}`);
  });

  it.each([
    [{ mail: null }, 'anna_example.org#EXT#@annaexample.onmicrosoft.com'],
    [{ mail: null, userPrincipalName: null }, ''],
  ])('a profile %j gives the e-mail %j', async (profile, email) => {
    const { ds } = await rig({ tokens: [{ success: {} }], profile });
    expect(await ds.pollForToken(code(), never)).toBe(true);
    expect(ds.email).toBe(email);
  });

  it('a token reply without a refresh token signs in and stores nothing; one without an access token fails', async () => {
    let r = await rig({ tokens: [{ success: { refreshToken: false } }] });
    expect(await r.ds.pollForToken(code(), never)).toBe(true);
    expect(r.secure.values.has('msgraph_refresh_token')).toBe(false);
    await fake?.stop();
    r = await rig({ tokens: [{ success: { accessToken: false } }] });
    expect(await r.ds.pollForToken(code(), never)).toBe(false);
    expect(r.ds.lastError).toBe('Токен не получен.');
  });

  it.each([
    ['expired_token', 'Срок действия кода истёк, попробуйте снова.'],
    ['authorization_declined', 'Доступ отклонён пользователем.'],
    [
      { error: 'invalid_grant', description: 'AADSTS70000: invalid_grant' },
      'invalid_grant: refresh-токен устарел, переподключите аккаунт.',
    ],
    ['bare_500', 'Сервер Microsoft ответил ошибкой (код 500)'],
  ] as const)('the answer %j ends the run with %j', async (outcome, text) => {
    const { ds } = await rig({ tokens: ['authorization_pending', outcome] });
    expect(await ds.pollForToken(code(), never)).toBe(false);
    expect(ds.lastError).toBe(text);
    expect(ds.lastError).not.toContain('DAQAB');
  });

  it('a pending sign-in that outlives the code ends at the first check after the deadline', async () => {
    const { ds, waits } = await rig({ tokens: ['authorization_pending'] });
    expect(await ds.pollForToken(code({ expiresIn: 12, interval: 5 }), never)).toBe(false);
    expect(ds.lastError).toBe('Время ожидания подтверждения истекло.');
    expect(waits).toEqual([5, 5, 5]);
  });

  it('a cancel before the first request sends nothing and ends with its text', async () => {
    const { ds } = await rig({ tokens: [{ success: {} }] });
    expect(await ds.pollForToken(code(), Promise.resolve())).toBe(false);
    expect(ds.lastError).toBe('Вход отменён пользователем.');
    expect(fake?.requests).toHaveLength(0);
  });

  it('a token request without an answer fails the run after its time-out', async () => {
    const { ds } = await rig({ tokens: ['hang'] }, 300);
    expect(await ds.pollForToken(code(), never)).toBe(false);
    expect(ds.lastError).toBe('Сервер Microsoft не ответил вовремя');
  });

  it('signing out forgets the tokens and deletes the stored refresh token', async () => {
    const { ds, secure } = await rig({ tokens: [{ success: {} }] });
    await ds.pollForToken(code(), never);
    await ds.signOut();
    expect([ds.accessToken, ds.refreshToken, ds.email]).toEqual([null, null, null]);
    expect(secure.values.has('msgraph_refresh_token')).toBe(false);
  });
});

describe('Microsoft error texts', () => {
  it.each([
    [
      'AADSTS65001: The user has not consented',
      'AADSTS65001: требуется согласие пользователя.\nЗакрой диалог и войди повторно — должен появиться consent.',
    ],
    [
      'AADSTS90002: Tenant not found',
      'AADSTS90002: проблема с tenant.\nSupported account types должно быть\n"Accounts in any organizational directory and personal Microsoft accounts".',
    ],
    [
      'the tenant is unknown',
      'AADSTS90002: проблема с tenant.\nSupported account types должно быть\n"Accounts in any organizational directory and personal Microsoft accounts".',
    ],
    ['invalid_client', 'invalid_client: Client ID неверный или приложение отключено.'],
    ['something else', 'something else'],
  ])('%j reads %j', (text, message) => {
    expect(hintFor(text)).toBe(message);
  });

  it('a reply object gives its description, else its error; never the rest of the body', () => {
    expect(decodeError({ error: 'x', error_description: 'AADSTS65001: consent' })).toMatch(
      /^AADSTS65001: требуется/,
    );
    expect(decodeError({ error: 'invalid_client' })).toBe(
      'invalid_client: Client ID неверный или приложение отключено.',
    );
    expect(decodeError({ refresh_token: 'secret' })).toBe('Сервер Microsoft ответил ошибкой');
  });
});
