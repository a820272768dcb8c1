/**
 * The only client of Google: signs in through the platform's `GoogleSignIn` (read-only calendar
 * scope) and reads the calendar list and the events of given calendars in a window, through
 * plain HTTP at the Calendar API root. It never writes to Google. Nothing but `signOut` throws:
 * sign-in failures give false with `lastError`; read failures give empty lists or skip a calendar.
 * The access token lives in memory for the process and is not renewed; an expired one reads as
 * empty results.
 */
import type { DateTime } from 'luxon';
import type { GoogleAccount, GoogleSignIn } from '../../../../core/platform/google_sign_in/google_sign_in';
import type { HttpClient } from '../../../../core/platform/http/http';
import {
  apiTime,
  decodeSignInError,
  type GoogleEventJson,
  type GoogleEventMap,
  googleEventToMap,
} from '../../domain/google_events';

export interface GoogleCalendarEntry {
  id?: string;
  summary?: string;
  primary?: boolean;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return typeof e === 'string' ? e : 'неизвестная ошибка';
}

/** The most events the Calendar API sends in one page of an events list. */
export const GOOGLE_PAGE_MAX = 2500;
/**
 * Pages read per calendar at most: far beyond any practitioner's window, and an end to a service
 * that never stops handing out page tokens.
 */
export const GOOGLE_MAX_PAGES = 100;

export class GoogleDatasource {
  account: GoogleAccount | null = null;
  email: string | null = null;
  lastError = '';

  constructor(
    private readonly signInClient: GoogleSignIn,
    private readonly http: HttpClient,
    private readonly apiRoot: string,
    /** The device's zone (IANA) that event times are shown in. */
    private readonly zone: () => string,
    private readonly debug: (line: string) => void = (line) => console.debug(line),
    private readonly maxPages = GOOGLE_MAX_PAGES,
  ) {}

  private async get(path: string, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
    if (!this.account) throw new Error('not signed in');
    const url = new URL(path, this.apiRoot);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await this.http.request({
      method: 'GET',
      url: url.toString(),
      headers: { Authorization: `Bearer ${this.account.accessToken}`, Accept: 'application/json' },
      timeoutMs: 30_000,
      maxBytes: 32 * 1024 * 1024,
    });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    const doc: unknown = JSON.parse(new TextDecoder().decode(res.body));
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
      throw new Error('reply is not a JSON object');
    return doc as Record<string, unknown>;
  }

  async signIn(): Promise<boolean> {
    this.lastError = '';
    try {
      const account = await this.signInClient.signIn();
      this.account = account;
      if (!account) {
        this.lastError = 'Диалог входа закрыт без выбора аккаунта.';
        return false;
      }
      this.email = account.email;
      if (this.email === null) {
        // The primary calendar's id is the account's address; no profile scope is asked for.
        try {
          const primary = await this.get('calendars/primary');
          this.email = typeof primary.id === 'string' ? primary.id : null;
        } catch {
          this.email = null;
        }
      }
      return true;
    } catch (e) {
      this.account = null;
      this.lastError = decodeSignInError(e instanceof Error ? e.message || e.name : String(e));
      this.debug(`Google Sign-In error: ${errorText(e)}`);
      return false;
    }
  }

  async signOut(): Promise<void> {
    await this.signInClient.signOut();
    this.account = null;
    this.email = null;
  }

  async getCalendarList(): Promise<GoogleCalendarEntry[]> {
    if (!this.account) return [];
    try {
      const reply = await this.get('users/me/calendarList');
      return Array.isArray(reply.items) ? (reply.items as GoogleCalendarEntry[]) : [];
    } catch (e) {
      this.debug(`Error fetching calendar list: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * The events of every calendar in the window, page after page: the service sends at most
   * `GOOGLE_PAGE_MAX` a page, and may send fewer with a page token still present.
   */
  async getEvents(calendarIds: readonly string[], from: DateTime, to: DateTime): Promise<GoogleEventMap[]> {
    if (!this.account) return [];
    const out: GoogleEventMap[] = [];
    const query = {
      maxResults: String(GOOGLE_PAGE_MAX),
      orderBy: 'startTime',
      singleEvents: 'true',
      timeMin: apiTime(from),
      timeMax: apiTime(to),
    };
    for (const id of calendarIds) {
      try {
        let pageToken: string | null = null;
        for (let page = 0; ; page++) {
          if (page === this.maxPages) throw new Error(`more than ${this.maxPages} pages`);
          const reply = await this.get(
            `calendars/${encodeURIComponent(id)}/events`,
            pageToken === null ? query : { ...query, pageToken },
          );
          const items = Array.isArray(reply.items) ? reply.items : [];
          for (const e of items) {
            if (typeof e === 'object' && e !== null)
              out.push(googleEventToMap(e as GoogleEventJson, id, this.zone()));
          }
          const next = reply.nextPageToken;
          if (typeof next !== 'string' || next === '') break;
          pageToken = next;
        }
      } catch (e) {
        this.debug(`Error fetching events from ${id}: ${errorText(e)}`);
      }
    }
    return out;
  }
}
