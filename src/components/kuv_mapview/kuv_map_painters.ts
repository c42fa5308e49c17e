/**
 * The painters of the 2D map's layers. Each is handed everything it draws and keeps no state
 * between paints; the map view paints each into a cached layer of its own and repaints it only
 * when `shouldRepaint` says its data changed. Bad data (no image, a non-finite point, an area of
 * fewer than two points) draws nothing and never throws.
 */
import type { KuvAreaPointModel } from './kuv_area_selection/kuv_area_point_model';
import type { KuvAreaSelectionConfigProtocol } from './kuv_area_selection/kuv_area_selection_config';
import type { KuvOffset } from './kuv_area_selection/kuv_area_manager';
import type { KuvMapImage } from './kuv_map_bitmap';
import type { KuvRoutePath } from './kuv_map_route';
import { KuvAreaPointType } from './kuv_map_defines';
import { GYRO_SQUARE } from './model/kuv_gyro_map';
import type { KuvOffsetPoint } from './model/kuv_gyro_map';

/** The part of a 2D context the painters use (a recording fake in tests). */
export type KuvCanvas2D = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'rect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'drawImage'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'font'
  | 'textBaseline'
  | 'imageSmoothingEnabled'
>;

export interface KuvPainter {
  paint(ctx: KuvCanvas2D): void;
  shouldRepaint(old: KuvPainter): boolean;
}

/** A 32-bit ARGB colour as CSS text. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

const finite = (...v: number[]): boolean => v.every((n) => Number.isFinite(n));

export class KuvImagePainter implements KuvPainter {
  constructor(
    readonly image: KuvMapImage | null,
    readonly scale: number,
  ) {}

  paint(ctx: KuvCanvas2D): void {
    const img = this.image;
    if (!img || !img.bitmap || !finite(this.scale) || img.width <= 0 || img.height <= 0) return;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(
      img.bitmap as CanvasImageSource,
      0,
      0,
      img.width,
      img.height,
      0,
      0,
      img.width * this.scale,
      img.height * this.scale,
    );
  }

  shouldRepaint(old: KuvPainter): boolean {
    return !(old instanceof KuvImagePainter) || old.image !== this.image || old.scale !== this.scale;
  }
}

/** Whether every point of a route piece is finite (a piece that is not draws nothing). */
function drawable(path: KuvRoutePath): boolean {
  const n = Math.min(path.x.length, path.y.length);
  for (let i = 0; i < n; i++) if (!finite(path.x[i] as number, path.y[i] as number)) return false;
  return n > 0;
}

export class KuvRoutePainter implements KuvPainter {
  constructor(readonly routePaths: readonly KuvRoutePath[]) {}

  /** All pieces in one path, stroked once: white, 1.5 wide, rounded joins. */
  paint(ctx: KuvCanvas2D): void {
    let any = false;
    ctx.beginPath();
    for (const path of this.routePaths) {
      if (!drawable(path)) continue;
      const n = Math.min(path.x.length, path.y.length);
      ctx.moveTo(path.x[0] as number, path.y[0] as number);
      for (let i = 1; i < n; i++) ctx.lineTo(path.x[i] as number, path.y[i] as number);
      any = true;
    }
    if (!any) return;
    ctx.strokeStyle = argbCss(0xffffffff);
    ctx.lineWidth = 1.5;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }

  shouldRepaint(old: KuvPainter): boolean {
    return !(old instanceof KuvRoutePainter) || old.routePaths !== this.routePaths;
  }
}

export class KuvRegionPainter implements KuvPainter {
  constructor(
    readonly points: readonly KuvOffset[],
    readonly offset: KuvOffset,
  ) {}

