/**
 * Geometry of area editing: handle and shape hit tests, the band around a wall, and whether a zone
 * overlaps the dock's disc. Shapes are point lists in image coordinates; filling is non-zero winding.
 */
import type { KuvOffset } from './kuv_area_manager';

export interface KuvXY {
  readonly x: number;
  readonly y: number;
}

/** A handle point: its touch circle is its `radius`. */
export interface KuvRoundPoint extends KuvXY {
  readonly radius: number;
}

export interface KuvDisc {
  x: number;
  y: number;
  radius: number;
}

const ZERO: KuvOffset = { x: 0, y: 0 };
/** Parameter steps below this along an edge count as no length. */
const TINY = 1e-12;

function finite(p: KuvXY): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

function cross(ax: number, ay: number, bx: number, by: number, px: number, py: number): number {
  return (bx - ax) * (py - ay) - (px - ax) * (by - ay);
}

function distToSegment(a: KuvXY, b: KuvXY, px: number, py: number): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  let t = l2 === 0 ? 0 : ((px - a.x) * dx + (py - a.y) * dy) / l2;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
}

function onSegment(a: KuvXY, b: KuvXY, px: number, py: number): boolean {
  const scale = Math.max(1, Math.abs(a.x), Math.abs(a.y), Math.abs(b.x), Math.abs(b.y));
  return distToSegment(a, b, px, py) <= 1e-9 * scale;
}

/** Non-zero winding number of a closed polygon around a point (the point off its edges). */
function winding(poly: ReadonlyArray<KuvXY>, px: number, py: number): number {
  let w = 0;
  const n = poly.length;
  for (let i = 0; i < n; i++) {
    const a = poly[i] as KuvXY;
    const b = poly[(i + 1) % n] as KuvXY;
    if (a.y <= py) {
      if (b.y > py && cross(a.x, a.y, b.x, b.y, px, py) > 0) w++;
    } else if (b.y <= py && cross(a.x, a.y, b.x, b.y, px, py) < 0) w--;
  }
  return w;
}

/** Parameters t along a → b where the segment meets segment c → d (crossing or touching). */
function cutsOn(a: KuvXY, b: KuvXY, c: KuvXY, d: KuvXY): number[] {
  const rx = b.x - a.x;
  const ry = b.y - a.y;
  const sx = d.x - c.x;
  const sy = d.y - c.y;
  const den = rx * sy - ry * sx;
  if (den === 0) {
    // Parallel: where a collinear edge's ends fall on this one.
    if (cross(a.x, a.y, b.x, b.y, c.x, c.y) !== 0) return [];
    const l2 = rx * rx + ry * ry;
    if (l2 === 0) return [];
    return [c, d].map((p) => ((p.x - a.x) * rx + (p.y - a.y) * ry) / l2).filter((t) => t > 0 && t < 1);
  }
  const t = ((c.x - a.x) * sy - (c.y - a.y) * sx) / den;
  const u = ((c.x - a.x) * ry - (c.y - a.y) * rx) / den;
  return t >= 0 && t <= 1 && u >= -TINY && u <= 1 + TINY ? [t] : [];
}

/** The parameter interval of a → b inside the open disc, or null. */
function insideDisc(a: KuvXY, b: KuvXY, disc: KuvDisc): [number, number] | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const fx = a.x - disc.x;
  const fy = a.y - disc.y;
  const qa = dx * dx + dy * dy;
  const qb = 2 * (fx * dx + fy * dy);
  const qc = fx * fx + fy * fy - disc.radius * disc.radius;
  const disc2 = qb * qb - 4 * qa * qc;
  if (qa === 0 || disc2 <= 0) return null;
  const sq = Math.sqrt(disc2);
  const t0 = Math.max(0, (-qb - sq) / (2 * qa));
  const t1 = Math.min(1, (-qb + sq) / (2 * qa));
  return t1 - t0 > TINY ? [t0, t1] : null;
}

export class KuvAreaTool {
  /** The first point, in list order, whose touch circle around the shifted point holds the position. */
  static checkNodeContainsPoint<T extends KuvRoundPoint>(
    points: ReadonlyArray<T>,
    position: KuvXY,
    origin: KuvXY = ZERO,
  ): T | null {
    for (const p of points) {
      const dx = position.x - (p.x + origin.x);
      const dy = position.y - (p.y + origin.y);
      if (dx * dx + dy * dy <= p.radius * p.radius) return p;
    }
    return null;
  }

  /** Whether the position lies inside (or on the edge of) the closed polygon through the shifted points. */
  static checkPathContainsPoint(
    points: ReadonlyArray<KuvXY>,
    position: KuvXY,
    origin: KuvXY = ZERO,
  ): boolean {
    if (points.length < 3) return false;
    const poly = points.map((p) => ({ x: p.x + origin.x, y: p.y + origin.y }));
    return KuvAreaTool.polygonContains(poly, position.x, position.y);
  }

