/**
 * A stored CalDAV account and the list's JSON form. The list is only kept and edited: no request
 * is ever made to a CalDAV server. Decoding never fails: unreadable text, or any value of the
 * wrong kind, gives the empty list (the next change then writes a sound list over it).
 */

export interface CalDavAccount {
  readonly url: string;
  readonly username: string;
  readonly password: string;
  readonly serverType: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly eventType: string;
}

export const CalDavAccount = {
  create(fields: Partial<CalDavAccount> = {}): CalDavAccount {
    return Object.freeze({
      url: '',
      username: '',
      password: '',
      serverType: 'generic',
      name: '',
      enabled: true,
      eventType: 'meeting',
      ...fields,
    });
  },

  copyWith(a: CalDavAccount, changes: Partial<CalDavAccount>): CalDavAccount {
    return CalDavAccount.create({ ...a, ...changes });
  },

  toMap(a: CalDavAccount): Record<string, string | boolean> {
    return {
      url: a.url,
      username: a.username,
      password: a.password,
      server_type: a.serverType,
      name: a.name,
      enabled: a.enabled,
      event_type: a.eventType,
    };
  },

  /** Throws `BadAccountValue` when one of the seven keys holds a value of the wrong kind. */
  fromMap(m: Record<string, unknown>): CalDavAccount {
    return CalDavAccount.create({
      url: text(m, 'url', ''),
      username: text(m, 'username', ''),
      password: text(m, 'password', ''),
      serverType: text(m, 'server_type', 'generic'),
      name: text(m, 'name', ''),
      enabled: flag(m, 'enabled', true),
      eventType: text(m, 'event_type', 'meeting'),
    });
  },

  encodeList(list: readonly CalDavAccount[]): string {
    return JSON.stringify(list.map(CalDavAccount.toMap));
  },

  decodeList(stored: string): CalDavAccount[] {
    if (stored === '') return [];
    try {
      const doc: unknown = JSON.parse(stored);
      if (!Array.isArray(doc)) return [];
      return doc.filter(isObject).map((m) => CalDavAccount.fromMap(m));
    } catch {
      return [];
    }
  },

  /** The user's name; else "login@host"; else the host. */
  displayLabel(a: CalDavAccount): string {
    if (a.name !== '') return a.name;
    const host = hostOf(a.url);
    return a.username !== '' ? `${a.username}@${host}` : host;
  },
};

class BadAccountValue extends Error {
  override readonly name = 'BadAccountValue';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(m: Record<string, unknown>, key: string, fallback: string): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new BadAccountValue(key);
  return v;
}

function flag(m: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new BadAccountValue(key);
  return v;
}

/** The host of an address; empty without a scheme; the text itself when it cannot be read at all. */
function hostOf(url: string): string {
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url)) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

export interface CalDavPreset {
  readonly key: string;
  readonly title: string;
  readonly url: string;
  readonly hint: string;
}

const presets: readonly CalDavPreset[] = Object.freeze([
  {
    key: 'icloud',
    title: 'Apple iCloud',
    url: 'https://caldav.icloud.com/',
    hint: 'Используйте пароль приложения (Apple ID → Sign-In & Security → App-Specific Passwords)',
  },
  {
    key: 'nextcloud',
    title: 'Nextcloud',
    url: 'https://nextcloud.example.com/remote.php/dav/',
    hint: 'Введите ваш Nextcloud URL; используйте логин и пароль Nextcloud',
  },
  { key: 'generic', title: 'Другой CalDAV', url: '', hint: 'Введите URL CalDAV-сервера, логин и пароль' },
]);

export const CalDavPresets = {
  all: presets,
  /** Exact key, letter case included. */
  byKey(key: string): CalDavPreset | undefined {
    return presets.find((p) => p.key === key);
  },
  generic: presets[2],
};
