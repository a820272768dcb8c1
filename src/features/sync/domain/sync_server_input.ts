/**
 * The sync settings screen's test of its two fields before a check or a sync. The token goes in a
 * header, so a plain-http address would show it to anyone on the path: only https with a host
 * passes, and http to this device itself (a server on loopback, as in development and tests).
 */
import { isSecureBaseUrl } from '../../../core/network/url_policy';

export const missingFieldsText = 'Укажите URL и API токен сервера';
export const badUrlText = 'URL сервера должен начинаться с https:// и содержать хост';

/** The reason the fields cannot be used, or null when they can. */
export function serverInputProblem(url: string, token: string): string | null {
  const u = url.trim();
  const t = token.trim();
  if (u === '' || t === '') return missingFieldsText;
  return isSecureBaseUrl(u) ? null : badUrlText;
}