  static polygonContains(poly: ReadonlyArray<KuvXY>, px: number, py: number): boolean {
    const n = poly.length;
    if (n < 3 || !Number.isFinite(px) || !Number.isFinite(py)) return false;
    for (let i = 0; i < n; i++) {
      if (onSegment(poly[i] as KuvXY, poly[(i + 1) % n] as KuvXY, px, py)) return true;
    }
    return winding(poly, px, py) !== 0;
  }

  /**
   * The four corners of the band of half-width h around a segment, the end with the smaller x first.
   * Fewer or more than two points give no band.
   */
  static bandAround(points: ReadonlyArray<KuvXY>, h: number): KuvOffset[] {
    if (points.length !== 2) return [];
    let a = points[0] as KuvXY;
    let b = points[1] as KuvXY;
    if (a.x > b.x) [a, b] = [b, a];
    const { x: x0, y: y0 } = a;
    const { x: x1, y: y1 } = b;
    if (x0 === x1) {
      return [
        { x: x0 - h, y: y0 },
        { x: x0 + h, y: y0 },
        { x: x1 + h, y: y1 },
        { x: x1 - h, y: y1 },
      ];
    }
    if (y0 === y1) {
      return [
        { x: x0, y: y0 - h },
        { x: x0, y: y0 + h },
        { x: x1, y: y1 + h },
        { x: x1, y: y1 - h },
      ];
    }
    const dx = Math.abs(x0 - x1);
    const dy = Math.abs(y0 - y1);
    const l = Math.sqrt(dx * dx + dy * dy);
    const u = (h * dy) / l;
    const w = (h * dx) / l;
    if (y0 >= y1) {
      return [
        { x: x0 - u, y: y0 - w },
        { x: x0 + u, y: y0 + w },
        { x: x1 + u, y: y1 + w },
        { x: x1 - u, y: y1 - w },
      ];
    }
    return [
      { x: x0 - u, y: y0 + w },
      { x: x0 + u, y: y0 - w },
      { x: x1 + u, y: y1 - w },
      { x: x1 - u, y: y1 + w },
    ];
  }

  /** The band of half-width 1 around a two-point wall (unshifted). */
  static lineToRect(points: ReadonlyArray<KuvXY>): KuvOffset[] {
    return KuvAreaTool.bandAround(points, 1);
  }

  /**
   * Whether a closed polygon (non-zero fill) and an open disc share a region of positive area: a
   * point or a line in common is no overlap. The arrangement of the polygon's edges cuts the disc
   * into faces of constant winding; each face either touches an edge inside the disc, where a point
   * just beside that edge stands for it, or is the whole disc, where the centre does.
   */
  static checkTwoPathIntersect(polygon: ReadonlyArray<KuvXY>, disc: KuvDisc): boolean {
    const n = polygon.length;
    if (n < 3 || !(disc.radius > 0) || !Number.isFinite(disc.radius) || !finite(disc)) return false;
    if (!polygon.every(finite)) return false;
    const r = disc.radius;
    const inDisc = (x: number, y: number): boolean => Math.hypot(x - disc.x, y - disc.y) < r;
    const filled = (x: number, y: number): boolean => {
      for (let i = 0; i < n; i++) {
        if (onSegment(polygon[i] as KuvXY, polygon[(i + 1) % n] as KuvXY, x, y)) return false;
      }
      return winding(polygon, x, y) !== 0;
    };
    let edgeInside = false;
    for (let i = 0; i < n; i++) {
      const a = polygon[i] as KuvXY;
      const b = polygon[(i + 1) % n] as KuvXY;
      const span = insideDisc(a, b, disc);
      if (!span) continue;
      edgeInside = true;
      const cuts = [span[0], span[1]];
      for (let j = 0; j < n; j++) {
        if (j === i) continue;
        for (const t of cutsOn(a, b, polygon[j] as KuvXY, polygon[(j + 1) % n] as KuvXY)) {
          if (t > span[0] && t < span[1]) cuts.push(t);
        }
      }
      cuts.sort((p, q) => p - q);
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      const nx = -(b.y - a.y) / len;
      const ny = (b.x - a.x) / len;
      for (let k = 1; k < cuts.length; k++) {
        const u = cuts[k - 1] as number;
        const v = cuts[k] as number;
        if (v - u <= TINY) continue;
        const mt = (u + v) / 2;
        const mx = a.x + mt * (b.x - a.x);
        const my = a.y + mt * (b.y - a.y);
        // Step aside by less than the distance to any other edge and to the circle.
        let room = r - Math.hypot(mx - disc.x, my - disc.y);
        for (let j = 0; j < n; j++) {
          if (j === i) continue;
          const d = distToSegment(polygon[j] as KuvXY, polygon[(j + 1) % n] as KuvXY, mx, my);
          if (d > 1e-9 * Math.max(1, len)) room = Math.min(room, d);
        }
        const e = room / 2;
        if (!(e > 0)) continue;
        for (const s of [e, -e]) {
          const px = mx + s * nx;
          const py = my + s * ny;
          if (inDisc(px, py) && filled(px, py)) return true;
        }
      }
    }
    return !edgeInside && filled(disc.x, disc.y);
  }
}
