/**
 * `homeTzProvider` follows the settings row "home_tz_iana" (trimmed, the empty text when absent)
 * and keeps `TzService.homeIana` in step, so a new home zone takes effect across the app as soon as
 * the row is written. An unreadable row keeps the last zone beside the error.
 */
import { atom } from 'jotai';
import { appSettings, settingAtom } from '../settings/index';
import { latestValue } from '../state/provider_kit';
import { TzService } from '../tz/tz_service';

export const HOME_TZ_IANA_KEY = appSettings.homeTzIana.key;

const stored = settingAtom(appSettings.homeTzIana);

export const homeTzProvider = atom((get) => {
  const v = get(stored);
  const zone = latestValue(v);
  if (zone !== undefined) TzService.homeIana = zone;
  return v;
});
