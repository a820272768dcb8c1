/*
 * Checks which paths count as event screens, what the history state remembers about the pages
 * beneath such a screen, and when waiting for a pushed screen ends. No router runs: locations are
 * built by hand, a stub takes the place of `navigate`, and the last test calls `noteLocation`
 * itself for each location shown, in the order a user would meet them.
 */
import type { Location, NavigateFunction } from 'react-router';
import { describe, expect, test } from 'vitest';
import {
  backgroundOf,
  createAppNavigation,
  entryOf,
  isEventPath,
  noteLocation,
  stateFor,
  underOf,
} from './app_navigation';

describe('event paths', () => {
  test.each([
    ['/event/new', true],
    ['/event/5', true],
    ['/event/-1000000/view', true],
    ['/event/abc', true],
    ['/event', false],
    ['/event/5/edit', false],
    ['/calendar', false],
  ])('%s opens above the shell: %s', (path, yes) => {
    expect(isEventPath(path)).toBe(yes);
  });

  test('only a tab location kept in the history state counts as the page underneath', () => {
    // A background counts only as a location object outside the event paths; an event path, a bare
    // string or a null state gives null.
    const tab = { pathname: '/trash', search: '', hash: '' };
    expect(backgroundOf({ state: { background: tab } })).toEqual(tab);
    expect(
      backgroundOf({ state: { background: { pathname: '/event/3', search: '', hash: '' } } }),
    ).toBeNull();
    expect(backgroundOf({ state: { background: '/trash' } })).toBeNull();
    expect(backgroundOf({ state: null })).toBeNull();
  });
});

describe('event screens stacked over event screens', () => {
  const at = (pathname: string, state: unknown, key: string) =>
    ({ pathname, search: '', hash: '', state, key }) as unknown as Location;

  test('a screen pushed over the editor keeps the editor underneath and the tab page behind both', () => {
    // The editor is pushed from a tab, so the tab becomes its background and nothing is stacked
    // under it. The viewer pushed from the editor inherits that background and adds the editor to
    // its stack.
    const editor = at('/event/new', stateFor('/event/new', at('/calendar', null, 'k0'), true, 'e1'), 'k1');
    const viewerState = stateFor('/event/7/view', editor, true, 'e2');
    const viewer = at('/event/7/view', viewerState, 'k2');
    expect(backgroundOf(viewer)).toEqual({ pathname: '/calendar', search: '', hash: '' });
    expect(underOf(viewer)).toEqual([
      { pathname: '/event/new', search: '', hash: '', key: 'k1', entry: 'e1' },
    ]);
    expect(entryOf(viewer)).toBe('e2');
    // A replacing move keeps the stack as it is, a push from a tab starts none.
    expect(underOf(at('/event/8', stateFor('/event/8', viewer, false, 'e3'), 'k3'))).toHaveLength(1);
    expect(underOf(editor)).toEqual([]);
  });

  test('waiting for a pushed screen ends once it and every screen above it have closed', async () => {
    const editor = at('/event/new', { entry: 'e1' }, 'k1');
    let pushed: Location | null = null;
    // The stub records the target synchronously, which is why `pushed` can be read right after
    // `pushAndWait` is called.
    const navigate = ((to: string, opts: { state: unknown }) => {
      pushed = at(to, opts.state, 'k2');
    }) as unknown as NavigateFunction;
    let closed = false;
    const wait = createAppNavigation(navigate, editor)
      .pushAndWait('/event/7/view')
      .then(() => {
        closed = true;
      });
    const viewer = pushed as unknown as Location;
    // A timer turn lets pending promise callbacks run first; without it `closed` would still be
    // false even if the wait had ended too early.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    noteLocation(editor); // a notice before the push has shown
    noteLocation(viewer);
    const second = at('/event/7', stateFor('/event/7', viewer, true, 'e3'), 'k3');
    noteLocation(second);
    await tick();
    expect(closed).toBe(false);
    // Going back to the viewer only closes the screen above it; the wait ends with the return to
    // the editor.
    noteLocation(viewer);
    noteLocation(editor);
    await wait;
    expect(closed).toBe(true);
  });
});
