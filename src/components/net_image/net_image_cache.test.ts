/*
 * Runs the picture cache against a real sql.js index, an in-memory file store, a mock fetch and a
 * clock that moves only when a test advances it. The main suite runs twice, with the index called
 * directly and then through message copies as a worker would get them, so both routes must behave
 * alike. A module-level flag picks the route, and each test's setup reads it while building fresh
 * parts. The last suite drives the remote index and its answering side alone, for failures and
 * stray messages.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NetImageCache, type FetchLike } from './net_image_cache';
import { MemoryFileStore } from './net_image_file_store';
import { NetImageIndex } from './net_image_index';
import { answerIndexCall, RemoteNetImageIndex, type IndexCall } from './net_image_index_rpc';

/**
 * Filled asynchronously before the tests run, so it is usable inside tests and hooks but not while
 * the describe bodies are being collected.
 */
let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});

const day = 24 * 60 * 60 * 1000;
/**
 * The bytes are plain text, which is enough because the cache checks the content type and size and
 * never decodes the picture; the tag shows which answer a blob came from.
 */
const png = (tag: string) => new Blob([`png:${tag}`], { type: 'image/png' });

function picture(tag: string, headers: Record<string, string> = {}): Response {
  return new Response(png(tag), { status: 200, headers: { 'content-type': 'image/png', ...headers } });
}

/** The worker's side over a message copy, each answer in a later task. */
function remoteOver(index: NetImageIndex): RemoteNetImageIndex {
  // Cloning both ways imitates postMessage: the two sides share no object, and a value that cannot
  // be cloned throws.
  const remote: RemoteNetImageIndex = new RemoteNetImageIndex((call: IndexCall) => {
    const sent = structuredClone(call);
    setTimeout(() => remote.take(structuredClone(answerIndexCall(index, sent))), 0);
  });
  return remote;
}

let inWorker = false;

/**
 * The returned `index` is the direct one even when the cache talks to the remote, so tests can
 * inspect its rows synchronously.
 */
function setup(opts: { saved?: Uint8Array; maxEntries?: number; beforeSave?: () => Promise<void> } = {}) {
  let now = 1_700_000_000_000;
  // Builds a new Response per call, since a response body can be read only once.
  const fetch = vi.fn<FetchLike>(async () => picture('net'));
  const store = new MemoryFileStore();
  const index = NetImageIndex.open(sql, opts.saved);
  const saved: Uint8Array[] = [];
  const cache = new NetImageCache({
    index: inWorker ? remoteOver(index) : index,
    store,
    fetch,
    clock: () => now,
    baseUrl: 'https://app.test/home',
    maxEntries: opts.maxEntries,
    beforeSave: opts.beforeSave,
    // Keeps each export, so the length of `saved` counts the saves.
    persist: async (bytes) => {
      saved.push(bytes);
    },
  });
  return { cache, index, store, fetch, saved, advance: (ms: number) => (now += ms), now: () => now };
}

const url = 'https://cdn.test/products/v1.png';

