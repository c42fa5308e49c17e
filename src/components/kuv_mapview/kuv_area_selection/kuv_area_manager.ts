/**
 * Touch handler of zones, walls and spot squares: one finger's down, move and up on the map's touch
 * layer become selection, moves, resizes and handle taps on the controller's areas. Pointer input is
 * a local position (and delta for moves) and time comes from an injected clock, so it runs without
 * a DOM. A gesture only ever looks at the areas' handle points: no map-wide work.
 */
import { KuvAreaPointType, KuvAreaSelectedType, KuvAreaType } from '../kuv_map_defines';
import type { KuvAreaModelProtocol } from './kuv_area_model';
import { KuvAreaPointModel } from './kuv_area_point_model';
import { handleIcon } from './kuv_area_selection_config';
import { KuvAreaTool } from './kuv_area_tool';
import { KuvRegionTool } from '../manager/kuv_region_tool';

export interface KuvOffset {
  x: number;
  y: number;
}

/** One pointer event of the touch layer, in its own (local) coordinates. */
export interface KuvPointerEvent {
  localPosition: KuvOffset;
  /** Movement since the previous event; moves only. */
  localDelta?: KuvOffset;
}

/** Milliseconds of a monotonic or wall clock; tests pass their own. */
export type KuvClock = () => number;
export const systemClock: KuvClock = () => Date.now();

export type KuvRedraw = () => void;
export type KuvNodeCallback = (areaIndex: number, nodeIndex: number) => void;
/** A handled node tap; `removedArea` is the area a close handle took out of the list. */
export type KuvNodeTapCallback = (
  areaIndex: number,
  nodeIndex: number,
  removedArea?: KuvAreaModelProtocol,
) => void;
export type KuvAreaCallback = (areaIndex: number) => void;

/** A press on an area up to this long is a tap. */
export const AREA_TAP_MS = 120;
/** A press on a node longer than this is a drag. */
export const NODE_TAP_MS = 100;
export const POLYGON_POINTS_MAX = 10;
/** A new vertex goes this far left of the add handle. */
export const NEW_VERTEX_OFFSET = 50;

