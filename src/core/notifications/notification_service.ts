/**
 * The one object that talks to the local-notification platform: channels of the current
 * generation, the reminders of one event, cancelling, the test notification, permissions and the
 * import of a reminder sound. Which offsets, sounds and colours an event uses is decided by the
 * callers (the full re-plan and the editor); this class only posts what it is given.
 *
 * Channel ids outlive the process and a channel's sound and vibration cannot change once created,
 * so every sound/vibration combination gets its own id (a stable hash of the sound text) and the
 * suffix "_g2" marks the current generation; channels of older generations are pruned at start-up.
 */
import type { DateTime } from 'luxon';
import { DateTime as LuxonDateTime } from 'luxon';
import { assertPlainFileName } from '../platform/files/files';
import type {
  ChannelSpec,
  NotificationDetails,
  NotificationPlatform,
} from '../platform/notifications/notifications';
import { createNotificationPlatform } from '../platform/notifications/select';
import { type Clock, systemClock } from '../util/clock';

export const channelGeneration = '_g2';

/** Two parts of a reminder's text; the separator stands only between two non-empty ones. */
function withSeparator(first: string, second: string): string {
  return first === '' ? second : `${first} · ${second}`;
}
export const channelName = 'События календаря';
export const channelDescription = 'Напоминания о событиях HalvixCalendar';
export const testNotificationId = 99999;
export const permissionRefusedText =
  'Android запретил уведомления. Разрешите их в системных настройках: Apps → HalvixCalendar → Notifications.';
const defaultIcon = '@mipmap/ic_launcher';

/** The largest sound file taken: a reminder sound is a few seconds long. */
export const maxSoundBytes = 10 * 1024 * 1024;
export const soundImportFailedText = 'Не удалось импортировать звук';
export const soundTooLargeText = 'Не удалось импортировать звук: файл больше 10 МБ';
export const soundWontPlayText =
  'Уведомление отправлено, но выбранный звук не воспроизводится. Выберите другой звук.';

/** What an import of a picked sound came to: the stored sound's URI, or the Russian reason. */
export type SoundImport = { readonly uri: string } | { readonly error: string };

/** The name `importCustomSound` gives its copies. */
const importedSoundName = /^custom_\d+(\.[A-Za-z0-9]{1,10})?$/;

export interface BundledSound {
  readonly res: string;
  readonly label: string;
}

export const bundledSounds: readonly BundledSound[] = [
  { res: 'ding', label: 'Динь' },
  { res: 'chpok', label: 'Чпок' },
  { res: 'ring01', label: 'Звонок 1' },
  { res: 'ring06', label: 'Звонок 2' },
  { res: 'alarm01', label: 'Будильник 1' },
  { res: 'alarm05', label: 'Будильник 2' },
];

/** The label of a built-in "raw:" sound; null for the system sound and for imported sounds. */
export function bundledSoundLabel(value: string | null | undefined): string | null {
  if (value === null || value === undefined || !value.startsWith('raw:')) return null;
  return bundledSounds.find((s) => `raw:${s.res}` === value)?.label ?? value.slice(4);
}

/** FNV-1a over the UTF-8 bytes: the same decimal text for the same sound on every run and device. */
export function stableSoundHash(text: string): string {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return String(h >>> 0);
}

export function defaultChannelIdFor(sound: string | null): string {
  return `halvix_calendar_events_${sound ? stableSoundHash(sound) : 'default'}${channelGeneration}`;
}

export function classChannelIdFor(
  classKey: string,
  playsSound: boolean,
  sound: string | null,
  vibrate: boolean,
) {
  const soundPart = !playsSound ? 'silent' : sound ? stableSoundHash(sound) : 'sysdef';
  return `halvix_calendar_cls_${classKey}_${soundPart}_${vibrate ? 'v1' : 'v0'}${channelGeneration}`;
}

/** "#RRGGBB" becomes an opaque ARGB value; "#AARRGGBB" (more than six digits) is taken as it is. */
export function accentArgb(accentHex: string | null | undefined): number | null {
  if (!accentHex?.startsWith('#')) return null;
  const digits = accentHex.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  const value = BigInt(`0x${digits}`) & 0xffffffffn;
  return digits.length > 6 ? Number(value) : Number(value | 0xff000000n);
}

/** The short amount of a reminder text: "15 мин", "1 ч", "2 дн" (whole units, rest dropped). */
export function offsetText(minutes: number): string {
  if (minutes <= 59) return `${minutes} мин`;
  if (minutes <= 1439) return `${Math.trunc(minutes / 60)} ч`;
  return `${Math.trunc(minutes / 1440)} дн`;
}

