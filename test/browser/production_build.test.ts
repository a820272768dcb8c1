/**
 * The production build (dist/, made by `vite build` before this suite) must not expose the
 * database and the store on `window`: only the suite's own build carries that handle.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const scripts = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'));

test.skipIf(!existsSync('dist/assets'))(
  'the production build holds no test handle; the suite build does',
  () => {
    expect(scripts('dist').some((text) => text.includes('__halvix'))).toBe(false);
    expect(scripts('dist-test').some((text) => text.includes('__halvix'))).toBe(true);
  },
);
