import { envInt, envText, readEnv, type Env } from '../../src/config/settings';

/**
 * Settings of the simulated cloud, fed by the environment like the app's own settings. The seeded demo
 * account signs in with these; the app never shows them. Local defaults (documented in .env.example):
 *   VITE_HOST_DEMO_EMAIL     demo@ravix.local
 *   VITE_HOST_DEMO_PASSWORD  ravix-demo-1
 *   VITE_HOST_FRIEND_EMAIL   friend@ravix.local  (a second account that shares a robot with the demo account)
 *   VITE_HOST_CODE_TTL_MS    600000              (how long a verification code is valid)
 *   VITE_HOST_PASSWORD_ITERATIONS 600000         (PBKDF2 rounds of a new password hash)
 */

export interface CloudHostSettings {
  demoEmail: string;
  demoPassword: string;
  friendEmail: string;
  codeTtlMs: number;
  passwordIterations: number;
}

export function loadCloudHostSettings(env: Env = readEnv()): CloudHostSettings {
  return {
    demoEmail: envText(env, 'VITE_HOST_DEMO_EMAIL', 'demo@ravix.local'),
    demoPassword: envText(env, 'VITE_HOST_DEMO_PASSWORD', 'ravix-demo-1'),
    friendEmail: envText(env, 'VITE_HOST_FRIEND_EMAIL', 'friend@ravix.local'),
    codeTtlMs: envInt(env, 'VITE_HOST_CODE_TTL_MS', 600_000),
    passwordIterations: Math.max(1, envInt(env, 'VITE_HOST_PASSWORD_ITERATIONS', 600_000)),
  };
}
