/**
 * One watched atom per settings key, and the one way to write a key.
 *
 * `settingAtom(s)` follows the key's row: it starts in the store when first watched (or written, or
 * awaited with `loadedSetting`), shows the default until the row has been read, then every stored
 * change, whoever wrote it (a screen, a sync), and it stays for the life of the store. An unreadable row keeps the last value beside the error.
 *
 * `writeSetting(store, s, next)` shows the new value at once and then stores it. While a write of
 * the key is on its way, emissions of the row are ignored (they may predate it); after a failed
 * write the old stored text is ignored too, so the new value stays for the run. A change given as a
 * function and made before the row has been read is replayed on the stored value once it is in, and
 * stored only then: a quick tap is never undone by a slow read and never overwrites what an earlier
 * run stored. A plain value replaces whatever is stored, at once.
 */

import type { Stream } from '../database/stream';
import { databaseProvider } from '../providers/database_provider';
import type { AppStore } from '../providers/store';
import {
  type Atom,
  atom,
  atomWithLazy,
  type Getter,
  type PrimitiveAtom,
  type Setter,
  type WritableAtom,
} from '../state/index';
import { type AsyncValue, asyncLoading, latestValue, liveProvider, valueOr } from '../state/provider_kit';
import type { Setting, SettingsSource } from './setting';

/** What the watched atoms need of the database. */
export interface WatchedSettingsSource extends SettingsSource {
  watchSetting(key: string): Stream<string | null | undefined>;
}

type Stored = string | undefined;
const unread: unique symbol = Symbol('unread');

interface Control<T> {
  loaded: boolean;
  whenLoaded: Promise<void>;
  markLoaded: () => void;
  /** Changes made before the row was read, replayed on it. */
  pending: ((value: T) => T)[];
  writes: number;
  /** The stored text of the value shown. */
  stored: Stored | typeof unread;
  /** After a failed write: the stored text that must not replace the value shown. */
  stale: Stored | typeof unread;
}

function newControl<T>(): Control<T> {
  let markLoaded = () => {};
  const whenLoaded = new Promise<void>((r) => {
    markLoaded = r;
  });
  return {
    loaded: false,
    whenLoaded,
    markLoaded,
    pending: [],
    writes: 0,
    stored: unread,
    stale: unread,
  };
}

export type SettingUpdate<T> = T | ((current: T) => T);

type Cell<T> = PrimitiveAtom<AsyncValue<T>>;
type ControlAtom<T> = PrimitiveAtom<Control<T>>;
/** The watched state; writing it starts the key's subscription in the store. */
type StartAtom<T> = WritableAtom<AsyncValue<T>, [], void>;

interface SettingAtoms<T> {
  readonly state: Atom<AsyncValue<T>>;
  readonly value: Atom<T>;
  readonly write: WritableAtom<null, [SettingUpdate<T>], Promise<void>>;
  readonly loaded: WritableAtom<null, [], Promise<T>>;
}

const byKey = new Map<string, SettingAtoms<unknown>>();

/** Subscribes the key's row in this store (once: the provider kit starts it once per store). */
function startIn<T>(s: Setting<T>, cell: Cell<T>, control: ControlAtom<T>, get: Getter, set: Setter): void {
  const c = get(control);
  const finishLoad = () => {
    if (c.loaded) return;
    c.loaded = true;
    c.pending = [];
    c.markLoaded();
  };
  const onValue = (raw: string | null | undefined) => {
    const text: Stored = raw ?? undefined;
    if (c.writes > 0) return;
    if (c.stale !== unread && text === c.stale) return;
    c.stale = unread;
    if (c.loaded && c.stored !== unread && text === c.stored) return;
    let value = s.decode(text);
    if (!c.loaded) value = c.pending.reduce((v, op) => op(v), value);
    c.stored = text;
    finishLoad();
    set(cell, { state: 'hasData', data: value });
  };
  const onError = (error: unknown) => {
    finishLoad();
    const data = latestValue(get(cell));
    set(cell, data === undefined ? { state: 'hasError', error } : { state: 'hasError', error, data });
  };
  try {
    const db = get(databaseProvider) as unknown as WatchedSettingsSource;
    db.watchSetting(s.key).subscribe(onValue, onError);
  } catch (e) {
    onError(e);
  }
}

