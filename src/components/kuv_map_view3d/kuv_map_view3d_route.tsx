/** The 3D map page with three.js: its own chunk, fetched when the page first opens. */
import type { RouteBuild } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvMapView3DBinding } from './kuv_map_view3d_binding';
import { KuvMapView3DLogic } from './kuv_map_view3d_logic';
import { KuvMapView3DPage } from './kuv_map_view3d_page';
import type { MapView3DSourcePort } from './kuv_map_view3d_source';

/** The page over `source`, which its binding puts for the time the page is open. */
export function routeOver(source: MapView3DSourcePort): RouteBuild {
  return {
    binding: new KuvMapView3DBinding(source),
    page: () => <KuvMapView3DPage logic={Registry.find(KuvMapView3DLogic)} />,
  };
}
