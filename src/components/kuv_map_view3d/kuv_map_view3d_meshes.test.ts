/*
 * Checks the geometry helpers on small polylines whose result can be worked out by hand. Inputs
 * are point pairs flattened by `xy`. Wall geometry is unpacked by `triangles` into corners and a
 * stored normal, and `cross` then recomputes area and winding from the corners, so the normals are
 * tested against the positions. Ribbon attributes are compared number by number, because a shader
 * rather than the CPU gives the ribbon its width.
 */
import { describe, expect, it } from 'vitest';
import { ribbonGeometry, wallPrisms, withoutStraightRuns } from './kuv_map_view3d_meshes';

const xy = (...pts: number[][]) => Float64Array.from(pts.flat());

// A middle point is dropped when its distance to the chord is at most 0.001 and it falls between
// the chord's ends. For (1, 0.0005) on the chord from (0, 0) to (2, 0) the distance is 0.001 / 2 =
// 0.0005, so it goes. In the turn back, (2, 0) lies on the line but past the chord's end at (1,
// 0), so it stays.
describe('withoutStraightRuns', () => {
  it.each([
    [
      'repeats',
      [
        [0, 0],
        [0, 0],
        [1, 0],
        [1, 0],
      ],
      [
        [0, 0],
        [1, 0],
      ],
    ],
    [
      'a straight run',
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [5, 0],
      ],
      [
        [0, 0],
        [5, 0],
      ],
    ],
    [
      'a diagonal run',
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [2, 3],
      ],
      [
        [0, 0],
        [2, 2],
        [2, 3],
      ],
    ],
    [
      'a bend',
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
    ],
    [
      'a turn back',
      [
        [0, 0],
        [2, 0],
        [1, 0],
      ],
      [
        [0, 0],
        [2, 0],
        [1, 0],
      ],
    ],
    [
      'within the tolerance',
      [
        [0, 0],
        [1, 0.0005],
        [2, 0],
      ],
      [
        [0, 0],
        [2, 0],
      ],
    ],
    [
      'beyond the tolerance',
      [
        [0, 0],
        [1, 0.01],
        [2, 0],
      ],
      [
        [0, 0],
        [1, 0.01],
        [2, 0],
      ],
    ],
    ['one point', [[3, 4]], [[3, 4]]],
    ['none', [], []],
  ])('%s', (_name, input, kept) => {
    expect(Array.from(withoutStraightRuns(xy(...input)))).toEqual(kept.flat());
  });
});

/** Triangles of a non-indexed geometry with their stored normals. */
function triangles(g: NonNullable<ReturnType<typeof wallPrisms>>) {
  // Without an index each triangle owns nine consecutive numbers, three corners of x, y and z.
  const p = g.getAttribute('position').array;
  const n = g.getAttribute('normal').array;
  const out: { v: number[][]; normal: number[] }[] = [];
  for (let t = 0; t < p.length / 9; t++) {
    const v = [0, 1, 2].map((k) => [p[9 * t + 3 * k]!, p[9 * t + 3 * k + 1]!, p[9 * t + 3 * k + 2]!]);
    // The first corner's normal stands for all three, since a quad is written with one flat
    // normal.
    out.push({ v, normal: [n[9 * t]!, n[9 * t + 1]!, n[9 * t + 2]!] });
  }
  return out;
}

/**
 * Cross product of two edges from the first corner. Its length is twice the triangle's area, and
 * its direction flips with the winding.
 */
function cross(t: { v: number[][] }): number[] {
  const [a, b, c] = t.v as [number[], number[], number[]];
  const u = [b[0]! - a[0]!, b[1]! - a[1]!, b[2]! - a[2]!];
  const w = [c[0]! - a[0]!, c[1]! - a[1]!, c[2]! - a[2]!];
  return [u[1]! * w[2]! - u[2]! * w[1]!, u[2]! * w[0]! - u[0]! * w[2]!, u[0]! * w[1]! - u[1]! * w[0]!];
}

