/**
 * Google sign-in with the one read-only calendar scope: it gives the account's access token (and
 * its e-mail when the platform tells it). The web build runs the OAuth 2.0 token flow in a popup;
 * the Android build uses the native sign-in through a Capacitor plugin; tests use the fake.
 */

/** Read only: the import never writes to Google. */
export const googleCalendarScope = 'https://www.googleapis.com/auth/calendar.readonly';

export interface GoogleAccount {
  /** Null when the platform does not tell it (the data source then asks the calendar API). */
  readonly email: string | null;
  readonly accessToken: string;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the user closed the sign-in without choosing one. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Build settings: the authorisation endpoint, the OAuth client id and the Calendar API root. */
export const googleConfig = Object.freeze({
  authEndpoint: env.VITE_GOOGLE_AUTH_ENDPOINT || 'https://accounts.google.com/o/oauth2/v2/auth',
  clientId: env.VITE_GOOGLE_CLIENT_ID || 'halvix-calendar.apps.googleusercontent.com',
  apiRoot: env.VITE_GOOGLE_API_ROOT || 'https://www.googleapis.com/calendar/v3/',
});
