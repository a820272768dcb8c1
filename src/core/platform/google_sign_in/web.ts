/**
 * The OAuth 2.0 token flow in a popup: the authorisation endpoint sends the browser back to our
 * own callback page with the token in the address fragment, and that page hands the fragment to
 * this window by a message of our own origin; this window then closes the popup. The state value
 * ties the answer to this request.
 */
import { type GoogleAccount, type GoogleSignIn, googleCalendarScope } from './google_sign_in';

export const googleCallbackPath = 'google_oauth_callback.html';

export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class WebGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly config: { authEndpoint: string; clientId: string },
    private readonly win: Window = window,
  ) {}

  private redirectUri(): string {
    return new URL(
      `${import.meta.env?.BASE_URL ?? '/'}${googleCallbackPath}`,
      this.win.location.origin,
    ).toString();
  }

  signIn(): Promise<GoogleAccount | null> {
    const state = randomState();
    const url = new URL(this.config.authEndpoint);
    url.searchParams.set('client_id', this.config.clientId);
    url.searchParams.set('redirect_uri', this.redirectUri());
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('scope', googleCalendarScope);
    url.searchParams.set('state', state);
    url.searchParams.set('prompt', 'select_account');
    const popup = this.win.open(url.toString(), 'google-sign-in', 'popup,width=480,height=640');
    if (!popup)
      return Promise.reject(
        new GoogleSignInError('Браузер не открыл окно входа Google (всплывающие окна запрещены).'),
      );
    return new Promise((resolve, reject) => {
      const done = () => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(watch);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== this.win.location.origin || e.source !== popup) return;
        const data = e.data as { type?: string; hash?: string } | null;
        if (data?.type !== 'google-oauth' || typeof data.hash !== 'string') return;
        // The callback page leaves closing to us: had it closed itself, the watch below could see
        // the popup gone before this message is handled and take the sign-in for cancelled.
        done();
        popup.close();
        const params = new URLSearchParams(data.hash.replace(/^#/, ''));
        if (params.get('state') !== state) {
          resolve(null);
          return;
        }
        const error = params.get('error');
        const token = params.get('access_token');
        if (error === 'access_denied') resolve(null);
        else if (error) reject(new GoogleSignInError(`Google отказал во входе: ${error}`));
        else if (!token) reject(new GoogleSignInError('Google не выдал токен доступа.'));
        else resolve({ email: null, accessToken: token });
      };
      // A popup closed without an answer is a sign-in closed without an account.
      const watch = setInterval(() => {
        if (popup.closed) {
          done();
          resolve(null);
        }
      }, 500);
      this.win.addEventListener('message', onMessage);
    });
  }

  async signOut(): Promise<void> {
    // The token was kept in memory only; forgetting it is the sign-out.
  }
}
