/**
 * A copy of the last applied theme mode in local storage, which the page can read synchronously:
 * index.html paints the page background from it before any script module loads, and the theme
 * state starts from it, so a start draws its first frame in the last theme instead of flashing
 * the other one; with no copy (a first start) both start dark, the default. The stored `theme`
 * setting still decides once it has been read.
 */
export const THEME_COPY_KEY = 'halvix.theme';

/** Page backgrounds of the two themes, for the frames before the app draws its own. */
export const FIRST_FRAME_BACKGROUND = { light: '#F5F5F5', dark: '#0D0F14' } as const;

export function readThemeCopy(): 'light' | 'dark' | null {
  try {
    const v = globalThis.localStorage?.getItem(THEME_COPY_KEY);
    return v === 'light' || v === 'dark' ? v : null;
  } catch {
    // Storage can be blocked (private mode, a WebView without DOM storage).
    return null;
  }
}

export function writeThemeCopy(mode: 'light' | 'dark'): void {
  try {
    globalThis.localStorage?.setItem(THEME_COPY_KEY, mode);
  } catch {
    // Without storage every start draws dark first, the default.
  }
  const root = globalThis.document?.documentElement;
  if (root) {
    root.style.backgroundColor = FIRST_FRAME_BACKGROUND[mode];
    root.style.colorScheme = mode;
  }
}
