/*
 * Checks the two rules of the area editors without a map or a device: the polygon test and the
 * conversion of areas into robot zones. The small helpers turn number pairs into points and build
 * area models whose view points differ from their stored vertices, so a result shows which of the
 * two was converted. The zone tests also look at the input areas after a build, since the list
 * must be made of copies.
 */
import { describe, expect, it } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_point_model';
import { KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { isPolygonInteriorAngleGreaterThan180, xantoRobotPoint, xantoZoneList } from './area_rules';

const pts = (xy: number[][]) => xy.map(([x, y]) => ({ x: x as number, y: y as number }));

// The arrow fails because its turns have both signs. The doubled edge fails at (10, 0), where the
// cross product is 0 and the dot product is -50. The collinear vertex (5, 0) passes: cross 0, dot
// 25.
describe('isPolygonInteriorAngleGreaterThan180', () => {
  it.each([
    [
      'a square',
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
      true,
    ],
    [
      'a square the other way round',
      [
        [0, 0],
        [0, 10],
        [10, 10],
        [10, 0],
      ],
      true,
    ],
    [
      'three collinear vertices',
      [
        [0, 0],
        [5, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
      true,
    ],
    [
      'an arrow',
      [
        [0, 0],
        [10, 5],
        [0, 10],
        [3, 5],
      ],
      false,
    ],
    [
      'a five-pointed star (crosses itself)',
      [
        [50, 0],
        [79, 90],
        [2, 35],
        [98, 35],
        [21, 90],
      ],
      false,
    ],
    [
      'an edge doubling back',
      [
        [0, 0],
        [10, 0],
        [5, 0],
        [5, 10],
      ],
      false,
    ],
    [
      'two points',
      [
        [0, 0],
        [10, 0],
      ],
      false,
    ],
    ['no points', [], false],
  ])('%s: %s', (_what, xy, convex) => {
    // The total turn separates the star from the square: four turns of 90° make 2π, below the
    // limit of 3π, while the star's five turns all have one sign but add up to 4π.
    expect(isPolygonInteriorAngleGreaterThan180(pts(xy))).toBe(convex);
  });
});

function area(
  active: string,
  opts: { points?: number[][]; look?: KuvAreaUIType; order?: number | null } = {},
): KuvAreaModel {
  // An explicit null order must reach the model, so only undefined falls back to 1; with ?? a null
  // would become 1 too.
  const a = new KuvAreaModel(active, 1, 'default', `a-${active}`, 3, {
    id: 7,
    cleanOrder: opts.order === undefined ? 1 : opts.order,
    vertexs: [[1, 2]],
  });
  // The zone list filters by areaUIType and not by active, so a forbidden area has to be given its
  // look explicitly.
  a.areaUIType = opts.look ?? (active === 'depth' ? KuvAreaUIType.kAreaDepth : KuvAreaUIType.kAreaNormal);
  a.points = (opts.points ?? [[25, 7]]).map(([x, y]) => new KuvAreaPointModel(x as number, y as number));
  return a;
}

describe('the Xanto zone list', () => {
  // First row: 25 / 2 = 12.5 becomes 12, then 120; 0 − 3.5 becomes -3, then -30. With the origin
  // at 1.0 the values are 11.5 and -2.5. In the last row -1.5 becomes -1, where rounding down
  // would give -20.
  it.each([
    ['origin 0, scale 2', [25, 7], { scale: 2, ox: 0, oy: 0 }, [120, -30]],
    ['origin absent counts 1.0', [25, 7], { scale: 2, ox: null, oy: null }, [110, -20]],
    ['a negative x truncates toward zero', [-3, 0], { scale: 2, ox: 0, oy: 0 }, [-10, 0]],
  ])('%s', (_what, [x, y], frame, robot) => {
    expect(xantoRobotPoint(x as number, y as number, frame)).toEqual(robot);
  });

  it('takes copies of the cleaning areas only: the screen keeps its view points, a second build is equal', () => {
    const zones = [area('normal'), area('forbid', { look: KuvAreaUIType.kForbid }), area('depth')];
    const f = { scale: 2, ox: 0, oy: 0 };
    const first = xantoZoneList(zones, f);
    expect(first.map((z) => [z.active, z.vertexs])).toEqual([
      ['normal', [[120, -30]]],
      ['depth', [[120, -30]]],
    ]);
    // Writing robot points into the original would show here as [[120, -30]].
    expect(zones[0]?.vertexs).toEqual([[1, 2]]);
    expect(zones[0]?.points.map((p) => [p.x, p.y])).toEqual([[25, 7]]);
    expect(xantoZoneList(zones, f).map((z) => z.toJson())).toEqual(first.map((z) => z.toJson()));
  });

  // Orders 1 and 3 are taken before any gap is filled, so b gets 2 and d gets 4.
  it('fills what the frame needs: the smallest unused order, levels 2', () => {
    const a = area('normal', { order: 1 });
    const b = area('normal', { order: null });
    b.fanLevel = null;
    b.waterPump = null;
    const c = area('depth', { order: 3 });
    const d = area('depth', { order: null });
    const out = xantoZoneList([a, b, c, d], { scale: 1, ox: 0, oy: 0 });
    expect(out.map((z) => [z.cleanOrder, z.fanLevel, z.waterPump])).toEqual([
      [1, 1, 3],
      [2, 2, 2],
      [3, 1, 3],
      [4, 1, 3],
    ]);
    expect(b.cleanOrder).toBeNull();
  });
});
