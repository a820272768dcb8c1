/**
 * The local-notification platform: channels with sound and vibration, scheduling at a moment
 * (exact, or inexact when exact alarms are not allowed), immediate show, cancelling, pending lists
 * and the two permissions. Implementations: the browser (web.ts), Android through Capacitor
 * (capacitor.ts) and a recording fake for tests (fake.ts). Only the notification service talks to it.
 *
 * Channels follow Android's rules on every implementation: once a channel exists its sound and
 * vibration cannot change, and a deleted channel created again under the same id comes back with
 * its old sound and vibration. That is why channel ids carry the sound and a generation suffix.
 */

export type PermissionState = 'granted' | 'limited' | 'denied' | 'prompt';

export interface ChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly playSound: boolean;
  /** "raw:" + a bundled sound, a content URI, or null for the system's default sound. */
  readonly sound: string | null;
  readonly vibrate: boolean;
  readonly showBadge: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

export interface ChannelInfo {
  readonly id: string;
  readonly name: string;
  readonly playSound: boolean;
  readonly sound: string | null;
  readonly vibrate: boolean;
}

export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'high';
  readonly priority: 'high';
  readonly category: 'event';
  readonly vibrate: boolean;
  /** Accent colour as 0xAARRGGBB, or null for none. */
  readonly colorArgb: number | null;
  /** The channel's sound applies; a notification carries no sound of its own. */
  readonly playSound: true;
  readonly channelAction: 'createIfNotExists';
}

/** Exact alarms need the user's permission on Android 12+; inexact ones may fire minutes late. */
export type AlarmMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface ScheduleRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The moment to fire, in milliseconds since the epoch. */
  readonly at: number;
  /** The IANA zone the moment was composed in (informational; the instant decides). */
  readonly zone: string;
  readonly details: NotificationDetails;
  readonly payload: string;
  readonly mode: AlarmMode;
}

export interface ShowRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly payload: string;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number | null;
  readonly payload: string;
  readonly channelId: string;
}

/** Raised by an exact schedule when the exact-alarm permission is missing; callers fall back to inexact. */
export class ExactAlarmNotAllowedError extends Error {
  override readonly name = 'ExactAlarmNotAllowedError';
  constructor() {
    super('exact alarms are not allowed on this device');
  }
}

/** Raised when the native side of a platform method is missing. */
export class PlatformMethodMissingError extends Error {
  override readonly name = 'PlatformMethodMissingError';
  constructor(readonly method: string) {
    super(`platform method ${method} is not available`);
  }
}

/** Files behind the import of a reminder sound. */
export interface SoundFiles {
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Stores the contents of a file the user picked under a plain name where `copy` can read it, and
   * gives its path; a later pick replaces the earlier one.
   */
  stage(name: string, data: Blob): Promise<string>;
  /**
   * A URI through which the system's notification sound player can read the file (Android: the
   * method "fileToContentUri" of the channel "halvix_calendar/sound"); rejects when it cannot.
   */
  fileToContentUri(path: string): Promise<string>;
  /** Deletes a file of ours (a staged pick, an imported sound); a missing one is no error. */
  remove(path: string): Promise<void>;
  /** Whether the contents decode as audio this platform plays. */
  decodes(data: Blob): Promise<boolean>;
}

export interface NotificationPlatform {
  /** Whether the platform has notification channels (Android 8+, and the browser's stand-in). */
  readonly hasChannels: boolean;
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  /** The device's IANA zone, or null when it cannot be told. */
  deviceZone(): Promise<string | null>;
  /** Schedules (or replaces) one notification; rejects on failure. */
  schedule(request: ScheduleRequest): Promise<void>;
  show(request: ShowRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<readonly PendingNotification[]>;
  listChannels(): Promise<readonly ChannelInfo[] | null>;
  createChannel(spec: ChannelSpec): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  notificationPermission(): Promise<PermissionState>;
  requestNotificationPermission(): Promise<PermissionState>;
  exactAlarmPermission(): Promise<PermissionState>;
  requestExactAlarmPermission(): Promise<PermissionState>;
  readonly sounds: SoundFiles;
  /** Whether a channel with this sound ("raw:" + name, or an imported sound's URI) plays it. */
  soundPlays(sound: string): Promise<boolean>;
}
