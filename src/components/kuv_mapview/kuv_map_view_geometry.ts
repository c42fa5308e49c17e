/**
 * The map view's geometry, free of the DOM: the canvas and its first translation, the zoom and pan
 * matrix and its limits, the pan rule, where the dock and the robot go, and the way back from a
 * point on the screen to the canvas's own coordinates (the inverse of zoom, pan and rotation).
 */
import { KuvSweeperStatus } from '@/plugins/dps_defines/device_pid';
import type { KuvOffset } from './kuv_area_selection/kuv_area_manager';
import type { KuvSize } from './kuv_area_selection/kuv_area_selection_config';
import type { KuvMapControl } from './kuv_map_control';
import { KuvMapType, KuvRegionOperationType } from './kuv_map_defines';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3.0;
/** The canvas is this many times the view, each way. */
export const CANVAS_FACTOR = 6;
/** The gyro square is drawn this many times its size, about its centre. */
export const GYRO_VIEW_SCALE = 2.5;

/** Screen point = canvas point × scale + (tx, ty). */
export interface KuvViewMatrix {
  scale: number;
  tx: number;
  ty: number;
}

export function canvasSizeOf(view: KuvSize): KuvSize {
  return { width: CANVAS_FACTOR * view.width, height: CANVAS_FACTOR * view.height };
}

/** Zoom 1 with the canvas centre in the middle of the view. */
export function initialMatrix(view: KuvSize, canvas: KuvSize): KuvViewMatrix {
  return { scale: 1, tx: -canvas.width / 2 + view.width / 2, ty: -canvas.height / 2 + view.height / 2 };
}

