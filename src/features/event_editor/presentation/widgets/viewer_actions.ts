/**
 * What the viewer does apart from drawing: reading the event (a stored one, or a built-in memorial
 * for a negative id) with my home city and zone, and copying a built-in memorial into the user's
 * own events with its photo. A photo that cannot be saved does not stop the copy; the copy is
 * stored with no photo then.
 */
import {
  type BuiltinMemorials,
  entryText,
  type MemorialEntry,
} from '../../../../core/database/builtin_memorials';
import type { Event } from '../../../../core/database/event_row';
import { appSettings, readSetting } from '../../../../core/settings';

export interface ViewerDatabase {
  getAllEvents(): Promise<Event[]>;
  getSetting(key: string): Promise<string | undefined>;
}

export interface LoadedViewer {
  /** Null when no live event and no built-in has the id. */
  readonly event: Event | null;
  readonly homeCity: string;
  readonly homeIana: string;
}

export async function loadViewerEvent(
  id: number,
  db: ViewerDatabase,
  memorials: BuiltinMemorials,
): Promise<LoadedViewer> {
  let event: Event | null;
  if (id < 0) {
    await memorials.ensureLoaded();
    event = memorials.eventForView(id) ?? null;
  } else {
    // Live rows only: a trashed event is not found.
    event = (await db.getAllEvents()).find((e) => e.id === id) ?? null;
  }
  const homeCity = await readSetting(db, appSettings.homeTzCity);
  const homeIana = await readSetting(db, appSettings.homeTzIana);
  return { event, homeCity, homeIana };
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
