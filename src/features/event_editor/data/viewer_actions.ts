/**
 * What the viewer does apart from drawing: following the event (a stored one, or a built-in memorial
 * for a negative id), reading my home city and zone, and copying a built-in memorial into the user's
 * own events with its photo. A photo that cannot be saved does not stop the copy; the copy is
 * stored with no photo then.
 */
import {
  type BuiltinMemorials,
  entryText,
  type MemorialEntry,
} from '../../../core/database/builtin_memorials';
import type { Event } from '../../../core/database/event_row';
import type { Stream } from '../../../core/database/stream';
import { appSettings, readSetting } from '../../../core/settings';

export interface ViewerDatabase {
  watchLiveEvent(id: number): Stream<Event | null>;
  getSetting(key: string): Promise<string | undefined>;
}

export interface ViewerHome {
  readonly homeCity: string;
  readonly homeIana: string;
}

/**
 * The event of the id as stored, and again after every change to it: the live row of that id
 * (read by its key; a trashed event is not found), or the built-in memorial of a negative id.
 * Null when there is none.
 */
export function watchViewerEvent(
  id: number,
  db: ViewerDatabase,
  memorials: BuiltinMemorials,
): Stream<Event | null> {
  if (id >= 0) return db.watchLiveEvent(id);
  return {
    subscribe(onValue, onError) {
      let live = true;
      memorials.ensureLoaded().then(
        () => {
          if (live) onValue(memorials.eventForView(id) ?? null);
        },
        (e: unknown) => {
          if (live) onError?.(e);
        },
      );
      return () => {
        live = false;
      };
    },
  };
}

/** My home city and zone, each the empty text when absent. */
export async function loadViewerHome(db: Pick<ViewerDatabase, 'getSetting'>): Promise<ViewerHome> {
  const [homeCity, homeIana] = await Promise.all([
    readSetting(db, appSettings.homeTzCity),
    readSetting(db, appSettings.homeTzIana),
  ]);
  return { homeCity, homeIana };
}

export interface AdoptDeps {
  readonly memorials: BuiltinMemorials;
  /** The bytes of a bundled asset. */
  readAsset(path: string): Promise<Uint8Array>;
  /** Writes a photo into the photo folder; its file name, or null. */
  saveBytes(bytes: Uint8Array, stem: string): Promise<string | null>;
  adopt(entry: MemorialEntry, photo: string): Promise<number>;
  markAdopted(builtinId: string): Promise<void>;
  /** The current time in microseconds since the epoch, as decimal digits. */
  nowMicros(): string;
}

async function copiedPhoto(entry: MemorialEntry, deps: AdoptDeps): Promise<string> {
  const asset = deps.memorials.photoAsset(entryText(entry, 'photo'));
  if (!asset) return '';
  try {
    return (await deps.saveBytes(await deps.readAsset(asset), deps.nowMicros())) ?? '';
  } catch {
    return '';
  }
}

/** Copies the built-in of a negative id; false when the id names none. */
export async function adoptBuiltin(id: number, deps: AdoptDeps): Promise<boolean> {
  const entry = deps.memorials.byNegId(id);
  if (!entry) return false;
  const photo = await copiedPhoto(entry, deps);
  await deps.adopt(entry, photo);
  await deps.markAdopted(entryText(entry, 'id'));
  return true;
}
