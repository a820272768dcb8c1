/**
 * `ServerDatasource`: the one client of the practitioner's sync server. It moves maps and decides
 * nothing about events. The route is the query parameter "r"; bodies and replies are JSON objects,
 * and every reply member is type-checked, so a server that answers with the wrong shape fails the
 * operation with a clear text instead of writing odd values into the database.
 *
 * Its configuration (base address, token header) lives in the shared HTTP client, so everyone who
 * holds this object sees a new configuration at once.
 */
import { maxReplyDepth, nestsDeeperThan } from '../../../../core/network/json_depth';
import { PackedFormatError, packList, unpackList } from '../../../../core/network/packed';
import {
  badReply,
  fromPackedError,
  notConfiguredMessage,
  StateError,
} from '../../../../core/network/sync_errors';
import type { Method, SyncHttpClient } from '../../../../core/network/sync_http_client';
import { isSecureBaseUrl } from '../../../../core/network/url_policy';
import type { HttpResponse } from '../../../../core/platform/http/http';
import {
  getSecureStore,
  type LegacySettings,
  readSecretMigrating,
  type SecureStore,
  secureKeys,
} from '../../../../core/platform/secure_store/secure_store';
import { appSettings, readSetting } from '../../../../core/settings/index';
import { isJsonObject, textForm } from '../server_values';

export type ServerMap = Record<string, unknown>;

/** Developer log of the packed transfers: sizes only, never contents. */
export type DebugLog = (line: string) => void;
const consoleDebug: DebugLog = (line) => console.debug(line);

export class ServerDatasource {
  constructor(
    readonly client: SyncHttpClient,
    private readonly debug: DebugLog = consoleDebug,
  ) {}

  /**
   * Sets the base address (or clears it when `url` is not usable) and the token header. An address
   * the token may not travel to (not https, not http on loopback) leaves the client unconfigured.
   */
  configure(token: string, url: string): void {
    const trimmed = url.trim();
    this.client.baseUrl = usableUrl(trimmed) ? (trimmed.endsWith('/') ? trimmed : `${trimmed}/`) : '';
    this.client.headers['X-Api-Token'] = token;
  }

