import type { Subscription } from '../utils/event_bus_utils';

/** Subscriptions a controller owns; cancelled in order when the controller closes. */
export class StreamManager {
  subscriptions: Subscription[] = [];

  closeSubscribe(): void {
    const list = this.subscriptions;
    this.subscriptions = [];
    for (const s of list) s.cancel();
  }
}
