import { Nav } from '@/toolkit/navigator';
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { RingDetailLogic } from './ring_detail_logic';
import { RingDetailState } from './ring_detail_state';

export class RingDetailBinding implements Binding {
  dependencies(): void {
    // Created while the page is built, with the new route on top: its argument is the device id.
    Registry.lazyPut(
      RingDetailLogic,
      () => new RingDetailLogic(new RingDetailState(), { argument: Nav.arguments }),
    );
  }
}
