/**
 * Screens other than the calendar load in chunks of their own, so the first paint of the calendar
 * does not wait for their code. Each is fetched in the background once the calendar's first frame
 * is done (`preloadScreens`), so opening one later does not wait for the network either.
 */
import { type ComponentType, lazy, Suspense } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load();
    return loading;
  };
  loaders.push(once);
  const Screen = lazy(async () => ({ default: await once() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** Fetches every lazy screen's code; failures are left to the screen's own load. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
