/**
 * Short-lived object-store credentials the simulated cloud hands out, in the manner of a security
 * token service: a temporary access key, its secret and a session token, good for one object key and
 * a few minutes. The local store (scripts/s3_server.mjs) checks them with the same shared secret:
 *
 *   payload       base64url of {"k": access key id, "p": object key, "m": "r" | "rw", "e": expiry, s since 1970}
 *   sessionToken  payload "." base64url(HMAC-SHA256(secret, "token:" + payload))
 *   secret key    base64url(HMAC-SHA256(secret, "secret:" + payload))
 */
import { randomHex } from './passwords';

/** How long handed-out credentials are good for. */
export const STORE_CREDENTIALS_TTL_MS = 15 * 60_000;

/** "r" reads (GET, HEAD); "rw" also writes and deletes. */
export type StoreAccess = 'r' | 'rw';

export interface StoreCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** The one object key they are good for. */
  key: string;
  access: StoreAccess;
  /** Expiry, ms since 1970. */
  expiration: number;
}

function base64url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function hmac(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return base64url(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text))));
}

export async function mintStoreCredentials(
  secret: string,
  key: string,
  access: StoreAccess,
  nowMs: number,
  ttlMs = STORE_CREDENTIALS_TTL_MS,
): Promise<StoreCredentials> {
  const accessKeyId = `ASIA${randomHex(8).toUpperCase()}`;
  const expirySeconds = Math.floor((nowMs + ttlMs) / 1000);
  const expiration = expirySeconds * 1000;
  const payload = base64url(
    new TextEncoder().encode(JSON.stringify({ k: accessKeyId, p: key, m: access, e: expirySeconds })),
  );
  return {
    accessKeyId,
    secretAccessKey: await hmac(secret, `secret:${payload}`),
    sessionToken: `${payload}.${await hmac(secret, `token:${payload}`)}`,
    key,
    access,
    expiration,
  };
}
