/**
 * Settings of the simulated cloud, fed by the environment like the app's own settings. The seeded demo
 * account signs in with these; the app never shows them. Local defaults (documented in .env.example):
 *   VITE_HOST_DEMO_EMAIL     demo@ravix.local
 *   VITE_HOST_DEMO_PASSWORD  ravix-demo-1
 *   VITE_HOST_FRIEND_EMAIL   friend@ravix.local  (a second account that shares a robot with the demo account)
 *   VITE_HOST_CODE_TTL_MS    600000              (how long a verification code is valid)
 */

export interface CloudHostSettings {
  demoEmail: string;
  demoPassword: string;
  friendEmail: string;
  codeTtlMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

export function loadCloudHostSettings(env: Env = readEnv()): CloudHostSettings {
  const ttl = env['VITE_HOST_CODE_TTL_MS'];
  return {
    demoEmail: text(env, 'VITE_HOST_DEMO_EMAIL', 'demo@ravix.local'),
    demoPassword: text(env, 'VITE_HOST_DEMO_PASSWORD', 'ravix-demo-1'),
    friendEmail: text(env, 'VITE_HOST_FRIEND_EMAIL', 'friend@ravix.local'),
    codeTtlMs: typeof ttl === 'string' && /^\d+$/.test(ttl) ? Number(ttl) : 600_000,
  };
}
