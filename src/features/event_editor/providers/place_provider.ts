/**
 * Where an event's place is on the map: the point of its text (coordinates typed in, or found in a
 * map link) and the tile address of the watched tile host setting. One provider per place text,
 * made by the view that shows it; the point is resolved once, and a text without one shows nothing.
 */

import { platformHttpClient } from '../../../core/platform/http/default';
import type { HttpClient } from '../../../core/platform/http/http';
import { appSettings, settingAtom } from '../../../core/settings';
import { type Atom, atom } from '../../../core/state/index';
import { asyncValueOf, latestValue } from '../../../core/state/provider_kit';
import { GeoLink, type LatLng } from '../../../core/util/geo_link';
import { tileUrlTemplate } from '../domain/map_tiles';

let http: HttpClient | null = null;
const httpClient = () => {
  http ??= platformHttpClient();
  return http;
};

export interface Place {
  readonly point: LatLng;
  readonly tiles: string;
}

/** The place of `location`, null until both its point and the tile host are known (or when it has none). */
export function placeProvider(location: string): Atom<Place | null> {
  const point = asyncValueOf(
    atom(() =>
      GeoLink.resolve(location, { http: httpClient() }).catch(
        // No point, no map.
        () => null,
      ),
    ),
  );
  let last: Place | null = null;
  return atom((get) => {
    const p = latestValue(get(point));
    const host = latestValue(get(settingAtom(appSettings.mapTileHost)));
    if (!p || host === undefined) return null;
    const tiles = tileUrlTemplate(host);
    // The same place object while nothing changed: the map is mounted once for it.
    if (last?.point !== p || last.tiles !== tiles) last = { point: p, tiles };
    return last;
  });
}
