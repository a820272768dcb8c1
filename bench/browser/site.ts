/**
 * The site the browser figures run against: the app built exactly as `vite build` builds it, and
 * beside it (same origin, so the same database file) the benchmark's own pages, built apart so
 * the app's bundle stays the production one.
 */
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';

export interface Site {
  readonly url: string;
  close(): Promise<void>;
}

const configFile = resolve('vite.config.ts');

/** The app's module scripts and style sheets as its index.html loads them. */
export function appModulesOf(indexHtml: string): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles: string[] = [];
  for (const m of indexHtml.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*>/g))
    scripts.add(m[1]);
  for (const m of indexHtml.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g))
    scripts.add(m[1]);
  for (const m of indexHtml.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g))
    styles.push(m[1]);
  return { scripts: [...scripts], styles };
}

function preloadLinks(indexHtml: string): string {
  const { scripts, styles } = appModulesOf(indexHtml);
  if (scripts.length === 0) throw new Error('the built index.html loads no module script');
  const marks = `data-app-module onload="this.dataset.ok='1'" onerror="this.dataset.ok='0'"`;
  return [
    ...scripts.map((s) => `<link rel="modulepreload" crossorigin href="${s}" ${marks} />`),
    ...styles.map((s) => `<link rel="stylesheet" crossorigin href="${s}" ${marks} />`),
  ].join('\n    ');
}

export async function buildSite(outDir: string): Promise<void> {
  // The module runner that loads this benchmark set NODE_ENV=development, which would give a
  // development build of React; the figures are of the production build.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildBoth(outDir);
  } finally {
    process.env.NODE_ENV = env;
  }
}

async function buildBoth(outDir: string): Promise<void> {
  // Readable names in browser profiles of the benchmark: HALVIX_BENCH_NO_MINIFY=1.
  const minify = process.env.HALVIX_BENCH_NO_MINIFY !== '1';
  await build({
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, minify },
  });
  await build({
    configFile,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      sourcemap: false,
      minify,
      copyPublicDir: false,
      assetsDir: 'bench-assets',
      rollupOptions: {
        input: {
          lab: resolve('bench/pages/lab.html'),
          baseline: resolve('bench/pages/baseline.html'),
          peer: resolve('bench/pages/peer.html'),
        },
      },
    },
  });
  const index = await readFile(join(outDir, 'index.html'), 'utf8');
  const baselinePath = join(outDir, 'bench/pages/baseline.html');
  const baseline = await readFile(baselinePath, 'utf8');
  if (!baseline.includes('<!-- app-modules -->')) throw new Error('baseline page lost its module marker');
  await writeFile(baselinePath, baseline.replace('<!-- app-modules -->', preloadLinks(index)));
  // The peer loads its own global bundle and Russian texts, as a page using it would.
  await mkdir(join(outDir, 'bench-peer'), { recursive: true });
  await copyFile(
    resolve('node_modules/fullcalendar/index.global.min.js'),
    join(outDir, 'bench-peer/peer.global.min.js'),
  );
  await copyFile(
    resolve('node_modules/@fullcalendar/core/locales/ru.global.min.js'),
    join(outDir, 'bench-peer/ru.global.min.js'),
  );
  const peerPath = join(outDir, 'bench/pages/peer.html');
  const peer = await readFile(peerPath, 'utf8');
  if (!peer.includes('<!-- peer-bundle -->')) throw new Error('peer page lost its bundle marker');
  await writeFile(
    peerPath,
    peer.replace(
      '<!-- peer-bundle -->',
      '<script src="/bench-peer/peer.global.min.js"></script>\n    <script src="/bench-peer/ru.global.min.js"></script>',
    ),
  );
}

export async function serveSite(outDir: string): Promise<Site> {
  const server: PreviewServer = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}
