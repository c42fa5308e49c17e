/**
 * Every setting of the app in one typed place, fed by the build environment (VITE_*; see .env.example).
 * Defaults point at the simulated host, so a plain `npm start` needs none. Secrets are never printed.
 */

export type Platform = 'android' | 'ios';

export interface Settings {
  platform: Platform;
  /** Cloud SDK application key and secret, one pair per platform. */
  cloudAppKeyAndroid: string;
  cloudAppSecretAndroid: string;
  cloudAppKeyIos: string;
  cloudAppSecretIos: string;
  /** Crash-reporting application id per platform. */
  crashAppIdAndroid: string;
  crashAppIdIos: string;
  /** Object store (S3-compatible). */
  s3Endpoint: string;
  s3Region: string;
  s3Bucket: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** Web pages opened in the embedded web view. */
  helpUrl: string;
  licenseUrl: string;
  privacyUrl: string;
  supportUrl: string;
  storeUrl: string;
  termsUrl: string;
  /** Default loading-overlay time-out in ms. */
  loadingTimeoutMs: number;
  /** Debug lines in the console: on in development builds, off in production unless VITE_DEBUG_LOG=1. */
  debugLog: boolean;
  /** A bridge call the native side has not answered by then fails as timed out (ms). */
  bridgeTimeoutMs: number;
  /** Path frames that declare more points than this are refused before they are decoded. */
  maxPathPoints: number;
  /** Installed version and build number shown where the platform cannot tell them (the browser build). */
  appVersion: string;
  buildNumber: string;
}

export type Env = Record<string, string | boolean | undefined>;

/** The build environment (VITE_*); empty outside Vite. */
export function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

export function envText(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

export function envInt(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  return Number(v);
}

/** "1" or "true" on, "0" or "false" off; anything else the fallback. */
export function envFlag(env: Env, key: string, fallback: boolean): boolean {
  const v = env[key];
  if (v === true || v === '1' || v === 'true') return true;
  if (v === false || v === '0' || v === 'false') return false;
  return fallback;
}

export function loadSettings(env: Env = readEnv()): Settings {
  const platform = envText(env, 'VITE_PLATFORM', 'android') === 'ios' ? 'ios' : 'android';
  return {
    platform,
    cloudAppKeyAndroid: envText(env, 'VITE_CLOUD_APP_KEY_ANDROID', 'simandroidappkey0001'),
    cloudAppSecretAndroid: envText(env, 'VITE_CLOUD_APP_SECRET_ANDROID', 'simandroidappsecret0000000000001'),
    cloudAppKeyIos: envText(env, 'VITE_CLOUD_APP_KEY_IOS', 'simiosappkey00000001'),
    cloudAppSecretIos: envText(env, 'VITE_CLOUD_APP_SECRET_IOS', 'simiosappsecret00000000000000001'),
    crashAppIdAndroid: envText(env, 'VITE_CRASH_APP_ID_ANDROID', '0000000a01'),
    crashAppIdIos: envText(env, 'VITE_CRASH_APP_ID_IOS', '0000000b01'),
    s3Endpoint: envText(env, 'VITE_S3_ENDPOINT', 'http://127.0.0.1:4569'),
    s3Region: envText(env, 'VITE_S3_REGION', 'us-east-1'),
    s3Bucket: envText(env, 'VITE_S3_BUCKET', 'ravix-app'),
    s3AccessKeyId: envText(env, 'VITE_S3_ACCESS_KEY_ID', 'S3RVER'),
    s3SecretAccessKey: envText(env, 'VITE_S3_SECRET_ACCESS_KEY', 'S3RVER'),
    helpUrl: envText(env, 'VITE_HELP_URL', '/web/help.html'),
    licenseUrl: envText(env, 'VITE_LICENSE_URL', '/web/license.html'),
    privacyUrl: envText(env, 'VITE_PRIVACY_URL', '/web/privacy.html'),
    supportUrl: envText(env, 'VITE_SUPPORT_URL', '/web/support.html'),
    storeUrl: envText(env, 'VITE_STORE_URL', '/web/store.html'),
    termsUrl: envText(env, 'VITE_TERMS_URL', '/web/terms.html'),
    loadingTimeoutMs: envInt(env, 'VITE_LOADING_TIMEOUT_MS', 10_000),
    debugLog: envFlag(env, 'VITE_DEBUG_LOG', env['PROD'] !== true),
    bridgeTimeoutMs: envInt(env, 'VITE_BRIDGE_TIMEOUT_MS', 20_000),
    maxPathPoints: envInt(env, 'VITE_MAX_PATH_POINTS', 200_000),
    appVersion: envText(env, 'VITE_APP_VERSION', '0.0.0'),
    buildNumber: envText(env, 'VITE_BUILD_NUMBER', '1'),
  };
}

let current: Settings | null = null;

export function settings(): Settings {
  current ??= loadSettings();
  return current;
}

/** Tests and the host override single settings. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}

export function isIOS(): boolean {
  return settings().platform === 'ios';
}

export function isAndroid(): boolean {
  return settings().platform === 'android';
}