function writeAtomOf<T>(
  s: Setting<T>,
  cell: Cell<T>,
  control: ControlAtom<T>,
  start: StartAtom<T>,
): SettingAtoms<T>['write'] {
  return atom(null, async (get: Getter, set: Setter, next: SettingUpdate<T>): Promise<void> => {
    set(start);
    const c = get(control);
    const shown = () => valueOr(get(cell), s.defaultValue);
    let value: T;
    if (typeof next === 'function' && !c.loaded) {
      const op = next as (current: T) => T;
      c.pending.push(op);
      set(cell, { state: 'loading', data: op(shown()) });
      await c.whenLoaded;
      value = shown();
    } else {
      value = typeof next === 'function' ? (next as (current: T) => T)(shown()) : next;
      if (!c.loaded) {
        // The stored text is replaced, so its first read no longer counts.
        c.loaded = true;
        c.pending = [];
        c.markLoaded();
      }
      set(cell, { state: 'hasData', data: value });
    }
    const text = s.encode(value);
    c.writes++;
    try {
      await (get(databaseProvider) as unknown as SettingsSource).setSetting(s.key, text);
      c.stored = text;
      c.stale = unread;
    } catch (e) {
      c.stale = c.stored;
      throw e;
    } finally {
      c.writes--;
    }
  });
}

function loadedAtomOf<T>(
  s: Setting<T>,
  cell: Cell<T>,
  control: ControlAtom<T>,
  start: StartAtom<T>,
): SettingAtoms<T>['loaded'] {
  return atom(null, async (get: Getter, set: Setter): Promise<T> => {
    set(start);
    await get(control).whenLoaded;
    return valueOr(get(cell), s.defaultValue);
  });
}

function atomsOf<T>(s: Setting<T>): SettingAtoms<T> {
  const known = byKey.get(s.key);
  if (known) return known as SettingAtoms<T>;
  const cell: Cell<T> = atom<AsyncValue<T>>(asyncLoading);
  const control: ControlAtom<T> = atomWithLazy<Control<T>>(newControl);
  // Subscribed when first watched (or written) in a store, and kept for the store's life.
  const state: StartAtom<T> = liveProvider(
    (get) => get(cell),
    ({ get, set }) => startIn(s, cell, control, get, set),
  );
  const value = atom((get) => valueOr(get(state), s.defaultValue));
  const made: SettingAtoms<T> = {
    state,
    value,
    write: writeAtomOf(s, cell, control, state),
    loaded: loadedAtomOf(s, cell, control, state),
  };
  byKey.set(s.key, made as SettingAtoms<unknown>);
  return made;
}

/** The key's watched state: loading until read, then its value; an error keeps the last value. */
export function settingAtom<T>(s: Setting<T>): Atom<AsyncValue<T>> {
  return atomsOf(s).state;
}

/** The key's value: the default until read (or when it cannot be read). */
export function settingValueAtom<T>(s: Setting<T>): Atom<T> {
  return atomsOf(s).value;
}

/** Shows `next` at once and stores it; rejects when the write fails (the value stays shown). */
export function writeSetting<T>(store: AppStore, s: Setting<T>, next: SettingUpdate<T>): Promise<void> {
  return store.set(atomsOf(s).write, next);
}

/** The same inside an atom's write. */
export function writeSettingWith<T>(set: Setter, s: Setting<T>, next: SettingUpdate<T>): Promise<void> {
  return set(atomsOf(s).write, next);
}

/** The value once the row has been read (the default when it cannot be). */
export function loadedSetting<T>(store: AppStore, s: Setting<T>): Promise<T> {
  return store.set(atomsOf(s).loaded);
}

/** The same inside an atom's write. */
export function loadedSettingWith<T>(set: Setter, s: Setting<T>): Promise<T> {
  return set(atomsOf(s).loaded);
}
