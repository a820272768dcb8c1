import { describe, expect, test } from 'vitest';
import { backgroundOf, isEventPath } from './app_navigation';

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
    const tab = { pathname: '/trash', search: '', hash: '' };
    expect(backgroundOf({ state: { background: tab } })).toEqual(tab);
    expect(
      backgroundOf({ state: { background: { pathname: '/event/3', search: '', hash: '' } } }),
    ).toBeNull();
    expect(backgroundOf({ state: { background: '/trash' } })).toBeNull();
    expect(backgroundOf({ state: null })).toBeNull();
  });
});
