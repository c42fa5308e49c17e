/** Takes whatever it is sent and answers with its size: the far end of a copy-cost measurement. */
self.onmessage = (e: MessageEvent<unknown>) => {
  self.postMessage(typeof e.data === 'string' ? e.data.length : 0);
};
