/** Anything that can be ended once: an event-bus subscription, a stream listener. */
export interface Cancelable {
  cancel(): void;
}

/** Subscriptions a controller keeps; cancelled in list order when the controller closes. */
export class StreamManager {
  subscriptions: Cancelable[] = [];

  /** Cancels every handle in the list, then empties it; a second call does nothing. */
  closeSubscribe(): void {
    const list = this.subscriptions;
    this.subscriptions = [];
    for (const s of list) s.cancel();
  }
}
