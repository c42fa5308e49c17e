import type { Binding } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { KuvMapView3DLogic } from './kuv_map_view3d_logic';

export class KuvMapView3DBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(KuvMapView3DLogic, () => new KuvMapView3DLogic());
  }
}
