import { defineConfig } from 'vitest/config';

// The benchmark's own tests: its data generator and its arithmetic. `npx vitest run --config bench/vitest.config.ts`
export default defineConfig({
  test: {
    include: ['bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    env: { TZ: 'Europe/Berlin' },
  },
});
