import { debugPrint } from '@/utils/log';
import type { NetImageFileStore } from './net_image_file_store';
import type { NetImageIndexLike } from './net_image_index_rpc';

export type NetImageResult =
  { blob: Blob; source: 'cache' | 'network' | 'stale' } | { blob: null; reason: string };

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface NetImageCacheOptions {
  /** The index in the page, or the worker's (each answer in a later task). */
  index: NetImageIndexLike;
  store: NetImageFileStore;
  fetch: FetchLike;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** Base of relative addresses (the app's own pictures). */
  baseUrl: string;
  /** Freshness when the server gives no max-age (30 days). */
  ttlMs?: number;
  /** Most pictures kept (200); the least recently shown go first. */
  maxEntries?: number;
  /** Saves the index file; called after changes, one save at a time. */
  persist?: (bytes: Uint8Array) => Promise<void>;
  /** Awaited before a save takes the index's bytes (the browser waits for a later task); a microtask by default. */
  beforeSave?: () => Promise<void>;
}

const day = 24 * 60 * 60 * 1000;

// Servers that store pictures without a type (object stores) answer with one of these.
const untypedBinary = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

function pictureType(res: Response): string | null {
  const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type.startsWith('image/') || untypedBinary.has(type)) return type;
  return null;
}

/** Freshness from Cache-Control: null means "do not keep". */
function freshFor(res: Response, fallback: number): number | null {
  const cc = (res.headers.get('cache-control') ?? '').toLowerCase();
  if (/(^|[,\s])no-store($|[,\s])/.test(cc)) return null;
  const m = /(?:^|[,\s])max-age=(\d+)/.exec(cc);
  if (m) return Math.min(Number(m[1]) * 1000, 365 * day);
  return fallback;
}

/**
 * Network pictures with a local cache: a fresh entry is served from the file store; an expired or
 * missing one is fetched again, and when that fails an expired copy is still better than nothing.
 */
export class NetImageCache {
  private readonly inFlight = new Map<string, Promise<NetImageResult>>();
  private readonly ttlMs: number;
  private readonly maxEntries: number;
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(private readonly o: NetImageCacheOptions) {
    this.ttlMs = o.ttlMs ?? 30 * day;
    this.maxEntries = o.maxEntries ?? 200;
  }

  /** The address as the cache keys it, or null when it is not a web address. */
  normalise(url: string): string | null {
    try {
      const u = new URL(url, this.o.baseUrl);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
      u.hash = '';
      return u.href;
    } catch {
      return null;
    }
  }

  resolve(url: string): Promise<NetImageResult> {
    const key = this.normalise(url);
    if (key === null) return Promise.resolve({ blob: null, reason: 'not a web address' });
    const running = this.inFlight.get(key);
    if (running) return running;
    const job = this.load(key).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, job);
    return job;
  }

  private async load(key: string): Promise<NetImageResult> {
    const now = this.o.clock();
    const entry = await this.safe(() => this.o.index.lookup(key), null);
    let cached: Blob | null = null;
    if (entry) {
      cached = await this.o.store.get(key).catch(() => null);
      if (!cached) {
        await this.safe(() => this.o.index.remove(key), undefined);
        this.changed();
      } else if (entry.validUntil > now) {
        await this.safe(() => this.o.index.touch(key, now), undefined);
        this.changed();
        return { blob: cached, source: 'cache' };
      }
    }

    const fetched = await this.fetchPicture(key);
    if (typeof fetched === 'string') {
      if (cached) return { blob: cached, source: 'stale' };
      debugPrint(`KuvNetImage: ${fetched}`);
      return { blob: null, reason: fetched };
    }
    const { blob, freshMs } = fetched;
    if (freshMs === null) {
      await this.drop(key);
      return { blob, source: 'network' };
    }
    try {
      await this.o.store.put(key, blob);
      await this.o.index.put({
        url: key,
        fetchedAt: now,
        validUntil: now + freshMs,
        contentType: blob.type,
        length: blob.size,
        touchedAt: now,
      });
      for (const old of await this.o.index.beyond(this.maxEntries)) await this.drop(old);
      this.changed();
    } catch (e) {
      // A full or unavailable store only costs the caching; the picture is still shown.
      debugPrint('KuvNetImage: could not keep the picture', e);
    }
    return { blob, source: 'network' };
  }

  private async fetchPicture(key: string): Promise<{ blob: Blob; freshMs: number | null } | string> {
    let res: Response;
    try {
      res = await this.o.fetch(key, { credentials: 'omit' });
    } catch (e) {
      return `fetch failed (${e instanceof Error ? e.message : String(e)})`;
    }
    if (!res.ok) return `HTTP ${res.status}`;
    const type = pictureType(res);
    if (type === null) return `not a picture (${res.headers.get('content-type') ?? 'no type'})`;
    try {
      const body = await res.blob();
      if (body.size === 0) return 'empty picture';
      const blob = body.type === type || type === '' ? body : new Blob([body], { type });
      return { blob, freshMs: freshFor(res, this.ttlMs) };
    } catch (e) {
      return `body unreadable (${e instanceof Error ? e.message : String(e)})`;
    }
  }

  private async drop(key: string): Promise<void> {
    await this.safe(() => this.o.index.remove(key), undefined);
    await this.o.store.delete(key).catch(() => undefined);
    this.changed();
  }

  private async safe<T>(f: () => T | Promise<T>, fallback: T): Promise<T> {
    try {
      return await f();
    } catch (e) {
      debugPrint('KuvNetImage: index error', e);
      return fallback;
    }
  }

  private changed(): void {
    const persist = this.o.persist;
    if (!persist || this.dirty) return;
    this.dirty = true;
    const beforeSave = this.o.beforeSave ?? (() => Promise.resolve());
    this.saving = this.saving.then(async () => {
      await beforeSave();
      this.dirty = false;
      try {
        await persist(await this.o.index.export());
      } catch (e) {
        debugPrint('KuvNetImage: index not saved', e);
      }
    });
  }

  /** Resolves when the index changes made so far are saved. */
  flush(): Promise<void> {
    return this.saving;
  }
}
