/**
 * The world picture behind the viewer's distance map, decoded once per store the first time a map
 * is shown and kept for the next viewer. Null until it is decoded, and when it cannot be (the map
 * then draws on its dark background alone).
 */

import { assetUrl } from '../../../core/constants/app_icons';
import { type Atom, atom } from '../../../core/state/index';
import { asyncValueOf, latestValue } from '../../../core/state/provider_kit';

export const worldPicturePath = 'assets/icons/world_map.png';

const decoded = asyncValueOf(
  atom(async (): Promise<HTMLImageElement | null> => {
    const img = new Image();
    img.src = assetUrl(worldPicturePath);
    return img.decode().then(
      () => img,
      () => null,
    );
  }),
);

export const worldPictureProvider: Atom<HTMLImageElement | null> = atom(
  (get) => latestValue(get(decoded)) ?? null,
);
