import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MapDetailLogic } from './map_detail_logic';

/** The route "/mapDetailPage" ({"devInfo", "item"}): its logic, made on first use. */
export class MapDetailBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MapDetailLogic, () => new MapDetailLogic());
  }
}
