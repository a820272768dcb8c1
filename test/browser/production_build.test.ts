/**
 * The production build (dist/, made by `vite build` before this suite) must not expose the
 * database and the store on `window`: only the suite's own build carries that handle.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

/**
 * Returns the text of each script directly under assets/. It throws when the directory is missing,
 * so the tests below are skipped unless dist/assets exists.
 */
const scripts = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'));

// The condition is evaluated while the test file loads, so a build made later in the run would not
// bring the test back.
test.skipIf(!existsSync('dist/assets'))(
  'the production build holds no test handle; the suite build does',
  () => {
    // The second check gives the first its meaning: if the handle were renamed, its absence from
    // dist would prove nothing, but the suite build would then fail.
    expect(scripts('dist').some((text) => text.includes('__halvix'))).toBe(false);
    expect(scripts('dist-test').some((text) => text.includes('__halvix'))).toBe(true);
  },
);

test.skipIf(!existsSync('dist/assets'))(
  'the chunks the page preloads for the app ask for eager compilation on their first line; no others do',
  () => {
    const html = readFileSync(join('dist', 'index.html'), 'utf8');
    // The capture leaves out the leading slash, giving "assets/x.js", the same form as the names
    // in `all` below.
    const preloaded = [
      ...html.matchAll(/<link rel="modulepreload" crossorigin href="\/(assets\/[^"]+\.js)"/g),
    ].map((m) => m[1]);
    // Guards against an empty comparison: if the pattern stopped matching the HTML, two empty
    // lists would pass as equal.
    expect(preloaded.some((f) => /^assets\/main-/.test(f))).toBe(true);
    const hint = '//# allFunctionsCalledOnLoad\n';
    const all = readdirSync(join('dist', 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`);
    const hinted = all.filter((f) => readFileSync(join('dist', f), 'utf8').includes(hint));
    // Both sides are sorted because the HTML order and the directory order differ. A chunk that is
    // preloaded without the hint fails, and so does one hinted without being preloaded.
    expect(hinted.sort()).toEqual([...preloaded].sort());
    // The search above accepts the hint anywhere in the file; here it must be the very first text.
    for (const f of hinted) expect(readFileSync(join('dist', f), 'utf8').startsWith(hint)).toBe(true);
  },
);
