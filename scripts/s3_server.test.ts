// Who the local object store lets in: unsigned readers, the app's built-in key, temporary keys the
// simulated cloud hands out, and the store's own key; and how it reads the key a request names.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AwsClient } from 'aws4fetch';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestKey, startS3Server } from './s3_server.mjs';
import type { S3Server } from './s3_server.mjs';
import { mintStoreCredentials } from '../host/cloud/store_credentials';
import type { StoreAccess } from '../host/cloud/store_credentials';

/**
 * The id differs from s3rver's default 'S3RVER', so startS3Server registers it as a key pair of
 * its own and judgeRequest can tell the two apart. With the default id, the last refusal case
 * below would be testing the app's key instead.
 */
const APP = {
  accessKeyId: 'APPKEY0000000000TEST',
  secretAccessKey: 'app-secret-0000000000000000000000000000000',
};
const TOKEN_SECRET = 'test-token-secret';
/**
 * A key outside the prefixes that unsigned requests and the built-in key may read, so access to it
 * takes the store's own key or a token naming it.
 */
const RECORD = 'user/0123456789abcdef0123456789abcdef.json';

let store: S3Server;
let seed: string;

beforeAll(async () => {
  seed = await mkdtemp(join(tmpdir(), 'ravix-seed-'));
  // Port 0 takes a free port, and the empty seed folder means start-up writes no objects. With no
  // directory given, the store makes a temporary one and removes it in close().
  store = await startS3Server({ port: 0, seedDir: seed, ...APP, tokenSecret: TOKEN_SECRET });
  const admin = signer(store.admin);
  // These objects must exist for the allowed reads to answer 200 rather than 404, which would hide
  // whether access was granted.
  for (const key of [RECORD, 'user/other.json', 'products/products.json', 'public/avatars/a.json'])
    expect((await admin.fetch(url(key), { method: 'PUT', body: '{}' })).status).toBe(200);
});

afterAll(async () => {
  await store.close();
  await rm(seed, { recursive: true, force: true });
});

/**
 * A session token, when present, is sent as x-amz-security-token and covered by the signature,
 * which judgeRequest requires. Retries are off so that a test sees the first answer.
 */
function signer(keys: { accessKeyId: string; secretAccessKey: string; sessionToken?: string }): AwsClient {
  return new AwsClient({ ...keys, service: 's3', region: 'us-east-1', retries: 0 });
}

/** The address of `path` below the bucket, as written (escapes kept). */
const url = (path: string) => `${store.endpoint}/${store.bucket}/${path}`;

/**
 * A null signer sends the request unsigned. The body is null except for PUT because fetch rejects
 * a body on GET and HEAD; the response is cancelled unread to release its connection.
 */
async function status(who: AwsClient | null, method: string, path: string): Promise<number> {
  const init = { method, body: method === 'PUT' ? '{"x":1}' : null };
  const res = who ? await who.fetch(url(path), init) : await fetch(url(path), init);
  await res.body?.cancel();
  return res.status;
}

/**
 * A negative ttlMs gives a token that has already expired; another secret gives one whose MAC the
 * store cannot reproduce.
 */
const temporary = async (key: string, access: StoreAccess, ttlMs?: number, secret = TOKEN_SECRET) =>
  signer(await mintStoreCredentials(secret, key, access, Date.now(), ttlMs));

describe('requestKey', () => {
  // Decoding comes before the split into segments: "public/..%2Fuser%2Fx.json" becomes
  // "public/../user/x.json", whose ".." segment yields null. The query is cut off first, so the
  // "/../y" after "?" does no harm, while "%zz" makes decodeURIComponent throw.
  it.each([
    ['/b/public/a.png', 'public/a.png'],
    ['/b/products/Ravix%20L7/guide.json', 'products/Ravix L7/guide.json'],
    ['/b/public/..%2Fuser%2Fx.json', null],
    ['/b/public/%2E%2E/user/x.json', null],
    ['/b/public/./a.png', null],
    ['/b/public//a.png', null],
    ['/b/public/%zz', null],
    ['/b/public/a.png?x=/../y', 'public/a.png'],
    ['/b/', null],
    ['/other/public/a.png', null],
  ])('%s → %s', (path, key) => {
    expect(requestKey(path, 'b')).toBe(key);
  });
});

