/**
 * Screens other than the calendar load in chunks of their own, so the first paint of the calendar
 * does not wait for their code. Each is fetched in the background once the calendar's first frame
 * is done (`preloadScreens`), or ahead of its use (`preload`), so opening one later does not wait
 * for the network either.
 *
 * Once a screen's code is in, it is drawn in the very render that shows it: a lazy component would
 * suspend on its first render all the same, and a shown placeholder is only replaced after React's
 * pause between placeholders and content (about 300 ms).
 */
import { type ComponentType, createElement, lazy, useState } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; resolves once it can be drawn at once. */
  preload(): Promise<void>;
};

/** A screen loaded on first use; until its code is in, it suspends inside a `Suspense` boundary. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () => {
    loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    });
    return loading;
  };
  loaders.push(once);
  const Lazy = lazy(async () => ({ default: await once() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when its module loads
  function Screen(props: P) {
    // Chosen once per mount, so a screen drawn through the lazy wrapper is never remounted.
    const [shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(shown, props);
  }
  return Object.assign(Screen, { preload: () => once().then(() => undefined) });
}

/** Fetches every lazy screen's code; failures are left to the screen's own load. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
