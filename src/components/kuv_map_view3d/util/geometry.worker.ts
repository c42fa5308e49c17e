/// <reference lib="webworker" />
import { answerGeometryRequest, resultBuffers } from './geometry_compute';
import type { GeometryRequest } from './geometry_tasks';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<GeometryRequest>) => {
  const reply = answerGeometryRequest(event.data);
  // A failed reply holds only text, so nothing is transferred; a good one moves its buffers
  // instead of copying them.
  scope.postMessage(reply, reply.ok ? resultBuffers(reply.result) : []);
};