export function clampZoom(scale: number): number {
  if (Number.isNaN(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

function clampAxis(t: number, view: number, canvas: number): number {
  // The view never shows anything beyond the canvas; a canvas smaller than the view stays centred.
  const low = view - canvas;
  if (low > 0) return low / 2;
  return Math.min(0, Math.max(low, t));
}

export function clampMatrix(m: KuvViewMatrix, view: KuvSize, canvas: KuvSize): KuvViewMatrix {
  const scale = clampZoom(m.scale);
  return {
    scale,
    tx: clampAxis(m.tx, view.width, canvas.width * scale),
    ty: clampAxis(m.ty, view.height, canvas.height * scale),
  };
}

export function panBy(
  m: KuvViewMatrix,
  dx: number,
  dy: number,
  view: KuvSize,
  canvas: KuvSize,
): KuvViewMatrix {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return m;
  return clampMatrix({ scale: m.scale, tx: m.tx + dx, ty: m.ty + dy }, view, canvas);
}

/**
 * Two fingers from (a0, b0) under `start` to (a1, b1): the canvas point under the first midpoint
 * follows the midpoint, and the zoom follows the fingers' distance (within its limits).
 */
export function pinch(
  start: KuvViewMatrix,
  a0: KuvOffset,
  b0: KuvOffset,
  a1: KuvOffset,
  b1: KuvOffset,
  view: KuvSize,
  canvas: KuvSize,
): KuvViewMatrix {
  const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y);
  const ratio = d0 > 0 && d1 > 0 ? d1 / d0 : 1;
  const scale = clampZoom(start.scale * ratio);
  const f0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
  const f1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
  const cx = (f0.x - start.tx) / start.scale;
  const cy = (f0.y - start.ty) / start.scale;
  if (![cx, cy, f1.x, f1.y].every(Number.isFinite)) return start;
  return clampMatrix({ scale, tx: f1.x - cx * scale, ty: f1.y - cy * scale }, view, canvas);
}

export function normalTurns(quarterTurns: number): number {
  const q = Math.trunc(Number.isFinite(quarterTurns) ? quarterTurns : 0) % 4;
  return q < 0 ? q + 4 : q;
}

/** A vector turned by q quarter turns clockwise (y down). */
function turn(x: number, y: number, q: number): [number, number] {
  switch (normalTurns(q)) {
    case 1:
      return [-y, x];
    case 2:
      return [-x, -y];
    case 3:
      return [y, -x];
    default:
      return [x, y];
  }
}

/**
 * A point of the view (its top-left corner at 0, 0) in the canvas's own coordinates: undoes the
 * zoom and pan, then the canvas's turn about its centre.
 */
export function toCanvasPoint(
  p: KuvOffset,
  m: KuvViewMatrix,
  canvas: KuvSize,
  quarterTurns: number,
): KuvOffset {
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  const ux = (p.x - m.tx) / m.scale - cx;
  const uy = (p.y - m.ty) / m.scale - cy;
  const [x, y] = turn(ux, uy, -normalTurns(quarterTurns));
  return { x: x + cx, y: y + cy };
}

/** A movement on the screen as a movement on the canvas. */
export function toCanvasDelta(d: KuvOffset, m: KuvViewMatrix, quarterTurns: number): KuvOffset {
  const [x, y] = turn(d.x / m.scale, d.y / m.scale, -normalTurns(quarterTurns));
  return { x, y };
}

/** Where a canvas point shows on the view (the forward transform; tests and benches use it). */
export function toViewPoint(
  c: KuvOffset,
  m: KuvViewMatrix,
  canvas: KuvSize,
  quarterTurns: number,
): KuvOffset {
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  const [x, y] = turn(c.x - cx, c.y - cy, normalTurns(quarterTurns));
  return { x: (x + cx) * m.scale + m.tx, y: (y + cy) * m.scale + m.ty };
}

/** Whether one finger pans the map now (after the touch manager has seen the finger go down). */
export function panEnabled(control: KuvMapControl): boolean {
  switch (control.mapType) {
    case KuvMapType.kAreaEdit:
    case KuvMapType.kSpotClean: {
      const m = control.areaManager;
      if (!m.pressedOnArea && !m.pressedNode && !m.pressedArea) return true;
      if (m.pressedArea) return !m.pressedArea.canEdit;
      return m.pressedNodeArea !== null && !m.pressedNodeArea.canEdit;
    }
    case KuvMapType.kRegionEdit: {
      const r = control.regionManager;
      return !(r.operationType === KuvRegionOperationType.kOperationSplit && r.selectedRegions.length > 0);
    }
    default:
      return true;
  }
}

/** Which touch manager gets the finger: rooms on room pages, areas otherwise. */
export function usesRegionManager(mapType: KuvMapType): boolean {
  return mapType === KuvMapType.kRegionClean || mapType === KuvMapType.kRegionEdit;
}

/** A label box: width and height swap while the map is turned a quarter (or three). */
export function labelBox(size: KuvSize, quarterTurns: number): KuvSize {
  return normalTurns(quarterTurns) % 2 === 1 ? { width: size.height, height: size.width } : { ...size };
}

export function imageSizeOf(control: KuvMapControl): KuvSize {
  const img = control.image;
  if (!img) return { width: 0, height: 0 };
  const s = control.mapScale;
  return { width: img.width * s, height: img.height * s };
}

/** The image's top-left corner on the canvas: the image is centred. */
export function imageOffsetOf(canvas: KuvSize, image: KuvSize): KuvOffset {
  return { x: canvas.width / 2 - image.width / 2, y: canvas.height / 2 - image.height / 2 };
}

/** The radius of the dock's 0.5 m circle in image units (resolution 1 when absent or unusable). */
export function dockCircleRadius(resolution: number | null | undefined, mapScale: number): number {
  const r = resolution !== null && resolution !== undefined && resolution > 0 ? resolution : 1;
  return (0.5 / r) * mapScale;
}

/** The dock icon's turn: π/2 − chargeHandlePhi / 1000 (milliradians; 0 when absent). */
export function dockAngle(chargeHandlePhi: number | null | undefined): number {
  const phi = Number.isFinite(chargeHandlePhi) ? (chargeHandlePhi as number) : 0;
  return Math.PI / 2 - phi / 1000;
}

export interface KuvPose {
  x: number;
  y: number;
  angle: number;
}

export function dockPose(control: KuvMapControl): KuvPose | null {
  const d = control.dockScreenPos;
  if (d.length < 2 || !Number.isFinite(d[0]) || !Number.isFinite(d[1])) return null;
  return { x: d[0] as number, y: d[1] as number, angle: dockAngle(control.mapData?.chargeHandlePhi) };
}

/** The robot: at its last route point, or at the dock while charging; none otherwise. */
export function robotPose(control: KuvMapControl): KuvPose | null {
  if (control.sweeperStatus !== KuvSweeperStatus.kCharging) {
    const p = control.lastPoint;
    if (p.length < 2 || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) return null;
    const a = control.robotHeading;
    return { x: p[0] as number, y: p[1] as number, angle: Number.isFinite(a) ? a : 0 };
  }
  return dockPose(control);
}

/**
 * Pixels per canvas unit of a cached layer: the device-pixel ratio times the zoom, rounded up to a
 * whole step (1, 2 or 3), so that zooming within a step needs no repaint.
 */
export function layerResolution(dpr: number, zoom: number): number {
  const d = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
  return d * Math.min(3, Math.max(1, Math.ceil(clampZoom(zoom) - 1e-9)));
}

/** Most pixels a layer's backing store may have, per side and in all. */
export const MAX_LAYER_SIDE = 4096;
export const MAX_LAYER_PIXELS = 4096 * 4096;

/** The backing size of a layer of `w` × `h` units at `res` pixels per unit, within the limits. */
export function backingSize(
  w: number,
  h: number,
  res: number,
): { width: number; height: number; res: number } {
  if (!(w > 0) || !(h > 0) || !(res > 0)) return { width: 0, height: 0, res: 1 };
  let r = res;
  r = Math.min(r, MAX_LAYER_SIDE / w, MAX_LAYER_SIDE / h, Math.sqrt(MAX_LAYER_PIXELS / (w * h)));
  return { width: Math.max(1, Math.ceil(w * r)), height: Math.max(1, Math.ceil(h * r)), res: r };
}