  paint(ctx: KuvCanvas2D): void {
    const [a, b] = this.points;
    if (!a || !b) return;
    const o = this.offset;
    if (!finite(a.x, a.y, b.x, b.y, o.x, o.y)) return;
    ctx.beginPath();
    ctx.moveTo(a.x + o.x, a.y + o.y);
    ctx.lineTo(b.x + o.x, b.y + o.y);
    ctx.strokeStyle = argbCss(0xff000000);
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export class KuvChargePainter implements KuvPainter {
  constructor(
    readonly centre: KuvOffset,
    readonly radius: number,
  ) {}

  paint(ctx: KuvCanvas2D): void {
    const { x, y } = this.centre;
    if (!finite(x, y, this.radius) || this.radius <= 0) return;
    ctx.beginPath();
    ctx.arc(x, y, this.radius, 0, Math.PI * 2);
    ctx.fillStyle = argbCss(0x8000aeef);
    ctx.fill();
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export class KuvAreaSelectionPainter implements KuvPainter {
  constructor(
    readonly points: readonly KuvAreaPointModel[],
    readonly origin: KuvOffset,
    readonly showNodes: boolean,
    readonly showCaption: boolean,
    readonly config: KuvAreaSelectionConfigProtocol,
    readonly caption = '',
  ) {}

  paint(ctx: KuvCanvas2D): void {
    const pts = this.points;
    const o = this.origin;
    if (pts.length < 2 || !finite(o.x, o.y) || !pts.every((p) => finite(p.x, p.y))) return;
    const c = this.config;
    const line = argbCss(c.lineColor);
    const node = argbCss(c.nodeColor);
    const dot = (p: KuvAreaPointModel, r: number): void => {
      if (!finite(r) || r <= 0) return;
      ctx.beginPath();
      ctx.arc(p.x + o.x, p.y + o.y, r, 0, Math.PI * 2);
      ctx.fillStyle = node;
      ctx.fill();
    };
    if (pts.length === 2) {
      // A virtual wall: a line, with a dot at each end of the second point's size while selected.
      const [a, b] = pts as [KuvAreaPointModel, KuvAreaPointModel];
      ctx.beginPath();
      ctx.moveTo(a.x + o.x, a.y + o.y);
      ctx.lineTo(b.x + o.x, b.y + o.y);
      ctx.strokeStyle = line;
      ctx.lineWidth = c.lineWidth;
      ctx.stroke();
      if (this.showNodes) {
        dot(a, b.radius);
        dot(b, b.radius);
      }
      return;
    }
    ctx.beginPath();
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x + o.x, p.y + o.y) : ctx.lineTo(p.x + o.x, p.y + o.y)));
    ctx.closePath();
    ctx.fillStyle = argbCss(c.fillColor);
    ctx.fill();
    ctx.strokeStyle = line;
    ctx.lineWidth = c.lineWidth;
    ctx.stroke();
    if (this.showCaption && this.caption !== '') {
      let left = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      for (const p of pts) {
        left = Math.min(left, p.x + o.x);
        right = Math.max(right, p.x + o.x);
        bottom = Math.max(bottom, p.y + o.y);
      }
      ctx.font = '10px sans-serif';
      ctx.textBaseline = 'top';
      ctx.fillStyle = line;
      ctx.fillText(this.caption, left, bottom + 5, Math.max(right - left, 100));
    }
    if (this.showNodes) for (const p of pts) if (p.type !== KuvAreaPointType.kNone) dot(p, p.radius);
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** The robot's dot sits this far right of and below its cell's corner. */
export const GYRO_ROBOT_SHIFT = 2.5;

/** One layer of the gyro map: top-left corners of squares `GYRO_SQUARE` wide, two numbers each. */
function fillSquares(ctx: KuvCanvas2D, corners: readonly number[] | undefined, colour: number): void {
  if (!corners || corners.length < 2) return;
  ctx.beginPath();
  for (let i = 0; i + 1 < corners.length; i += 2) {
    const x = corners[i] as number;
    const y = corners[i + 1] as number;
    if (finite(x, y)) ctx.rect(x, y, GYRO_SQUARE, GYRO_SQUARE);
  }
  ctx.fillStyle = argbCss(colour);
  ctx.fill();
}

export class KuvGyroPainter implements KuvPainter {
  constructor(
    readonly gyroPaths: ReadonlyMap<number, readonly number[]>,
    /** The robot's cell position already shifted by (2.5, 2.5). */
    readonly robot: KuvOffsetPoint,
    readonly dock: KuvOffsetPoint,
    readonly showOutline: boolean,
  ) {}

  paint(ctx: KuvCanvas2D): void {
    fillSquares(ctx, this.gyroPaths.get(0), 0xffffffff);
    if (this.showOutline) fillSquares(ctx, this.gyroPaths.get(1), 0xff0076e3);
    fillSquares(ctx, this.gyroPaths.get(2), 0xffe5f2ff);
    const { x, y } = this.robot;
    // A robot recorded at (0, 0) is not placed yet (the dock is never drawn).
    if (!finite(x, y) || (x - GYRO_ROBOT_SHIFT === 0 && y - GYRO_ROBOT_SHIFT === 0)) return;
    ctx.beginPath();
    ctx.arc(x, y, 3, 0, Math.PI * 2);
    ctx.fillStyle = argbCss(0xffffffff);
    ctx.fill();
    const ring = argbCss(0xff00aeef);
    ctx.beginPath();
    ctx.arc(x, y, 2.5, 0, Math.PI * 2);
    ctx.strokeStyle = ring;
    ctx.lineWidth = 0.5;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x - 1, y - 0.8);
    ctx.lineTo(x + 1, y - 0.8);
    ctx.stroke();
  }

  shouldRepaint(old: KuvPainter): boolean {
    return (
      !(old instanceof KuvGyroPainter) ||
      old.gyroPaths !== this.gyroPaths ||
      old.robot.x !== this.robot.x ||
      old.robot.y !== this.robot.y ||
      old.showOutline !== this.showOutline
    );
  }
}
