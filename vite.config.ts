import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPictureScript } from './src/core/platform/first_picture.js';

/** The installable app's manifest (theme colour: the accent; background: the light page). */
const pwaManifest = {
  name: 'Halvix Calendar',
  short_name: 'Halvix',
  description: 'Календарь и журнал практики психотерапевта',
  lang: 'ru',
  dir: 'ltr' as const,
  start_url: '/calendar',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'any' as const,
  theme_color: '#8E44AD',
  background_color: '#F5F5F5',
  icons: [
    { src: 'pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'pwa/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Libraries the first frame runs, in chunks of their own beside the app's: the engine compiles
 * each script on a thread of its own while it loads, so the parts compile side by side.
 */
const FIRST_FRAME_LIBS = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'libs', test: /[\\/]node_modules[\\/](luxon|react-router|jotai)[\\/]/ },
];

interface OutChunk {
  type: string;
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
}

/** The app's chunk (src/main.tsx) and every chunk it imports statically, but the entry's own. */
function appChunks(bundle: Record<string, OutChunk> | undefined): OutChunk[] {
  const chunks = new Map(
    Object.values(bundle ?? {})
      .filter((c) => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const app = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
  if (!app) return [];
  const out = new Map([[app.fileName, app]]);
  for (const c of out.values())
    for (const f of c.imports ?? []) {
      const dep = chunks.get(f);
      if (dep && !dep.isEntry && !out.has(f)) out.set(f, dep);
    }
  return [...out.values()];
}

/**
 * The page's first script starts the database worker and then imports the app; the app's chunks
 * are preloaded from the page itself, so their download does not wait for the first script to run.
 */
function preloadApp(): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return appChunks(ctx.bundle as Record<string, OutChunk> | undefined).map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The app's chunks ask the engine to compile all of their functions at once, on the thread that
 * compiles each script while it loads, instead of each function on the main thread when first
 * called (much of the first frame's work there). Added after minification, which drops
 * comments; it must be the first line.
 */
function compileAppChunksEagerly(): Plugin {
  return {
    name: 'compile-app-chunks-eagerly',
    enforce: 'post',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of appChunks(bundle as unknown as Record<string, OutChunk>)) {
          const out = c as OutChunk & { code: string };
          out.code = `//# allFunctionsCalledOnLoad\n${out.code}`;
        }
      },
    },
  };
}

/**
 * The page draws the stored picture of the calendar itself, right after its root element is
 * parsed, before any script module has loaded (see src/core/platform/first_picture.ts).
 */
function firstPicture(): Plugin {
  return {
    name: 'first-picture',
    transformIndexHtml(html, ctx) {
      // The app's page only (the benchmark builds pages of its own with this configuration).
      if (!/(^|[\\/])index\.html$/.test(ctx.filename)) return html;
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error('index.html has no root element to draw the picture in');
      return html.replace(root, `${root}\n    <script>\n${firstPictureScript()}\n    </script>`);
    },
  };
}

/**
 * What the page may load and run, as a meta tag (a static or preview server may send no headers).
 * Scripts: the build's own, the inline theme script by the hash of its text as built, and
 * WebAssembly (the SQLite engine). Styles inline too (the component library writes style tags).
 * Connections: the sync server is the user's, on https or on this device over http (the rule of
 * the sync address; an IPv6 loopback cannot be named here). Images: any map tile host the tile
 * setting takes (https or http), photos and pictures made in the page. Workers: the database's and
 * the service worker, both our own.
 */
export function contentSecurityPolicy(inlineScripts: readonly string[]): string {
  const hashes = inlineScripts.map(
    (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}`.trimEnd(),
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * Puts the policy into the built page once every other plugin has written it, hashing its inline
 * scripts as they stand then. The tag goes right after the charset: Capacitor's Android bridge puts
 * its own inline script before it, at the top of the head, where a policy in the page cannot reach.
 */
function contentSecurityPolicyTag(): Plugin {
  return {
    name: 'content-security-policy',
    enforce: 'post',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || file.fileName !== 'index.html') continue;
          const html = String(file.source);
          const scripts = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]);
          const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(scripts)}" />`;
          const charset = /<meta charset="[^"]*"\s*\/?>/i;
          if (!charset.test(html)) this.error('index.html has no charset tag to put the policy after');
          file.source = html.replace(charset, (m) => `${m}\n    ${tag}`);
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadApp(),
    firstPicture(),
    compileAppChunksEagerly(),
    // One service worker for the precache and the reminders; the app registers it itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'notification_sw.ts',
      injectRegister: false,
      manifest: pwaManifest,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,jpg,wav,json,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    contentSecurityPolicyTag(),
  ],
  // sqlite-wasm loads its own .wasm next to the module; pre-bundling breaks that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // No source maps in the shipped build; the size warning stays on to show a growing first chunk.
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: { output: { codeSplitting: { groups: FIRST_FRAME_LIBS } } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
