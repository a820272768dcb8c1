/**
 * `homeTzProvider` follows the settings row "home_tz_iana" (trimmed, the empty text when absent)
 * and, while watched, keeps `TzService.homeIana` in step (an effect in the store), so a new home
 * zone takes effect across the app as soon as the row is written. An unreadable row keeps the last
 * zone beside the error.
 */
import { appSettings, settingAtom } from '../settings/index';
import { atom, follow, latestValue } from '../state/index';
import { TzService } from '../tz/tz_service';

export const HOME_TZ_IANA_KEY = appSettings.homeTzIana.key;

const stored = settingAtom(appSettings.homeTzIana);

const keepZoneInStep = follow(stored, (v) => {
  const zone = latestValue(v);
  if (zone !== undefined) TzService.homeIana = zone;
});

export const homeTzProvider = atom((get) => {
  get(keepZoneInStep);
  return get(stored);
});
