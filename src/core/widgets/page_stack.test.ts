import { describe, expect, test } from 'vitest';
import { depthOf, type HistoryPort, PageStack } from './page_stack';

/** A browser history in memory: entries, a cursor, and popstate delivered after each move. */
class MemoryHistory implements HistoryPort {
  entries: unknown[];
  index = 0;
  private readonly listeners = new Set<() => void>();
  private queued: Promise<void> = Promise.resolve();

  constructor(initial: unknown = { idx: 0, key: 'a' }) {
    this.entries = [initial];
  }
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // Like the browser: the move is asynchronous and popstate follows it.
    this.queued = this.queued.then(() => {
      if (next === this.index) return;
      this.index = next;
      for (const l of this.listeners) l();
    });
  }
  /** The browser's own back and forward buttons. */
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  settled() {
    return this.queued.then(() => new Promise<void>((r) => setTimeout(r, 0)));
  }
  onPop(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function setup(initial?: unknown) {
  const history = new MemoryHistory(initial);
  const stack = new PageStack(history);
  return { history, stack };
}

describe('page stack', () => {
  test('each push adds a history entry that keeps the router state and marks the depth', () => {
    const { history, stack } = setup({ idx: 3, key: 'k', usr: { background: 1 } });
    void stack.push('A');
    void stack.push('B');
    expect(history.entries).toEqual([
      { idx: 3, key: 'k', usr: { background: 1 } },
      { idx: 3, key: 'k', usr: { background: 1 }, pageDepth: 1 },
      { idx: 3, key: 'k', usr: { background: 1 }, pageDepth: 2 },
    ]);
    expect(stack.snapshot().map((v) => v.content)).toEqual(['A', 'B']);
  });

  test("the browser's back closes the top page and the push resolves with no result", async () => {
    const { history, stack } = setup();
    const a = stack.push('A');
    const b = stack.push('B');
    history.back();
    await history.settled();
    expect(await b).toBeUndefined();
    expect(stack.snapshot().map((v) => v.content)).toEqual(['A']);
    history.back();
    await history.settled();
    expect(await a).toBeUndefined();
    expect(stack.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  test("the page's own close goes back through the history and resolves with its result", async () => {
    const { history, stack } = setup();
    let handle: { close(r?: unknown): void } | undefined;
    const p = stack.push((page) => {
      handle = page;
      return 'A';
    });
    handle?.close('saved');
    await history.settled();
    expect(await p).toBe('saved');
    expect(stack.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  test('closing a lower page closes the pages above it in one move', async () => {
    const { history, stack } = setup();
    const results: unknown[] = [];
    const a = stack.push('A').then((r) => results.push(['A', r]));
    const views = () => stack.snapshot();
    const b = stack.push('B').then((r) => results.push(['B', r]));
    views()[0].handle.close(7);
    await history.settled();
    await Promise.all([a, b]);
    // The upper page resolves first, then the one that was closed.
    expect(results).toEqual([
      ['B', undefined],
      ['A', 7],
    ]);
    expect(history.index).toBe(0);
  });

  test('the back button closes the top page, and says when there is none', async () => {
    const { history, stack } = setup();
    expect(stack.popTop()).toBe(false);
    const p = stack.push('A');
    expect(stack.popTop()).toBe(true);
    await history.settled();
    expect(await p).toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  test("forward onto a closed page's entry shows nothing and steps back down", async () => {
    const { history, stack } = setup();
    void stack.push('A');
    history.back();
    await history.settled();
    history.forward();
    await history.settled();
    expect(stack.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  test('after a reload the entries of pages that are gone are stepped over', async () => {
    const history = new MemoryHistory({ idx: 0 });
    history.pushState({ idx: 0, pageDepth: 1 });
    history.pushState({ idx: 0, pageDepth: 2 });
    const stack = new PageStack(history);
    stack.dropStaleEntries();
    await history.settled();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
  });

  test.each([
    [null, 0],
    [{}, 0],
    [{ pageDepth: 2 }, 2],
    [{ pageDepth: '2' }, 0],
    [{ pageDepth: -1 }, 0],
    [{ pageDepth: 1.5 }, 0],
  ])('the depth of history state %j is %i', (state, depth) => {
    expect(depthOf(state)).toBe(depth);
  });
});
