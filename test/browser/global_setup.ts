import { execFileSync } from 'node:child_process';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

/** Where the browser suite's own build goes, beside the production build in dist/. */
export const testBuildDir = 'dist-test';

// Builds the app in the mode that carries the test handle on `window` (a production build has
// none) and serves that build once for every browser test file.
export default async function setup(project: TestProject) {
  // A build of its own: inside the test runner NODE_ENV is "test", which would make a development
  // build without the service worker.
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'browser-test', '--outDir', testBuildDir, '--logLevel', 'warn'],
    {
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    },
  );
  const server = await preview({
    build: { outDir: testBuildDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
