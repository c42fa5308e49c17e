import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { NewsLogic } from './news_logic';
import { NewsState } from './news_state';
import { NotificationLogic } from './notification_logic';
import { NotificationState } from './notification_state';
import { RingLogic } from './ring_logic';
import { RingState } from './ring_state';
import { VeltoLogic } from './velto_logic';
import { VeltoState } from './velto_state';

/**
 * The center and its three lists belong to the route: each list's controller is made when its view is
 * first built and found again on later builds; all four go when the route closes.
 */
export class NotificationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(NotificationLogic, () => new NotificationLogic(new NotificationState()));
    Registry.lazyPut(NewsLogic, () => new NewsLogic(new NewsState()));
    Registry.lazyPut(VeltoLogic, () => new VeltoLogic(new VeltoState()));
    Registry.lazyPut(RingLogic, () => new RingLogic(new RingState()));
  }
}
