import { defineConfig } from 'vitest/config';
import { srcAlias } from './src_alias.config';

export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // One global TZ keeps local-time tests stable; tests that need another zone set it themselves.
    // Few password rounds: every simulated cloud a test starts hashes its seeded accounts.
    env: { TZ: 'UTC', VITE_HOST_PASSWORD_ITERATIONS: '1000' },
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
