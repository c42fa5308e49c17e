/*
 * Registers the page's map source, when one was passed in, and a factory from which the registry
 * can make the logic that drives the page.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvMapView3DLogic } from './kuv_map_view3d_logic';
import { MapView3DSourceToken } from './kuv_map_view3d_source';
import type { MapView3DSourcePort } from './kuv_map_view3d_source';

export class KuvMapView3DBinding implements Binding {
  constructor(private readonly source?: MapView3DSourcePort) {}

  dependencies(): void {
    if (this.source) Registry.put(MapView3DSourceToken, this.source);
    Registry.lazyPut(KuvMapView3DLogic, () => new KuvMapView3DLogic());
  }
}
