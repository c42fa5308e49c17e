/// <reference lib="webworker" />
// Compiles the image-cache index's engine (sql.js) and runs the index's statements once on a
// throw-away database, then hands the compiled module to the page. The engine compiles each function
// on its first call, and that code belongs to the module, so the page's own first statements find
// it compiled and hold the page for no long task.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { NetImageIndex } from './net_image_index';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function compileAndWarm(): Promise<WebAssembly.Module> {
  let module: WebAssembly.Module | null = null;
  const sql = await initSqlJs({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiateStreaming(fetch(wasmUrl), imports).then((r) => {
        module = r.module;
        done(r.instance);
      });
      return {};
    },
  });
  if (module === null) throw new Error('no module');
  const url = 'https://warm.invalid/picture.png';
  const fresh = NetImageIndex.open(sql);
  fresh.put({ url, fetchedAt: 1, validUntil: 2, contentType: 'image/png', length: 3, touchedAt: 1 });
  fresh.lookup(url);
  fresh.touch(url, 2);
  fresh.beyond(200);
  const bytes = fresh.export();
  fresh.remove(url);
  fresh.close();
  const saved = NetImageIndex.open(sql, bytes);
  saved.count();
  saved.close();
  return module;
}

compileAndWarm().then(
  (module) => scope.postMessage({ module }),
  (e: unknown) => scope.postMessage({ error: String(e) }),
);
