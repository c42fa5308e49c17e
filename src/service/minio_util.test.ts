/*
 * Exercises the JSON layer and the user-record rules in two settings. Round trips, malformed
 * content and seeded data run against a local S3 server started once for the file, through the
 * shared `manager`; its objects outlive a single test, so a test cleans up or uses its own keys.
 * Failure kinds and write ordering run against an in-memory store, made fresh by `setup` for each
 * test, because there the test can decide when a put finishes and how it fails. Log lines are
 * gathered per test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/log';
import { startS3Server } from '../../scripts/s3_server.mjs';
import type { S3Server } from '../../scripts/s3_server.mjs';
import { MinioManager } from './minio_manager';
import { MinioUtil } from './minio_util';
import { ObjectStoreError, S3ObjectClient } from './s3_object_client';
import type { ObjectStore, ObjectStoreErrorKind, StoreResult } from './s3_object_client';

let store: S3Server;
let manager: MinioManager;
let logs: string[] = [];

// The sink reads `logs` when a line arrives, so it fills the array made for the current test.
// Vitest runs the function returned here after that test.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
  return () => setLogSink(null);
});

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * The default endpoint is read at call time, so this works only once `beforeAll` has set `store`;
 * a call in a describe body would run too early. Passing another endpoint keeps the bucket and
 * keys valid, so only the connection differs.
 */
function realClient(endpoint = store.endpoint): S3ObjectClient {
  return new S3ObjectClient({
    endpoint,
    region: 'us-east-1',
    bucket: store.bucket,
    ...store.admin,
  });
}

/**
 * An in-memory store whose answers the test steers: a failure per method, and puts that wait
 * for the test to release them, to show the order in which writes land.
 */
class FakeStore implements ObjectStore {
  readonly objects = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  failing: Partial<Record<'stat' | 'get' | 'put' | 'delete', ObjectStoreErrorKind>> = {};
  holdPuts = false;
  private readonly held: Array<() => void> = [];

  /**
   * Null means the method is not set to fail, which lets `stat` and `get` fall through with `??`
   * to the real lookup. A set failure wins even when the object exists.
   */
  private err<T>(method: 'stat' | 'get' | 'put' | 'delete', key: string): StoreResult<T> | null {
    const kind = this.failing[method];
    return kind ? { ok: false, error: new ObjectStoreError(kind, key, `${method} failed`) } : null;
  }

  async stat(key: string) {
    this.calls.push(`stat ${key}`);
    const o = this.objects.get(key);
    return (
      this.err<never>('stat', key) ??
      (o
        ? { ok: true as const, value: { size: o.length, etag: null, lastModified: null, contentType: null } }
        : missing(key))
    );
  }

  async get(key: string) {
    this.calls.push(`get ${key}`);
    const o = this.objects.get(key);
    return this.err<never>('get', key) ?? (o ? { ok: true as const, value: o } : missing(key));
  }

  /**
   * The call is recorded before any wait, so `calls` shows which puts have started, not which have
   * landed. The failure is looked up and the object stored only after release.
   */
  async put(key: string, body: Uint8Array) {
    this.calls.push(`put ${key}`);
    if (this.holdPuts) await new Promise<void>((ok) => this.held.push(ok));
    const e = this.err<never>('put', key);
    if (e) return e;
    this.objects.set(key, body);
    return { ok: true as const, value: { etag: null } };
  }

  async delete(key: string) {
    this.calls.push(`delete ${key}`);
    const e = this.err<never>('delete', key);
    if (e) return e;
    this.objects.delete(key);
    return { ok: true as const, value: undefined };
  }

  /** Lets the held puts finish, the latest first. */
  releaseNewestFirst(): void {
    // `splice(0)` empties the list first, so a put that arrives later waits for the next release.
    // Reversing makes overlapping puts land in the wrong order unless the caller has queued them.
    for (const ok of this.held.splice(0).reverse()) ok();
  }

  json(key: string): unknown {
    const o = this.objects.get(key);
    return o ? JSON.parse(new TextDecoder().decode(o)) : undefined;
  }
}

function missing(key: string): StoreResult<never> {
  return { ok: false, error: new ObjectStoreError('notFound', key, 'no such object', 404, 'NoSuchKey') };
}

