/*
 * Pins down how raw map pixels are read: which code table applies, what each code means, where
 * each pixel lands in the scan, and which frame values are derived from the map. Most cases are
 * fixed tables or tiny grids with results that can be traced by hand. A property test adds random
 * numbers, to show that extreme map values still give a finite frame.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KuvMapData } from '../kuv_mapview/model/kuv_map_data';
import { classifyPixel, mapFrameOf, pixelTableOf, scanPixels } from './kuv_map_view3d_pixels';
import type { PixelTable } from './kuv_map_view3d_pixels';

const W = 'wall';
const N = 'nothing';
/**
 * Flattens a classification into one comparable value: the region number, or a word for a wall or
 * for no pixel at all.
 */
const show = (t: PixelTable, v: number): string | number => {
  const k = classifyPixel(t, v);
  return k === null ? N : k.wall ? W : k.region;
};

// The `byte1` rows fit a region number above the low two bits (124 / 4 = 31), and the `byte2` rows
// one above the low three bits when these are all set (223 = 27 × 8 + 7). JSON codes are used as
// the region number itself, apart from the special values listed.
describe('pixel codes', () => {
  it.each<[PixelTable, number, string | number]>([
    ['byte1', 0, 0],
    ['byte1', 4, 1],
    ['byte1', 124, 31],
    ['byte1', 128, -1],
    ['byte1', 252, -1],
    ['byte1', 1, W],
    ['byte1', 129, W],
    ['byte1', 2, N],
    ['byte1', 3, N],
    ['byte2', 7, 0],
    ['byte2', 15, 1],
    ['byte2', 223, 27],
    ['byte2', 231, -1],
    ['byte2', 255, -1],
    ['byte2', 1, W],
    ['byte2', 9, W],
    ['byte2', 0, N],
    ['byte2', 2, N],
    ['byte2', 6, N],
    ['byte2', 14, N],
    ['json', 0, W],
    ['json', 30, W],
    ['json', 62, W],
    ['json', 29, -1],
    ['json', 61, -1],
    ['json', 255, -1],
    ['json', 28, N],
    ['json', 31, N],
    ['json', 60, N],
    ['json', 63, N],
    ['json', 127, N],
    ['json', 1, 1],
    ['json', 12, 12],
    ['json', 300, 300],
    ['json', NaN, N],
    ['json', 2.5, N],
  ])('%s code %d → %s', (table, v, want) => {
    expect(show(table, v)).toBe(want);
  });

  // The version matters only for byte maps; a JSON map gets the `json` table even with version 1
  // or 2.
  it.each<[boolean, number, PixelTable]>([
    [true, 1, 'byte1'],
    [true, 2, 'byte2'],
    // A byte map without a version is read as version 2.
    [true, 0, 'byte2'],
    [true, 3, 'json'],
    [false, 1, 'json'],
    [false, 2, 'json'],
  ])('byte %s, version %d → %s', (byte, ver, table) => {
    expect(pixelTableOf(byte, ver)).toBe(table);
  });
});

describe('scan', () => {
  it('byte maps read rows top-down, JSON maps bottom-up; regions keep the order first met', () => {
    // Three columns by two rows. Read bottom-up, 5, 7, 0 becomes row 0 and 1, 5, 0 row 1, so
    // region 5 holds the x, y pairs (0, 0) and (1, 1).
    const codes = [1, 5, 0, 5, 7, 0];
    const json = scanPixels(Float64Array.from(codes), 3, 2, 'json', false);
    // Row 0 (top) is the list's second row.
    expect([...json.regions.keys()]).toEqual([5, 7, 1]);
    expect([...json.regions.get(5)!]).toEqual([0, 0, 1, 1]);
    expect([...json.walls]).toEqual([2, 0, 2, 1]);
    const byte = scanPixels(Uint8Array.from([7, 1, 15, 15, 0, 7]), 3, 2, 'byte2', true);
    expect([...byte.regions.keys()]).toEqual([0, 1]);
    expect([...byte.regions.get(0)!]).toEqual([0, 0, 2, 1]);
    expect([...byte.walls]).toEqual([1, 0]);
  });

  it('a short pixel list: the rest of each row past its end is skipped', () => {
    // Four codes fill row 0 and the first column of row 1; row 2 gets nothing.
    const byte = scanPixels(Uint8Array.from([7, 7, 7, 7]), 3, 3, 'byte2', true);
    expect([...byte.regions.get(0)!]).toEqual([0, 0, 1, 0, 2, 0, 0, 1]);
    expect(scanPixels(null, 3, 3, 'json', false).regions.size).toBe(0);
  });
});

