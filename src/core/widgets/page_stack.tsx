/**
 * Full pages drawn above the shell (and above an event screen) that are not paths of the router:
 * the settings pages and the pages the editor and viewer open. The location stays what it was
 * ("/settings" under the settings pages), so the tab underneath keeps its state.
 *
 * Each push adds one browser history entry with the same address, marked with the depth of the
 * stack in its state. Whatever takes the history back (the browser's back, Android's back button
 * through `popTopPage`, the page's own back through `close`) lands on an entry of a lower depth,
 * and every page above that depth closes; `pushPage` resolves with the result the page closed with.
 * A page that pushes a router path draws over it: open event screens from a page only after it closed.
 * Pages live in memory: after a reload their history entries are stepped over and nothing is shown.
 */
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { BOTTOM_INSET_VAR } from '../theme/app_theme';

/** The key of the history state that holds the depth of the page stack at that entry. */
export const PAGE_DEPTH_KEY = 'pageDepth';

/** The part of `window.history` the stack uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  go(delta: number): void;
  /** Calls back after every move through the history (popstate); gives the unsubscribe. */
  onPop(listener: () => void): () => void;
}

export interface PageHandle {
  /** Closes this page (and any above it) with a result, through the history like a back press. */
  close(result?: unknown): void;
}

interface OpenPage {
  readonly id: number;
  readonly content: ReactNode;
  readonly resolve: (result: unknown) => void;
  readonly handle: PageHandle;
  result: unknown;
}

export interface PageView {
  readonly id: number;
  readonly content: ReactNode;
  readonly handle: PageHandle;
}

export function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[PAGE_DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

export class PageStack {
  private pages: OpenPage[] = [];
  private views: readonly PageView[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly history: HistoryPort) {
    history.onPop(() => this.onPop());
  }

  /** Opens a page above everything; resolves with its result once it has closed (undefined by back). */
  push<T = unknown>(content: ReactNode | ((page: PageHandle) => ReactNode)): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const handle: PageHandle = { close: (result) => this.close(id, result) };
      const page: OpenPage = {
        id,
        content: typeof content === 'function' ? content(handle) : content,
        resolve: resolve as (r: unknown) => void,
        handle,
        result: undefined,
      };
      this.pages = [...this.pages, page];
      const base = (this.history.state ?? {}) as Record<string, unknown>;
      this.history.pushState({ ...base, [PAGE_DEPTH_KEY]: this.pages.length });
      this.changed();
    });
  }

  /** The back button's part: takes the history one step back when a page is open. */
  popTop(): boolean {
    if (this.pages.length === 0) return false;
    this.moveBack(1);
    return true;
  }

  get depth(): number {
    return this.pages.length;
  }

  /** After a reload the history may still hold entries of pages that are gone: step back over them. */
  dropStaleEntries(): void {
    const stale = depthOf(this.history.state) - this.pages.length;
    if (stale > 0) this.moveBack(stale);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly PageView[] => this.views;

  private close(id: number, result: unknown): void {
    const index = this.pages.findIndex((p) => p.id === id);
    if (index < 0) return;
    this.pages[index].result = result;
    // Only the history entries that are still ahead of the target are walked back.
    const delta = depthOf(this.history.state) - index;
    if (delta > 0) this.moveBack(delta);
    else this.closeAbove(index);
  }

  private moveBack(steps: number): void {
    this.history.go(-steps);
  }

  private onPop(): void {
    const depth = depthOf(this.history.state);
    if (depth < this.pages.length) this.closeAbove(depth);
    else if (depth > this.pages.length) {
      // Forward onto an entry whose page has closed: nothing to show there, go back down.
      this.moveBack(depth - this.pages.length);
    }
  }

  private closeAbove(depth: number): void {
    const closing = this.pages.slice(depth).reverse();
    if (closing.length === 0) return;
    this.pages = this.pages.slice(0, depth);
    this.changed();
    for (const p of closing) p.resolve(p.result);
  }

  private changed(): void {
    this.views = this.pages.map((p) => ({ id: p.id, content: p.content, handle: p.handle }));
    for (const l of this.listeners) l();
  }
}

function windowHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state) => window.history.pushState(state, ''),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

let current: PageStack | null = null;

/** The page stack of the window, created at first use. */
export function getPageStack(): PageStack {
  current ??= new PageStack(windowHistory());
  return current;
}

/** Opens a full page above the shell; resolves once it has closed, with the result it closed with. */
export function pushPage<T = unknown>(
  content: ReactNode | ((page: PageHandle) => ReactNode),
): Promise<T | undefined> {
  return getPageStack().push<T>(content);
}

/** Android's back button: closes the top page; false when none is open. */
export function popTopPage(): boolean {
  return current?.popTop() ?? false;
}

const PageContext = createContext<PageHandle | null>(null);

/** The page a component is drawn in; `close` is its back action. Null outside a page. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

const noPages: readonly PageView[] = [];
const noSubscribe = () => () => {};

/** The open pages of the window's stack (none on the server or before first use). */
export function useOpenPages(stack: PageStack | null = getPageStack()): readonly PageView[] {
  return useSyncExternalStore(
    stack?.subscribe ?? noSubscribe,
    stack?.snapshot ?? (() => noPages),
    () => noPages,
  );
}

const pageIn = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

function PageFrame({ view, top }: { view: PageView; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the new page and back to where it was when the page closes.
    const before = document.activeElement as HTMLElement | null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      inert={!top}
      data-page-stack-page=""
      sx={{
        position: 'fixed',
        inset: 0,
        // Above the event screens, below the sheets, dialogs and snack bars a page opens.
        zIndex: (t) => t.zIndex.appBar + 2,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        outline: 'none',
        pt: 'env(safe-area-inset-top, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        animation: `${pageIn} 220ms cubic-bezier(0.2, 0, 0, 1)`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <PageContext.Provider value={view.handle}>{view.content}</PageContext.Provider>
    </Box>
  );
}

/** Draws the open pages; the root layout renders it once, after the shell and the event screens. */
export function PageStackHost() {
  const stack = getPageStack();
  const pages = useOpenPages(stack);
  useEffect(() => stack.dropStaleEntries(), [stack]);
  const open = pages.length > 0;
  useEffect(() => {
    if (!open) return;
    // No navigation bar under a page: snack bars sit at the bottom edge (body overrides the root).
    document.body.style.setProperty(BOTTOM_INSET_VAR, '0px');
    return () => {
      document.body.style.removeProperty(BOTTOM_INSET_VAR);
    };
  }, [open]);
  return (
    <>
      {pages.map((p, i) => (
        <PageFrame key={p.id} view={p} top={i === pages.length - 1} />
      ))}
    </>
  );
}
