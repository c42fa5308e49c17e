/// <reference lib="webworker" />
import { answerMapImageJob, mapImageReplyTransfer } from './kuv_map_image_job';
import type { MapImageJob } from './kuv_map_image_job';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<MapImageJob>) => {
  // No catch is needed for a failed build: it comes back as a reply with `ok: false`. Posting
  // detaches the listed buffers.
  void answerMapImageJob(event.data).then((reply) => scope.postMessage(reply, mapImageReplyTransfer(reply)));
};
