import { fileURLToPath } from 'node:url';

/**
 * `@/…` is a file under src/, `@host/…` one under host/ (the simulated native side, for tests);
 * tsconfig.json's "paths" says the same to the type checker.
 */
export const srcAlias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@host': fileURLToPath(new URL('./host', import.meta.url)),
};
