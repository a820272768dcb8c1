/**
 * Notifications in the browser. The page keeps the queue of pending reminders in IndexedDB (outside
 * the application's database) and shows each one through the service worker's
 * `showNotification` when its moment comes.
 *
 * What the browser cannot do: no timer runs while every page of the application is closed (service
 * workers have no alarms), so a reminder due meanwhile is shown when the application is opened
 * again (or its frozen page wakes), if it is at most `missedGraceMs` late; older ones are dropped
 * unseen. Timers are armed for the nearest reminder only and in steps below setTimeout's limit of
 * about 24.8 days. Channels are a registry of our own that keeps Android's rules, and the channel's
 * sound is played by the page.
 * Several open pages share the stored queue: each tells the others when it changed it, reads it
 * back before showing anything, and a reminder is shown by the one page that claims it.
 */
import type { Clock } from '../../util/clock';
import { assertPlainFileName } from '../files/files';
import { decodesAsAudio } from './audio_check';
import { ChannelRegistry, type StoredChannel } from './channel_registry';
import type {
  ChannelInfo,
  ChannelSpec,
  NotificationDetails,
  NotificationPlatform,
  PendingNotification,
  PermissionState,
  ScheduleRequest,
  ShowRequest,
  SoundFiles,
} from './notifications';

export interface StoredReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly payload: string;
  readonly details: NotificationDetails;
}

/** One object store: records keyed by their `id`. */
export interface RecordTable<T extends { readonly id: string | number }> {
  getAll(): Promise<T[]>;
  put(record: T): Promise<void>;
  delete(id: T['id']): Promise<void>;
  clear(): Promise<void>;
}

export interface StoredFile {
  readonly id: string;
  readonly data: Blob;
}

/** The queue of reminders; a claim takes one due reminder for exactly one page. */
export interface ReminderTable extends RecordTable<StoredReminder> {
  /** Deletes the reminder when it is still stored for moment `at`; true when this call deleted it. */
  claim(id: number, at: number): Promise<boolean>;
}

export interface WebNotificationStorage {
  readonly reminders: ReminderTable;
  readonly channels: RecordTable<StoredChannel>;
  readonly files: RecordTable<StoredFile> & { get(id: string): Promise<StoredFile | undefined> };
}

export interface SurfaceOptions {
  readonly body: string;
  readonly tag: string;
  readonly data: { readonly id: number; readonly payload: string };
  readonly silent: boolean;
  readonly vibrate?: readonly number[];
}

/** Where notifications appear: the service worker registration in the browser. */
export interface NotificationSurface {
  /** Gets ready ahead of the first notification (the service worker installs meanwhile). */
  prepare?(): Promise<void>;
  show(title: string, options: SurfaceOptions): Promise<void>;
}

export interface PermissionApi {
  state(): PermissionState;
  request(): Promise<PermissionState>;
}

/** Plays a channel sound ("raw:" + name or a stored file's URI) and vibrates for silenced notifications. */
export interface SoundPlayer {
  play(sound: string): void;
  vibrate(pattern: readonly number[]): void;
}

/** Tells the other open pages of the application that the stored queue changed. */
export interface PeerPages {
  post(): void;
  listen(onChange: () => void): void;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface WebPlatformDeps {
  readonly storage: WebNotificationStorage;
  readonly surface: NotificationSurface;
  readonly permission: PermissionApi;
  readonly player: SoundPlayer;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly deviceZone?: () => string | null;
  readonly missedGraceMs?: number;
  readonly log?: (line: string) => void;
  readonly peers?: PeerPages;
  /** Whether contents decode as audio (the browser's decoder unless a test gives its own). */
  readonly decodesAudio?: (data: Blob) => Promise<boolean>;
}

/** Below setTimeout's 2^31 - 1 ms. */
export const maxTimerStepMs = 20 * 24 * 60 * 60 * 1000;
export const defaultMissedGraceMs = 24 * 60 * 60 * 1000;
/** How soon a delivery that failed on the store is tried again. */
export const retryAfterFailureMs = 30_000;
export const storedFileScheme = 'halvix-file:';
const vibrationPattern = [300, 150, 300];

function checkId(id: number): void {
  if (!Number.isInteger(id) || id > 2147483647 || id < -2147483648) {
    throw new RangeError(`notification id out of range: ${id}`);
  }
}

export class WebNotificationPlatform implements NotificationPlatform {
  readonly hasChannels = true;
  private readonly reminders = new Map<number, StoredReminder>();
  private registry = new ChannelRegistry();
  private loading: Promise<void> | null = null;
  private starting: Promise<void> | null = null;
  private timer: unknown = null;
  private writes: Promise<unknown> = Promise.resolve();
  private delivering = false;
  private peerReloadQueued = false;
  private readonly grace: number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: WebPlatformDeps) {
    this.grace = deps.missedGraceMs ?? defaultMissedGraceMs;
    this.log = deps.log ?? ((line) => console.warn(line));
    // Every open page keeps its own copy of the queue: another page's change (a re-plan that
    // cancelled everything, a reminder it scheduled) is read back so this page neither shows what
    // was cancelled nor misses what was added.
    deps.peers?.listen(() => {
      if (this.peerReloadQueued || this.loading === null) return;
      this.peerReloadQueued = true;
      void this.write(async () => {
        this.peerReloadQueued = false;
        await this.reloadQueue();
      }).then(
        () => this.arm(),
        () => undefined,
      );
    });
  }

