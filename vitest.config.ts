import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // One global TZ keeps local-time tests stable; tests that need another zone set it themselves.
    env: { TZ: 'UTC' },
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
