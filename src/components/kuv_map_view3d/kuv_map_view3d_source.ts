/**
 * Where the 3D map page reads the map it shows: the open device's name, status, live map, route and
 * robot position. The route that opens the page puts the device page's manager; none by default.
 */
import { InjectionToken } from '@/toolkit/registry';
import type { KuvMapData } from '../kuv_mapview/model/kuv_map_data';
import type { KuvRoutePoints } from '../kuv_mapview/model/kuv_path_model';

export interface MapView3DSource {
  readonly deviceName: string;
  readonly statusText: string;
  readonly isByteProtocol: boolean;
  readonly mapControl: {
    readonly mapData: KuvMapData | null;
    readonly routeWorldPoints: KuvRoutePoints;
    readonly lastPoint: readonly number[];
  };
}

export interface MapView3DSourcePort {
  /** The open device's map, or null when no device page is open. */
  current(): MapView3DSource | null;
}

export const MapView3DSourceToken = new InjectionToken<MapView3DSourcePort>('MapView3DSource', {
  factory: () => ({ current: () => null }),
});