describe('wallPrisms', () => {
  it.each([
    [
      'straight',
      [
        [0, 0],
        [10, 0],
      ],
      10,
    ],
    [
      'an L',
      [
        [0, 0],
        [10, 0],
        [10, 6],
      ],
      16,
    ],
    [
      'a zigzag',
      [
        [0, 0],
        [4, 0],
        [4, 4],
        [8, 4],
        [8, 0],
      ],
      16,
    ],
  ])(
    '%s wall: 0 to 15 high, its top as large as its length × 1, every face wound to its normal',
    (_n, line, length) => {
      const g = wallPrisms([xy(...line)], 15, 1)!;
      // three leaves `boundingBox` null until this call.
      g.computeBoundingBox();
      expect([g.boundingBox!.min.z, g.boundingBox!.max.z]).toEqual([0, 15]);
      const tris = triangles(g);
      let top = 0;
      for (const t of tris) {
        const c = cross(t);
        const area = Math.hypot(c[0]!, c[1]!, c[2]!) / 2;
        // Counter-clockwise seen from where the normal points.
        expect(c[0]! * t.normal[0]! + c[1]! * t.normal[1]! + c[2]! * t.normal[2]!).toBeGreaterThan(0);
        // Exact equality works because top quads are given the normal (0, 0, 1), while sides and
        // ends have z 0.
        if (t.normal[2] === 1) top += area;
      }
      // Mitred corners keep the area: in the L the first stretch is 9.5 long on its inner side and
      // 10.5 on its outer, averaging 10, and the second averages 6, which gives 16.
      expect(top).toBeCloseTo(length * 1, 4);
      // Top and two sides per stretch, two ends; two triangles each.
      expect(tris).toHaveLength(2 * (3 * (line.length - 1) + 2));
    },
  );

  it('sides stand half the thickness off the line, facing away from it', () => {
    const tris = triangles(wallPrisms([xy([0, 0], [10, 0])], 15, 1)!);
    // The wall runs along x, so only its two long sides have a normal with a y part.
    const sides = tris.filter((t) => t.normal[1] !== 0);
    // At y = 0.5 the normal is 1 and at y = -0.5 it is -1, so the product is 0.5 on both sides
    // only if each faces outwards.
    for (const t of sides) for (const v of t.v) expect(v[1]! * t.normal[1]!).toBeCloseTo(0.5, 6);
  });

  it('lines of fewer than two points make nothing; none at all gives no geometry', () => {
    expect(wallPrisms([xy([1, 1])], 15, 1)).toBeNull();
    expect(wallPrisms([], 15, 1)).toBeNull();
    const g = wallPrisms([xy([1, 1]), xy([0, 0], [1, 0])], 15, 1)!;
    // Three corners, two triangles, five quads: the single-point line adds no vertices.
    expect(g.getAttribute('position').count).toBe(3 * 2 * 5);
  });
});

describe('ribbonGeometry', () => {
  it('two vertices per point, two triangles per pair, neighbours held by each vertex', () => {
    const g = ribbonGeometry(Float32Array.from([0, 0, 0, 1, 0, 0, 2, 1, 0]));
    expect(g.getAttribute('position').count).toBe(6);
    expect(Array.from(g.getAttribute('side').array)).toEqual([1, -1, 1, -1, 1, -1]);
    // Neighbouring pairs share the two vertices of the point between them, here 2 and 3.
    expect(Array.from(g.getIndex()!.array)).toEqual([0, 1, 2, 2, 1, 3, 2, 3, 4, 4, 3, 5]);
    // The ends are their own outer neighbours.
    expect(Array.from(g.getAttribute('prev').array.slice(0, 3))).toEqual([0, 0, 0]);
    // Numbers 12 to 14 belong to vertex 4, the first vertex of the last point.
    expect(Array.from(g.getAttribute('next').array.slice(12, 15))).toEqual([2, 1, 0]);
    expect(Array.from(g.getAttribute('next').array.slice(0, 3))).toEqual([1, 0, 0]);
  });

  it('a single point makes no triangle', () => {
    expect(ribbonGeometry(Float32Array.from([1, 2, 0])).getIndex()!.count).toBe(0);
  });
});
