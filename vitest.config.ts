import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/unit/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Generous: the equivalence tests over generated data take seconds, more on a busy machine.
    testTimeout: 90000,
    env: { TZ: 'Europe/Berlin' },
  },
});
