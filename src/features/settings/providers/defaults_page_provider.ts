/**
 * The defaults page's values, watched: the home point and the three default prices as stored, so a
 * settings pull while the page is open shows on it. Null while one of them is still unread (the hub
 * reads them ahead, so a page opened from it has them in its first frame).
 *
 * A price is stored as its field reads it; a city as soon as it is picked, the zone last, so
 * `homeTzProvider` sees the new city's name already there.
 */

import type { AppStore } from '../../../core/providers/store';
import { appSettings, type Setting, settingAtom, writeSetting } from '../../../core/settings/index';
import { atom } from '../../../core/state/index';
import { latestValue } from '../../../core/state/provider_kit';
import type { CityEntry } from '../../../core/tz/tz_service';
import { PRICE_ROWS } from '../domain/default_prices';

/** The settings the defaults page shows. */
export const defaultsPageSettings: readonly Setting<string>[] = [
  appSettings.homeTzCity,
  appSettings.homeTzIana,
  ...PRICE_ROWS.map((p) => p.setting),
];

export interface DefaultsPage {
  readonly city: string;
  readonly iana: string;
  /** The stored texts as they are, with no parsing or reformatting. */
  readonly prices: ReadonlyMap<Setting<string>, string>;
}

export const defaultsPageProvider = atom((get): DefaultsPage | null => {
  // Every key is read before any decision, so watching this starts them all.
  const read = defaultsPageSettings.map((s) => [s, latestValue(get(settingAtom(s)))] as const);
  if (read.some(([, v]) => v === undefined)) return null;
  const values = new Map(read.map(([s, v]) => [s, v ?? '']));
  return {
    city: values.get(appSettings.homeTzCity) ?? '',
    iana: values.get(appSettings.homeTzIana) ?? '',
    prices: new Map(PRICE_ROWS.map((p) => [p.setting, values.get(p.setting) ?? ''])),
  };
});

/** Stores a price text already read by `priceSettingText`. */
export function saveDefaultPrice(store: AppStore, setting: Setting<string>, text: string): Promise<void> {
  return writeSetting(store, setting, text);
}

export async function saveHomePoint(store: AppStore, city: CityEntry): Promise<void> {
  await writeSetting(store, appSettings.homeTzCity, city.ruName);
  await writeSetting(store, appSettings.homeTzIana, city.iana);
}
