/**
 * Handing an address to another application (browser, mail, dialler, maps). Only http, https,
 * mailto and tel addresses ever leave the app: every implementation refuses the rest, so a note or
 * a place text can never start a script or a local file.
 */

/** "external" asks for another application; "default" lets the platform choose. */
export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  /** True when the platform took the address; false when it would not or could not. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

const allowed = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address when it may leave the app, else null. */
export function launchableUrl(text: string): URL | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (!allowed.has(u.protocol)) return null;
  if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname === '') return null;
  if ((u.protocol === 'mailto:' || u.protocol === 'tel:') && u.pathname === '') return null;
  return u;
}
