/*
 * Tests how route entries become pixel segments, and how map values become the frame that places
 * them. Table cases fix the splitting at markers and the running count behind each key. Worked
 * positions cover both map kinds, and extreme or random values check that only finite pixels come
 * out. Most expectations use a byte frame with a zero origin, which keeps x and negates y.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Constants } from '@/utils/constants';
import { reconstructRoute, routeFrameOf } from './route_reconstruction';
import type { RouteFrame } from './route_reconstruction';

const M = Constants.pathSplitKey;
const bytes: RouteFrame = routeFrameOf({ isByteProtocol: true, ox: 0, oy: 0 });
/**
 * Turns the map into an array of pairs, so that the order of segments is compared as well.
 */
const plain = (segments: Map<string, Float64Array>): Array<[string, number[]]> =>
  [...segments].map(([k, v]) => [k, Array.from(v)]);

describe('reconstructRoute', () => {
  // Keys are running counts. A marker pair with no open segment adds one, so a leading pair and
  // two points give key 3. A pair that closes a segment adds nothing, while a half marker adds one
  // without splitting.
  it.each([
    ['nothing', [], []],
    [
      'a leading marker pair: no empty segment, but counted',
      [
        [M, M],
        [1, 1],
        [2, 2],
      ],
      [['3', [1, -1, 2, -2]]],
    ],
    [
      'two marker pairs in a row: one split',
      [
        [1, 1],
        [M, M],
        [M, M],
        [2, 2],
      ],
      [
        ['1', [1, -1]],
        ['3', [2, -2]],
      ],
    ],
    [
      'a half marker: dropped, counted in the next key',
      [
        [1, 1],
        [M, 5],
        [2, 2],
        [M, M],
        [3, 3],
      ],
      [
        ['3', [1, -1, 2, -2]],
        ['4', [3, -3]],
      ],
    ],
    [
      'a trailing marker pair',
      [
        [1, 1],
        [M, M],
      ],
      [['1', [1, -1]]],
    ],
  ] as Array<[string, number[][], Array<[string, number[]]>]>)('%s', (_name, route, expected) => {
    expect(plain(reconstructRoute(route, bytes))).toEqual(expected);
  });

  it('reads interleaved entries as pairs', () => {
    expect(plain(reconstructRoute(Float64Array.of(1, 1, M, M, 2, 2), bytes))).toEqual([
      ['1', [1, -1]],
      ['2', [2, -2]],
    ]);
  });

  it('places a byte-map point at (a + ox, oy − b) with ox and oy truncated', () => {
    // Truncation goes toward zero, so -25.7 becomes -25 and not -26. The point (10.5, 4) then
    // lands at 10.5 - 25 = -14.5 and 30 - 4 = 26.
    const frame = routeFrameOf({ isByteProtocol: true, ox: -25.7, oy: 30.9, resolution: 0.05 });
    expect([frame.byteOriginX, frame.byteOriginY]).toEqual([-25, 30]);
    expect(plain(reconstructRoute([[10.5, 4]], frame))).toEqual([['1', [-14.5, 26]]]);
  });

  it('places a JSON-map point by origin and resolution', () => {
    const map = { isByteProtocol: false, resolution: 0.05, xMin: -10, yMin: -4, height: 200 };
    const frame = routeFrameOf(map);
    const [a, b] = [-9000, 3000];
    const [x, y] = Array.from(reconstructRoute([[a, b]], frame).get('1')!);
    expect(x).toBeCloseTo((a - map.xMin * 1000) / (map.resolution * 1000), 9);
    expect(y).toBeCloseTo(
      (map.yMin * 1000 + map.height * map.resolution * 1000 - b) / (map.resolution * 1000),
      9,
    );
    // With 50 mm per pixel, the left edge is -10000 and the top -4000 + 200 * 50 = 6000, so x =
    // 1000 / 50 and y = 3000 / 50.
    expect([x, y]).toEqual([20, 60]);
  });

  it.each([0, -1, NaN])('gives no segments for a JSON map with %d mm per pixel', (mmPerPixel) => {
    // The spread comes first, so the tested value replaces the derived one.
    const frame: RouteFrame = { ...routeFrameOf({ isByteProtocol: false }), mmPerPixel };
    expect(
      reconstructRoute(
        [
          [1, 1],
          [2, 2],
        ],
        frame,
      ).size,
    ).toBe(0);
  });

  it('drops entries that are not finite numbers but counts them', () => {
    // The entries [NaN, 2] and [3] have no usable pair but still count, which makes the key 3.
    expect(plain(reconstructRoute([[1, 1], [NaN, 2], [3]], bytes))).toEqual([['3', [1, -1]]]);
  });
});

describe('a map frame from outside', () => {
  // The added constants sit near the limits of a double, where multiplying by 1000 or dividing by
  // a tiny scale overflows.
  const real = fc.oneof(fc.double(), fc.constantFrom(1e308, 5e-324, 1.79e308, -1.79e308, 0.05));
  const good = routeFrameOf({ isByteProtocol: false, resolution: 0.05, xMin: -1, yMin: -2, height: 100 });

  it.each([
    ['1e308', 1e308],
    ['5e-324', 5e-324],
  ])('a resolution of %s places every route point on a finite pixel or none', (_n, resolution) => {
    // 1e308 * 1000 overflows, so the frame falls back to zeros. 5e-324 gives a finite, tiny scale,
    // and the division by it overflows, so the points are dropped one by one.
    const frame = routeFrameOf({ isByteProtocol: false, resolution, xMin: 0, yMin: 0, height: 100 });
    expect(
      Object.values(frame)
        .filter((v) => typeof v === 'number')
        .every(Number.isFinite),
    ).toBe(true);
    const segments = reconstructRoute(
      [
        [1000, 2000],
        [3000, 4000],
      ],
      frame,
    );
    expect([...segments.values()].every((s) => s.every(Number.isFinite))).toBe(true);
  });

  it('random frames and points give finite pixels only; a good frame after still places points', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.tuple(real, real, real, real, real),
        fc.array(fc.tuple(real, real), { maxLength: 8 }),
        (isByteProtocol, [resolution, xMin, yMin, ox, oy], points) => {
          const frame = routeFrameOf({ isByteProtocol, resolution, xMin, yMin, ox, oy, height: 4096 });
          for (const s of reconstructRoute(points, frame).values())
            expect(s.every(Number.isFinite)).toBe(true);
          // Repeated after each random frame to show that nothing carries over. The top edge is
          // -2000 + 100 * 50 = 3000, so (-900, -1500) lands at 100 / 50 = 2 and 4500 / 50 = 90.
          expect(
            plain(
              reconstructRoute(
                [
                  [-1000, -2000],
                  [-900, -1500],
                ],
                good,
              ),
            ),
          ).toEqual([['2', [0, 100, 2, 90]]]);
        },
      ),
      { numRuns: 500 },
    );
  });
});
