/**
 * Touch handler of zones, walls and spot squares: the state the controller builds and the map
 * image fills. The gestures themselves come with map editing.
 */
import type { KuvAreaModelProtocol } from './kuv_area_model';
import type { KuvAreaPointModel } from './kuv_area_point_model';

export interface KuvOffset {
  x: number;
  y: number;
}

export type KuvNodeCallback = (areaIndex: number, nodeIndex: number) => void;
export type KuvAreaCallback = (areaIndex: number) => void;

export class KuvAreaSelectionProtocol {
  /** The controller's own `value` list (the same object), once areas are placed. */
  areas: KuvAreaModelProtocol[] = [];
  origin: KuvOffset = { x: 0, y: 0 };
  /** One centre per area, image coordinates, in the order of `areas`. */
  areaCenters: Array<[number, number]> = [];
}

export class KuvAreaManager extends KuvAreaSelectionProtocol {
  pressedOnArea = false;
  pressedNode: KuvAreaPointModel | null = null;
  pressedNodeArea: KuvAreaModelProtocol | null = null;
  pressedArea: KuvAreaModelProtocol | null = null;
  moved = false;
  downTime: number | null = null;
  tapAreaListener: ((area: KuvAreaModelProtocol, areaIndex: number) => void) | null = null;
  tapNodeListener: KuvNodeCallback | null = null;

  constructor(
    readonly onNodeMoved: KuvNodeCallback,
    readonly onNodeDragEnd: KuvNodeCallback,
    readonly onNodeTapped: KuvNodeCallback,
    readonly onAreaMoved: KuvAreaCallback,
  ) {
    super();
  }
}
