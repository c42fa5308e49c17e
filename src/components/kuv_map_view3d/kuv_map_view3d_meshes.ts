/**
 * Geometry the 3D map builds by hand: wall prisms straight from their polylines, and the route as a
 * flat ribbon of triangles whose width is constant on screen.
 */
import { BufferAttribute, BufferGeometry, Color, ShaderMaterial, Vector2 } from 'three';

/** A plan point: x and y in the scene's plan (before it is laid flat). */
export type PlanOf = (x: number, y: number, out: Float64Array) => void;

/** Points closer than this (scene units) to the line through their neighbours add nothing visible. */
export const STRAIGHT_TOLERANCE = 1e-3;

/**
 * Interleaved x, y points without repeats and without points that lie on the straight run from the
 * point kept before them to the next one (turns back are kept). The shape they draw is the same.
 */
export function withoutStraightRuns(xy: ArrayLike<number>, tolerance = STRAIGHT_TOLERANCE): Float64Array {
  const n = xy.length >> 1;
  const out = new Float64Array(2 * n);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i]!;
    const y = xy[2 * i + 1]!;
    if (m > 0 && Math.abs(x - out[2 * m - 2]!) <= tolerance && Math.abs(y - out[2 * m - 1]!) <= tolerance)
      continue;
    if (m > 1) {
      const ax = x - out[2 * m - 4]!;
      const ay = y - out[2 * m - 3]!;
      const bx = out[2 * m - 2]! - out[2 * m - 4]!;
      const by = out[2 * m - 1]! - out[2 * m - 3]!;
      const chord = Math.hypot(ax, ay);
      // The middle point lies on the chord, between its ends.
      const along = ax * bx + ay * by;
      if (chord > 0 && Math.abs(ax * by - ay * bx) / chord <= tolerance && along > 0 && along < chord * chord)
        m--;
    }
    out[2 * m] = x;
    out[2 * m + 1] = y;
    m++;
  }
  return out.slice(0, 2 * m);
}

/** A polyline's plan points, without repeats and straight runs. */
export function planPolyline(line: ArrayLike<number>, plan: PlanOf): Float64Array {
  const n = line.length >> 1;
  const mapped = new Float64Array(2 * n);
  const p = new Float64Array(2);
  for (let i = 0; i < n; i++) {
    plan(line[2 * i]!, line[2 * i + 1]!, p);
    mapped[2 * i] = p[0]!;
    mapped[2 * i + 1] = p[1]!;
  }
  return withoutStraightRuns(mapped);
}

/** Writes quads as two triangles each, with one flat normal per quad. */
class QuadWriter {
  readonly positions: Float32Array;
  readonly normals: Float32Array;
  private at = 0;

  constructor(quads: number) {
    this.positions = new Float32Array(quads * 18);
    this.normals = new Float32Array(quads * 18);
  }

  get used(): number {
    return this.at;
  }

  /**
   * The quad a b c d (corners in order round it); it faces along (nx, ny, nz), so its triangles
   * are wound counter-clockwise seen from that side.
   */
  quad(a: number[], b: number[], c: number[], d: number[], nx: number, ny: number, nz: number): void {
    const ux = b[0]! - a[0]!;
    const uy = b[1]! - a[1]!;
    const uz = b[2]! - a[2]!;
    const vx = c[0]! - a[0]!;
    const vy = c[1]! - a[1]!;
    const vz = c[2]! - a[2]!;
    const cx = uy * vz - uz * vy;
    const cy = uz * vx - ux * vz;
    const cz = ux * vy - uy * vx;
    const order = cx * nx + cy * ny + cz * nz >= 0 ? [a, b, c, a, c, d] : [a, c, b, a, d, c];
    const len = Math.hypot(nx, ny, nz) || 1;
    for (const v of order) {
      const k = this.at;
      this.positions[k] = v[0]!;
      this.positions[k + 1] = v[1]!;
      this.positions[k + 2] = v[2]!;
      this.normals[k] = nx / len;
      this.normals[k + 1] = ny / len;
      this.normals[k + 2] = nz / len;
      this.at += 3;
    }
  }
}