  private async reloadQueue(): Promise<void> {
    const [rows, channels] = await Promise.all([
      this.deps.storage.reminders.getAll(),
      this.deps.storage.channels.getAll(),
    ]);
    this.reminders.clear();
    for (const r of rows) this.reminders.set(r.id, r);
    this.registry = new ChannelRegistry(channels);
  }

  private changed(): void {
    this.deps.peers?.post();
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      const [reminders, channels] = await Promise.all([
        this.deps.storage.reminders.getAll(),
        this.deps.storage.channels.getAll(),
      ]);
      for (const r of reminders) this.reminders.set(r.id, r);
      this.registry = new ChannelRegistry(channels);
    })();
    return this.loading;
  }

  /**
   * Writes run one after another in call order; each caller waits for its own. The page's copy of
   * the queue and channels changes inside the same step as the store, so a read-back of the store
   * queued earlier can never undo a change made after it.
   */
  private write<T>(op: () => Promise<T>): Promise<T> {
    const next = this.writes.then(op);
    this.writes = next.catch(() => undefined);
    return next;
  }

  /** Loads the queue, shows reminders missed while the application was closed, and arms the timer. */
  initialize(): Promise<void> {
    this.starting ??= (async () => {
      void this.deps.surface.prepare?.().catch(() => undefined);
      await this.load();
      await this.deliverDue();
    })();
    return this.starting;
  }

  async deviceZone(): Promise<string | null> {
    return this.deps.deviceZone?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  }

  async schedule(request: ScheduleRequest): Promise<void> {
    checkId(request.id);
    // A moment that is not a number would arm a timer of no delay again and again.
    if (!Number.isFinite(request.at))
      throw new RangeError(`notification moment is not a time: ${request.at}`);
    await this.load();
    const stored: StoredReminder = {
      id: request.id,
      title: request.title,
      body: request.body,
      at: request.at,
      payload: request.payload,
      details: request.details,
    };
    await this.ensureChannel(request.details);
    await this.write(async () => {
      await this.deps.storage.reminders.put(stored);
      this.reminders.set(stored.id, stored);
    });
    this.changed();
    this.arm();
  }

  async show(request: ShowRequest): Promise<void> {
    checkId(request.id);
    await this.load();
    await this.display(request);
  }

  async cancel(id: number): Promise<void> {
    await this.load();
    // Most cancels name ids that were never scheduled: no write for those.
    if (!this.reminders.has(id)) return;
    await this.write(async () => {
      this.reminders.delete(id);
      await this.deps.storage.reminders.delete(id);
    });
    this.changed();
    this.arm();
  }

  async cancelAll(): Promise<void> {
    await this.load();
    await this.write(async () => {
      this.reminders.clear();
      await this.deps.storage.reminders.clear();
    });
    this.changed();
    this.arm();
  }

  async pending(): Promise<readonly PendingNotification[]> {
    await this.load();
    return [...this.reminders.values()]
      .sort((a, b) => a.id - b.id)
      .map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        at: r.at,
        payload: r.payload,
        channelId: r.details.channelId,
      }));
  }

  async listChannels(): Promise<readonly ChannelInfo[] | null> {
    await this.load();
    return this.registry.list();
  }

  async createChannel(spec: ChannelSpec): Promise<void> {
    await this.load();
    await this.write(() => this.deps.storage.channels.put(this.registry.create(spec)));
    this.changed();
  }

  async deleteChannel(id: string): Promise<void> {
    await this.load();
    const deleted = await this.write(async () => {
      const changed = this.registry.delete(id);
      if (changed) await this.deps.storage.channels.put(changed);
      return changed !== null;
    });
    if (deleted) this.changed();
  }

  async notificationPermission(): Promise<PermissionState> {
    return this.deps.permission.state();
  }

  requestNotificationPermission(): Promise<PermissionState> {
    return this.deps.permission.request();
  }

  /** Page timers are exact while the page lives; there is nothing to allow. */
  async exactAlarmPermission(): Promise<PermissionState> {
    return 'granted';
  }

  async requestExactAlarmPermission(): Promise<PermissionState> {
    return 'granted';
  }

  readonly sounds: SoundFiles = {
    supportDirectory: async () => '/support',
    exists: async (path) => (await this.deps.storage.files.get(path)) !== undefined,
    createDirectory: async () => {
      // Stored files are keyed by their whole path; folders need no record.
    },
    copy: async (from, to) => {
      const file = await this.deps.storage.files.get(from);
      if (!file) throw new Error(`no such file: ${from}`);
      await this.deps.storage.files.put({ id: to, data: file.data });
    },
    stage: async (name, data) => {
      assertPlainFileName(name);
      const path = `/picked/${name}`;
      await this.putFile(path, data);
      return path;
    },
    fileToContentUri: async (path) => {
      if (!(await this.deps.storage.files.get(path))) throw new Error(`no such file: ${path}`);
      return `${storedFileScheme}${path}`;
    },
    remove: (path) => this.deps.storage.files.delete(path),
    decodes: (data) => (this.deps.decodesAudio ?? decodesAsAudio)(data),
  };

  /** A built-in sound plays; a stored file only while it is there and decodes. */
  async soundPlays(sound: string): Promise<boolean> {
    if (sound.startsWith('raw:')) return true;
    if (!sound.startsWith(storedFileScheme)) return false;
    const file = await this.deps.storage.files.get(sound.slice(storedFileScheme.length));
    return file !== undefined && (await this.sounds.decodes(file.data));
  }

  /** Stores a file the user picked, so it can be imported as a reminder sound by its path. */
  async putFile(path: string, data: Blob): Promise<void> {
    await this.deps.storage.files.put({ id: path, data });
  }

  /** Shows what is due now; the timer and a page coming back into view call it. */
  async checkDue(): Promise<void> {
    await this.load();
    await this.deliverDue();
  }

  private async ensureChannel(details: NotificationDetails): Promise<StoredChannel> {
    const { channel, created } = await this.write(async () => {
      const ensured = this.registry.ensureFor(details);
      if (ensured.created) await this.deps.storage.channels.put(ensured.channel);
      return ensured;
    });
    if (created) this.changed();
    return channel;
  }

  private async display(r: ShowRequest): Promise<void> {
    const channel = await this.ensureChannel(r.details);
    const pageSound = channel.playSound && channel.sound !== null;
    // The page plays a chosen sound itself; an unsilenced notification has the browser's own sound.
    const silent = !channel.playSound || pageSound;
    await this.deps.surface.show(r.title, {
      body: r.body,
      tag: `halvix-${r.id}`,
      data: { id: r.id, payload: r.payload },
      silent,
      // Browsers refuse a vibration pattern on a silent notification: the page vibrates instead.
      ...(channel.vibrate && !silent ? { vibrate: vibrationPattern } : {}),
    });
    if (pageSound && channel.sound) this.deps.player.play(channel.sound);
    if (channel.vibrate && silent) this.deps.player.vibrate(vibrationPattern);
  }

  private async deliverDue(): Promise<void> {
    if (this.delivering) return;
    this.delivering = true;
    try {
      // The stored queue decides, not this page's copy: another page may have changed it.
      await this.write(() => this.reloadQueue());
      const now = this.deps.clock.now().getTime();
      const due = [...this.reminders.values()].filter((r) => r.at <= now).sort((a, b) => a.at - b.at);
      let claimedAny = false;
      for (const r of due) {
        // Only the page whose claim deletes the stored reminder shows it: once, whatever is open.
        const claimed = await this.write(async () => {
          if (this.reminders.get(r.id)?.at === r.at) this.reminders.delete(r.id);
          return this.deps.storage.reminders.claim(r.id, r.at);
        });
        if (!claimed) continue;
        claimedAny = true;
        // Late by more than the grace (the page was closed, or frozen in the background and woken
        // days later): dropped unseen rather than shown in a burst of stale reminders.
        if (now - r.at > this.grace) continue;
        try {
          await this.display(r);
        } catch (e) {
          this.log(`[notifications] showing ${r.id} failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (claimedAny) this.changed();
      this.delivering = false;
      this.arm();
    } catch (e) {
      // The store failed (it may be closing or full): look again a little later rather than never,
      // and not at once, which would spin while it keeps failing.
      this.delivering = false;
      this.log(`[notifications] delivery failed: ${e instanceof Error ? e.message : String(e)}`);
      this.arm(retryAfterFailureMs);
    }
  }

  private arm(atLeastMs = 0): void {
    if (this.timer !== null) this.deps.timers.clear(this.timer);
    this.timer = null;
    if (this.starting === null || this.reminders.size === 0) return;
    let next = Number.POSITIVE_INFINITY;
    for (const r of this.reminders.values()) next = Math.min(next, r.at);
    const delay = Math.max(atLeastMs, next - this.deps.clock.now().getTime());
    this.timer = this.deps.timers.set(
      () => {
        this.timer = null;
        void this.checkDue();
      },
      Math.min(delay, maxTimerStepMs),
    );
  }
}

/** A table in memory, for tests and for browsers without IndexedDB. */
export class MemoryTable<T extends { readonly id: string | number }> implements RecordTable<T> {
  readonly rows = new Map<T['id'], T>();
  async getAll(): Promise<T[]> {
    return [...this.rows.values()];
  }
  async get(id: T['id']): Promise<T | undefined> {
    return this.rows.get(id);
  }
  async put(record: T): Promise<void> {
    this.rows.set(record.id, record);
  }
  async delete(id: T['id']): Promise<void> {
    this.rows.delete(id);
  }
  async clear(): Promise<void> {
    this.rows.clear();
  }
}

class MemoryReminderTable extends MemoryTable<StoredReminder> implements ReminderTable {
  async claim(id: number, at: number): Promise<boolean> {
    if (this.rows.get(id)?.at !== at) return false;
    this.rows.delete(id);
    return true;
  }
}

export function memoryNotificationStorage(): WebNotificationStorage {
  return { reminders: new MemoryReminderTable(), channels: new MemoryTable(), files: new MemoryTable() };
}

// ---- The browser's own pieces ----

const dbName = 'halvix_notifications';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openNotificationDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    for (const name of ['reminders', 'channels', 'files']) {
      if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'id' });
    }
  };
  return request(open);
}

class IdbTable<T extends { readonly id: string | number }> implements RecordTable<T> {
  constructor(
    private readonly db: Promise<IDBDatabase>,
    private readonly store: string,
  ) {}

  protected async run<R>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<R>): Promise<R> {
    const tx = (await this.db).transaction(this.store, mode);
    const result = request(op(tx.objectStore(this.store)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    return result;
  }

  getAll(): Promise<T[]> {
    return this.run('readonly', (s) => s.getAll() as IDBRequest<T[]>);
  }
  get(id: T['id']): Promise<T | undefined> {
    return this.run('readonly', (s) => s.get(id) as IDBRequest<T | undefined>);
  }
  async put(record: T): Promise<void> {
    await this.run('readwrite', (s) => s.put(record));
  }
  async delete(id: T['id']): Promise<void> {
    await this.run('readwrite', (s) => s.delete(id));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}

class IdbReminderTable extends IdbTable<StoredReminder> implements ReminderTable {
  /** The read and the delete share one read-write transaction, so two pages cannot both claim. */
  async claim(id: number, at: number): Promise<boolean> {
    let claimed = false;
    await this.run('readwrite', (s) => {
      const read = s.get(id) as IDBRequest<StoredReminder | undefined>;
      // A listener, not onsuccess: the runner sets onsuccess itself to resolve the read.
      read.addEventListener('success', () => {
        if (read.result?.at !== at) return;
        claimed = true;
        s.delete(id);
      });
      return read;
    });
    return claimed;
  }
}

export function indexedDbNotificationStorage(): WebNotificationStorage {
  const db = openNotificationDb();
  return {
    reminders: new IdbReminderTable(db, 'reminders'),
    channels: new IdbTable(db, 'channels'),
    files: new IdbTable(db, 'files'),
  };
}

function browserPermission(): PermissionApi {
  const map = (p: NotificationPermission): PermissionState =>
    p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  return {
    state: () => (typeof Notification === 'undefined' ? 'denied' : map(Notification.permission)),
    request: async () =>
      typeof Notification === 'undefined' ? 'denied' : map(await Notification.requestPermission()),
  };
}

/** How long a notification waits for the service worker before the page shows it itself. */
export const surfaceWaitMs = 10000;

/** `fallback` once `ms` have passed without an answer (the wait is over, the promise runs on). */
function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Notifications through the service worker's registration. A worker that does not become ready in
 * time (still installing on a busy machine) and a show the browser never answers must not hold the
 * queue: every later reminder waits behind the one being shown. The worker is waited for once; after
 * that, until it is ready, notifications are shown by the page itself at once where the browser can
 * (a burst of due reminders would otherwise wait the full time each). Where it cannot (Chrome on
 * Android shows notifications only through a worker), a show waits for the worker rather than lose
 * the reminder.
 */
export function serviceWorkerSurface(
  scriptUrl: string,
  sw: ServiceWorkerContainer | undefined = typeof navigator !== 'undefined'
    ? navigator.serviceWorker
    : undefined,
): NotificationSurface {
  let registration: ServiceWorkerRegistration | null = null;
  let registering: Promise<ServiceWorkerRegistration | null> | null = null;
  let firstWait: Promise<ServiceWorkerRegistration | null> | null = null;
  let waited = false;
  const register = () => {
    registering ??= (async () => {
      if (!sw) return null;
      try {
        await sw.register(scriptUrl);
        registration = await sw.ready;
        return registration;
      } catch {
        // Registering is tried again by the next notification, without another wait.
        registering = null;
        return null;
      }
    })();
    return registering;
  };
  const ready = async () => {
    if (registration) return registration;
    const pending = register();
    if (waited) return null;
    firstWait ??= within(pending, surfaceWaitMs, null).then((reg) => {
      waited = true;
      return reg;
    });
    return firstWait;
  };
  return {
    async prepare() {
      await ready();
    },
    async show(title, options) {
      let reg = await ready();
      const opts = { ...options, icon: 'favicon.svg' } as NotificationOptions;
      if (!reg) {
        try {
          new Notification(title, opts);
          return;
        } catch (e) {
          // A browser that shows notifications only through a worker (Chrome on Android): wait
          // for it rather than lose the reminder.
          if (!sw) throw e;
          reg = await sw.ready;
        }
      }
      const answered = await within(
        reg.showNotification(title, opts).then(() => true),
        surfaceWaitMs,
        false,
      );
      if (!answered) console.warn('[Notifications] the browser did not confirm a notification in time');
    },
  };
}

function audioPlayer(baseUrl: string, storage: WebNotificationStorage): SoundPlayer {
  return {
    play(sound) {
      void (async () => {
        let url: string | null = null;
        if (sound.startsWith('raw:')) url = `${baseUrl}sounds/${sound.slice(4)}.wav`;
        else if (sound.startsWith(storedFileScheme)) {
          const file = await storage.files.get(sound.slice(storedFileScheme.length));
          if (file) url = URL.createObjectURL(file.data);
        }
        // Autoplay rules may refuse sound before the user's first tap; the notification still shows.
        if (url) await new Audio(url).play().catch(() => undefined);
      })();
    },
    vibrate(pattern) {
      navigator.vibrate?.([...pattern]);
    },
  };
}

function broadcastPeers(name: string): PeerPages | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: () => channel.postMessage('changed'),
    listen: (onChange) => channel.addEventListener('message', onChange),
  };
}

/** The platform of the browser build. */
export function createBrowserNotificationPlatform(): WebNotificationPlatform {
  const baseUrl = import.meta.env?.BASE_URL ?? '/';
  const storage = indexedDbNotificationStorage();
  const platform = new WebNotificationPlatform({
    storage,
    surface: serviceWorkerSurface(`${baseUrl}notification_sw.js`),
    permission: browserPermission(),
    player: audioPlayer(baseUrl, storage),
    clock: { now: () => new Date() },
    timers: { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) },
    peers: broadcastPeers(dbName),
  });
  // Timers of hidden pages are throttled: look again when the page comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void platform.checkDue();
  });
  return platform;
}