describe('the local store', () => {
  // The two climbing cases fail for different reasons. "..%2F" stays inside one segment, reaches
  // the store as sent and is refused by requestKey. "%2e%2e/" is folded by fetch's own URL parser,
  // so the store sees the plain record key, which is not below public/.
  it.each([
    ['nobody reads below public/', null, 'GET', 'public/avatars/a.json', 200],
    [
      'nobody climbs out of public/ through an escaped slash',
      null,
      'GET',
      `public/..%2F${RECORD.replace('/', '%2F')}`,
      403,
    ],
    ['nobody climbs out of public/ through escaped dots', null, 'GET', `public/%2e%2e/${RECORD}`, 403],
    ['nobody writes below public/', null, 'PUT', 'public/avatars/a.json', 403],
    ['nobody reads a record', null, 'GET', RECORD, 403],
    ['nobody lists', null, 'GET', '', 403],
  ] as const)('%s', async (_what, _who, method, path, want) => {
    expect(await status(null, method, path)).toBe(want);
  });

  it('answers a refusal to a page of an allowed origin with its CORS header, to others without', async () => {
    for (const [origin, allowed] of [
      ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
      ['https://evil.test', null],
    ] as const) {
      // The refusal is written by the server's own handler before s3rver runs, so this checks that
      // handler's header and not the bucket's CORS policy. An absent header reads as null.
      const res = await fetch(url(RECORD), { headers: { origin } });
      await res.body?.cancel();
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([403, allowed]);
    }
  });

  it.each([
    ['GET', 'products/products.json', 200],
    ['HEAD', 'public/avatars/a.json', 200],
    ['GET', RECORD, 403],
    ['PUT', RECORD, 403],
    ['DELETE', RECORD, 403],
    ['PUT', 'products/products.json', 403],
    ['GET', '', 403],
    ['GET', '?list-type=2&prefix=user/', 403],
  ])('the built-in key: %s %s → %i', async (method, path, want) => {
    expect(await status(signer(APP), method, path)).toBe(want);
  });

  // The token's path must equal the requested key exactly, and a listing has no key at all. The
  // "r" rows that would write or delete are refused, so the record survives for the other tests.
  it.each([
    ['rw', 'GET', RECORD, 200],
    ['rw', 'PUT', RECORD, 200],
    ['rw', 'HEAD', RECORD, 200],
    ['rw', 'GET', 'user/other.json', 403],
    ['rw', 'PUT', 'user/other.json', 403],
    ['rw', 'GET', '?list-type=2', 403],
    ['rw', 'GET', `public/..%2F${RECORD.replace('/', '%2F')}`, 403],
    ['r', 'GET', RECORD, 200],
    ['r', 'PUT', RECORD, 403],
    ['r', 'DELETE', RECORD, 403],
  ] as const)('a temporary key (%s) for one record: %s %s → %i', async (access, method, path, want) => {
    expect(await status(await temporary(RECORD, access), method, path)).toBe(want);
  });

  // Uses an object of its own so that the shared record stays in place. The final read uses the
  // store's own key because it gets past the access rules: 404 then means gone, not refused.
  it('a temporary key deletes its own record, and the store keeps the delete', async () => {
    const key = 'user/gone.json';
    await signer(store.admin).fetch(url(key), { method: 'PUT', body: '{}' });
    expect(await status(await temporary(key, 'rw'), 'DELETE', key)).toBe(204);
    expect(await status(signer(store.admin), 'GET', key)).toBe(404);
  });

  // Each case is a function because the table is built before beforeAll runs; minting waits until
  // the test itself. The made-up secret is the case that passes judgeRequest, as its token is
  // valid, and fails at s3rver's signature check.
  it.each([
    ['an expired token', () => temporary(RECORD, 'rw', -1000)],
    ['a token signed with another secret', () => temporary(RECORD, 'rw', undefined, 'not-the-secret')],
    [
      'a token that names another key than its access key',
      async () => {
        // Both tokens are valid for the same record, so the refusal rests on the access key id in
        // b's claims not matching the id that signed the request.
        const a = await mintStoreCredentials(TOKEN_SECRET, RECORD, 'rw', Date.now());
        const b = await mintStoreCredentials(TOKEN_SECRET, RECORD, 'rw', Date.now());
        return signer({ ...a, sessionToken: b.sessionToken });
      },
    ],
    [
      'a token whose claims were changed',
      async () => {
        // Starts from a read-only token for another object and rewrites its claims to read and
        // write the record. The old MAC covers the old payload, so it no longer matches.
        const a = await mintStoreCredentials(TOKEN_SECRET, 'user/other.json', 'r', Date.now());
        const [payload, mac] = a.sessionToken.split('.');
        const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
        const forged = Buffer.from(JSON.stringify({ ...claims, p: RECORD, m: 'rw' })).toString('base64url');
        return signer({ ...a, sessionToken: `${forged}.${mac}` });
      },
    ],
    [
      'a temporary key with a made-up secret',
      async () =>
        signer({
          ...(await mintStoreCredentials(TOKEN_SECRET, RECORD, 'rw', Date.now())),
          secretAccessKey: 'guess',
        }),
    ],
    ["s3rver's own built-in key", async () => signer({ accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' })],
  ] as Array<[string, () => Promise<AwsClient>]>)('refuses %s', async (_what, make) => {
    const who = await make();
    expect(await status(who, 'PUT', RECORD)).toBe(403);
    expect(await status(who, 'GET', RECORD)).toBe(403);
  });
});