describe.each([false, true])('NetImageCache, its index in a worker: %s', (worker) => {
  // The flag must be set in a hook: describe bodies all run during collection, so a plain
  // assignment would leave true for both runs.
  beforeAll(() => {
    inWorker = worker;
  });

  it('fetches once, then serves the fresh copy from the store', async () => {
    const t = setup();
    const first = await t.cache.resolve(url);
    expect(first.blob && (await first.blob.text())).toBe('png:net');
    expect(first).toMatchObject({ source: 'network' });

    // 29 days is still inside the default 30-day freshness. A hit moves only touchedAt; fetchedAt
    // stays, so showing a picture does not prolong its life.
    t.advance(29 * day);
    const again = await t.cache.resolve(url);
    expect(again).toMatchObject({ source: 'cache' });
    expect(t.fetch).toHaveBeenCalledTimes(1);
    expect(t.index.lookup(url)).toMatchObject({
      fetchedAt: t.now() - 29 * day,
      touchedAt: t.now(),
      contentType: 'image/png',
    });
  });

  it('fetches an expired entry again and keeps the new copy', async () => {
    const t = setup();
    await t.cache.resolve(url);
    t.advance(31 * day);
    t.fetch.mockResolvedValueOnce(picture('new'));
    const r = await t.cache.resolve(url);
    expect(r).toMatchObject({ source: 'network' });
    expect(await (await t.store.get(url))!.text()).toBe('png:new');
    expect(t.index.lookup(url)!.validUntil).toBe(t.now() + 30 * day);
  });

  it('serves an expired copy when fetching it again fails', async () => {
    const t = setup();
    await t.cache.resolve(url);
    t.advance(31 * day);
    // The expired blob is read from the store before the fetch is tried, which is why it is still
    // at hand when the fetch rejects.
    t.fetch.mockRejectedValueOnce(new TypeError('offline'));
    const r = await t.cache.resolve(url);
    expect(r).toMatchObject({ source: 'stale' });
    expect(r.blob && (await r.blob.text())).toBe('png:net');
  });

  // Each row stops at a different check in fetchPicture: the rejected call, the status, the
  // content type, then the body size.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), /fetch failed/],
    ['a 404', async () => new Response('no', { status: 404 }), /HTTP 404/],
    [
      'an HTML page with status 200',
      async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
      /not a picture/,
    ],
    [
      'an empty body',
      async () => new Response(new Blob([]), { headers: { 'content-type': 'image/png' } }),
      /empty/,
    ],
  ])('gives no picture and keeps nothing for %s', async (_name, answer, reason) => {
    const t = setup();
    t.fetch.mockImplementationOnce(answer);
    const r = await t.cache.resolve(url);
    expect(r.blob).toBeNull();
    expect(r).toMatchObject({ reason: expect.stringMatching(reason) });
    // The failure returns before either write, so index and store must both stay empty.
    expect(t.index.count()).toBe(0);
    expect(t.store.files.size).toBe(0);
  });

  it('honours max-age and no-store', async () => {
    const t = setup();
    t.fetch.mockResolvedValueOnce(picture('a', { 'cache-control': 'public, max-age=60' }));
    await t.cache.resolve(url);
    expect(t.index.lookup(url)!.validUntil).toBe(t.now() + 60_000);

    const other = 'https://cdn.test/private.png';
    t.fetch.mockResolvedValueOnce(picture('b', { 'cache-control': 'no-store' }));
    expect(await t.cache.resolve(other)).toMatchObject({ source: 'network' });
    // A no-store picture is still handed to the caller, but its key is dropped instead of written.
    expect(t.index.lookup(other)).toBeNull();
  });

  it('fetches again when the index names a file the store lost', async () => {
    const t = setup();
    await t.cache.resolve(url);
    // Deletes the file behind the index's back: the row is found, the blob is not, so the row is
    // removed and the picture fetched again.
    await t.store.delete(url);
    expect(await t.cache.resolve(url)).toMatchObject({ source: 'network' });
    expect(t.fetch).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch between simultaneous requests of an address', async () => {
    const t = setup();
    // Normalising strips the fragment, so both calls share one key. The job is registered
    // synchronously, so the second call finds it and gets the same promise.
    const [a, b] = await Promise.all([t.cache.resolve(url), t.cache.resolve(`${url}#frag`)]);
    expect(a.blob).toBe(b.blob);
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  it('refuses addresses that are not web addresses, resolves relative ones', async () => {
    const t = setup();
    // The first three parse but have another protocol; the last makes the URL constructor throw.
    // Both paths end in the same reason.
    for (const bad of [
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'file:///etc/passwd',
      'http://[bad',
    ]) {
      expect(await t.cache.resolve(bad)).toEqual({ blob: null, reason: 'not a web address' });
    }
    expect(t.fetch).not.toHaveBeenCalled();
    await t.cache.resolve('/assets/a.png');
    expect(t.fetch).toHaveBeenCalledWith('https://app.test/assets/a.png', expect.anything());
  });

  it('keeps an address with quotes as data', async () => {
    const t = setup();
    const odd = "https://cdn.test/a.png?x=1');DROP TABLE cache_object;--";
    await t.cache.resolve(odd);
    expect(t.index.count()).toBe(1);
    // Entries are keyed by the parsed address, in which the spaces are percent-encoded, so the raw
    // string would not match.
    expect(t.index.lookup(new URL(odd).href)).not.toBeNull();
  });

  it('drops the least recently shown pictures beyond the limit', async () => {
    const t = setup({ maxEntries: 2 });
    await t.cache.resolve('https://cdn.test/1.png');
    t.advance(1000);
    await t.cache.resolve('https://cdn.test/2.png');
    t.advance(1000);
    await t.cache.resolve('https://cdn.test/1.png'); // shown again: now the newest
    t.advance(1000);
    // Last shown times are now 2.png at 1000 ms, 1.png at 2000 and 3.png at 3000; with a limit of
    // 2, 2.png is the one to go, from index and store alike.
    await t.cache.resolve('https://cdn.test/3.png');
    expect(t.index.lookup('https://cdn.test/2.png')).toBeNull();
    expect(t.store.files.has('https://cdn.test/2.png')).toBe(false);
    expect(t.index.count()).toBe(2);
  });

  it('takes the bytes of a save only after its pause, so changes made meanwhile go in the same save', async () => {
    let release = (): void => {};
    const gate = new Promise<void>((r) => (release = r));
    const t = setup({ beforeSave: () => gate });
    await t.cache.resolve(url);
    // The first change has queued a save that waits at the gate. This one finds the dirty flag
    // still set and queues no second save.
    await t.cache.resolve('https://cdn.test/2.png');
    expect(t.saved).toHaveLength(0);
    release();
    await t.cache.flush();
    expect(t.saved).toHaveLength(1);
    const reopened = NetImageIndex.open(sql, t.saved[0]);
    expect(reopened.count()).toBe(2);
  });

  it('saves the index, and a saved index opens again; unreadable bytes start empty', async () => {
    const t = setup();
    await t.cache.resolve(url);
    await t.cache.flush();
    const bytes = t.saved.at(-1)!;
    expect(NetImageIndex.open(sql, bytes).lookup(url)).toMatchObject({ url, contentType: 'image/png' });
    // Four bytes that are no SQLite database give an empty index instead of an error.
    expect(NetImageIndex.open(sql, new Uint8Array([1, 2, 3, 4])).count()).toBe(0);
  });

  it('opens in steps as it opens at once: fresh, saved and unreadable, pausing between the steps', async () => {
    const t = setup();
    await t.cache.resolve(url);
    await t.cache.flush();
    const saved = t.saved.at(-1)!;
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    const fresh = await NetImageIndex.openInSteps(sql, null, pause);
    // A lower bound, so adding steps does not break the test.
    expect(pauses).toBeGreaterThanOrEqual(3);
    fresh.put({ url, fetchedAt: 1, validUntil: 2, contentType: 'image/png', length: 3, touchedAt: 1 });
    // With a limit of 0 each stored address is beyond it, which shows that the stepwise index
    // accepts writes and queries.
    expect(fresh.beyond(0)).toEqual([url]);
    expect((await NetImageIndex.openInSteps(sql, saved, pause)).lookup(url)).toMatchObject({ url });
    const broken = await NetImageIndex.openInSteps(sql, new Uint8Array([1, 2, 3, 4]), pause);
    expect(broken.count()).toBe(0);
  });
});

