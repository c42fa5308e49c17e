/// <reference lib="webworker" />
// The image cache's index (sql.js) lives here, off the page: the page sends the saved index once,
// then each call as a message, answered in order.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { NetImageIndex } from './net_image_index';
import { answerIndexCall, type IndexCall } from './net_image_index_rpc';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let index: Promise<NetImageIndex> | null = null;

scope.onmessage = (e: MessageEvent<{ open?: Uint8Array | null } | IndexCall>) => {
  const m = e.data;
  if (m !== null && typeof m === 'object' && 'open' in m) {
    index ??= initSqlJs({ locateFile: () => wasmUrl }).then((sql) => NetImageIndex.open(sql, m.open ?? null));
    index.then(
      () => scope.postMessage({ ready: true }),
      (err: unknown) => scope.postMessage({ failed: String(err) }),
    );
    return;
  }
  if (index === null || m === null || typeof m !== 'object' || !('id' in m) || typeof m.id !== 'number')
    return;
  const call = m;
  void index.then((ix) => {
    const answer = answerIndexCall(ix, call);
    const bytes = answer.ok && answer.value instanceof Uint8Array ? [answer.value.buffer] : [];
    scope.postMessage(answer, bytes);
  });
};
