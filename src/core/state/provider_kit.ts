/**
 * Building blocks for the providers on Jotai.
 *
 * Providers here are created on the first read in a store and then live as long as the store:
 * Jotai would stop an atom's subscriptions once no component watches it, which would make a view
 * that comes back wait for a fresh query and would stop the timers of the "now" period. So each
 * provider starts its work from Jotai's per-store init hook and keeps one permanent subscription
 * to its inputs in that store.
 *
 * - `stateProvider`: a plain value whose initial value is computed in the store (e.g. from its clock).
 * - `streamProvider`: follows a watched query chosen by watched inputs. A change of the inputs drops
 *   the old query and subscribes a new one; emissions are mapped one at a time, strictly in order,
 *   and a result of an earlier query or emission never overwrites a later one. An error, and the
 *   reload after an input change, keep the last value beside them. Inputs of `null` mean "nothing
 *   to follow now": the query is dropped and its value forgotten, so a later start never shows it.
 * - `notifierProvider`: a state owned by a notifier object with operations, reached through
 *   `provider.notifierOf(store)` (the value is replaced as a whole on every change).
 */
import { type Atom, atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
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

/**
 * Starts per-store work when an atom is first used in a store. The work runs in a microtask, so a
 * first read that happens inside another atom's read never mutates the store.
 */
export function onFirstUse(a: Atom<unknown>, start: (store: AppStore) => void): void {
  a.INTERNAL_onInit = (store) => {
    queueMicrotask(() => start(store));
  };
}

export interface StreamProviderSpec<I extends readonly unknown[], R, T> {
  /** The watched inputs; the query is replaced only when one of them changes (Object.is); `null` idles. */
  input: (get: Getter) => I | null;
  open: (input: I, store: AppStore) => Stream<R>;
  /** Turns one emission into the provider's value; may be asynchronous. */
  map: (value: R, input: I, store: AppStore) => T | Promise<T>;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

export function streamProvider<I extends readonly unknown[], R, T>(
  spec: StreamProviderSpec<I, R, T>,
): Atom<AsyncValue<T>> {
  const cell: PrimitiveAtom<AsyncValue<T>> = atom<AsyncValue<T>>(asyncLoading);
  const inputAtom = atom((get) => spec.input(get));
  const provider = atom((get) => get(cell));
  onFirstUse(provider, (store) => {
    let current: { input: I; unsubscribe: () => void } | null = null;
    let generation = 0;
    const stop = () => {
      current?.unsubscribe();
      current = null;
    };
    const onInput = () => {
      let input: I | null;
      try {
        input = store.get(inputAtom);
      } catch (e) {
        stop();
        generation++;
        store.set(cell, withError(store.get(cell), e));
        return;
      }
      if (input === null) {
        stop();
        generation++;
        if (store.get(cell) !== asyncLoading) store.set(cell, asyncLoading);
        return;
      }
      if (current !== null && sameInputs(current.input, input)) return;
      stop();
      const mine = ++generation;
      const prev = latestValue(store.get(cell));
      if (prev !== undefined) store.set(cell, { state: 'loading', data: prev });
      // Emissions are mapped one after another; a stale generation's results are dropped.
      let chain: Promise<void> = Promise.resolve();
      const settle = (next: () => Promise<AsyncValue<T>> | AsyncValue<T>) => {
        chain = chain.then(async () => {
          if (mine !== generation) return;
          let v: AsyncValue<T>;
          try {
            v = await next();
          } catch (e) {
            v = withError(store.get(cell), e);
          }
          if (mine === generation) store.set(cell, v);
        });
      };
      let unsubscribe = () => {};
      current = { input, unsubscribe: () => unsubscribe() };
      try {
        unsubscribe = spec.open(input, store).subscribe(
          (r) =>
            settle(
              async () => ({ state: 'hasData', data: await spec.map(r, input, store) }) as AsyncValue<T>,
            ),
          (e) => settle(() => withError(store.get(cell), e)),
        );
      } catch (e) {
        settle(() => withError(store.get(cell), e));
      }
    };
    store.sub(inputAtom, onInput);
    onInput();
  });
  return provider;
}

/**
 * Base of a notifier: an object with operations whose state lives in the store and is replaced as
 * a whole on every change. It is created on the first use of its provider in a store.
 */
export abstract class Notifier<S> {
  constructor(
    protected readonly store: AppStore,
    private readonly cell: PrimitiveAtom<S>,
  ) {}

  get state(): S {
    return this.store.get(this.cell);
  }

  protected set state(next: S) {
    this.store.set(this.cell, next);
  }

  /** Runs once on creation; starts loading without waiting (no synchronous state change). */
  abstract build(): void;
}

export interface NotifierProvider<S, N extends Notifier<S>> extends Atom<S> {
  /** The store's notifier, created on first use. */
  notifierOf(store: AppStore): N;
}

export function notifierProvider<S, N extends Notifier<S>>(
  initial: S,
  create: (store: AppStore, cell: PrimitiveAtom<S>) => N,
): NotifierProvider<S, N> {
  const cell = atom<S>(initial);
  const instances = new WeakMap<AppStore, N>();
  const notifierOf = (store: AppStore): N => {
    let n = instances.get(store);
    if (!n) {
      n = create(store, cell);
      instances.set(store, n);
      n.build();
    }
    return n;
  };
  const provider = atom((get) => get(cell)) as Atom<S> & { notifierOf: (store: AppStore) => N };
  // Creating the notifier only starts asynchronous work, so it may run inside a read.
  provider.INTERNAL_onInit = (store) => {
    notifierOf(store);
  };
  provider.notifierOf = notifierOf;
  return provider;
}
