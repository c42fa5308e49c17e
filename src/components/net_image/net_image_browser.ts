// The browser's network-image cache: sql.js (its wasm shipped with the app, never from a CDN) for the
// index, Cache Storage for the pictures and the saved index. Loaded on demand, so neither sql.js nor
// its wasm is part of the first load.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { debugPrint } from '@/utils/log';
import { NetImageCache } from './net_image_cache';
import { CacheStorageFileStore, MemoryFileStore, type NetImageFileStore } from './net_image_file_store';
import { NetImageIndex } from './net_image_index';

const indexAddress = '/__kuv_net_image/index.sqlite';

/** A task of its own for the next step: the scheduler's yield where there is one. */
function pause(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Time the page waits for the worker's compiled engine before it compiles its own. */
const ENGINE_WAIT_MS = 10_000;

/** The engine's module, compiled and warmed in a worker; null where that is not to be had. */
function warmEngine(): Promise<WebAssembly.Module | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./net_image_engine.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      debugPrint('KuvNetImage: no engine worker', e);
      resolve(null);
      return;
    }
    const done = (module: WebAssembly.Module | null): void => {
      clearTimeout(timer);
      worker.terminate();
      resolve(module);
    };
    const timer = setTimeout(() => done(null), ENGINE_WAIT_MS);
    worker.onmessage = (e: MessageEvent<{ module?: unknown; error?: string }>) => {
      if (e.data.module instanceof WebAssembly.Module) done(e.data.module);
      else {
        debugPrint('KuvNetImage: engine worker failed', e.data.error);
        done(null);
      }
    };
    // A browser that cannot hand a compiled module across compiles it here.
    worker.onmessageerror = () => done(null);
    worker.onerror = (e) => {
      e.preventDefault();
      debugPrint('KuvNetImage: engine worker failed', e.message);
      done(null);
    };
  });
}

async function create(): Promise<NetImageCache> {
  const module = await warmEngine();
  await pause();
  const sql = await initSqlJs(
    module === null
      ? { locateFile: () => wasmUrl }
      : {
          instantiateWasm(imports, done) {
            // The engine's own set-up runs in a task of its own.
            WebAssembly.instantiate(module, imports)
              .then(
                async (instance) => {
                  await pause();
                  done(instance);
                },
                async (e: unknown) => {
                  debugPrint("KuvNetImage: the worker's engine was refused, compiling it here", e);
                  done((await WebAssembly.instantiateStreaming(fetch(wasmUrl), imports)).instance);
                },
              )
              .catch((e: unknown) => debugPrint('KuvNetImage: no engine', e));
            return {};
          },
        },
  );
  await pause();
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
  return new NetImageCache({
    index: await NetImageIndex.openInSteps(sql, saved, pause),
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
