// The browser's network-image cache: sql.js (its wasm shipped with the app, never from a CDN) for the
// index, in a worker (in the page where workers fail), Cache Storage for the pictures and the saved
// index. Loaded on demand, so neither sql.js nor its wasm is part of the first load.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { debugPrint } from '@/utils/log';
import { NetImageCache } from './net_image_cache';
import { CacheStorageFileStore, MemoryFileStore, type NetImageFileStore } from './net_image_file_store';
import { NetImageIndex } from './net_image_index';
import { RemoteNetImageIndex, type IndexAnswer, type NetImageIndexLike } from './net_image_index_rpc';

const indexAddress = '/__kuv_net_image/index.sqlite';

/** A task of its own for the next step: the scheduler's yield where there is one. */
function pause(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Time the page waits for the worker's index before it opens one of its own. */
const INDEX_WAIT_MS = 10_000;

/** The index in a worker, opened from the saved bytes; null where that is not to be had. */
function workerIndex(saved: Uint8Array | null): Promise<RemoteNetImageIndex | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./net_image_index.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      debugPrint('KuvNetImage: no index worker', e);
      resolve(null);
      return;
    }
    const remote = new RemoteNetImageIndex((call) => worker.postMessage(call));
    let ready = false;
    const gone = (why: string): void => {
      clearTimeout(timer);
      worker.terminate();
      remote.fail(new Error(why));
      if (!ready) resolve(null);
    };
    const timer = setTimeout(() => gone('the index worker did not start'), INDEX_WAIT_MS);
    worker.onmessage = (e: MessageEvent<unknown>) => {
      const m = e.data as { ready?: boolean; failed?: string; id?: unknown } | null;
      if (m !== null && typeof m === 'object' && typeof m.id === 'number') {
        remote.take(m as IndexAnswer);
      } else if (m?.ready === true && !ready) {
        ready = true;
        clearTimeout(timer);
        resolve(remote);
      } else if (typeof m?.failed === 'string') {
        debugPrint('KuvNetImage: index worker failed', m.failed);
        gone(m.failed);
      }
    };
    worker.onmessageerror = () => gone('an index answer could not be read');
    worker.onerror = (e) => {
      e.preventDefault();
      debugPrint('KuvNetImage: index worker failed', e.message);
      gone(e.message || 'the index worker failed');
    };
    worker.postMessage({ open: saved });
  });
}

/** The index in the page: sql.js compiled here, opened one statement per task. */
async function pageIndex(saved: Uint8Array | null): Promise<NetImageIndex> {
  const { default: initSqlJs } = await import('sql.js');
  await pause();
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  await pause();
  return NetImageIndex.openInSteps(sql, saved, pause);
}

async function create(): Promise<NetImageCache> {
  const storage = typeof caches === 'undefined' ? null : caches;
  let store: NetImageFileStore = new MemoryFileStore();
  let saved: Uint8Array | null = null;
  let persist: ((bytes: Uint8Array) => Promise<void>) | undefined;
  if (storage) {
    try {
      const files = new CacheStorageFileStore(storage);
      const key = new URL(indexAddress, location.origin).href;
      const blob = await files.get(key);
      saved = blob ? new Uint8Array(await blob.arrayBuffer()) : null;
      store = files;
      persist = (bytes) =>
        files.put(key, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }));
    } catch (e) {
      debugPrint('KuvNetImage: cache storage unavailable, keeping pictures in memory', e);
    }
  }
  // Posting copies the saved bytes: the page still has them for its own index if the worker fails.
  const index: NetImageIndexLike = (await workerIndex(saved)) ?? (await pageIndex(saved));
  return new NetImageCache({
    index,
    store,
    fetch: (input, init) => fetch(input, init),
    clock: () => Date.now(),
    baseUrl: location.href,
    persist,
    // The save's export of the index runs in a task of its own, not in the one that changed it.
    beforeSave: pause,
  });
}

let instance: Promise<NetImageCache> | null = null;

/** The process-wide cache, made on first use; a failed start is retried on the next use. */
export function netImageCache(): Promise<NetImageCache> {
  instance ??= create().catch((e: unknown) => {
    instance = null;
    throw e;
  });
  return instance;
}
