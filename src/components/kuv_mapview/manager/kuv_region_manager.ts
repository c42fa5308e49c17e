/**
 * Touch handler and pixel store of room partitions: the room of every map pixel and each room's
 * centre, filled when a map loads; taps select rooms by the page's mode, and in split mode one
 * finger places, drags or redraws the split line. A tap reads one pixel of the store.
 */
import { KuvAreaSelectionProtocol, systemClock } from '../kuv_area_selection/kuv_area_manager';
import type { KuvClock, KuvOffset, KuvPointerEvent, KuvRedraw } from '../kuv_area_selection/kuv_area_manager';
import type { KuvSize } from '../kuv_area_selection/kuv_area_selection_config';
import { KuvRegionOperationType, KuvRegionSelectType } from '../kuv_map_defines';
import { KuvRegionTool } from './kuv_region_tool';

/** A pixel of the room store that belongs to no room. */
export const NO_ROOM = -0x80000000;
/** A tap on a room lasts at most this long … */
export const REGION_TAP_MS = 200;
/** … and moves at most this far (horizontal plus vertical distance). */
export const REGION_TAP_SLOP = 6;

const EMPTY_STORE = new Int32Array(0);

export class KuvRegionProtocol extends KuvAreaSelectionProtocol {
  /** Room id per image pixel (row × width + column), `NO_ROOM` outside rooms. */
  regionAllpxs: Int32Array = EMPTY_STORE;
  /** Room id → centre in map pixels of the image (unscaled, y down). */
  regionCenters = new Map<number, [number, number]>();
  selectedRegions: number[] = [];
  /** The split line's two ends, image coordinates relative to the image origin, or empty. */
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

  constructor(
    readonly onRegionsChanged: (redraw?: KuvRedraw) => void,
    public clock: KuvClock = systemClock,
  ) {
    super();
  }

  get isSplitLineAction(): boolean {
    return this.operationType === KuvRegionOperationType.kOperationSplit && this.selectedRegions.length > 0;
  }

  listenTapRegionAction(
    listener: ((regionId: number) => void) | null,
    opts: { isSingleClick?: boolean } = {},
  ): void {
    this.tapRegionListener = listener;
    this.isSingleClick = opts.isSingleClick === true;
  }

  /** An end of the split line under the pointer starts dragging it. */
  checkTapOnNode(event: KuvPointerEvent, origin: KuvOffset = this.origin): boolean {
    if (!this.isSplitLineAction) return false;
    const end = KuvRegionTool.checkNodeContainsPoint(this.splitPoints, event.localPosition, origin);
    if (!end) return false;
    this.draggedNodeIndex = this.splitPoints.indexOf(end);
    this.draggingNode = true;
    return true;
  }

  /** The split line under the pointer starts dragging the whole line. */
  checkTapOnArea(event: KuvPointerEvent, origin: KuvOffset = this.origin): boolean {
    if (!this.isSplitLineAction) return false;
    if (!KuvRegionTool.checkLineContainsPoint(this.splitPoints, event.localPosition, origin)) return false;
    this.draggingLine = true;
    return true;
  }

  pointerDownAction(event: KuvPointerEvent, _redraw?: KuvRedraw): void {
    const p = event.localPosition;
    this.downPosition = { x: p.x, y: p.y };
    this.tapTime = null;
    this.tappedRegion = null;
    this.draggingNode = false;
    this.draggingLine = false;
    this.lineStart = { x: p.x - this.origin.x, y: p.y - this.origin.y };
    if (this.isSplitLineAction && (this.checkTapOnNode(event) || this.checkTapOnArea(event))) return;
    const room = this.roomAt(p.x - this.origin.x, p.y - this.origin.y);
    if (room === null) return;
    this.tappedRegion = room;
    this.tapTime = this.clock();
  }

  /** The room under an image point, or null outside the map or on a pixel of no room. */
  private roomAt(rx: number, ry: number): number | null {
    const { width, height } = this.regionSize;
    const s = this.scale;
    if (!(s > 0) || !(rx >= 0) || !(ry >= 0)) return null;
    const c = Math.trunc(rx / s);
    const r = Math.trunc(ry / s);
    if (c >= width || r >= height) return null;
    return this.regionAt(r * width + c);
  }

  pointerMoveAction(event: KuvPointerEvent, redraw?: KuvRedraw): void {
    const p = event.localPosition;
    const d = this.downPosition;
    if ((d.x !== 0 || d.y !== 0) && Math.abs(p.x - d.x) + Math.abs(p.y - d.y) > REGION_TAP_SLOP)
      this.tapTime = null;
    if (!this.isSplitLineAction) return;
    const dx = event.localDelta?.x ?? 0;
    const dy = event.localDelta?.y ?? 0;
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    if (this.draggingNode) {
      const end = this.splitPoints[this.draggedNodeIndex];
      if (end) this.splitPoints[this.draggedNodeIndex] = { x: end.x + dx, y: end.y + dy };
    } else if (this.draggingLine) {
      this.splitPoints = this.splitPoints.map((e) => ({ x: e.x + dx, y: e.y + dy }));
    } else if (this.lineStart) {
      this.lineEnd = { x: p.x - this.origin.x, y: p.y - this.origin.y };
      this.splitPoints = [{ ...this.lineStart }, { ...this.lineEnd }];
    }
    redraw?.();
  }

  pointerUpAction(redraw?: KuvRedraw): void {
    const room = this.tappedRegion;
    if (this.tapTime === null || room === null || this.operationType === KuvRegionOperationType.kNormal)
      return;
    if (this.clock() - this.tapTime > REGION_TAP_MS) return;
    this.chooseRegion(room, redraw);
  }

  /**
   * A tap on `room` (a finger on the map, or its toggle for the keyboard and screen readers): the
   * room joins or leaves the selection as the select type says. Nothing while rooms are not chosen.
   */
  chooseRegion(room: number, redraw?: KuvRedraw): void {
    if (this.operationType === KuvRegionOperationType.kNormal || !this.regionCenters.has(room)) return;
    this.splitPoints = [];
    const selected = this.selectedRegions;
    const at = selected.indexOf(room);
    if (at >= 0) selected.splice(at, 1);
    else if (!this.isSingleClick) {
      switch (this.selectType) {
        case KuvRegionSelectType.kSelectSingle:
          selected.splice(0, selected.length, room);
          break;
        case KuvRegionSelectType.kSelectDouble:
          if (selected.length === 2) selected.shift();
          selected.push(room);
          break;
        case KuvRegionSelectType.kSelectMulti:
          selected.push(room);
          break;
        default:
          break;
      }
    }
    if (
      this.operationType === KuvRegionOperationType.kOperationSplit &&
      !this.draggingNode &&
      !this.draggingLine &&
      selected.length > 0
    ) {
      const c = this.regionCenters.get(room);
      if (c) {
        const cx = c[0] * this.scale;
        const cy = c[1] * this.scale;
        const d = (this.regionHeight * this.scale) / 4;
        this.splitPoints = [
          { x: cx, y: cy + d },
          { x: cx, y: cy - d },
        ];
      }
    }
    this.onRegionsChanged(redraw);
    this.tapRegionListener?.(room);
  }
}
