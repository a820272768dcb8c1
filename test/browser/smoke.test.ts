import { expect, test } from 'vitest';
import { openApp } from './harness';

test('the built app loads in Russian with its title', async () => {
  const s = await openApp('/');
  try {
    await expect.poll(() => s.page.title()).toBe('Halvix Calendar');
    expect(await s.page.getAttribute('html', 'lang')).toBe('ru');
    expect(s.consoleErrors).toEqual([]);
  } finally {
    await s.close();
  }
});
