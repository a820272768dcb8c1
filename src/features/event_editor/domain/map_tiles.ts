/**
 * Where the location map takes its tiles: the setting `mapTileHost` (a base address such
 * as "https://tile.openstreetmap.org"), under which tiles live at "/{z}/{x}/{y}.png". A stored value
 * that is no plain http or https base falls back to the standard tile server.
 */
export const defaultTileHost = 'https://tile.openstreetmap.org';

export function tileUrlTemplate(stored: string | null | undefined): string {
  const t = (stored ?? '').trim().replace(/\/+$/, '');
  let base = defaultTileHost;
  if (t !== '') {
    try {
      const u = new URL(t);
      const plain = u.search === '' && u.hash === '' && u.username === '' && u.password === '';
      if ((u.protocol === 'https:' || u.protocol === 'http:') && plain && !/[{}]/.test(t)) base = t;
    } catch {
      // the default stays
    }
  }
  return `${base}/{z}/{x}/{y}.png`;
}