/**
 * Runs 20 microtask turns, enough for queued promise chains to reach the store, without timers. A
 * held put stays held, since only a release resolves it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the endpoint is known only after the start and
  // `manager` has to be built here.
  store = await startS3Server({ port: 0 });
  manager = new MinioManager(realClient());
});

afterAll(async () => {
  await store.close();
});

describe('MinioManager', () => {
  it('writes compact UTF-8 JSON and reads it back with the expected type', async () => {
    expect(await manager.putFileByJson('t/map.json', { b: 1, a: ['ä', null] })).toBe(true);
    expect(await manager.getFileByJson('t/map.json', 'map')).toEqual({ b: 1, a: ['ä', null] });
    // Reads through the client, past the JSON parsing, so spacing and key order are checked on the
    // stored bytes themselves.
    const raw = await realClient().get('t/map.json');
    expect(raw.ok && new TextDecoder().decode(raw.value)).toBe('{"b":1,"a":["ä",null]}');
  });

  it.each([
    ['JSON of another type', '[1,2]', 'map'],
    ['a list where a list is expected', '{"a":1}', 'list'],
    ['text that is not JSON', '{"a":', 'map'],
  ] as const)('fails on %s with a content error', async (_what, text, expect_) => {
    await realClient().put('t/bad.json', utf8(text));
    // The overloads take a literal type, hence the two calls. `catch` turns the rejection into a
    // value; if the call resolved instead, `e` would be the parsed JSON and the instance check
    // would fail.
    const e = await (
      expect_ === 'map'
        ? manager.getFileByJson('t/bad.json', 'map')
        : manager.getFileByJson('t/bad.json', 'list')
    ).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ObjectStoreError);
    expect((e as ObjectStoreError).kind).toBe('content');
  });

  it('reads JSON whose strings hold malformed UTF-8', async () => {
    // 0xff is never valid in UTF-8, and 0xc3 needs a continuation byte but meets "b". Each becomes
    // one U+FFFD and the "b" survives, which gives "a", two replacements, "b".
    const bytes = new Uint8Array([...utf8('{"name":"a'), 0xff, 0xc3, ...utf8('b"}')]);
    await realClient().put('t/broken.json', bytes);
    expect(await manager.getFileByJson('t/broken.json', 'map')).toEqual({ name: 'a\ufffd\ufffdb' });
  });

  it('reads untrusted maps as data', async () => {
    await realClient().put('t/proto.json', utf8('{"__proto__":{"polluted":true}}'));
    const m = await manager.getFileByJson('t/proto.json', 'map');
    // With no prototype on the parsed map, a "__proto__" key is plain data. The next check shows
    // that ordinary objects gained nothing from it.
    expect(Object.getPrototypeOf(m)).toBe(null);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it("tells a missing object from a failure in exist, and deletes only with the store's word", async () => {
    await manager.putFileByJson('t/here.json', {});
    expect(await manager.exist('t/here.json')).toBe(true);
    expect(await manager.exist('t/gone.json')).toBe(false);
    expect(await manager.removeFile('t/gone.json')).toBe(true);

    const down = new MinioManager(realClient('http://127.0.0.1:9'));
    await expect(down.exist('t/here.json')).rejects.toMatchObject({ kind: 'network' });
    expect(await down.removeFile('t/here.json')).toBe(false);
    // The exact list also proves that the earlier lookup and deletion of the missing object logged
    // nothing: absence is an answer, not a failure.
    expect(logs).toEqual([
      expect.stringMatching(/^object store stat failed \(network\)/),
      expect.stringMatching(/^object store delete failed \(network\)/),
    ]);
    expect(await manager.exist('t/here.json')).toBe(true);
  });
});

describe('MinioUtil paths', () => {
  // Built while tests are collected, before the server runs. That works because paths are computed
  // without asking the store.
  const util = new MinioUtil(new MinioManager(new FakeStore()));

  // Fixed hashes guard the location of stored records: the code follows the account with no
  // separator, and any change to that or to the encoding of non-ASCII text would make existing
  // records look missing.
  it.each([
    ['user@example.com', '1', 'user/71389bd6eadc2736b60ee94b245fd3a8.json'],
    ['user@example.com', '86', 'user/635ba658fc31df7ce3a3141d4efdbfe3.json'],
    ['ä@x.de', '49', 'user/bbb4ec984e4fa50bd5a76454404ef3e0.json'],
  ])('record of %j with code %j is %j', (account, code, path) => {
    expect(util.getUserInfoPath(account, code)).toBe(path);
  });

  it('names the app objects', () => {
    expect([
      MinioUtil.productListPath,
      util.getProductDetailPath('L7'),
      MinioUtil.countryWhiteListPath,
      MinioUtil.versionPath,
    ]).toEqual([
      'products/products.json',
      'products/L7/guide.json',
      'country/countryWhitelist.json',
      'version/appversion.json',
    ]);
  });
});

describe('MinioUtil app objects from the seeded store', () => {
  it('reads the catalogue, a guide, the white list and the version', async () => {
    const util = new MinioUtil(manager);
    const catalogue = await util.getProductList();
    const first = (catalogue['Ravix'] as Array<Record<string, unknown>>)[0];
    expect(first).toMatchObject({
      type: expect.any(String),
      name: expect.any(String),
      tuyaProductIds: [{ tyPid: expect.any(String) }],
    });
    // The guide is looked up by the type the catalogue gives, so the seeded catalogue and guides
    // must agree.
    const guide = await util.getProductDetail(first?.['type'] as string);
    expect(guide['flows']).toHaveLength(4);
    expect(await util.getCountryWhiteList()).toContainEqual(expect.objectContaining({ country: 'US' }));
    expect((await util.getVersion())['version']).toMatch(/^\d+\.\d+\.\d+$/);
    await expect(util.getProductDetail('no_such_product')).rejects.toMatchObject({ kind: 'notFound' });
  });
});

describe('MinioUtil user record against the local store', () => {
  const account = 'record@example.com';

  it('creates a missing record, then returns it as stored', async () => {
    const util = new MinioUtil(manager);
    // Unit 0 must survive: the default of 1 applies only to null or undefined, so a truthiness
    // test in its place would store 1.
    const created = await util.initUserInfo(account, '44', { countryName: 'United Kingdom', unit: 0 });
    expect({ ...created }).toEqual({
      account,
      unit: 0,
      isLoggedOut: false,
      countryCode: '44',
      countryName: 'United Kingdom',
    });
    // `toEqual` ignores key order, so the order in which the record is written is checked
    // separately.
    expect(Object.keys(created)).toEqual(['account', 'unit', 'isLoggedOut', 'countryCode', 'countryName']);

    // The differing options must have no effect, since they are used only when a record is
    // created.
    const again = await util.initUserInfo(account, '44', { countryName: 'Elsewhere', unit: 1 });
    expect({ ...again }).toEqual({ ...created });
    expect(await util.isLoggedOut(account, '44')).toBe(false);

    await util.uploadUserInfo({ userMap: again, isLoggedOut: true });
    expect(await util.isLoggedOut(account, '44')).toBe(true);

    expect(await util.removeUserInfo(account, '44')).toBe(true);
    // Asks the manager directly, because `isLoggedOut` or `initUserInfo` would create the record
    // again.
    expect(await manager.exist(util.getUserInfoPath(account, '44'))).toBe(false);
  });
});

describe('MinioUtil user record rules', () => {
  const account = 'a@b.co';

  function setup() {
    const fake = new FakeStore();
    const util = new MinioUtil(new MinioManager(fake));
    return { fake, util, path: util.getUserInfoPath(account, '1') };
  }

  it("keeps the map's other keys and sets only what is given", async () => {
    const { fake, util, path } = setup();
    const userMap = { account, countryCode: '1', unit: 0, extra: 'kept' };
    // A null field counts as not given, so no "countryName" key appears in the stored record.
    const written = await util.uploadUserInfo({ userMap, isLoggedOut: true, countryName: null });
    expect(fake.json(path)).toEqual({ account, countryCode: '1', unit: 0, extra: 'kept', isLoggedOut: true });
    expect({ ...written }).toEqual(fake.json(path));
    expect(userMap).not.toHaveProperty('isLoggedOut');
  });

  it('writes a map without "countryCode" to the path of code "1"', async () => {
    const { fake, util, path } = setup();
    // The default code "1" only picks the path; it is not added to the record.
    await util.uploadUserInfo({ userMap: { account, unit: 1 } });
    expect(fake.json(path)).toEqual({ account, unit: 1 });
  });

  // The path is worked out before the write is queued, so a bad record rejects without a single
  // store call, not even a read.
  it.each([
    ['no account', {}],
    ['an empty account', { account: '' }],
    ['a countryCode that is not text', { account, countryCode: { x: 1 } }],
  ])('refuses a record with %s before uploading anything', async (_what, userMap) => {
    const { fake, util } = setup();
    await expect(util.uploadUserInfo({ userMap })).rejects.toThrow();
    expect(fake.calls).toEqual([]);
  });

  it.each(['network', 'denied', 'server', 'timeout', 'content'] as const)(
    'leaves the record alone when reading it fails with %s',
    async (kind) => {
      const { fake, util, path } = setup();
      // The stored record is marked logged out, so a reset to a new record would show up as
      // `isLoggedOut` false. Only notFound may lead to creation, and none of these kinds is that.
      fake.objects.set(path, utf8(JSON.stringify({ account, unit: 0, isLoggedOut: true })));
      fake.failing.get = kind;
      await expect(util.initUserInfo(account, '1')).rejects.toMatchObject({ kind });
      await expect(util.isLoggedOut(account, '1')).rejects.toMatchObject({ kind });
      await expect(util.updateUserInfo(account, '1', { unit: 1 })).rejects.toMatchObject({ kind });
      expect(fake.calls.filter((c) => c.startsWith('put'))).toEqual([]);
      expect(fake.json(path)).toEqual({ account, unit: 0, isLoggedOut: true });
    },
  );

  it('reports a failed delete as false', async () => {
    const { fake, util } = setup();
    fake.failing.delete = 'server';
    expect(await util.removeUserInfo(account, '1')).toBe(false);
  });

  it('lands overlapping writes of one record in call order', async () => {
    const { fake, util, path } = setup();
    fake.holdPuts = true;
    // Unqueued, both puts would be held together and the newest-first release would land unit 1,
    // then unit 0, leaving the older value.
    const first = util.uploadUserInfo({ account, unit: 0 });
    const second = util.uploadUserInfo({ account, unit: 1 });
    await settle();
    // Only the first write is on the wire; the second waits for it.
    expect(fake.calls).toEqual([`put ${path}`]);
    fake.releaseNewestFirst();
    await first;
    // Gives the second put time to start and be held; releasing before that would free nothing and
    // `second` would never finish.
    await settle();
    fake.releaseNewestFirst();
    await second;
    expect(fake.json(path)).toEqual({ account, unit: 1 });
  });

  it('keeps both fields of two concurrent updates', async () => {
    const { fake, util, path } = setup();
    fake.objects.set(path, utf8(JSON.stringify({ account, countryCode: '1', unit: 1, isLoggedOut: false })));
    // Queued, the first update writes unit 0 and the second reads that before setting
    // `isLoggedOut`. Interleaved, both would read unit 1 and the later write would undo the
    // other's field.
    await Promise.all([
      util.updateUserInfo(account, '1', { unit: 0 }),
      util.updateUserInfo(account, '1', { isLoggedOut: true }),
    ]);
    expect(fake.json(path)).toEqual({ account, countryCode: '1', unit: 0, isLoggedOut: true });
  });

  it('goes on with the next write after a failed one', async () => {
    const { fake, util, path } = setup();
    fake.failing.put = 'server';
    const failed = util.uploadUserInfo({ account, unit: 0 });
    await expect(failed).rejects.toMatchObject({ kind: 'server' });
    fake.failing = {};
    // The queue's tail resolves whether a job succeeded or failed, so the error reaches only its
    // own caller. A rejected tail would make this write fail without being sent.
    await util.uploadUserInfo({ account, unit: 1 });
    expect(fake.json(path)).toEqual({ account, unit: 1 });
  });
});
