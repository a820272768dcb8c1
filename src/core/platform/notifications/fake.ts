/**
 * A recording fake of the notification platform for tests: it keeps pending notifications and
 * channels (with Android's channel rules), records every call, answers permissions as told, and
 * delivers due notifications when the test moves time with `deliverDue`.
 */
import { assertPlainFileName } from '../files/files';
import { ChannelRegistry } from './channel_registry';
import {
  type ChannelInfo,
  type ChannelSpec,
  ExactAlarmNotAllowedError,
  type NotificationPlatform,
  type PendingNotification,
  type PermissionState,
  type ScheduleRequest,
  type ShowRequest,
  type SoundFiles,
} from './notifications';

/**
 * Arguments are kept by reference, so an object changed after the call shows its changed values
 * here.
 */
export interface FakeCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * One shown notification. Sound and vibration are those of its channel at the moment of delivery,
 * not those in the request's details.
 */
export interface DeliveredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  readonly sound: string | null;
  readonly playSound: boolean;
  readonly vibrate: boolean;
  readonly colorArgb: number | null;
  readonly shownAt: number;
}

export interface FakePlatformOptions {
  hasChannels?: boolean;
  notificationPermission?: PermissionState;
  /** What the permission prompt answers. */
  promptAnswer?: PermissionState;
  exactAlarmPermission?: PermissionState;
  deviceZone?: string | null;
  now?: () => number;
}

export class FakeNotificationPlatform implements NotificationPlatform {
  /**
   * Reported to the caller and nothing more: the channel methods below work the same when it is
   * false.
   */
  readonly hasChannels: boolean;
  readonly calls: FakeCall[] = [];
  readonly delivered: DeliveredNotification[] = [];
  readonly registry = new ChannelRegistry();
  /**
   * This and the next three fields are open to change, so a test can alter the answers between
   * calls.
   */
  notificationPermissionState: PermissionState;
  promptAnswer: PermissionState;
  exactAlarmPermissionState: PermissionState;
  deviceZoneName: string | null;
  /** Makes a schedule request fail: return an error to throw, or null to let it pass. */
  scheduleFault: (request: ScheduleRequest) => Error | null = () => null;
  showFault: Error | null = null;
  /**
   * File contents by full path, shared by the `sounds` functions; a test can put a source file
   * here before copying it.
   */
  readonly files = new Map<string, Uint8Array>();
  contentUriFault: Error | null = null;
  private readonly queue = new Map<number, { request: ScheduleRequest; channelId: string }>();
  private readonly now: () => number;

  constructor(opts: FakePlatformOptions = {}) {
    this.hasChannels = opts.hasChannels ?? true;
    this.notificationPermissionState = opts.notificationPermission ?? 'granted';
    this.promptAnswer = opts.promptAnswer ?? 'granted';
    this.exactAlarmPermissionState = opts.exactAlarmPermission ?? 'granted';
    // Compared with undefined instead of using `??`, because null is a meaningful choice here: a
    // device whose zone is unknown.
    this.deviceZoneName = opts.deviceZone === undefined ? 'Europe/Berlin' : opts.deviceZone;
    this.now = opts.now ?? (() => Date.now());
  }