describe('the index in a worker', () => {
  it('a worker that fails costs only the caching: every waiting and later call fails, the pictures still show', async () => {
    // The post does nothing, so the lookup stays pending until `fail` rejects it.
    const remote = new RemoteNetImageIndex(() => {});
    const waiting = remote.lookup(url);
    remote.fail(new Error('gone'));
    await expect(waiting).rejects.toThrow('gone');
    await expect(remote.beyond(1)).rejects.toThrow('gone');
    const cache = new NetImageCache({
      index: remote,
      store: new MemoryFileStore(),
      fetch: async () => picture('net'),
      clock: () => 1,
      baseUrl: 'https://app.test/',
    });
    // The failed lookup counts as no entry, and the failed index write is caught after the fetch,
    // so the picture still comes through.
    expect(await cache.resolve(url)).toMatchObject({ source: 'network' });
  });

  it('refuses a call it does not know and answers a failing one with its reason', () => {
    const index = NetImageIndex.open(sql);
    expect(answerIndexCall(index, { id: 7, op: 'drop' } as unknown as IndexCall)).toEqual({
      id: 7,
      ok: false,
      error: 'unknown index call',
    });
    // A closed database makes the lookup throw; the answer must still carry id 8, so the caller
    // can match it to its pending call.
    index.close();
    expect(answerIndexCall(index, { id: 8, op: 'lookup', url })).toMatchObject({ id: 8, ok: false });
  });

  it('drops an answer no call waits for, and a post that throws fails its call', async () => {
    const remote = new RemoteNetImageIndex(() => {
      throw new Error('cannot post');
    });
    // No call has id 99, so this must return quietly; a throw here would fail the test.
    remote.take({ id: 99, ok: true, value: null });
    await expect(remote.touch(url, 1)).rejects.toThrow('cannot post');
  });
});
