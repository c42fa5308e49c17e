import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { RingLogic } from './ring_logic';
import { RingState } from './ring_state';

/** The device list as a route of its own ("/RingPage"). */
export class RingBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(RingLogic, () => new RingLogic(new RingState()));
  }
}