  get isConfigured(): boolean {
    return this.client.baseUrl !== '';
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  private ensureConfigured(): void {
    if (this.client.baseUrl === '') throw new StateError(notConfiguredMessage);
  }

  private async json(
    operation: string,
    method: Method,
    query: readonly (readonly [string, string])[],
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const res = await this.client.send(operation, method, query, body);
    return decodeReplyObject(res, operation);
  }

  async listEvents(): Promise<ServerMap[]> {
    this.ensureConfigured();
    const reply = await this.json('list', 'POST', [['r', 'events']], { action: 'list' });
    const events = reply.events;
    if (events === undefined || events === null) return [];
    if (!Array.isArray(events)) throw badReply('list', '«events» не список');
    events.forEach((e, i) => {
      if (!isJsonObject(e)) throw badReply('list', `событие ${i + 1} не объект`);
    });
    return events as ServerMap[];
  }

  async bulkCreate(events: readonly ServerMap[]): Promise<number> {
    this.ensureConfigured();
    const reply = await this.json('bulk_create', 'POST', [['r', 'events']], {
      action: 'bulk_create',
      events,
    });
    return integerMember(reply, 'created', 'bulk_create');
  }

  async createEvent(map: ServerMap): Promise<number> {
    this.ensureConfigured();
    const reply = await this.json('create', 'POST', [['r', 'events']], map);
    return integerMember(reply, 'id', 'create');
  }

  async updateEvent(id: number, map: ServerMap): Promise<void> {
    this.ensureConfigured();
    await this.client.send(
      'update',
      'PUT',
      [
        ['r', 'events'],
        ['id', idText(id)],
      ],
      map,
    );
  }

  async deleteEvent(id: number): Promise<void> {
    this.ensureConfigured();
    await this.client.send('delete', 'DELETE', [
      ['r', 'events'],
      ['id', idText(id)],
    ]);
  }

  async packedPull(): Promise<ServerMap[]> {
    this.ensureConfigured();
    const reply = await this.json('packed_pull', 'POST', [['r', 'events']], { action: 'packed_pull' });
    const packed = reply.packed;
    if (packed === undefined || packed === null) {
      // An absent member is not "the server holds nothing": a full pull must not wipe on it.
      throw badReply('packed_pull', 'нет поля «packed»');
    }
    if (typeof packed !== 'string') throw badReply('packed_pull', '«packed» не текст');
    if (packed === '') return [];
    let result: Awaited<ReturnType<typeof unpackList>>;
    try {
      result = await unpackList(packed, this.client.limits.maxUnpackedBytes);
    } catch (e) {
      if (e instanceof PackedFormatError) throw fromPackedError(e, 'packed_pull');
      throw e;
    }
    const s = result.stats;
    this.debug(
      `📦 packed_pull: ${s.base64Chars}B base64 -> ${s.gzipBytes}B gzip -> ${s.jsonChars}B json (${s.events} events)`,
    );
    return result.maps;
  }

  async packedPush(events: readonly ServerMap[]): Promise<number> {
    this.ensureConfigured();
    const { packed, stats: s } = await packList(events);
    this.debug(
      `📦 packed_push: ${s.events} events, ${s.jsonBytes}B json -> ${s.gzipBytes}B gzip -> ${s.base64Chars}B base64`,
    );
    const reply = await this.json('packed_push', 'POST', [['r', 'events']], {
      action: 'packed_push',
      packed,
    });
    return integerMember(reply, 'created', 'packed_push');
  }

  async fetchSettings(): Promise<Record<string, string>> {
    this.ensureConfigured();
    const reply = await this.json('settings', 'GET', [['r', 'settings']]);
    const out: Record<string, string> = {};
    const settings = reply.settings;
    if (!isJsonObject(settings)) return out;
    for (const [k, v] of Object.entries(settings)) {
      const t = textForm(v);
      if (t !== null) out[k] = t;
    }
    return out;
  }

  /** The photo's bytes, or null: no address, an empty name, any failure. Never throws. */
  async downloadPhoto(name: string): Promise<Uint8Array | null> {
    if (this.client.baseUrl === '' || name === '') return null;
    try {
      const res = await this.client.send(
        'photo',
        'GET',
        [
          ['r', 'photo'],
          ['name', name],
        ],
        undefined,
        this.client.limits.maxPhotoBytes,
      );
      return res.status === 200 ? res.body : null;
    } catch {
      return null;
    }
  }

  /** True only when the server answers {"status": "ok"}. Never throws. */
  async ping(): Promise<boolean> {
    if (this.client.baseUrl === '') return false;
    try {
      const reply = await this.json('ping', 'POST', [['r', 'ping']]);
      return reply.status === 'ok';
    } catch {
      return false;
    }
  }
}

/** Usable: an absolute URL with a host that the token may be sent to (https, or http on loopback). */
function usableUrl(text: string): boolean {
  if (text === '') return false;
  try {
    return new URL(text).host !== '' && isSecureBaseUrl(text);
  } catch {
    return false;
  }
}

function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new StateError(`неверный идентификатор события на сервере: ${id}`);
  return String(id);
}

function decodeReplyObject(res: HttpResponse, operation: string): Record<string, unknown> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(res.body);
  } catch {
    throw badReply(operation, 'неверная кодировка UTF-8');
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw badReply(operation, text.trim() === '' ? 'пустой ответ' : 'неверный JSON');
  }
  if (!isJsonObject(doc)) throw badReply(operation, 'ответ не объект JSON');
  if (nestsDeeperThan(doc, maxReplyDepth)) throw badReply(operation, 'слишком глубокая вложенность JSON');
  return doc;
}

function integerMember(reply: Record<string, unknown>, key: string, operation: string): number {
  const v = reply[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badReply(operation, `«${key}» не целое число`);
  if (v < 0) throw badReply(operation, `«${key}» меньше нуля`);
  return v;
}

/**
 * Configures `server` from the stored address and token, only when both are non-empty; an earlier
 * configuration stays otherwise. Gives whether the client has a base address afterwards.
 */
export async function configureServerFromSettings(
  db: LegacySettings,
  server: ServerDatasource,
  store: SecureStore = getSecureStore(),
): Promise<boolean> {
  const url = await readSetting(db, appSettings.syncServerUrl);
  const token = await readSyncToken(db, store);
  if (url !== '' && token !== '') server.configure(token, url);
  return server.isConfigured;
}

/** The stored sync token (the empty text when none), moving an old settings-table copy first. */
export function readSyncToken(db: LegacySettings, store: SecureStore = getSecureStore()): Promise<string> {
  return readSecretMigrating(store, db, secureKeys.syncServerToken);
}

/** Stores the sync token (the settings screen's save); the empty text removes it. */
export async function writeSyncToken(token: string, store: SecureStore = getSecureStore()): Promise<void> {
  if (token === '') await store.delete(secureKeys.syncServerToken);
  else await store.write(secureKeys.syncServerToken, token);
}