export interface ScheduleForEventArgs {
  readonly eventId: number;
  readonly title: string;
  readonly body: string;
  readonly start: DateTime;
  /** Minutes before the start; callers pass them largest first. */
  readonly offsets: readonly number[];
  readonly absolutes: readonly DateTime[];
  readonly eventClass: string;
  readonly playsSound: boolean;
  readonly sound: string | null;
  readonly vibrate: boolean;
  readonly accentHex: string | null;
  readonly quietHours: ReadonlySet<number>;
  /** See `ScheduleAtArgs.since`. */
  readonly since?: DateTime;
}

export interface ScheduleAtArgs {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly fireAt: DateTime;
  readonly channelId: string;
  readonly colorArgb: number | null;
  readonly payload: string;
  readonly sound: string | null;
  readonly vibrate: boolean;
  /**
   * When a re-plan began. A moment after it that has passed by the time it is handed over came due
   * while the plan ran (after its cancel-all): it is shown at once instead of being lost.
   */
  readonly since?: DateTime;
}

export interface NotificationServiceDeps {
  readonly platform: NotificationPlatform;
  readonly clock?: Clock;
  /** The developer log; failures of single notifications go here. */
  readonly log?: (line: string) => void;
}

export class NotificationService {
  private static current: NotificationService | null = null;

