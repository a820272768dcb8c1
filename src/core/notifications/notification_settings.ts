/**
 * The user's reminder preferences as immutable values: global settings, per-event-type overrides
 * and the rule that combines them (`resolvedForClass`). The defaults and the stored values come
 * from the settings registry (`defaultNotificationSettings`, `readNotificationSettings`).
 */

export type ClassMode = 'sound_vibe' | 'vibe' | 'silent' | (string & {});

export interface ClassNotifSettingsFields {
  readonly soundPath: string | null;
  readonly reminders: readonly number[] | null;
  readonly view: boolean;
  readonly accent: string | null;
  readonly mode: ClassMode;
}

export class ClassNotifSettings implements ClassNotifSettingsFields {
  readonly soundPath: string | null;
  readonly reminders: readonly number[] | null;
  readonly view: boolean;
  readonly accent: string | null;
  readonly mode: ClassMode;

  constructor(fields: Partial<ClassNotifSettingsFields> = {}) {
    this.soundPath = fields.soundPath ?? null;
    this.reminders = fields.reminders ? Object.freeze([...fields.reminders]) : null;
    this.view = fields.view ?? false;
    this.accent = fields.accent ?? null;
    this.mode = fields.mode ?? 'sound_vibe';
  }

  get playsSound(): boolean {
    return this.mode === 'sound_vibe';
  }

  get isDefault(): boolean {
    return (
      this.soundPath === null &&
      (this.reminders === null || this.reminders.length === 0) &&
      !this.view &&
      this.accent === null &&
      this.mode === 'sound_vibe'
    );
  }

