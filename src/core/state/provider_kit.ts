/**
 * Building blocks for the providers on Jotai (its public API only).
 *
 * The keep-alive rule: a provider's work starts the first time the provider is watched in a store
 * (subscribed, or read by a watched atom) and then lives as long as the store. Jotai would stop an
 * atom once no component watches it, which would make a view that comes back wait for a fresh query
 * and would stop the timers of the "now" period. So every started provider is put on the store's
 * list of started providers, and one atom that reads them all stays watched (`keepAlive`, done for
 * the app's store when it is made, and by `readLive` for any store).
 *
 * - `liveProvider`: an atom with work per store, started as above; the other providers build on it.
 * - `follow`: runs an effect in the store with each new value of an atom while it is watched.
 * - `stateProvider`: a plain value whose initial value is computed in the store (e.g. from its clock).
 * - `streamProvider`: follows a watched query chosen by watched inputs. A change of the inputs drops
 *   the old query and subscribes a new one; emissions are mapped one at a time, strictly in order,
 *   and a result of an earlier query or emission never overwrites a later one. An error, and the
 *   reload after an input change, keep the last value beside them. Inputs of `null` mean "nothing
 *   to follow now": the query is dropped and its value forgotten, so a later start never shows it.
 * - `readLive(store, atom)`: a read outside React that needs the work running (start-up, tests):
 *   a plain `store.get` shows the value but starts nothing.
 * - `asyncValueOf(atom)`: an atom that may hold a promise, read as loading, data or error, always
 *   those of its newest promise.
 * - `notifierProvider(state, make)`: the one way to hold a value with operations. The provider is
 *   watched like any atom for its value; `provider.notifierOf(store)` gives the store's one notifier
 *   (made at the first call there, kept for the store's life), whose methods change the value.
 */
import { type Atom, atom, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Stream } from '../database/stream';
import type { AppStore } from '../providers/store';

/** `data` beside a loading state is the value from before the inputs changed, if any. */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly data?: T }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown; readonly data?: T };

export const asyncLoading: AsyncValue<never> = Object.freeze({ state: 'loading' });

/** The latest value, also the one kept beside an error or a reload; undefined before the first. */
export function latestValue<T>(v: AsyncValue<T>): T | undefined {
  return v.data;
}

export function valueOr<T>(v: AsyncValue<T>, fallback: T): T {
  const d = latestValue(v);
  return d === undefined ? fallback : d;
}

function withError<T>(prev: AsyncValue<T>, error: unknown): AsyncValue<T> {
  const data = latestValue(prev);
  return data === undefined ? { state: 'hasError', error } : { state: 'hasError', error, data };
}

/**
 * `source`'s value as loading, data or error. A new promise shows loading (without the old data)
 * until it settles, and a promise that an even newer one has replaced is never shown.
 */
