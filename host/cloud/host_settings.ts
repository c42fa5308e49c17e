import { envInt, envText, readEnv, type Env } from '../../src/config/settings';

/**
 * Settings of the simulated cloud, fed by the environment like the app's own settings. The seeded demo
 * account signs in with these; the app never shows them. Local defaults (documented in .env.example):
 *   VITE_HOST_DEMO_EMAIL     demo@ravix.local
 *   VITE_HOST_DEMO_PASSWORD  ravix-demo-1
 *   VITE_HOST_FRIEND_EMAIL   friend@ravix.local  (a second account that shares a robot with the demo account)
 *   VITE_HOST_CODE_TTL_MS    600000              (how long a verification code is valid)
 *   VITE_HOST_PASSWORD_ITERATIONS 600000         (PBKDF2 rounds of a new password hash)
 *   VITE_HOST_STORE_TOKEN_SECRET  ravix-local-store-tokens (signs the object store's temporary keys; the
 *                                 local store is started with the same one)
 */

export interface CloudHostSettings {
  demoEmail: string;
  demoPassword: string;
  friendEmail: string;
  codeTtlMs: number;
  passwordIterations: number;
  storeTokenSecret: string;
}

/** Under Node (tests, scripts) the process environment counts too; a browser build has only its own. */
function hostEnv(): Env {
  const node = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
  const vite = readEnv();
  const out: Env = {};
  for (const [k, v] of Object.entries(node)) if (k.startsWith('VITE_HOST_')) out[k] = v;
  return { ...out, ...vite };
}

export function loadCloudHostSettings(env: Env = hostEnv()): CloudHostSettings {
  return {
    demoEmail: envText(env, 'VITE_HOST_DEMO_EMAIL', 'demo@ravix.local'),
    demoPassword: envText(env, 'VITE_HOST_DEMO_PASSWORD', 'ravix-demo-1'),
    friendEmail: envText(env, 'VITE_HOST_FRIEND_EMAIL', 'friend@ravix.local'),
    codeTtlMs: envInt(env, 'VITE_HOST_CODE_TTL_MS', 600_000),
    passwordIterations: Math.max(1, envInt(env, 'VITE_HOST_PASSWORD_ITERATIONS', 600_000)),
    storeTokenSecret: envText(env, 'VITE_HOST_STORE_TOKEN_SECRET', 'ravix-local-store-tokens'),
  };
}
