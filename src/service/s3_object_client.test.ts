/*
 * Drives S3ObjectClient over real HTTP, mostly against one local store that is started before the
 * tests and shared by them, and for failures against throwaway servers that refuse, stall or
 * answer with a bare status. Tests write their own objects, then check the typed result rather
 * than expecting a throw. The last block takes checkObjectKey alone, with fixed cases and random
 * strings, and ends by showing that the client applies it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3Server } from '../../scripts/s3_server.mjs';
import type { S3Server } from '../../scripts/s3_server.mjs';
import { S3ObjectClient, checkObjectKey } from './s3_object_client';
import type { S3ObjectClientOptions } from './s3_object_client';

let store: S3Server;
let emptySeed: string;

/** A client with the store's own key, which may do anything. */
function client(over: Partial<S3ObjectClientOptions> = {}): S3ObjectClient {
  // `over` is spread last, so a test can replace the endpoint, the timeout or a single key and
  // keep the rest valid.
  return new S3ObjectClient({
    endpoint: store.endpoint,
    region: 'us-east-1',
    bucket: store.bucket,
    ...store.admin,
    ...over,
  });
}

/** A bare HTTP server that answers every request with `answer`, to play a broken store. */
async function fakeStore(answer: (res: ServerResponse) => void): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => answer(res));
  // Port 0 lets the system pick a free port; address() holds the real one only once listening has
  // begun, hence the wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((ok) => {
    server.close(() => ok());
    // close() calls back only when open connections have ended, and a request left unanswered
    // would hold it forever, so they are cut here.
    server.closeAllConnections();
  });
}

beforeAll(async () => {
  emptySeed = await mkdtemp(join(tmpdir(), 'ravix-seed-'));
  store = await startS3Server({ port: 0, seedDir: emptySeed });
});

afterAll(async () => {
  await store.close();
  await rm(emptySeed, { recursive: true, force: true });
});