export function asyncValueOf<T>(source: Atom<T | Promise<T>>): Atom<AsyncValue<T>> {
  const pending = Symbol('pending');
  const settled = unwrap(source, () => pending);
  return atom((get): AsyncValue<T> => {
    try {
      const data = get(settled);
      return data === pending ? asyncLoading : { state: 'hasData', data: data as T };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}

/**
 * A value the views set, whose initial value is derived from other providers (e.g. the clock) the
 * first time it is read in a store. Deriving instead of writing keeps the first read free of store
 * mutations.
 */
export function stateProvider<T>(init: (get: Getter) => T): WritableAtom<T, [T | ((prev: T) => T)], void> {
  const initial = atom((get) => init(get));
  const cell = atom<{ v: T } | null>(null);
  return atom(
    (get) => {
      const c = get(cell);
      return c === null ? get(initial) : c.v;
    },
    (get, set, next: T | ((prev: T) => T)) => {
      const c = get(cell);
      const prev = c === null ? get(initial) : c.v;
      set(cell, { v: typeof next === 'function' ? (next as (p: T) => T)(prev) : next });
    },
  );
}

/** What work in a store is given: the store's own get and set, usable later too. */
export interface StoreAccess {
  readonly get: Getter;
  readonly set: Setter;
}

/**
 * A value made once per store: an atom without dependencies is computed once in each store and kept.
 * Holds a store's mutable working state (started flags, open queries).
 */
export function perStore<T>(make: () => T): Atom<T> {
  return atom(() => make());
}

/** A value with the operations of its notifier; see `notifierProvider`. */
export type NotifierProvider<S, N> = Atom<S> & {
  /** The store's notifier, made at the first call there and kept for the store's life. */
  readonly notifierOf: (store: StoreAccess) => N;
};

/**
 * `state`'s value as a provider, with one notifier per store made by `make` at the first
 * `notifierOf` there. Making the notifier is what starts its own work (a load, a timer), so a plain
 * read of the value starts none of it.
 */
export function notifierProvider<S, N>(
  state: Atom<S>,
  make: (store: StoreAccess) => N,
): NotifierProvider<S, N> {
  const slot = perStore(() => ({ made: undefined as N | undefined }));
  const provider = atom((get) => get(state));
  return Object.assign(provider, {
    notifierOf(store: StoreAccess): N {
      const held = store.get(slot);
      if (held.made === undefined) held.made = make(store);
      return held.made;
    },
  });
}

const startedProviders = atom<readonly Atom<unknown>[]>([]);

/** Watching this watches every started provider of the store. */
const keeper = atom((get) => {
  for (const a of get(startedProviders)) {
    try {
      get(a);
    } catch {
      // A provider in error stays watched all the same (Jotai records the dependency first).
    }
  }
  return null;
});

const kept = perStore(() => ({ on: false }));

/** Keeps every provider started in `store` watched for the store's life. */
export function keepAlive(store: AppStore): void {
  const k = store.get(kept);
  if (k.on) return;
  k.on = true;
  store.sub(keeper, () => {});
}

/**
 * An atom whose `start` runs once per store, the first time the atom is watched there (or written:
 * writing it starts it too), after the work of the atoms it reads; from then on it is kept watched.
 * `start` may set atoms, at once or later.
 */
export function liveProvider<T>(
  read: (get: Getter) => T,
  start: (store: StoreAccess) => void = () => {},
): WritableAtom<T, [], void> {
  const flag = perStore(() => ({ started: false }));
  const provider: WritableAtom<T, [], void> = atom(read, (get, set) => {
    const f = get(flag);
    if (f.started) return;
    f.started = true;
    set(startedProviders, (list) => [...list, provider]);
    start({ get, set });
  });
  provider.onMount = (startHere) => startHere();
  return provider;
}

/**
 * An atom that, while watched, runs `effect` in the store with the value of `source` the first
 * time (`first` true) and then with each value that is not `same` as the last one it was given.
 * A provider reads it to follow `source`. `source` must not throw; `effect` must not throw either.
 *
 * Each new value gets an atom of its own whose mounting runs the effect: that is how Jotai reports
 * a change inside the store without a subscription from outside.
 */
export function follow<V>(
  source: Atom<V>,
  effect: (value: V, store: StoreAccess, first: boolean) => void,
  same: (a: V, b: V) => boolean = Object.is,
): Atom<null> {
  const state = perStore(() => ({
    seen: false,
    last: undefined as V | undefined,
    step: null as { value: V; atom: Atom<null> } | null,
  }));
  const stepAtom = atom((get) => {
    const value = get(source);
    const s = get(state);
    if (s.step && same(s.step.value, value)) return s.step.atom;
    const step = atom(null, (get, set) => {
      if (s.seen && same(s.last as V, value)) return;
      const first = !s.seen;
      s.seen = true;
      s.last = value;
      effect(value, { get, set }, first);
    });
    step.onMount = (run) => run();
    s.step = { value, atom: step };
    return step;
  });
  return atom((get) => get(get(stepAtom)));
}

/**
 * Reads `a` in `store` with its work running there: starts the providers it reads if they have not
 * started, and keeps them for the store's life.
 */
export function readLive<T>(store: AppStore, a: Atom<T>): T {
  keepAlive(store);
  store.sub(a, () => {})();
  return store.get(a);
}

export interface StreamProviderSpec<I extends readonly unknown[], R, T> {
  /** The watched inputs; the query is replaced only when one of them changes (Object.is); `null` idles. */
  input: (get: Getter) => I | null;
  open: (input: I, store: StoreAccess) => Stream<R>;
  /** Turns one emission into the provider's value; may be asynchronous. */
  map: (value: R, input: I, store: StoreAccess) => T | Promise<T>;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

type InputRead<I> = { readonly input: I | null } | { readonly error: unknown };

function sameInputRead<I extends readonly unknown[]>(a: InputRead<I>, b: InputRead<I>): boolean {
  if ('error' in a || 'error' in b) return a === b;
  if (a.input === null || b.input === null) return a.input === b.input;
  return sameInputs(a.input, b.input);
}

export function streamProvider<I extends readonly unknown[], R, T>(
  spec: StreamProviderSpec<I, R, T>,
): Atom<AsyncValue<T>> {
  const cell: PrimitiveAtom<AsyncValue<T>> = atom<AsyncValue<T>>(asyncLoading);
  const inputAtom = atom((get): InputRead<I> => {
    try {
      return { input: spec.input(get) };
    } catch (error) {
      return { error };
    }
  });
  const work = perStore(() => ({
    current: null as { input: I; unsubscribe: () => void } | null,
    generation: 0,
  }));
  const following = follow(
    inputAtom,
    (read, store) => {
      const { get, set } = store;
      const w = get(work);
      const stop = () => {
        w.current?.unsubscribe();
        w.current = null;
      };
      if ('error' in read) {
        stop();
        w.generation++;
        set(cell, withError(get(cell), read.error));
        return;
      }
      const { input } = read;
      if (input === null) {
        stop();
        w.generation++;
        if (get(cell) !== asyncLoading) set(cell, asyncLoading);
        return;
      }
      if (w.current !== null && sameInputs(w.current.input, input)) return;
      stop();
      const mine = ++w.generation;
      const prev = latestValue(get(cell));
      if (prev !== undefined) set(cell, { state: 'loading', data: prev });
      // Emissions are mapped one after another; a stale generation's results are dropped.
      let chain: Promise<void> = Promise.resolve();
      const settle = (next: () => Promise<AsyncValue<T>> | AsyncValue<T>) => {
        chain = chain.then(async () => {
          if (mine !== w.generation) return;
          let v: AsyncValue<T>;
          try {
            v = await next();
          } catch (e) {
            v = withError(get(cell), e);
          }
          if (mine === w.generation) set(cell, v);
        });
      };
      let unsubscribe = () => {};
      w.current = { input, unsubscribe: () => unsubscribe() };
      try {
        unsubscribe = spec.open(input, store).subscribe(
          (r) =>
            settle(
              async () => ({ state: 'hasData', data: await spec.map(r, input, store) }) as AsyncValue<T>,
            ),
          (e) => settle(() => withError(get(cell), e)),
        );
      } catch (e) {
        settle(() => withError(get(cell), e));
      }
    },
    sameInputRead,
  );
  return liveProvider((get) => {
    get(following);
    return get(cell);
  });
}
