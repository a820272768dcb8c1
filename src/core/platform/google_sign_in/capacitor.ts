/**
 * Google sign-in on Android through the native account picker (Capacitor social-login plugin),
 * asking for the read-only calendar scope only. A picker closed without an account is no account;
 * the plugin's failure texts pass on, so the data source can explain the platform's codes.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import { type GoogleAccount, type GoogleSignIn, googleCalendarScope } from './google_sign_in';

export class CapacitorGoogleSignIn implements GoogleSignIn {
  private ready: Promise<void> | null = null;

  constructor(private readonly webClientId: string) {}

  private init(): Promise<void> {
    this.ready ??= SocialLogin.initialize({ google: { webClientId: this.webClientId, mode: 'online' } });
    return this.ready;
  }

  async signIn(): Promise<GoogleAccount | null> {
    await this.init();
    let res: Awaited<ReturnType<typeof SocialLogin.login>>;
    try {
      res = await SocialLogin.login({ provider: 'google', options: { scopes: [googleCalendarScope] } });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      // The picker closed by the user reads as no account chosen.
      if (/cancel/i.test(text) && !text.includes('sign_in_failed')) return null;
      throw e;
    }
    const result = res.result as {
      accessToken?: { token?: string } | null;
      profile?: { email?: string | null };
    };
    const token = result.accessToken?.token;
    if (!token) return null;
    return { email: result.profile?.email ?? null, accessToken: token };
  }

  async signOut(): Promise<void> {
    await this.init();
    await SocialLogin.logout({ provider: 'google' });
  }
}
