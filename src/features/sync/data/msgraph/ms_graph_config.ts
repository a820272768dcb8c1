/**
 * Where the Microsoft sign-in goes: the identity platform, Graph and the application's client id
 * are build settings (VITE_MS_LOGIN_HOST, VITE_MS_GRAPH_HOST, VITE_MS_CLIENT_ID,
 * VITE_MS_DEVICE_LOGIN_PAGE), with Microsoft's public hosts as defaults.
 */
export interface MsGraphConfig {
  readonly loginHost: string;
  readonly graphHost: string;
  readonly clientId: string;
  /** The device-login page used when the identity server names none. */
  readonly deviceLoginPage: string;
  /** Each request's whole time-out; a time-out fails the sign-in like any other failure. */
  readonly requestTimeoutMs: number;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const msGraphConfig: MsGraphConfig = Object.freeze({
  loginHost: env.VITE_MS_LOGIN_HOST || 'https://login.microsoftonline.com',
  graphHost: env.VITE_MS_GRAPH_HOST || 'https://graph.microsoft.com',
  clientId: env.VITE_MS_CLIENT_ID || '00000000-0000-0000-0000-000000000000',
  deviceLoginPage: env.VITE_MS_DEVICE_LOGIN_PAGE || 'https://microsoft.com/devicelogin',
  requestTimeoutMs: 30_000,
});