/** Fewer points than a shape needs: no hit and no check looks at the area. */
export function hasShape(area: KuvAreaModelProtocol): boolean {
  const n = area.points.length;
  switch (area.areaType) {
    case KuvAreaType.kRect:
      return n >= 4;
    case KuvAreaType.kPolygon:
      return n >= 3;
    default:
      return n >= 2;
  }
}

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
    readonly onNodeTapped: KuvNodeTapCallback,
    readonly onAreaMoved: KuvAreaCallback,
    public clock: KuvClock = systemClock,
  ) {
    super();
  }

  listenTapAreaAction(listener: ((area: KuvAreaModelProtocol, areaIndex: number) => void) | null): void {
    this.tapAreaListener = listener;
  }

  listenTapAreaNodeAction(listener: KuvNodeCallback | null): void {
    this.tapNodeListener = listener;
  }

  /** Toggles the selection of the area at an index (the custom-mode sheet's list). */
  selectedArea(index: number): void {
    const area = this.areas[index];
    if (area) area.selected = !area.selected;
  }

  resetSomething(): void {
    this.pressedNode = null;
    this.pressedArea = null;
    this.pressedNodeArea = null;
    this.downTime = null;
    this.pressedOnArea = false;
    this.moved = false;
  }

  pointerDownAction(event: KuvPointerEvent, redraw?: KuvRedraw): void {
    this.resetSomething();
    this.downTime = this.clock();
    if (!this.checkTapOnNode(event, this.origin)) this.checkTapOnArea(event, this.origin);
    redraw?.();
  }

  /** Areas a finger can reach, last (topmost) first. */
  private *touchable(): Generator<KuvAreaModelProtocol> {
    for (let i = this.areas.length - 1; i >= 0; i--) {
      const area = this.areas[i];
      // Hidden areas are not drawn, so they cannot be touched either.
      if (!area || area.hidden || (!area.canEdit && !area.canSelect) || !hasShape(area)) continue;
      yield area;
    }
  }

  /** The handle under the pointer: the first hit point of the topmost area whose hit is a handle. */
  checkTapOnNode(event: KuvPointerEvent, origin: KuvOffset = this.origin): boolean {
    for (const area of this.touchable()) {
      const node = KuvAreaTool.checkNodeContainsPoint(area.points, event.localPosition, origin);
      if (node && node.type !== KuvAreaPointType.kNone) {
        this.pressedNode = node;
        this.pressedNodeArea = area;
        return true;
      }
    }
    return false;
  }

  /** The topmost area under the pointer: inside its polygon, or within the band of a wall. */
  checkTapOnArea(event: KuvPointerEvent, origin: KuvOffset = this.origin): boolean {
    const p = event.localPosition;
    for (const area of this.touchable()) {
      const hit =
        area.points.length === 2
          ? KuvRegionTool.checkLineContainsPoint(area.points, p, origin)
          : KuvAreaTool.checkPathContainsPoint(area.points, p, origin);
      if (hit) {
        this.pressedArea = area;
        this.pressedOnArea = true;
        return true;
      }
    }
    return false;
  }

  pointerMoveAction(event: KuvPointerEvent, redraw?: KuvRedraw): void {
    const dx = event.localDelta?.x ?? 0;
    const dy = event.localDelta?.y ?? 0;
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    const node = this.pressedNode;
    const nodeArea = this.pressedNodeArea;
    if (node && nodeArea && nodeArea.selected) {
      if (!nodeArea.canEdit) return;
      this.checkAreaLast(nodeArea);
      if (nodeArea.areaType === KuvAreaType.kRect) {
        if (node.type !== KuvAreaPointType.kExpand || !this.resizeRect(nodeArea, node, dx, dy)) return;
      } else {
        node.x += dx;
        node.y += dy;
      }
      this.onNodeMoved(this.areas.indexOf(nodeArea), nodeArea.points.indexOf(node));
      redraw?.();
      return;
    }
    const area = this.pressedArea;
    if (!this.pressedOnArea || !area || !area.canEdit) return;
    this.moved = true;
    this.checkAreaLast(area);
    this.refreshShowNode({ isMove: true });
    for (const p of area.points) {
      p.x += dx;
      p.y += dy;
    }
    redraw?.();
    this.onAreaMoved(this.areas.indexOf(area));
  }

  /** Drags the resize handle; the rectangle keeps at least the look's minimum size. */
  private resizeRect(area: KuvAreaModelProtocol, node: KuvAreaPointModel, dx: number, dy: number): boolean {
    const [p0, p1, , p3] = area.points;
    if (!p0 || !p1 || !p3) return false;
    const min = area.areaSelectionConfig.minSize;
    p1.x = Math.max(p1.x + dx, p0.x + min.width);
    p3.y = Math.max(p3.y + dy, p0.y + min.height);
    node.x = p1.x;
    node.y = p3.y;
    return true;
  }

  pointerUpAction(redraw?: KuvRedraw): void {
    const area = this.pressedArea;
    if (this.pressedOnArea && area) {
      const t = this.elapsed();
      if (area.canEdit && this.moved) this.onAreaMoved(this.areas.indexOf(area));
      if (t <= AREA_TAP_MS && area.canSelect) {
        if (this.moved) this.moved = false;
        else {
          this.refreshShowNode();
          this.checkAreaLast(area);
          redraw?.();
        }
        this.tapAreaListener?.(area, this.areas.indexOf(area));
      }
      return;
    }
    const node = this.pressedNode;
    const nodeArea = this.pressedNodeArea;
    if (this.downTime === null || !node || !nodeArea) return;
    if (nodeArea.points.length === 0 || !nodeArea.selected || !nodeArea.canSelect) return;
    const i = nodeArea.points.indexOf(node);
    const j = this.areas.indexOf(nodeArea);
    // The node left its area (an edit in between): nothing to act on.
    if (j < 0 || i < 0) return;
    this.tapNodeListener?.(j, i);
    if (this.elapsed() > NODE_TAP_MS) {
      this.onNodeDragEnd(j, i);
      return;
    }
    let removed: KuvAreaModelProtocol | undefined;
    switch (node.type) {
      case KuvAreaPointType.kAdd:
        this.addVertex(nodeArea, node, i);
        redraw?.();
        break;
      case KuvAreaPointType.kRemove:
        this.removeVertex(nodeArea, i);
        redraw?.();
        break;
      case KuvAreaPointType.kClose:
        this.areas.splice(j, 1);
        if (j < this.areaCenters.length) this.areaCenters.splice(j, 1);
        removed = nodeArea;
        redraw?.();
        break;
      default:
        break;
    }
    this.onNodeTapped(j, i, removed);
  }

  private addVertex(area: KuvAreaModelProtocol, node: KuvAreaPointModel, i: number): void {
    if (area.points.length >= POLYGON_POINTS_MAX) return;
    const before = i > 0 ? area.points[i - 1] : undefined;
    if (before?.type === KuvAreaPointType.kClose) setKind(node, KuvAreaPointType.kRemove, 10);
    else setKind(node, KuvAreaPointType.kCircle, 6);
    area.points.push(
      new KuvAreaPointModel(
        node.x - NEW_VERTEX_OFFSET,
        node.y,
        KuvAreaPointType.kAdd,
        handleIcon(KuvAreaPointType.kAdd),
        10,
      ),
    );
  }

  private removeVertex(area: KuvAreaModelProtocol, i: number): void {
    const n = area.points.length;
    if (i < 0) return;
    if (i < n - 2) {
      setKind(area.points[i + 1] as KuvAreaPointModel, KuvAreaPointType.kRemove, 10);
      area.points.splice(i, 1);
    } else if (i === n - 2) area.points.splice(i, 1);
  }

  /** Selects the pressed area: exclusively or as a toggle, by its look. */
  refreshShowNode(opts: { isMove?: boolean } = {}): void {
    const area = this.pressedArea;
    if (!area) return;
    const isMove = opts.isMove === true;
    if (area.areaSelectionConfig.selectedType === KuvAreaSelectedType.kSelectedMulti) {
      area.selected = isMove ? true : !area.selected;
      return;
    }
    if (isMove || !area.selected) {
      for (const a of this.areas) a.selected = false;
      area.selected = true;
    } else area.selected = false;
  }

  /** Puts the area last (drawn on top, hit first); its centre moves with it. */
  checkAreaLast(area: KuvAreaModelProtocol): void {
    const i = this.areas.indexOf(area);
    if (i < 0 || i === this.areas.length - 1) return;
    this.areas.splice(i, 1);
    this.areas.push(area);
    if (i < this.areaCenters.length) {
      const [c] = this.areaCenters.splice(i, 1);
      if (c) this.areaCenters.push(c);
    }
  }

  /** Whole milliseconds since the last pointer down. */
  private elapsed(): number {
    return this.downTime === null ? Infinity : Math.floor(this.clock() - this.downTime);
  }
}

function setKind(p: KuvAreaPointModel, type: KuvAreaPointType, radius: number): void {
  p.type = type;
  p.icon = handleIcon(type);
  p.radius = radius;
}
