/**
 * What the viewer does apart from drawing, as named functions over one `ViewerSession`: following
 * the event as stored (and my home city), copying a built-in memorial into the user's own events,
 * and deleting a stored event through the event commands. An answer that comes after the page
 * closed changes nothing; while our own delete runs, the row's going is not shown (the page closes).
 */
import { assetUrl } from '../../../core/constants/app_icons';
import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import type { Event } from '../../../core/database/event_row';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { adoptedBuiltinsProvider } from '../../calendar';
import { adoptBuiltinMemorial, deleteEvent } from '../../events';
import { photoDownloaderProvider } from '../../sync';
import { adoptBuiltin, loadViewerHome, watchViewerEvent } from '../data/viewer_actions';

export type ViewerLoaded =
  { state: 'loading' } | { state: 'done'; event: Event | null; homeCity: string; homeIana: string };

/** Where the session's changes are drawn, and the page's questions and messages. */
export interface ViewerView {
  loaded(next: (was: ViewerLoaded) => ViewerLoaded): void;
  busy(on: boolean): void;
  confirmDelete(title: string): Promise<boolean>;
  snack(text: string): void;
  pop(): void;
}

export interface ViewerSession {
  shown: boolean;
  busy: boolean;
  deleting: boolean;
  /** Set by the screen on each drawing. */
  view: ViewerView;
}

export function createViewerSession(view: ViewerView): ViewerSession {
  return { shown: true, busy: false, deleting: false, view };
}

/** Follows the event of `id` and my home city while shown; returns the stop. */
export function followViewedEvent(store: AppStore, id: number, s: ViewerSession): () => void {
  s.shown = true;
  let live = true;
  const db = store.get(databaseProvider);
  // A read that fails before anything is shown shows "not found"; a later one keeps what is shown.
  const failed = (e: unknown) => {
    console.warn(`[EventViewer] load failed: ${String(e)}`);
    if (live)
      s.view.loaded((was) =>
        was.state === 'loading' ? { state: 'done', event: null, homeCity: '', homeIana: '' } : was,
      );
  };
  const home = loadViewerHome(db);
  // Each value waits for the one home read; values keep their order through it. A value equal
  // to the one shown (the first, when it was read at the tap) draws nothing again.
  const stop = watchViewerEvent(id, db, BuiltinMemorials.instance).subscribe((event) => {
    if (event === null && s.deleting) return;
    home.then((h) => {
      if (!live) return;
      const next: ViewerLoaded = { state: 'done', event, ...h };
      s.view.loaded((was) => (JSON.stringify(was) === JSON.stringify(next) ? was : next));
    }, failed);
  }, failed);
  return () => {
    live = false;
    s.shown = false;
    stop();
  };
}

async function assetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

function failureText(e: unknown): string {
  return `Ошибка: ${e instanceof Error ? e.message : String(e)}`;
}

/** "Скопировать в мои события": copies the built-in memorial of `id` with its photo, then closes. */
export async function adoptViewedMemorial(store: AppStore, id: number, s: ViewerSession): Promise<void> {
  if (s.busy) return;
  s.busy = true;
  s.view.busy(true);
  try {
    const copied = await adoptBuiltin(id, {
      memorials: BuiltinMemorials.instance,
      readAsset: assetBytes,
      saveBytes: (bytes, stem) => store.get(photoDownloaderProvider).saveBytes(bytes, stem),
      adopt: async (entry, photo) => (await adoptBuiltinMemorial(store, entry, photo)).result,
      markAdopted: (builtinId) => adoptedBuiltinsProvider.notifierOf(store).add(builtinId),
      nowMicros: () => String(Date.now() * 1000),
    });
    if (copied && s.shown) {
      s.view.snack('Скопировано в мои события');
      s.view.pop();
    }
  } catch (e) {
    if (s.shown) s.view.snack(failureText(e));
  } finally {
    s.busy = false;
    if (s.shown) s.view.busy(false);
  }
}

/** "Удалить": asks, moves the event to the bin through the event commands and closes. */
export async function deleteViewedEvent(store: AppStore, event: Event, s: ViewerSession): Promise<void> {
  if (s.busy) return;
  const yes = await s.view.confirmDelete(event.title);
  if (!yes || !s.shown) return;
  s.busy = true;
  s.view.busy(true);
  s.deleting = true;
  try {
    // Reminders are cancelled and the server copy deleted in the background; the page closes now.
    await deleteEvent(
      store,
      { id: event.id, serverId: event.serverId },
      { onServer: true, tag: 'EventViewer' },
    );
    if (s.shown) s.view.pop();
  } catch (e) {
    s.deleting = false;
    if (s.shown) s.view.snack(failureText(e));
  } finally {
    s.busy = false;
    if (s.shown) s.view.busy(false);
  }
}
