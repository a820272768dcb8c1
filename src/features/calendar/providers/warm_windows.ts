/**
 * A view's windows (months, weeks) kept warm around the shown one, so that an arrow step finds
 * the next window's value ready and the view draws it in the same frame as the tap.
 *
 * Each window is its own watched query, numbered by a key whose neighbours are key − 1 and key + 1.
 * The shown window always runs. Once its value is in and a short pause has passed (so that it is
 * drawn before anything competes with it), its two neighbours start too; windows further away are
 * dropped and forgotten. So at most three windows (four just after a far jump) re-run on a write,
 * and a window that comes back after being dropped starts from nothing, never from old rows.
 */
import { type Atom, atom, type Getter } from 'jotai';
import type { Stream } from '../../../core/database/stream';
import { type AsyncValue, onFirstUse, streamProvider } from '../../../core/state/provider_kit';
import { timersProvider } from './environment_providers';

/** The pause between the shown window's value and the start of its neighbours' queries. */
export const WARM_DELAY_MS = 150;

export interface WarmWindowSpec<X extends readonly unknown[], R, T> {
  /** The key of the shown window. */
  shown: (get: Getter) => number;
  /** The other inputs, the same for every window; a change re-runs every running window. */
  inputs: (get: Getter) => X;
  open: (key: number, inputs: X) => Stream<R>;
  map: (value: R, key: number, inputs: X) => T | Promise<T>;
}

export function warmWindowProvider<X extends readonly unknown[], R, T>(
  spec: WarmWindowSpec<X, R, T>,
): Atom<AsyncValue<T>> {
  const shownKey = atom((get) => spec.shown(get));
  // The window whose neighbours run; it moves to the shown one after the pause.
  const centre = atom<number | null>(null);
  const windows = new Map<number, Atom<AsyncValue<T>>>();
  const windowAt = (key: number): Atom<AsyncValue<T>> => {
    let a = windows.get(key);
    if (a === undefined) {
      a = streamProvider({
        input: (get) => {
          const c = get(centre);
          if (key !== get(shownKey) && (c === null || Math.abs(c - key) > 1)) return null;
          return [key, ...spec.inputs(get)] as const;
        },
        open: ([k, ...x]) => spec.open(k, x as unknown as X),
        map: (r: R, [k, ...x]) => spec.map(r, k, x as unknown as X),
      });
      windows.set(key, a);
    }
    return a;
  };

  const provider = atom((get) => get(windowAt(get(shownKey))));
  onFirstUse(provider, (store) => {
    let pending: { key: number; handle: unknown } | null = null;
    const cancel = () => {
      if (pending) store.get(timersProvider).clearTimeout(pending.handle);
      pending = null;
    };
    const warmed = (key: number) => store.get(shownKey) === key && store.get(provider).state === 'hasData';
    const check = () => {
      const key = store.get(shownKey);
      if (store.get(centre) === key || !warmed(key)) {
        cancel();
        return;
      }
      if (pending?.key === key) return;
      cancel();
      const handle = store.get(timersProvider).setTimeout(() => {
        pending = null;
        if (!warmed(key)) return;
        store.set(centre, key);
        // A window is set up in the store on its first read; later centres reach it by its input.
        store.get(windowAt(key - 1));
        store.get(windowAt(key + 1));
      }, WARM_DELAY_MS);
      pending = { key, handle };
    };
    store.sub(provider, check);
    store.sub(shownKey, check);
    check();
  });
  return provider;
}

/** Months as keys: consecutive months have consecutive keys. */
export const monthKey = (year: number, month: number): number => year * 12 + (month - 1);
export const monthOfKey = (key: number): { year: number; month: number } => ({
  year: Math.floor(key / 12),
  month: (((key % 12) + 12) % 12) + 1,
});

const DAY_MS = 86_400_000;

/** Weeks as keys, from the Monday's "yyyy-MM-dd" (calendar arithmetic, no zone involved). */
export function weekKey(monday: string): number {
  const [y, m, d] = monday.split('-').map(Number);
  // 1970-01-01 was a Thursday: Monday's day number plus 3 is a multiple of 7.
  return Math.round((Date.UTC(y, m - 1, d) / DAY_MS + 3) / 7);
}

export function mondayOfKey(key: number): string {
  return new Date((key * 7 - 3) * DAY_MS).toISOString().slice(0, 10);
}