describe('S3ObjectClient against the local store', () => {
  it.each(['user/record.json', 'products/Ravix L7 (2)/guide+ä.json'])(
    'puts, stats, gets and deletes %j',
    async (key) => {
      const c = client();
      // "ä" takes two bytes in UTF-8, so these 9 characters make a body of 10 bytes; the size
      // checked below counts bytes.
      const body = new TextEncoder().encode('{"a":"ä"}');

      const put = await c.put(key, body, 'application/json');
      expect(put.ok).toBe(true);

      const stat = await c.stat(key);
      expect(stat).toMatchObject({ ok: true, value: { size: body.length, contentType: 'application/json' } });

      const got = await c.get(key);
      // On failure the left side yields false, which cannot equal the array, so one assertion
      // covers both the success and the bytes.
      expect(got.ok && Array.from(got.value)).toEqual(Array.from(body));

      expect((await c.delete(key)).ok).toBe(true);
      const after = await c.stat(key);
      expect(!after.ok && after.error.kind).toBe('notFound');
    },
  );

  it('reports a missing object as notFound, and deleting it succeeds', async () => {
    const c = client();
    const stat = await c.stat('nothing/here.json');
    const get = await c.get('nothing/here.json');
    expect(!stat.ok && stat.error.kind).toBe('notFound');
    // A GET answer has a body to take the code from. The HEAD behind stat has none, so there the
    // 404 alone means notFound.
    expect(!get.ok && [get.error.kind, get.error.status, get.error.code]).toEqual([
      'notFound',
      404,
      'NoSuchKey',
    ]);
    expect((await c.delete('nothing/here.json')).ok).toBe(true);
  });

  it.each([
    ['a wrong secret', { secretAccessKey: 'not-the-secret' }, 'SignatureDoesNotMatch'],
    ['an unknown access key', { accessKeyId: 'NOBODY', secretAccessKey: 'x' }, 'InvalidAccessKeyId'],
  ])('refuses %s as denied and stores nothing', async (_what, over, code) => {
    const bad = client(over);
    const put = await bad.put('user/forged.json', new TextEncoder().encode('{}'));
    expect(!put.ok && [put.error.kind, put.error.status, put.error.code]).toEqual(['denied', 403, code]);
    // Asked with the valid key, since the refused client could not tell a missing object from a
    // denied one.
    const stat = await client().stat('user/forged.json');
    expect(!stat.ok && stat.error.kind).toBe('notFound');
  });

  it('is refused without a signature (the bucket is private)', async () => {
    // The object is stored first, so the 403 below concerns an object that exists.
    await client().put('version/x.json', new TextEncoder().encode('{}'));
    const res = await fetch(`${store.endpoint}/${store.bucket}/version/x.json`);
    expect(res.status).toBe(403);
    await res.body?.cancel();
  });

  it('serves the public prefix without a signature, for reading only', async () => {
    await client().put('public/avatars/a.png', new Uint8Array([1, 2, 3]), 'image/png');
    const res = await fetch(`${store.endpoint}/${store.bucket}/public/avatars/a.png`);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    for (const method of ['PUT', 'DELETE']) {
      const w = await fetch(`${store.endpoint}/${store.bucket}/public/avatars/a.png`, {
        method,
        body: method === 'PUT' ? 'x' : null,
      });
      expect(w.status).toBe(403);
      await w.body?.cancel();
    }
    // The URL parser treats "%2E%2E" like ".." and folds it before sending, so the store receives
    // an unsigned read of version/x.json, outside the public prefix.
    const escape = await fetch(`${store.endpoint}/${store.bucket}/public/%2E%2E/version/x.json`);
    expect(escape.status).not.toBe(200);
    await escape.body?.cancel();
  });

  it('names a store that is not running a network failure', async () => {
    // The server is opened only to obtain a port and closed before the request, so the connection
    // is refused and no status ever arrives.
    const { url, server } = await fakeStore(() => undefined);
    await closeServer(server);
    const r = await client({ endpoint: url }).get('products/products.json');
    expect(!r.ok && r.error.kind).toBe('network');
  });

  it('ends a request the store never answers with a timeout', async () => {
    const { url, server } = await fakeStore(() => undefined);
    try {
      // The server accepts the request but never ends the response. After 50 ms the client's timer
      // aborts the fetch and sets its flag, which is what turns the abort into "timeout" instead
      // of "network".
      const r = await client({ endpoint: url, timeoutMs: 50 }).stat('products/products.json');
      expect(!r.ok && r.error.kind).toBe('timeout');
    } finally {
      await closeServer(server);
    }
  });

  it.each([
    [500, 'server'],
    [503, 'server'],
    [403, 'denied'],
    [400, 'rejected'],
    [404, 'rejected'], // a 404 that is not the store's NoSuchKey says nothing about the object
  ])('classifies a %i answer to GET as %s', async (status, kind) => {
    const { url, server } = await fakeStore((res) => {
      res.writeHead(status, { 'content-type': 'text/plain' });
      // "boom" contains no <Code> element, so the error code stays undefined and the status alone
      // decides the kind.
      res.end('boom');
    });
    try {
      const r = await client({ endpoint: url }).get('user/x.json');
      expect(!r.ok && r.error.kind).toBe(kind);
    } finally {
      await closeServer(server);
    }
  });

  it('never prints the keys in its errors', async () => {
    const secret = 'SuperSecretValue0123456789abcdefghijklmn';
    const r = await client({ accessKeyId: 'AKIAEXAMPLEKEY000001', secretAccessKey: secret }).get(
      'user/x.json',
    );
    expect(r.ok).toBe(false);
    // JSON.stringify covers an error's enumerable fields such as kind, key and status, but leaves
    // out `message`, so the message is appended to be searched as well.
    expect(JSON.stringify(r) + String(!r.ok && r.error.message)).not.toMatch(/SuperSecret/);
  });
});

describe('checkObjectKey', () => {
  it.each([
    ['products/products.json', null],
    ['products//guide.json', null],
    ['', 'empty key'],
    ['/user/x.json', 'key starts with "/"'],
    ['products/../user/x.json', 'key has a "." or ".." segment'],
    ['products/./guide.json', 'key has a "." or ".." segment'],
    ['a\nb', 'key has a control character'],
    ['user/\ud800.json', 'key has a lone surrogate'],
    ['user/\udc00x.json', 'key has a lone surrogate'],
    ['user/x\ud83d', 'key has a lone surrogate'],
    ['user/\ud83d\ude00.json', null],
  ])('%j → %j', (key, reason) => {
    expect(checkObjectKey(key)).toBe(reason);
  });

  it('passes only keys it can write as an address', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ maxLength: 40 })),
        (key) => {
          // A refused key ends the run as a pass: the property binds accepted keys only.
          // encodeURIComponent throws a URIError on a lone surrogate, which would otherwise escape
          // from request() as an exception or a misnamed network error.
          if (checkObjectKey(key) !== null) return;
          expect(() => key.split('/').map(encodeURIComponent)).not.toThrow();
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('keeps a refused key off the wire', async () => {
    // request() checks the key before it starts the timer or signs anything. Sent as it is, this
    // path would be folded to user/x.json and address a different object.
    const r = await client().get('products/../user/x.json');
    expect(!r.ok && r.error.kind).toBe('rejected');
  });
});