/** Left and right corners of a band of half-width `half` round a plan polyline, mitred at its turns. */
function bandCorners(pts: Float64Array, half: number): { left: Float64Array; right: Float64Array } {
  const m = pts.length >> 1;
  const left = new Float64Array(2 * m);
  const right = new Float64Array(2 * m);
  for (let k = 0; k < m; k++) {
    const [inX, inY] = k > 0 ? unit(pts, k - 1, k) : unit(pts, k, k + 1);
    const [outX, outY] = k < m - 1 ? unit(pts, k, k + 1) : [inX, inY];
    let tx = inX + outX;
    let ty = inY + outY;
    let t = Math.hypot(tx, ty);
    if (t < 1e-6) {
      // A turn back: square across the outgoing direction.
      tx = outX;
      ty = outY;
      t = 1;
    }
    tx /= t;
    ty /= t;
    // Normal of the mean direction, lengthened so the band keeps its width along both sides.
    const nx = -ty;
    const ny = tx;
    const cos = nx * -outY + ny * outX;
    const len = half / Math.max(cos, 0.5);
    left[2 * k] = pts[2 * k]! + nx * len;
    left[2 * k + 1] = pts[2 * k + 1]! + ny * len;
    right[2 * k] = pts[2 * k]! - nx * len;
    right[2 * k + 1] = pts[2 * k + 1]! - ny * len;
  }
  return { left, right };
}

function unit(pts: Float64Array, i: number, j: number): [number, number] {
  const dx = pts[2 * j]! - pts[2 * i]!;
  const dy = pts[2 * j + 1]! - pts[2 * i + 1]!;
  const l = Math.hypot(dx, dy) || 1;
  return [dx / l, dy / l];
}

/**
 * Walls along plan polylines, each a prism from plan height 0 to `height` and `thickness` across,
 * in one geometry: top, both sides and both ends (the bottom stands on the ground and is never seen).
 * Null when no polyline has two distinct points.
 */
export function wallPrisms(lines: Float64Array[], height: number, thickness: number): BufferGeometry | null {
  let quads = 0;
  for (const pts of lines) {
    const m = pts.length >> 1;
    if (m >= 2) quads += 3 * (m - 1) + 2;
  }
  if (quads === 0) return null;
  const w = new QuadWriter(quads);
  const half = thickness / 2;
  for (const pts of lines) {
    const m = pts.length >> 1;
    if (m < 2) continue;
    const { left, right } = bandCorners(pts, half);
    const at = (side: Float64Array, k: number, z: number): number[] => [side[2 * k]!, side[2 * k + 1]!, z];
    for (let k = 0; k < m - 1; k++) {
      const [dx, dy] = unit(pts, k, k + 1);
      const lb0 = at(left, k, 0);
      const lb1 = at(left, k + 1, 0);
      const lt0 = at(left, k, height);
      const lt1 = at(left, k + 1, height);
      const rb0 = at(right, k, 0);
      const rb1 = at(right, k + 1, 0);
      const rt0 = at(right, k, height);
      const rt1 = at(right, k + 1, height);
      w.quad(lt0, lt1, rt1, rt0, 0, 0, 1);
      w.quad(lb0, lb1, lt1, lt0, -dy, dx, 0);
      w.quad(rb0, rt0, rt1, rb1, dy, -dx, 0);
    }
    const [sx, sy] = unit(pts, 0, 1);
    w.quad(at(left, 0, 0), at(left, 0, height), at(right, 0, height), at(right, 0, 0), -sx, -sy, 0);
    const [ex, ey] = unit(pts, m - 2, m - 1);
    const e = m - 1;
    w.quad(at(left, e, 0), at(right, e, 0), at(right, e, height), at(left, e, height), ex, ey, 0);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(w.positions, 3));
  g.setAttribute('normal', new BufferAttribute(w.normals, 3));
  return g;
}

