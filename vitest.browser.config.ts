import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Debian's chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global_setup.ts'],
    // A start refused on a loaded machine is loaded again (see the reminder probe), which takes time.
    testTimeout: 120000,
    hookTimeout: 60000,
    // Start-up opens the database first; under parallel load that takes more than a second.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