  copyWith(c: {
    soundPath?: string | null;
    clearSound?: boolean;
    reminders?: readonly number[] | null;
    clearReminders?: boolean;
    view?: boolean;
    accent?: string;
    mode?: ClassMode;
  }): ClassNotifSettings {
    return new ClassNotifSettings({
      soundPath: c.clearSound ? null : c.soundPath !== undefined ? c.soundPath : this.soundPath,
      reminders: c.clearReminders ? null : c.reminders !== undefined ? c.reminders : this.reminders,
      view: c.view ?? this.view,
      accent: c.accent ?? this.accent,
      mode: c.mode ?? this.mode,
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.soundPath !== null) out.sound = this.soundPath;
    if (this.reminders !== null && this.reminders.length > 0) out.reminders = [...this.reminders];
    if (this.view) out.view = true;
    if (this.accent !== null) out.accent = this.accent;
    if (this.mode !== 'sound_vibe') out.mode = this.mode;
    return out;
  }

  static fromJson(map: Record<string, unknown>): ClassNotifSettings {
    const nonEmptyText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    let reminders: number[] | null = null;
    if (Array.isArray(map.reminders)) {
      const mins = map.reminders.map(readMinutes).filter((m) => m >= 1);
      reminders = mins.length > 0 ? mins : null;
    }
    return new ClassNotifSettings({
      soundPath: nonEmptyText(map.sound),
      reminders,
      view: map.view === true,
      accent: nonEmptyText(map.accent),
      mode: typeof map.mode === 'string' ? map.mode : 'sound_vibe',
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClassNotifSettings &&
      other.soundPath === this.soundPath &&
      sameList(other.reminders, this.reminders) &&
      other.view === this.view &&
      other.accent === this.accent &&
      other.mode === this.mode
    );
  }
}

function readMinutes(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  return /^[+-]?\d+$/.test(text ?? '') ? Number.parseInt(text, 10) : 0;
}

function sameList(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** What the notifications of one event type use. */
export interface ResolvedClassSettings {
  readonly accent: string | null;
  readonly playsSound: boolean;
  readonly reminders: readonly number[];
  readonly sound: string | null;
  readonly vibrate: boolean;
}

export interface NotificationSettingsFields {
  readonly enabled: boolean;
  readonly reminders: readonly number[];
  readonly soundPath: string | null;
  readonly vibrate: boolean;
  readonly quietStart: number;
  readonly quietEnd: number;
  readonly classConfig: ReadonlyMap<string, ClassNotifSettings>;
}

export class NotificationSettings implements NotificationSettingsFields {
  readonly enabled: boolean;
  readonly reminders: readonly number[];
  readonly soundPath: string | null;
  readonly vibrate: boolean;
  readonly quietStart: number;
  readonly quietEnd: number;
  readonly classConfig: ReadonlyMap<string, ClassNotifSettings>;

  constructor(fields: NotificationSettingsFields) {
    this.enabled = fields.enabled;
    this.reminders = Object.freeze([...fields.reminders]);
    this.soundPath = fields.soundPath;
    this.vibrate = fields.vibrate;
    this.quietStart = fields.quietStart;
    this.quietEnd = fields.quietEnd;
    this.classConfig = new Map(fields.classConfig);
  }

  copyWith(c: {
    enabled?: boolean;
    reminders?: readonly number[];
    soundPath?: string | null;
    clearSoundPath?: boolean;
    vibrate?: boolean;
    quietStart?: number;
    quietEnd?: number;
    classConfig?: ReadonlyMap<string, ClassNotifSettings>;
  }): NotificationSettings {
    return new NotificationSettings({
      enabled: c.enabled ?? this.enabled,
      reminders: c.reminders ?? this.reminders,
      soundPath: c.clearSoundPath ? null : c.soundPath !== undefined ? c.soundPath : this.soundPath,
      vibrate: c.vibrate ?? this.vibrate,
      quietStart: c.quietStart ?? this.quietStart,
      quietEnd: c.quietEnd ?? this.quietEnd,
      classConfig: c.classConfig ?? this.classConfig,
    });
  }

  /** Whether the global sound or a type's sound is `sound`. */
  usesSound(sound: string): boolean {
    return this.soundPath === sound || [...this.classConfig.values()].some((c) => c.soundPath === sound);
  }

  /**
   * The quiet hours, from `quietStart` up to but without `quietEnd`. Stored hours outside 0..23 are
   * taken modulo 24 and the walk is bounded, so no stored value can make it loop.
   */
  get quietHourSet(): ReadonlySet<number> {
    const start = mod24(this.quietStart);
    const end = mod24(this.quietEnd);
    const hours = new Set<number>();
    if (start === end) return hours;
    for (let h = start, steps = 0; h !== end && steps < 24; h = (h + 1) % 24, steps++) hours.add(h);
    return hours;
  }

  resolvedForClass(typeKey: string): ResolvedClassSettings {
    const c = this.classConfig.get(typeKey);
    if (!c) {
      return {
        accent: null,
        playsSound: true,
        reminders: this.reminders,
        sound: this.soundPath,
        vibrate: this.vibrate,
      };
    }
    const playsSound = c.playsSound;
    return {
      accent: c.view ? c.accent : null,
      playsSound,
      reminders: c.reminders !== null && c.reminders.length > 0 ? c.reminders : this.reminders,
      sound: playsSound ? (c.soundPath ?? this.soundPath) : null,
      vibrate: c.mode === 'silent' ? false : c.mode === 'vibe' ? true : this.vibrate,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof NotificationSettings)) return false;
    if (
      other.enabled !== this.enabled ||
      !sameList(other.reminders, this.reminders) ||
      other.soundPath !== this.soundPath ||
      other.vibrate !== this.vibrate ||
      other.quietStart !== this.quietStart ||
      other.quietEnd !== this.quietEnd ||
      other.classConfig.size !== this.classConfig.size
    )
      return false;
    const a = [...this.classConfig];
    const b = [...other.classConfig];
    return a.every(([k, v], i) => b[i][0] === k && b[i][1].equals(v));
  }
}

function mod24(h: number): number {
  const n = Number.isFinite(h) ? Math.trunc(h) : 0;
  return ((n % 24) + 24) % 24;
}