  /**
   * The operations that use this record themselves before any fault is thrown, so a refused call
   * appears in the list too.
   */
  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The calls of one operation, in order. */
  callsOf(op: string): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /**
   * Requests as they were made, including those refused, replaced, cancelled or already delivered;
   * pending() tells what is still queued.
   */
  get scheduled(): ScheduleRequest[] {
    return this.callsOf('schedule').map((c) => c.args[0] as ScheduleRequest);
  }

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    this.record('initialize', options);
  }

  async deviceZone(): Promise<string | null> {
    return this.deviceZoneName;
  }

  /**
   * The checks come before any change, so a refused request creates no channel and leaves an
   * earlier reminder with the same id in place.
   */
  async schedule(request: ScheduleRequest): Promise<void> {
    this.record('schedule', request);
    const fault = this.scheduleFault(request);
    if (fault) throw fault;
    if (request.mode === 'exactAllowWhileIdle' && this.exactAlarmPermissionState !== 'granted') {
      throw new ExactAlarmNotAllowedError();
    }
    // The id must be a whole number of 32 bits: 2147483647 passes, while 2147483648 and 1.5 are
    // refused.
    if (!Number.isInteger(request.id) || request.id > 2147483647 || request.id < -2147483648) {
      throw new RangeError(`notification id out of range: ${request.id}`);
    }
    // NaN compares false with every time, so without this check such a reminder would stay in the
    // queue and never fall due.
    if (!Number.isFinite(request.at))
      throw new RangeError(`notification moment is not a time: ${request.at}`);
    // A missing channel is created now, at scheduling, and not when the notification is delivered.
    const { channel } = this.registry.ensureFor(request.details);
    // Setting an existing id replaces its request. A moment already past is accepted and waits for
    // the next deliverDue.
    this.queue.set(request.id, { request, channelId: channel.id });
  }

  async show(request: ShowRequest): Promise<void> {
    this.record('show', request);
    if (this.showFault) throw this.showFault;
    const { channel } = this.registry.ensureFor(request.details);
    this.deliver(request, channel.id, request.details.colorArgb);
  }

  private deliver(r: ShowRequest, channelId: string, colorArgb: number | null): void {
    // The channel may have been deleted since scheduling. The notification is then still
    // delivered, with a null sound, playSound true and no vibration.
    const ch = this.registry.get(channelId);
    this.delivered.push({
      id: r.id,
      title: r.title,
      body: r.body,
      payload: r.payload,
      channelId,
      sound: ch?.sound ?? null,
      playSound: ch?.playSound ?? true,
      vibrate: ch?.vibrate ?? false,
      colorArgb,
      shownAt: this.now(),
    });
  }

  /** Shows every pending notification due at `now` and drops it from the queue. */
  deliverDue(now: number = this.now()): DeliveredNotification[] {
    // A separate sorted array, so the loop can delete from the queue while walking it. A reminder
    // due exactly at `now` is included, and equal moments keep their queue order.
    const due = [...this.queue.values()]
      .filter((q) => q.request.at <= now)
      .sort((a, b) => a.request.at - b.request.at);
    const before = this.delivered.length;
    for (const q of due) {
      this.queue.delete(q.request.id);
      this.deliver(q.request, q.channelId, q.request.details.colorArgb);
    }
    // `delivered` keeps growing over the test; the slice gives back just what this sweep added.
    return this.delivered.slice(before);
  }

  async cancel(id: number): Promise<void> {
    this.record('cancel', id);
    this.queue.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.record('cancelAll');
    this.queue.clear();
  }

  /**
   * Ordered by id and not by moment, and not recorded as a call.
   */
  async pending(): Promise<readonly PendingNotification[]> {
    return [...this.queue.values()]
      .map(({ request: r, channelId }) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        at: r.at,
        payload: r.payload,
        channelId,
      }))
      .sort((a, b) => a.id - b.id);
  }

  async listChannels(): Promise<readonly ChannelInfo[] | null> {
    this.record('listChannels');
    return this.registry.list();
  }

  async createChannel(spec: ChannelSpec): Promise<void> {
    this.record('createChannel', spec);
    this.registry.create(spec);
  }

  async deleteChannel(id: string): Promise<void> {
    this.record('deleteChannel', id);
    this.registry.delete(id);
  }

  async notificationPermission(): Promise<PermissionState> {
    return this.notificationPermissionState;
  }

  async requestNotificationPermission(): Promise<PermissionState> {
    this.record('requestNotificationPermission');
    // The prompt's answer counts only while the state is "prompt". A state already denied stays
    // denied even when promptAnswer is "granted".
    if (this.notificationPermissionState === 'prompt') this.notificationPermissionState = this.promptAnswer;
    return this.notificationPermissionState;
  }

  async exactAlarmPermission(): Promise<PermissionState> {
    return this.exactAlarmPermissionState;
  }

  /**
   * There is no prompt to answer here: the state stays as it is until the test sets
   * exactAlarmPermissionState.
   */
  async requestExactAlarmPermission(): Promise<PermissionState> {
    this.record('requestExactAlarmPermission');
    return this.exactAlarmPermissionState;
  }

  readonly sounds: SoundFiles = {
    supportDirectory: async () => '/data/support',
    exists: async (path) => this.files.has(path),
    createDirectory: async (path) => {
      this.record('createDirectory', path);
    },
    copy: async (from, to) => {
      const data = this.files.get(from);
      if (!data) throw new Error(`no such file: ${from}`);
      this.files.set(to, data);
    },
    stage: async (name, data) => {
      assertPlainFileName(name);
      const path = `/data/support/picked_sounds/${name}`;
      this.files.set(path, new Uint8Array(await data.arrayBuffer()));
      return path;
    },
    fileToContentUri: async (path) => {
      this.record('fileToContentUri', path);
      if (this.contentUriFault) throw this.contentUriFault;
      return `content://halvix_calendar.files${path}`;
    },
    remove: async (path) => {
      this.files.delete(path);
    },
    decodes: async (data) => this.decodesAudio(new Uint8Array(await data.arrayBuffer())),
  };

  /** Which contents count as playable audio; everything unless a test says otherwise. */
  decodesAudio: (bytes: Uint8Array) => boolean = () => true;

  /** A built-in sound plays; an imported one while its file is there and decodes. */
  async soundPlays(sound: string): Promise<boolean> {
    if (sound.startsWith('raw:')) return true;
    const prefix = 'content://halvix_calendar.files';
    const bytes = sound.startsWith(prefix) ? this.files.get(sound.slice(prefix.length)) : undefined;
    return bytes !== undefined && this.decodesAudio(bytes);
  }
}
