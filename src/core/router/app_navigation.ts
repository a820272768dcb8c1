/**
 * How screens move between paths. Tab switches replace the location, so tabs build no back history.
 * Event screens are pushed and carry the tab location they were opened over (`background`), so the
 * tab page stays mounted underneath and is shown again, with its state, when they close.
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

interface NavState {
  background?: ShellLocation;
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

function stateFor(to: To, current: Location): NavState | undefined {
  const pathname = typeof to === 'string' ? to.split(/[?#]/)[0] : (to.pathname ?? current.pathname);
  if (!isEventPath(pathname)) return undefined;
  const bg = shellLocationOf(current);
  return bg ? { background: { pathname: bg.pathname, search: bg.search, hash: bg.hash } } : undefined;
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
}

export function createAppNavigation(navigate: NavigateFunction, current: Location): AppNavigation {
  return {
    go: (to) => {
      void navigate(to, { replace: true, state: stateFor(to, current) });
    },
    push: (to) => {
      void navigate(to, { state: stateFor(to, current) });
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
