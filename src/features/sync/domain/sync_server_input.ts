/**
 * The sync settings screen's test of its two fields before a check, a sync or a save. The token goes in a
 * header, so a plain-http address would show it to anyone on the path: only https with a host
 * passes, and http to this device itself (a server on loopback, as in development and tests).
 */
import { isSecureBaseUrl } from '../../../core/network/url_policy';

export const missingFieldsText = 'Укажите URL и API токен сервера';
export const badUrlText = 'URL сервера должен начинаться с https:// и содержать хост';

/** The reason the fields cannot be used for a check or a sync, or null when they can. */
export function serverInputProblem(url: string, token: string): string | null {
  if (url.trim() === '' || token.trim() === '') return missingFieldsText;
  return saveProblem(url);
}

/**
 * The reason the address cannot be saved, or null. An empty address is saved (it clears the
 * settings); any other must pass the same test as a check or a sync, so nothing is stored that
 * they would refuse.
 */
export function saveProblem(url: string): string | null {
  const u = url.trim();
  return u === '' || isSecureBaseUrl(u) ? null : badUrlText;
}
