/**
 * Screens other than the calendar load in chunks of their own, so the first paint of the calendar
 * does not wait for their code. Each is fetched in the background once the calendar's first frame
 * is done (`preloadScreens`), so opening one later does not wait for the network either.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/** A screen loaded on first use; the router draws it inside a `Suspense` boundary. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load();
    return loading;
  };
  loaders.push(once);
  return lazy(async () => ({ default: await once() }));
}

/** Fetches every lazy screen's code; failures are left to the screen's own load. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