  /** The one service of the process, created at first use over the platform of this build. */
  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService({ platform: createNotificationPlatform() });
    return NotificationService.current;
  }

  /** Replaces the process's service (start-up with a chosen platform, or tests). */
  static setInstance(service: NotificationService | null): void {
    NotificationService.current = service;
  }

  readonly platform: NotificationPlatform;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private initialized = false;
  private defaultChannelId = 'halvix_calendar_events';
  private readonly classChannelIds = new Map<string, string>();
  /** The zone of the device as the platform told it at `init` (UTC when it could not). */
  localZone = 'UTC';

  constructor(deps: NotificationServiceDeps) {
    this.platform = deps.platform;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      const zone = await this.platform.deviceZone();
      if (zone && LuxonDateTime.now().setZone(zone).isValid) this.localZone = zone;
    } catch {
      // The zone only labels moments; firing is by instant, so UTC is a safe fallback.
    }
    await this.platform.initialize({ defaultIcon });
    await this.ensureChannel(null, true);
    // Set only at the end: two callers racing the first call both run the steps.
    this.initialized = true;
  }

  async hasPermission(): Promise<boolean> {
    const state = await this.platform.notificationPermission();
    return state === 'granted' || state === 'limited';
  }

  async requestPermission(): Promise<boolean> {
    await this.init();
    const state = await this.platform.requestNotificationPermission();
    const ok = state === 'granted' || state === 'limited';
    if (ok) {
      try {
        await this.platform.requestExactAlarmPermission();
      } catch {
        // Without exact alarms reminders still come, possibly a few minutes late.
      }
    }
    return ok;
  }

  async cancelAll(): Promise<void> {
    await this.init();
    await this.platform.cancelAll();
  }

  async cancelForEvent(eventId: number): Promise<void> {
    await this.init();
    for (let i = 0; i < 100; i++) await this.platform.cancel(eventId * 100 + i);
  }

  /** Replaces every reminder of one event. */
  async scheduleForEvent(a: ScheduleForEventArgs): Promise<void> {
    await this.cancelForEvent(a.eventId);
    const channelId = await this.ensureChannelForClass(a.eventClass, a.playsSound, a.sound, a.vibrate);
    const colorArgb = accentArgb(a.accentHex);
    const payload = `event:${a.eventId}`;
    for (const r of this.remindersOf(a)) {
      await this.scheduleAt({
        id: a.eventId * 100 + r.index,
        title: a.title,
        body: r.body,
        fireAt: r.fireAt,
        channelId,
        colorArgb,
        payload,
        sound: a.sound,
        vibrate: a.vibrate,
        since: a.since,
      });
    }
  }

  /**
   * The reminders `scheduleForEvent` hands to the platform: the offsets, then the absolute moments,
   * at most 100 (an event has 100 ids), none in the quiet hours. Moments already past are among them;
   * `scheduleAt` drops those.
   */
  remindersOf(a: ScheduleForEventArgs): { index: number; body: string; fireAt: DateTime }[] {
    const out: { index: number; body: string; fireAt: DateTime }[] = [];
    for (let i = 0; i < a.offsets.length && i < 100; i++) {
      const d = a.offsets[i];
      // An exact span: 1440 minutes before is not the same clock time across a DST change.
      const t = a.start.minus({ minutes: d });
      if (this.isQuiet(t, a.quietHours)) continue;
      out.push({ index: i, body: withSeparator(a.body, `за ${offsetText(d)}`), fireAt: t });
    }
    for (let j = 0; j < a.absolutes.length; j++) {
      const k = j + a.offsets.length;
      if (k > 99) break;
      const at = a.absolutes[j];
      if (this.isQuiet(at, a.quietHours)) continue;
      out.push({ index: k, body: a.body, fireAt: at });
    }
    return out;
  }

  /**
   * Quiet hours are the hours of the device's clock, where the user sleeps: an event composed on the
   * home clock still keeps quiet by the phone's own hour when the two zones differ.
   */
  private isQuiet(moment: DateTime, quietHours: ReadonlySet<number>): boolean {
    return quietHours.size > 0 && quietHours.has(moment.setZone(this.localZone).hour);
  }

  /** One notification at one moment: exact when allowed, else inexact; a moment already past is dropped, or shown at once when it came due during the re-plan. */
  async scheduleAt(a: ScheduleAtArgs): Promise<void> {
    await this.init();
    const now = this.clock.now().getTime();
    // A moment beyond the calendar's range (a huge offset from a synced row) has no time to fire at.
    if (!a.fireAt.isValid) return;
    if (a.fireAt.toMillis() < now) {
      if (a.since !== undefined && a.fireAt.toMillis() >= a.since.toMillis()) await this.showNow(a);
      return;
    }
    const base = {
      id: a.id,
      title: a.title,
      body: a.body,
      at: a.fireAt.toMillis(),
      zone: this.localZone,
      details: this.details(a.channelId, a.vibrate, a.colorArgb),
      payload: a.payload,
    };
    try {
      await this.platform.schedule({ ...base, mode: 'exactAllowWhileIdle' });
    } catch {
      try {
        await this.platform.schedule({ ...base, mode: 'inexactAllowWhileIdle' });
      } catch (e) {
        this.log(`[NotificationService] schedule failed (id=${a.id}): ${errorText(e)}`);
      }
    }
  }

  private async showNow(a: ScheduleAtArgs): Promise<void> {
    try {
      await this.platform.show({
        id: a.id,
        title: a.title,
        body: a.body,
        payload: a.payload,
        details: this.details(a.channelId, a.vibrate, a.colorArgb),
      });
    } catch (e) {
      this.log(`[NotificationService] show failed (id=${a.id}): ${errorText(e)}`);
    }
  }

  /** Makes the default channel match the global sound and vibration. */
  async updateChannel(sound: string | null, vibrate: boolean): Promise<void> {
    await this.init();
    await this.ensureChannel(sound, vibrate);
  }

  /** Deletes this application's channels of earlier generations. */
  async pruneOldGenerationChannels(): Promise<void> {
    await this.init();
    const channels = (await this.platform.listChannels()) ?? [];
    for (const c of channels) {
      if (c.id.startsWith('halvix_calendar') && !c.id.endsWith(channelGeneration)) {
        await this.platform.deleteChannel(c.id);
      }
    }
  }

  /** Shows a test notification at once; gives the Russian error text, or null when shown. */
  async showTest(sound: string | null, vibrate: boolean): Promise<string | null> {
    await this.init();
    if (!(await this.hasPermission()) && !(await this.requestPermission())) return permissionRefusedText;
    const channelId = await this.ensureChannelForClass('test', true, sound, vibrate);
    try {
      await this.platform.show({
        id: testNotificationId,
        title: 'HalvixCalendar',
        body: 'Тестовое уведомление — звук и вибрация работают.',
        payload: '',
        details: this.details(channelId, vibrate, null),
      });
    } catch (e) {
      return `Ошибка показа уведомления: ${errorText(e)}`;
    }
    // Shown, but silent where the sound is gone or is no audio at all (an import of old).
    if (sound !== null && !(await this.platform.soundPlays(sound).catch(() => false)))
      return soundWontPlayText;
    return null;
  }

  /**
   * Copies a chosen sound file into the "sounds" folder of the support directory and gives the URI
   * the notification sound player reads it by; null when the file is missing or no URI could be made.
   * The copy's name is made by this app alone ("custom_" + milliseconds + the source's extension, taken
   * from its base name and kept only when plain), so no source name can lead outside the folder.
   */
  async importCustomSound(path: string): Promise<string | null> {
    const files = this.platform.sounds;
    if (!(await files.exists(path))) return null;
    const dir = joinPath(await files.supportDirectory(), 'sounds');
    await files.createDirectory(dir);
    const name = `custom_${this.clock.now().getTime()}${soundExtensionOf(path)}`;
    assertPlainFileName(name);
    const target = joinPath(dir, name);
    await files.copy(path, target);
    try {
      return await files.fileToContentUri(target);
    } catch (e) {
      this.log(`[NotificationService] fileToContentUri failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Imports a sound the user picked as a file (the browser's and the WebView's file chooser give its
   * contents, not a path): only audio the platform decodes, of at most `maxSoundBytes`. It is
   * stored where `importCustomSound` can read it, and that staged copy is removed afterwards.
   */
  async importPickedSound(fileName: string, data: Blob): Promise<SoundImport> {
    const files = this.platform.sounds;
    if (data.size > maxSoundBytes) return { error: soundTooLargeText };
    if (!(await files.decodes(data).catch(() => false))) return { error: soundImportFailedText };
    const staged = await files.stage(`picked${soundExtensionOf(fileName)}`, data);
    try {
      const uri = await this.importCustomSound(staged);
      return uri === null ? { error: soundImportFailedText } : { uri };
    } finally {
      await files.remove(staged).catch((e: unknown) => {
        this.log(`[NotificationService] removing the staged sound failed: ${errorText(e)}`);
      });
    }
  }

  /**
   * Removes the file behind a sound this app imported (a name of `importCustomSound` in its folder);
   * any other sound is left alone. Failures are logged only: a stray file harms nothing.
   */
  async removeImportedSound(sound: string): Promise<void> {
    const name = sound.slice(sound.lastIndexOf('/') + 1);
    if (sound.startsWith('raw:') || !importedSoundName.test(name)) return;
    try {
      const files = this.platform.sounds;
      await files.remove(joinPath(joinPath(await files.supportDirectory(), 'sounds'), name));
    } catch (e) {
      this.log(`[NotificationService] removing a replaced sound failed: ${errorText(e)}`);
    }
  }

  private details(channelId: string, vibrate: boolean, colorArgb: number | null): NotificationDetails {
    return {
      channelId,
      channelName,
      channelDescription,
      importance: 'high',
      priority: 'high',
      category: 'event',
      vibrate,
      colorArgb,
      playSound: true,
      channelAction: 'createIfNotExists',
    };
  }

  private channelSpec(id: string, name: string, playSound: boolean, sound: string | null, vibrate: boolean) {
    const spec: ChannelSpec = {
      id,
      name,
      description: channelDescription,
      importance: 'high',
      playSound,
      sound: playSound && sound ? sound : null,
      vibrate,
      showBadge: true,
      lights: false,
      audioUsage: 'notification',
    };
    return spec;
  }

  private async channelExists(id: string): Promise<boolean> {
    const channels = (await this.platform.listChannels()) ?? [];
    return channels.some((c) => c.id === id);
  }

  private async ensureChannel(sound: string | null, vibrate: boolean): Promise<void> {
    if (!this.platform.hasChannels) return;
    const id = defaultChannelIdFor(sound);
    if (id === this.defaultChannelId && (await this.channelExists(id))) return;
    if (this.defaultChannelId !== id) await this.platform.deleteChannel(this.defaultChannelId);
    await this.platform.createChannel(this.channelSpec(id, channelName, true, sound, vibrate));
    this.defaultChannelId = id;
  }

  private async ensureChannelForClass(
    classKey: string,
    playsSound: boolean,
    sound: string | null,
    vibrate: boolean,
  ): Promise<string> {
    const id = classChannelIdFor(classKey, playsSound, sound, vibrate);
    if (this.platform.hasChannels) {
      const prev = this.classChannelIds.get(classKey);
      if (prev === id && (await this.channelExists(id))) return id;
      if (prev !== undefined && prev !== id) await this.platform.deleteChannel(prev);
      await this.platform.createChannel(
        this.channelSpec(id, `${channelName} · ${classKey}`, playsSound, sound, vibrate),
      );
    }
    this.classChannelIds.set(classKey, id);
    return id;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

/** The extension of a file's base name with its dot ("" when it has none or an unusual one). */
export function soundExtensionOf(path: string): string {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}
