/**
 * Password hashes of the simulated accounts (PBKDF2 with SHA-256 through Web Crypto, salted, the
 * iteration count kept in the hash); no password is kept in the clear. Hashes of an older build (one
 * salted SHA-256) are still checked, once, so that the log-in can store a new hash in their place.
 */

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  crypto.getRandomValues(bytes);
  return hex(bytes);
}

/** Six decimal digits, uniformly drawn. */
export function randomCode(): string {
  const buf = new Uint32Array(1);
  // Reject the top slice of the range so that every code is equally likely.
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  do crypto.getRandomValues(buf);
  while ((buf[0] ?? 0) >= limit);
  return String((buf[0] ?? 0) % 1_000_000).padStart(6, '0');
}

const PBKDF2 = 'pbkdf2-sha256';
/** What an older build stored: the hex SHA-256 of "salt:password". */
const LEGACY = /^[0-9a-f]{64}$/;

async function legacyHash(salt: string, password: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${password}`));
  return hex(new Uint8Array(digest));
}

async function pbkdf2(salt: string, password: string, iterations: number): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations },
    key,
    256,
  );
  return hex(new Uint8Array(bits));
}

/** The stored hash of an account without a password: in no known form, so it matches nothing. */
export const NO_PASSWORD = '!';

/** "pbkdf2-sha256$<iterations>$<hex>". */
export async function hashPassword(salt: string, password: string, iterations: number): Promise<string> {
  return `${PBKDF2}$${iterations}$${await pbkdf2(salt, password, iterations)}`;
}

/**
 * Whether `password` matches the stored hash, and whether the hash should be stored anew (an older
 * build's hash, or fewer iterations than `iterations`). A hash in no known form matches nothing.
 */
export async function checkPassword(
  salt: string,
  password: string,
  stored: string,
  iterations: number,
): Promise<{ ok: boolean; rehash: boolean }> {
  if (LEGACY.test(stored)) {
    const ok = sameHash(await legacyHash(salt, password), stored);
    return { ok, rehash: ok };
  }
  const m = /^pbkdf2-sha256\$(\d{1,9})\$([0-9a-f]{64})$/.exec(stored);
  const count = Number(m?.[1] ?? 0);
  if (!m || count < 1) return { ok: false, rehash: false };
  const ok = sameHash(await pbkdf2(salt, password, count), m[2] ?? '');
  return { ok, rehash: ok && count < iterations };
}

/** Compares in time independent of where the texts first differ. */
export function sameHash(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