describe('derived map values', () => {
  it('origin, top edge and resolution from the map; a JSON dock becomes map pixels', () => {
    const map = KuvMapData.fromJson({
      resolution: 0.05,
      x_min: -1,
      y_min: -2,
      chargeHandlePos: [-900, -1500],
      chargeHandleState: 'find',
      ox: 3.7,
      oy: -2.7,
      ver: 2,
    });
    // With 50 mm per pixel, the top edge is -2000 + 100 × 50 = 3000. The dock is then (-900 +
    // 1000) / 50 = 2 across and (3000 + 1500) / 50 = 90 down from the top. The byte origin drops
    // its fraction towards zero, so -2.7 gives -2.
    expect(mapFrameOf(map, 100, false)).toEqual({
      byteOriginX: 3,
      byteOriginY: -2,
      mmPerPixel: 50,
      originX: -1000,
      topY: 3000,
      version: 2,
      chargeX: 2,
      chargeY: 90,
    });
  });

  it.each([
    ['not found', { chargeHandleState: 'lost', resolution: 0.05 }],
    ['no resolution', { chargeHandleState: 'find' }],
    ['no state', { resolution: 0.05 }],
  ])('a JSON dock %s: none', (_name, extra) => {
    const f = mapFrameOf(KuvMapData.fromJson({ chargeHandlePos: [100, 100], ...extra }), 10, false);
    expect([f.chargeX, f.chargeY]).toEqual([0, 0]);
  });

  // Scaling 1e308 or 1e307 by 1000 overflows to Infinity, and so does dividing an ordinary
  // distance by a tiny resolution.
  it.each([
    ['a resolution of 1e308', { resolution: 1e308 }],
    ['a resolution of 5e-324', { resolution: 5e-324 }],
    ['a corner past any number', { resolution: 0.05, y_min: 1e307 }],
  ])('%s: every derived value finite, the dock none', (_n, extra) => {
    const f = mapFrameOf(
      KuvMapData.fromJson({ chargeHandlePos: [100, 100], chargeHandleState: 'find', ...extra }),
      100,
      false,
    );
    // `Number.isFinite` doesn't convert its argument, so a null or missing field would fail here
    // too.
    expect(Object.values(f).every(Number.isFinite)).toBe(true);
    expect([f.chargeX, f.chargeY]).toEqual([0, 0]);
  });

  it('random map values never give a value that is not finite', () => {
    // `fc.double()` can also yield NaN and both infinities; the constants make overflow and
    // underflow come up often.
    const real = fc.oneof(fc.double(), fc.constantFrom(1e308, 5e-324, -5e-324, 1.79e308));
    fc.assert(
      fc.property(
        real,
        real,
        real,
        fc.tuple(real, real),
        fc.boolean(),
        (resolution, xMin, yMin, pos, bytes) => {
          const map = KuvMapData.fromJson({
            resolution,
            x_min: xMin,
            y_min: yMin,
            chargeHandlePos: pos,
            chargeHandleState: 'find',
          });
          expect(Object.values(mapFrameOf(map, 4096, bytes)).every(Number.isFinite)).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a byte dock is in map pixels already; a missing second entry counts as 0', () => {
    // The entry passes through unscaled, with neither a resolution nor a `find` state, both of
    // which a JSON dock needs.
    expect(mapFrameOf(KuvMapData.fromJson({ chargeHandlePos: [12] }), 10, true)).toMatchObject({
      chargeX: 12,
      chargeY: 0,
    });
  });
});
