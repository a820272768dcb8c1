/**
 * The viewer's first read started at the tap that opens it: by the time the screen renders, the
 * event and my home city are usually in, so its first frame shows them instead of a spinner. The
 * viewer still watches the row from then on. A read not taken by a viewer soon after is dropped.
 */
import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import type { Event } from '../../../core/database/event_row';
import { firstValue } from '../../../core/database/stream';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { perStore } from '../../../core/state/provider_kit';
import { loadViewerHome, type ViewerHome, watchViewerEvent } from '../data/viewer_actions';

export interface ViewerFirst extends ViewerHome {
  readonly event: Event | null;
}

/** A read is taken within this many milliseconds of its tap, or the viewer reads afresh. */
const takenWithin = 1000;

const ahead = perStore(() => ({ held: null as null | { id: number; at: number; first?: ViewerFirst } }));

/** At the tap that opens the viewer of `id`: its first read starts now. */
export function readViewerAhead(store: AppStore, id: number): void {
  const a = store.get(ahead);
  const held: { id: number; at: number; first?: ViewerFirst } = { id, at: performance.now() };
  a.held = held;
  const db = store.get(databaseProvider);
  Promise.all([firstValue(watchViewerEvent(id, db, BuiltinMemorials.instance)), loadViewerHome(db)]).then(
    ([event, home]) => {
      held.first = { event, ...home };
    },
    () => undefined,
  );
}

/** What the read started at the tap brought for this viewer, when it is in; taken once. */
export function takeViewerAhead(store: AppStore, id: number): ViewerFirst | null {
  const a = store.get(ahead);
  const held = a.held;
  a.held = null;
  if (!held || held.id !== id || performance.now() - held.at >= takenWithin) return null;
  return held.first ?? null;
}
