/**
 * Convex hull of points sorted by x then y, given as interleaved coordinates. Works on point indices
 * and gives the closed ring as indices into the input.
 */
export class Convex {
  static convex(xy: Float64Array): Int32Array {
    const n = xy.length >> 1;
    const upper = Convex._upperTangent(xy, n);
    const lower = Convex._lowerTangent(xy, n);
    const ring = new Int32Array(lower.length + upper.length + 1);
    ring.set(lower, 0);
    ring.set(upper, lower.length);
    ring[ring.length - 1] = lower[0] ?? 0;
    return ring;
  }

  static _upperTangent(xy: Float64Array, n: number): Int32Array {
    return Convex._chain(xy, n, false);
  }

  /** The same walk over the points in reverse order. */
  static _lowerTangent(xy: Float64Array, n: number): Int32Array {
    return Convex._chain(xy, n, true);
  }

  /** (a − o) × (b − o) of three points by index. */
  static _cross(xy: Float64Array, o: number, a: number, b: number): number {
    const ox = xy[2 * o]!;
    const oy = xy[2 * o + 1]!;
    return (xy[2 * a]! - ox) * (xy[2 * b + 1]! - oy) - (xy[2 * a + 1]! - oy) * (xy[2 * b]! - ox);
  }

  private static _chain(xy: Float64Array, n: number, reversed: boolean): Int32Array {
    const chain = new Int32Array(n);
    let len = 0;
    for (let k = 0; k < n; k++) {
      const p = reversed ? n - 1 - k : k;
      while (len >= 2 && Convex._cross(xy, chain[len - 2]!, chain[len - 1]!, p) <= 0) len--;
      chain[len++] = p;
    }
    return chain.slice(0, Math.max(0, len - 1));
  }
}
