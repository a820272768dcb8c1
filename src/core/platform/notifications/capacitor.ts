/**
 * Android notifications through Capacitor's local-notifications plugin.
 *
 * What the plugin cannot do, and how this adapter copes:
 * - It has no cancel-all: pending notifications are listed and cancelled together.
 * - It builds channel sounds only from raw resources by name, so an imported sound (a content URI)
 *   cannot be attached; such a channel gets the system's default sound. A channel that plays no
 *   sound names the raw resource "silence", which the Android project must ship as a silent file.
 * - It always schedules exactly when the system allows exact alarms, and inexactly otherwise; so an
 *   exact request first checks the exact-alarm setting and fails with ExactAlarmNotAllowedError when
 *   it is off, letting the caller ask for the inexact mode explicitly.
 * - Importing a sound needs native code of our own: the plugin "HalvixSound" (the channel
 *   "halvix_calendar/sound" with "fileToContentUri" and the file steps). It is not part of this
 *   build; until the Android project provides it, every call rejects and the import gives no sound.
 */
import { registerPlugin } from '@capacitor/core';
import {
  type Channel,
  type LocalNotificationSchema,
  LocalNotifications,
  type PermissionStatus,
  type SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { CapacitorDocumentFiles } from '../files/capacitor';
import { decodesAsAudio } from './audio_check';
import {
  type ChannelInfo,
  type ChannelSpec,
  ExactAlarmNotAllowedError,
  type NotificationDetails,
  type NotificationPlatform,
  type PendingNotification,
  type PermissionState,
  type ScheduleRequest,
  type ShowRequest,
  type SoundFiles,
} from './notifications';

interface HalvixSoundPlugin {
  supportDirectory(): Promise<{ path: string }>;
  exists(options: { path: string }): Promise<{ exists: boolean }>;
  createDirectory(options: { path: string }): Promise<void>;
  copy(options: { from: string; to: string }): Promise<void>;
  fileToContentUri(options: { path: string }): Promise<{ uri: string }>;
  remove(options: { path: string }): Promise<void>;
}

const HalvixSound = registerPlugin<HalvixSoundPlugin>('HalvixSound');
const pickedSoundsFolder = 'picked_sounds';

const importanceHigh = 4;
const silentResource = 'silence';

function permissionOf(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** "#RRGGBB" of an ARGB value; the plugin's icon colour has no alpha. */
export function argbToRgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The plugin's sound name for one of our sound values, or undefined for the system sound. */
export function pluginSoundFor(playSound: boolean, sound: string | null): string | undefined {
  if (!playSound) return silentResource;
  if (sound?.startsWith('raw:')) return sound.slice(4);
  return undefined;
}

function notificationOf(
  r: { id: number; title: string; body: string; details: NotificationDetails; payload: string },
  at?: number,
): LocalNotificationSchema {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    channelId: r.details.channelId,
    extra: { payload: r.payload },
    autoCancel: true,
    ...(r.details.colorArgb !== null ? { iconColor: argbToRgbHex(r.details.colorArgb) } : {}),
    ...(at !== undefined ? { schedule: { at: new Date(at), allowWhileIdle: true } } : {}),
  };
}

export class CapacitorNotificationPlatform implements NotificationPlatform {
  readonly hasChannels = true;

  async initialize(): Promise<void> {
    // The small icon comes from the plugin's configuration (the launcher icon by default).
  }

  async deviceZone(): Promise<string | null> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  }

  async schedule(request: ScheduleRequest): Promise<void> {
    if (request.mode === 'exactAllowWhileIdle' && (await this.exactAlarmPermission()) !== 'granted') {
      throw new ExactAlarmNotAllowedError();
    }
    await LocalNotifications.schedule({ notifications: [notificationOf(request, request.at)] });
  }

  async show(request: ShowRequest): Promise<void> {
    await LocalNotifications.schedule({ notifications: [notificationOf(request)] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) {
      await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    }
  }

  async pending(): Promise<readonly PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => {
      const at = n.schedule?.at ? new Date(n.schedule.at).getTime() : null;
      const extra = (n.extra ?? {}) as { payload?: unknown };
      return {
        id: n.id,
        title: n.title,
        body: n.body,
        at: at !== null && Number.isFinite(at) ? at : null,
        payload: typeof extra.payload === 'string' ? extra.payload : '',
        channelId: '',
      };
    });
  }

  async listChannels(): Promise<readonly ChannelInfo[] | null> {
    const { channels } = await LocalNotifications.listChannels();
    return channels.map((c: Channel) => ({
      id: c.id,
      name: c.name,
      playSound: c.sound !== undefined && c.sound !== null,
      sound: c.sound ?? null,
      vibrate: c.vibration ?? false,
    }));
  }

  async createChannel(spec: ChannelSpec): Promise<void> {
    const sound = pluginSoundFor(spec.playSound, spec.sound);
    await LocalNotifications.createChannel({
      id: spec.id,
      name: spec.name,
      description: spec.description,
      importance: importanceHigh,
      // Private: a secure lock screen shows that a reminder came, not the client's name or notes.
      visibility: 0,
      lights: spec.lights,
      vibration: spec.vibrate,
      ...(sound !== undefined ? { sound } : {}),
    });
  }

  async deleteChannel(id: string): Promise<void> {
    await LocalNotifications.deleteChannel({ id });
  }

  async notificationPermission(): Promise<PermissionState> {
    const s: PermissionStatus = await LocalNotifications.checkPermissions();
    return permissionOf(s.display);
  }

  async requestNotificationPermission(): Promise<PermissionState> {
    const s: PermissionStatus = await LocalNotifications.requestPermissions();
    return permissionOf(s.display);
  }

  async exactAlarmPermission(): Promise<PermissionState> {
    const s: SettingsPermissionStatus = await LocalNotifications.checkExactNotificationSetting();
    return permissionOf(s.exact_alarm);
  }

  async requestExactAlarmPermission(): Promise<PermissionState> {
    // The request opens the system settings page, so it is made only when the setting is off.
    if ((await this.exactAlarmPermission()) === 'granted') return 'granted';
    const s: SettingsPermissionStatus = await LocalNotifications.changeExactNotificationSetting();
    return permissionOf(s.exact_alarm);
  }

  readonly sounds: SoundFiles = {
    supportDirectory: async () => (await HalvixSound.supportDirectory()).path,
    exists: async (path) => (await HalvixSound.exists({ path })).exists,
    createDirectory: (path) => HalvixSound.createDirectory({ path }),
    copy: (from, to) => HalvixSound.copy({ from, to }),
    // The picked file goes to the app-private data directory, which is the plugin's support directory.
    stage: async (name, data) => {
      const folder = await new CapacitorDocumentFiles().folder(pickedSoundsFolder);
      await folder.write(name, new Uint8Array(await data.arrayBuffer()));
      const dir = (await HalvixSound.supportDirectory()).path;
      return `${dir.endsWith('/') ? dir : `${dir}/`}${pickedSoundsFolder}/${name}`;
    },
    fileToContentUri: async (path) => (await HalvixSound.fileToContentUri({ path })).uri,
    remove: (path) => HalvixSound.remove({ path }),
    // The web view decodes what the system's players read (WAV, MP3, Ogg, AAC, FLAC).
    decodes: decodesAsAudio,
  };

  /** Channels are built with raw resources only (see above): an imported sound is not played. */
  async soundPlays(sound: string): Promise<boolean> {
    return sound.startsWith('raw:');
  }
}
