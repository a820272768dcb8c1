/**
 * What the calendar's first paint loads, compressed: the app opened on a new profile, the files it
 * fetched until the month grid showed its events (the page's own, and the database worker's script
 * with the modules it imports and the engine's .wasm, which the page's list cannot see), each
 * gzipped here from the built site as a server would send it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch } from './chromium';

export interface FirstPaintSize {
  readonly files: number;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/** Site paths a worker module imports statically ("./dist-x.js" beside it). */
export function importsOf(path: string, code: string): string[] {
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  const out: string[] = [];
  for (const m of code.matchAll(/\bimport\s*(?:[^'"()]*?from\s*)?["'](\.\/[^"']+)["']/g))
    out.push(dir + m[1].slice(2));
  return out;
}

export async function firstPaintSize(siteUrl: string, siteDir: string): Promise<FirstPaintSize> {
  const profile = await mkdtemp(join(tmpdir(), 'halvix-bench-size-'));
  const b = await launch(profile);
  try {
    await b.page.goto(new URL('/calendar', siteUrl).toString());
    await b.page.waitForSelector('[data-month] [data-date][aria-label*=","]', { timeout: 30_000 });
    const origin = new URL(siteUrl).origin;
    const urls: string[] = await b.page.evaluate(() => [
      location.pathname,
      ...performance.getEntriesByType('resource').map((r) => r.name),
    ]);
    const paths = new Set<string>();
    for (const u of urls) {
      const url = new URL(u, origin);
      if (url.origin === origin) paths.add(url.pathname === '/calendar' ? '/index.html' : url.pathname);
    }
    let raw = 0;
    let gz = 0;
    const seen = new Set<string>();
    const queue = [...paths];
    while (queue.length > 0) {
      const p = queue.shift() ?? '';
      if (seen.has(p)) continue;
      seen.add(p);
      const bytes = await readFile(join(siteDir, p)).catch(() => null);
      if (!bytes) continue;
      raw += bytes.length;
      gz += gzipSync(bytes).length;
      if (p.includes('/worker-') && p.endsWith('.js')) queue.push(...importsOf(p, bytes.toString('utf8')));
      if (p.endsWith('.js') && bytes.includes('.wasm')) {
        for (const m of bytes.toString('utf8').matchAll(/["'`]([\w./-]*?sqlite3[\w-]*\.wasm)["'`]/g)) {
          queue.push(m[1].startsWith('/') ? m[1] : `/assets/${m[1].split('/').pop()}`);
        }
      }
    }
    return { files: seen.size, rawBytes: raw, gzipBytes: gz };
  } finally {
    await b.close();
    await rm(profile, { recursive: true, force: true });
  }
}
