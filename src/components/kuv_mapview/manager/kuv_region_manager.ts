/**
 * Touch handler and pixel store of room partitions: the room of every map pixel and each room's
 * centre, filled when a map loads. The gestures themselves come with room editing.
 */
import { KuvAreaSelectionProtocol } from '../kuv_area_selection/kuv_area_manager';
import type { KuvOffset } from '../kuv_area_selection/kuv_area_manager';
import type { KuvSize } from '../kuv_area_selection/kuv_area_selection_config';
import { KuvRegionOperationType, KuvRegionSelectType } from '../kuv_map_defines';

/** A pixel of the room store that belongs to no room. */
export const NO_ROOM = -0x80000000;

const EMPTY_STORE = new Int32Array(0);

export class KuvRegionProtocol extends KuvAreaSelectionProtocol {
  /** Room id per image pixel (row × width + column), `NO_ROOM` outside rooms. */
  regionAllpxs: Int32Array = EMPTY_STORE;
  /** Room id → centre in map pixels of the image (unscaled, y down). */
  regionCenters = new Map<number, [number, number]>();
  selectedRegions: number[] = [];
  splitPoints: KuvOffset[] = [];
  operationType = KuvRegionOperationType.kNormal;
  selectType = KuvRegionSelectType.kNormal;
  regionSize: KuvSize = { width: 0, height: 0 };
  scale = 1;
  regionHeight = 100;

  /** The room of a pixel index, or null outside the store or outside every room. */
  regionAt(index: number): number | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.regionAllpxs.length) return null;
    const id = this.regionAllpxs[index] as number;
    return id === NO_ROOM ? null : id;
  }

  /** Forgets the rooms of the loaded map and the selection. */
  clearRegions(): void {
    this.regionAllpxs = EMPTY_STORE;
    this.regionCenters = new Map();
    this.selectedRegions = [];
  }
}

export class KuvRegionManager extends KuvRegionProtocol {
  tapTime: number | null = null;
  tappedRegion: number | null = null;
  downPosition: KuvOffset = { x: 0, y: 0 };
  tapRegionListener: ((regionId: number) => void) | null = null;
  draggingNode = false;
  draggedNodeIndex = 0;
  draggingLine = false;
  isSingleClick = false;
  lineStart: KuvOffset | null = null;
  lineEnd: KuvOffset | null = null;

  constructor(readonly onRegionsChanged: (redraw?: () => void) => void) {
    super();
  }
}
