/**
 * How screens move between paths. Tab switches replace the location, so tabs build no back history.
 * Event screens are pushed and carry the tab location they were opened over (`background`), so the
 * tab page stays mounted underneath and is shown again, with its state, when they close.
 *
 * An event screen pushed over another one (the editor opening a viewer) also carries the event
 * screens beneath it (`under`): they stay mounted, hidden and inert, so the lower screen keeps its
 * input and its running save while the upper one is open. Every pushed entry has an id of its own
 * (`entry`), by which `pushAndWait` knows when the screen it pushed has closed.
 */
import { useMemo } from 'react';
import {
  type Location,
  matchPath,
  type NavigateFunction,
  type To,
  useLocation,
  useNavigate,
} from 'react-router';
import { INITIAL_LOCATION } from './destinations';

export type ShellLocation = Pick<Location, 'pathname' | 'search' | 'hash'>;

/** An event screen lying under the current one. */
export interface StackedLocation extends ShellLocation {
  /** The router's key of that history entry. */
  readonly key: string;
  readonly entry?: string;
}

interface NavState {
  background?: ShellLocation;
  under?: StackedLocation[];
  entry?: string;
}

const EVENT_PATTERNS = ['/event/new', '/event/:id/view', '/event/:id'];

/** Paths whose screen opens full-screen above the shell. */
export function isEventPath(pathname: string): boolean {
  return EVENT_PATTERNS.some((p) => matchPath(p, pathname) !== null);
}

function isShellLocation(v: unknown): v is ShellLocation {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as Record<string, unknown>;
  return typeof l.pathname === 'string' && typeof l.search === 'string' && typeof l.hash === 'string';
}

/** The tab location under an event screen, when it was opened over one. */
export function backgroundOf(location: Pick<Location, 'state'>): ShellLocation | null {
  const bg = (location.state as NavState | null)?.background;
  return isShellLocation(bg) && !isEventPath(bg.pathname) ? bg : null;
}

/** The location the shell shows: the current one on a tab, the one underneath on an event screen. */
export function shellLocationOf(location: Location): ShellLocation | null {
  if (!isEventPath(location.pathname)) return location;
  return backgroundOf(location);
}

function isStacked(v: unknown): v is StackedLocation {
  return isShellLocation(v) && typeof (v as { key?: unknown }).key === 'string' && isEventPath(v.pathname);
}

/** The event screens under the current one, lowest first. */
export function underOf(location: Pick<Location, 'state'>): StackedLocation[] {
  const under = (location.state as NavState | null)?.under;
  return Array.isArray(under) ? under.filter(isStacked) : [];
}

/** The id of a pushed entry, when it has one. */
export function entryOf(location: Pick<Location, 'state'>): string | null {
  const entry = (location.state as NavState | null)?.entry;
  return typeof entry === 'string' ? entry : null;
}

let entryCounter = 0;
function newEntryId(): string {
  entryCounter += 1;
  return `${Date.now().toString(36)}-${entryCounter}`;
}

/** The history state of a move to `to` from `current`; `push` stacks event screens. */
export function stateFor(
  to: To,
  current: Location,
  push = false,
  entry = newEntryId(),
): NavState | undefined {
  const pathname = typeof to === 'string' ? to.split(/[?#]/)[0] : (to.pathname ?? current.pathname);
  if (!isEventPath(pathname)) return undefined;
  const state: NavState = { entry };
  const bg = shellLocationOf(current);
  if (bg) state.background = { pathname: bg.pathname, search: bg.search, hash: bg.hash };
  if (push && isEventPath(current.pathname)) {
    const here: StackedLocation = {
      pathname: current.pathname,
      search: current.search,
      hash: current.hash,
      key: current.key,
      ...(entryOf(current) !== null ? { entry: entryOf(current) as string } : {}),
    };
    state.under = [...underOf(current), here];
  } else if (!push) {
    const under = underOf(current);
    if (under.length > 0) state.under = under;
  }
  return state;
}

// ---- waiting for a pushed screen to close ----

type Waiter = { entry: string; seen: boolean; resolve: () => void };
const waiters = new Set<Waiter>();

function stackHolds(location: Pick<Location, 'state'>, entry: string): boolean {
  if (entryOf(location) === entry) return true;
  return underOf(location).some((u) => u.entry === entry);
}

/**
 * Called with every state of the router. A waiter resolves once its entry, after the router took it
 * in, is neither the current location nor one of the event screens under it. The router's own states
 * are used, not the drawn screens: a back pressed before the pushed screen was drawn must still end
 * the wait.
 */
export function noteLocation(location: Pick<Location, 'state'>): void {
  for (const w of [...waiters]) {
    const holds = stackHolds(location, w.entry);
    if (holds) w.seen = true;
    else if (w.seen) {
      waiters.delete(w);
      w.resolve();
    }
  }
}

/** True when the browser history holds an entry of this app before the current one. */
function hasHistory(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

export interface AppNavigation {
  /** Replaces the current location (tab switches). */
  go(to: string): void;
  /** Pushes a location above the current one (event screens). */
  push(to: string): void;
  /** Closes the current pushed screen; with nothing to return to, shows the calendar. */
  pop(): void;
  /** Pushes an event screen and resolves when it has closed again (by back, pop or a save). */
  pushAndWait(to: string): Promise<void>;
}

export function createAppNavigation(navigate: NavigateFunction, current: Location): AppNavigation {
  return {
    go: (to) => {
      void navigate(to, { replace: true, state: stateFor(to, current) });
    },
    push: (to) => {
      void navigate(to, { state: stateFor(to, current, true) });
    },
    pushAndWait: (to) => {
      const entry = newEntryId();
      const closed = new Promise<void>((resolve) => {
        waiters.add({ entry, seen: false, resolve });
      });
      void navigate(to, { state: stateFor(to, current, true, entry) });
      return closed;
    },
    pop: () => {
      if (hasHistory()) void navigate(-1);
      else void navigate(INITIAL_LOCATION, { replace: true });
    },
  };
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  return useMemo(() => createAppNavigation(navigate, location), [navigate, location]);
}
