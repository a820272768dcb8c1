/**
 * One settings key: its text key, the value shown until the stored text has been read, and its
 * codec. `decode` is total: an absent row, the empty text or garbage gives a usable value (a bad
 * value written by another device must never break a screen); `encode` gives the stored text.
 */
export interface Setting<T> {
  readonly key: string;
  /** The value until the stored text has been read (and when it cannot be read). */
  readonly defaultValue: T;
  /** The value of the stored text; `undefined` (and `null`) means no row. */
  decode(stored: string | null | undefined): T;
  encode(value: T): string;
}

export function defineSetting<T>(spec: Setting<T>): Setting<T> {
  return Object.freeze({ ...spec });
}

/** A setting whose value is its stored text, the empty text when absent. */
export function textSetting(key: string): Setting<string> {
  return defineSetting({
    key,
    defaultValue: '',
    decode: (stored) => stored ?? '',
    encode: (value) => value,
  });
}

/** The operations on the settings table that the settings need. */
export interface SettingsSource {
  getSetting(key: string): Promise<string | null | undefined>;
  setSetting(key: string, value: string): Promise<unknown>;
}

/** Reads one setting once (start-up, the reminder scheduler, the sync client). */
export async function readSetting<T>(
  db: Pick<SettingsSource, 'getSetting'>,
  setting: Setting<T>,
): Promise<T> {
  return setting.decode(await db.getSetting(setting.key));
}
