/**
 * The editor's reads started at the tap that opens it, before the route is drawn: by the time the
 * screen renders, the row and the sync targets are usually in, and its first frame shows them
 * instead of an empty form that fills a frame later. A read started here and not taken by an editor
 * soon after is dropped, so an editor opened later reads afresh.
 */

import type { Event } from '../../../core/database/event_row';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { settingAtom } from '../../../core/settings';
import { perStore } from '../../../core/state/provider_kit';
import { type EditorReads, type KnownSetting, startEditorReads } from '../data/editor_loaders';
import type { SyncStatus } from '../domain/editor_state';

/** Reads of one opening, with what has come in so far. */
export interface EditorOpening {
  readonly reads: EditorReads;
  /** The row once read (null: none live); undefined until then. */
  event?: Event | null;
  prices?: Map<string, number>;
  sync?: SyncStatus;
}

/** An opening is taken within this many milliseconds of its tap, or read afresh. */
const takenWithin = 1000;

const ahead = perStore(() => ({
  opening: null as null | { id: number | null; at: number; o: EditorOpening },
}));

/** Watched settings, as they are, where a view has them loaded already. */
export function watchedIn(store: AppStore): KnownSetting {
  return (s) => {
    const v = store.get(settingAtom(s));
    return v.state === 'hasData' ? v.data : undefined;
  };
}

/** Starts the reads of an editor for `id` (null: a new event) and notes their values as they come. */
export function startEditorOpening(store: AppStore, id: number | null): EditorOpening {
  const o: EditorOpening = { reads: startEditorReads(store.get(databaseProvider), id, watchedIn(store)) };
  const none = () => undefined;
  o.reads.event?.then((e) => {
    o.event = e;
  }, none);
  o.reads.prices?.then((p) => {
    o.prices = p;
  }, none);
  o.reads.sync.then((st) => {
    o.sync = st;
  }, none);
  return o;
}

/** At the tap that opens the editor of `id`: its reads start now. */
export function readEditorAhead(store: AppStore, id: number): void {
  store.get(ahead).opening = { id, at: performance.now(), o: startEditorOpening(store, id) };
}

/** The reads started at the tap for this editor, or fresh ones. */
export function takeEditorOpening(store: AppStore, id: number | null): EditorOpening {
  const a = store.get(ahead);
  const held = a.opening;
  a.opening = null;
  if (held && held.id === id && performance.now() - held.at < takenWithin) return held.o;
  return startEditorOpening(store, id);
}