/**
 * A ribbon along the points (x, y, z interleaved): two vertices per point, one on each side, two
 * triangles per pair of points. The shader of `RouteRibbonMaterial` pushes them apart on screen.
 */
export function ribbonGeometry(points: Float32Array): BufferGeometry {
  const n = Math.floor(points.length / 3);
  const position = new Float32Array(6 * n);
  const prev = new Float32Array(6 * n);
  const next = new Float32Array(6 * n);
  const side = new Float32Array(2 * n);
  for (let i = 0; i < n; i++) {
    const p = 3 * Math.max(i - 1, 0);
    const q = 3 * Math.min(i + 1, n - 1);
    for (let s = 0; s < 2; s++) {
      const v = 2 * i + s;
      for (let c = 0; c < 3; c++) {
        position[3 * v + c] = points[3 * i + c]!;
        prev[3 * v + c] = points[p + c]!;
        next[3 * v + c] = points[q + c]!;
      }
      side[v] = s === 0 ? 1 : -1;
    }
  }
  const index = new (2 * n > 65535 ? Uint32Array : Uint16Array)(Math.max(0, 6 * (n - 1)));
  for (let i = 0; i + 1 < n; i++) {
    const a = 2 * i;
    index.set([a, a + 1, a + 2, a + 2, a + 1, a + 3], 6 * i);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(position, 3));
  g.setAttribute('prev', new BufferAttribute(prev, 3));
  g.setAttribute('next', new BufferAttribute(next, 3));
  g.setAttribute('side', new BufferAttribute(side, 1));
  g.setIndex(new BufferAttribute(index, 1));
  return g;
}

const RIBBON_VERTEX = /* glsl */ `
#include <common>
#include <logdepthbuf_pars_vertex>
uniform vec2 resolution;
uniform float linewidth;
attribute vec3 prev;
attribute vec3 next;
attribute float side;

vec2 onScreen(vec4 clip) {
  return clip.xy / max(clip.w, 1e-6) * resolution * 0.5;
}

vec2 direction(vec2 d) {
  float l = length(d);
  return l > 1e-6 ? d / l : vec2(0.0);
}

void main() {
  mat4 mvp = projectionMatrix * modelViewMatrix;
  vec4 here = mvp * vec4(position, 1.0);
  vec2 p = onScreen(here);
  vec2 din = direction(p - onScreen(mvp * vec4(prev, 1.0)));
  vec2 dout = direction(onScreen(mvp * vec4(next, 1.0)) - p);
  if (dot(dout, dout) == 0.0) dout = din;
  if (dot(din, din) == 0.0) din = dout;
  vec2 mean = din + dout;
  vec2 tangent = dot(mean, mean) > 1e-6 ? normalize(mean) : dout;
  vec2 normal = vec2(-tangent.y, tangent.x);
  // Mitred, at most twice the half-width at a sharp turn.
  float cosHalf = max(dot(normal, vec2(-dout.y, dout.x)), 0.5);
  vec2 offset = normal * side * linewidth * 0.5 / cosHalf;
  here.xy += offset / (resolution * 0.5) * here.w;
  gl_Position = here;
  #include <logdepthbuf_vertex>
}
`;

const RIBBON_FRAGMENT = /* glsl */ `
#include <common>
#include <logdepthbuf_pars_fragment>
uniform vec3 diffuse;

void main() {
  #include <logdepthbuf_fragment>
  gl_FragColor = vec4(diffuse, 1.0);
}
`;

/** Colour and on-screen width (logical pixels, for a view of `width` × `height`) of route ribbons. */
export class RouteRibbonMaterial extends ShaderMaterial {
  constructor(color: number, linewidth: number, width: number, height: number) {
    super({
      uniforms: {
        diffuse: { value: new Color(color) },
        linewidth: { value: linewidth },
        resolution: { value: new Vector2(width, height) },
      },
      vertexShader: RIBBON_VERTEX,
      fragmentShader: RIBBON_FRAGMENT,
    });
  }
}
