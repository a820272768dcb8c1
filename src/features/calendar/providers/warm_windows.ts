/**
 * A view's windows (months, weeks) kept warm around the shown one, so that an arrow step finds
 * the next window's value ready and the view draws it in the same frame as the tap.
 *
 * Each window is its own watched query, numbered by a key whose neighbours are key − 1 and key + 1.
 * The shown window always runs. Once its value is in and a short pause has passed (so that it is
 * drawn before anything competes with it), it becomes the centre and its two neighbours start too.
 * The neighbours of the centre before stay, so stepping back and forth runs no query again.
 *
 * A step of one window that follows the step before within that pause (paging on without looking)
 * also starts, at once, the next windows in its direction (`AHEAD`), so the steps that follow find
 * their windows read; a single step after a pause leaves its frame to the neighbours. Windows
 * further away are dropped and forgotten, so a window that comes back after being dropped starts
 * from nothing, never from old rows; a write re-runs only the running windows it reaches.
 */

import type { Stream } from '../../../core/database/stream';
import { type Atom, atom, type Getter } from '../../../core/state/index';
import {
  type AsyncValue,
  follow,
  liveProvider,
  perStore,
  streamProvider,
} from '../../../core/state/provider_kit';
import { clockProvider, timersProvider } from './environment_providers';

/** The pause between the shown window's value and the start of its neighbours' queries. */
export const WARM_DELAY_MS = 150;

/** How many windows beyond the shown one a step of one window starts in its direction. */
export const AHEAD = 2;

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
  // The windows whose neighbours run: the shown one once it has settled, and the one before it.
  const centre = atom<{ now: number; before: number | null } | null>(null);
  // The shown window after a step of one, and the step's direction: the windows ahead of it run.
  const ahead = atom<{ from: number; dir: 1 | -1 } | null>(null);
  const isAhead = (a: { from: number; dir: 1 | -1 } | null, key: number) =>
    a !== null && (key - a.from) * a.dir >= 1 && (key - a.from) * a.dir <= AHEAD;
  const windows = new Map<number, Atom<AsyncValue<T>>>();
  const windowAt = (key: number): Atom<AsyncValue<T>> => {
    let a = windows.get(key);
    if (a === undefined) {
      a = streamProvider({
        input: (get) => {
          const c = get(centre);
          const near = (k: number | null) => k !== null && Math.abs(k - key) <= 1;
          if (
            key !== get(shownKey) &&
            !(c !== null && (near(c.now) || near(c.before))) &&
            !isAhead(get(ahead), key)
          )
            return null;
          return [key, ...spec.inputs(get)] as const;
        },
        open: ([k, ...x]) => spec.open(k, x as unknown as X),
        map: (r: R, [k, ...x]) => spec.map(r, k, x as unknown as X),
      });
      windows.set(key, a);
    }
    return a;
  };

  // The shown window, and while a centre is set the neighbours of both centres, which are started
  // by being read here and are then kept; later centres reach them by their input.
  const shown = atom((get) => {
    const c = get(centre);
    for (const k of c === null ? [] : c.before === null ? [c.now] : [c.now, c.before]) {
      get(windowAt(k - 1));
      get(windowAt(k + 1));
    }
    const a = get(ahead);
    if (a !== null) for (let i = 1; i <= AHEAD; i++) get(windowAt(a.from + i * a.dir));
    return get(windowAt(get(shownKey)));
  });
  const timing = perStore(() => ({
    pending: null as { key: number; handle: unknown } | null,
    last: null as number | null,
    lastAt: Number.NEGATIVE_INFINITY,
  }));
  const watched = atom((get) => ({
    key: get(shownKey),
    ready: get(shown).state === 'hasData',
    centre: get(centre)?.now ?? null,
  }));
  const check = follow(
    watched,
    ({ key, ready, centre: c }, { get, set }) => {
      const t = get(timing);
      if (t.last !== key) {
        const step = t.last === null ? 0 : key - t.last;
        const at = get(clockProvider).now().getTime();
        const soon = at - t.lastAt < WARM_DELAY_MS;
        t.last = key;
        t.lastAt = at;
        if (step !== 1 && step !== -1) set(ahead, null);
        else if (soon) set(ahead, { from: key, dir: step });
      }
      const cancel = () => {
        if (t.pending) get(timersProvider).clearTimeout(t.pending.handle);
        t.pending = null;
      };
      if (c === key || !ready) {
        cancel();
        return;
      }
      if (t.pending?.key === key) return;
      cancel();
      const handle = get(timersProvider).setTimeout(() => {
        t.pending = null;
        if (get(shownKey) !== key || get(shown).state !== 'hasData') return;
        set(centre, { now: key, before: get(centre)?.now ?? null });
      }, WARM_DELAY_MS);
      t.pending = { key, handle };
    },
    (a, b) => a.key === b.key && a.ready === b.ready && a.centre === b.centre,
  );
  return liveProvider((get) => {
    get(check);
    return get(shown);
  });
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
