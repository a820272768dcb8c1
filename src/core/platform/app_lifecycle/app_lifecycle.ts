/**
 * The application's foreground/background changes, as far as the calendar needs them: it
 * recomputes what runs "now" when the app comes back, since timers may not have fired while the
 * page or the Android activity was in the background.
 */
export interface AppLifecycle {
  /** Calls `listener` each time the application returns to the foreground; returns a remover. */
  onResume(listener: () => void): () => void;
}

/** For hosts without a lifecycle (Node, tests that do not care). */
export const noLifecycle: AppLifecycle = {
  onResume: () => () => {},
};
