/** Local overlays of imported events: only their time zone and colour change what is shown. */
import type { Event } from './event_row';
import type { EventOverlay } from './tables/event_overlays';

export type OverlaysByGoogleId = ReadonlyMap<string, Pick<EventOverlay, 'timezone' | 'color'>>;

/** The list with each imported event's overlay put over it; the list itself when nothing applies. */
export function overlayEvents(list: readonly Event[], byGoogleId: OverlaysByGoogleId): readonly Event[] {
  if (byGoogleId.size === 0) return list;
  return list.map((e) => {
    const o = e.googleId === '' ? undefined : byGoogleId.get(e.googleId);
    if (!o) return e;
    return {
      ...e,
      timezone: o.timezone !== '' ? o.timezone : e.timezone,
      color: o.color !== '' ? o.color : e.color,
    };
  });
}
