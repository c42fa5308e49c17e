/*
 * Checks the map image build and the coordinate transforms against small hand-worked inputs, and
 * uses generated inputs to compare code paths that must agree. The image tests mostly go through
 * one helper, which runs the build with one shared config and turns its RGBA bytes and room store
 * into plain lists. Expected colours come from that same config and the room colour table, so
 * changing a palette value does not break them. The transform tests call the static methods
 * directly with literal numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KuvMapDefaultConfig } from './kuv_map_config';
import { KuvMapRegionDefaultConfig } from './kuv_map_region/kuv_map_region_config';
import { KuvMapTool, imageRowsOf } from './kuv_map_tool';
import { NO_ROOM } from './manager/kuv_region_manager';

/**
 * Shared by the tests below, so it must stay unchanged: a test that needs other colours makes its
 * own config.
 */
const config = new KuvMapDefaultConfig();
const WALL = config.wallColor;
const FLOOR = config.floorColor;
const T = 0;
const colors = KuvMapRegionDefaultConfig._defaultPartitionColors();
/**
 * Only rooms 0 to 15 have an entry; for a higher id this gives undefined despite the cast, so use
 * it only for rooms in the table.
 */
const normal = (id: number): number => colors.get(String(id))?.[0] as number;
const chosen = (id: number): number => colors.get(String(id))?.[1] as number;

/** The ARGB value of each pixel of an RGBA buffer. */
function argb(rgba: Uint8ClampedArray): number[] {
  const out: number[] = [];
  // The final unsigned shift matters: an alpha of 0xff shifted left by 24 makes a negative 32-bit
  // number, which would not equal constants such as 0xff17c4ec.
  for (let i = 0; i < rgba.length; i += 4)
    out.push(
      (((rgba[i + 3] as number) << 24) |
        ((rgba[i] as number) << 16) |
        ((rgba[i + 1] as number) << 8) |
        (rgba[i + 2] as number)) >>>
        0,
    );
  return out;
}

/**
 * Without options this is a JSON map with nothing selected. The version only affects byte maps.
 * The type of `pixels` picks the path: a Uint8Array takes the byte loops, a plain list or
 * Float64Array the general loop.
 */
function build(
  pixels: ArrayLike<number>,
  w: number,
  h: number,
  opts: { byte?: boolean; ver?: number; selected?: number[]; only?: boolean; rows?: Uint8Array | null } = {},
) {
  const r = KuvMapTool.buildMapImage(
    pixels,
    w,
    h,
    config,
    opts.byte ?? false,
    opts.selected ?? [],
    opts.ver ?? 2,
    {
      onlyBuildImage: opts.only ?? false,
      imageRows: opts.rows ?? null,
    },
  );
  // The no-room sentinel becomes null, so expected lists do not depend on its value. Spreading the
  // typed array first is needed, as its own map could not hold null.
  return {
    colors: argb(r.rgba),
    rooms: [...r.regionAllpxs].map((v) => (v === NO_ROOM ? null : v)),
    centres: r.regionCenters,
  };
}

describe('map image', () => {
  it('flips a JSON map so that its last row is the top row', () => {
    const r = build([0, 29, 255, 127], 2, 2);
    expect(r.colors).toEqual([FLOOR, T, WALL, FLOOR]);
    expect(r.rooms).toEqual([null, null, null, null]);
    expect(r.centres.size).toBe(0);
  });

  // Each case is one row high, so the row flip of JSON maps has no effect and lists read left to
  // right. Version 1 byte codes are id × 4 + kind: 13 is id 3, kind 1, a wall. Version 2 codes are
  // id × 8 + kind: 31 is id 3, kind 7, a room pixel.
  it.each([
    ['JSON wall codes', [0, 30, 62], {}, [WALL, WALL, WALL], [null, null, null]],
    ['JSON floor codes', [29, 61, 255], {}, [FLOOR, FLOOR, FLOOR], [null, null, null]],
    ['JSON unexplored codes', [28, 31, 60, 63, 127], {}, [T, T, T, T, T], [null, null, null, null, null]],
    ['JSON room 5, not selected', [5], {}, [normal(5)], [5]],
    ['JSON room 5, selected', [5], { selected: [5] }, [chosen(5)], [5]],
    ['JSON room 15, half transparent', [15], {}, [0x6482aaf6], [15]],
    ['JSON code 40: floor colour, still a room', [40], {}, [FLOOR], [40]],
    ['JSON code 300 (slow path): a room in floor colour', [300], {}, [FLOOR], [300]],
    ['JSON code that is no whole number', [5.5, NaN], {}, [T, T], [null, null]],
    ['v1 code 13: wall', [13], { byte: true, ver: 1 }, [WALL], [null]],
    ['v1 code 12: room 3', [12], { byte: true, ver: 1 }, [normal(3)], [3]],
    ['v1 code 128 (id 32): floor', [128], { byte: true, ver: 1 }, [FLOOR], [null]],
    ['v1 kinds 2 and 3: transparent', [14, 15], { byte: true, ver: 1 }, [T, T], [null, null]],
    ['v2 code 31: room 3', [31], { byte: true, ver: 2 }, [normal(3)], [3]],
    ['v2 code 223 (id 27): room 27 in floor colour', [223], { byte: true, ver: 2 }, [FLOOR], [27]],
    ['v2 code 231 (id 28): floor, no room', [231], { byte: true, ver: 2 }, [FLOOR], [null]],
    ['v2 code 8: transparent', [8], { byte: true, ver: 2 }, [T], [null]],
    ['v2 code 9: wall', [9], { byte: true, ver: 2 }, [WALL], [null]],
    [
      'byte map of version 3 uses the JSON table',
      [0, 5],
      { byte: true, ver: 3 },
      [WALL, normal(5)],
      [null, 5],
    ],
  ])('%s', (_name, pixels, opts, want, rooms) => {
    const r = build(pixels, pixels.length, 1, opts);
    expect(r.colors).toEqual(want);
    expect(r.rooms).toEqual(rooms);
  });

  // The two pixels of room 7 lie at column 4, row 1 and column 6, row 3, so the means are 5 and 2.
  // The byte form keeps the rows unflipped, while version 3 reads code 7 as a room through the
  // JSON table.
  it('centres come from the mean column and row of a room', () => {
    const px = new Uint8Array(8 * 4).fill(255);
    px[1 * 8 + 4] = 7;
    px[3 * 8 + 6] = 7;
    const r = build(px, 8, 4, { byte: true, ver: 3 });
    expect(r.centres.get(7)).toEqual([5, 2]);
    expect(r.rooms[1 * 8 + 4]).toBe(7);
    expect(r.rooms[3 * 8 + 6]).toBe(7);
  });

  it('byte codes (table loop) and other numbers (general loop) give the same image, rooms and centres', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.constantFrom(0, 1, 9, 31, 39, 47, 127, 255, 12, 5), { minLength: 1, maxLength: 96 }),
        fc.boolean(),
        (w, codes, byte) => {
          // The extra row makes the list short in every run, so both loops must also clear missing
          // pixels: 5 codes at width 4 give 3 rows, 7 pixels of them without a code.
          const h = Math.ceil(codes.length / w) + 1;
          const fast = build(Uint8Array.from(codes), w, h, { byte, ver: 2 });
          const slow = build(Float64Array.from(codes), w, h, { byte, ver: 2 });
          expect(fast.colors).toEqual(slow.colors);
          expect(fast.rooms).toEqual(slow.rooms);
          expect([...fast.centres].sort()).toEqual([...slow.centres].sort());
        },
      ),
    );
    // Room 3 covers columns 0, 1, 2 of the first row and 1, 2 of the second. The columns add up to
    // 6 and the rows to 2 over 5 pixels, hence 1.2 and 0.4. It checks the sums taken per run, with
    // a room split over two runs.
    const r = build(Uint8Array.from([31, 31, 31, 9, 9, 31, 31, 9]), 4, 2, { byte: true });
    expect(r.centres.get(3)).toEqual([1.2, 0.4]);
  });

  it('image-order rows kept beside JSON pixels give the same image, rooms and centres, pixels untouched', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 8 }),
        fc.array(fc.constantFrom(0, 29, 127, 255, 3, 5, 15, 40), { minLength: 96, maxLength: 96 }),
        fc.boolean(),
        (w, h, all, only) => {
          const px = Uint8Array.from(all.slice(0, w * h));
          const copy = px.slice();
          const rows = imageRowsOf(px, w, h, false);
          expect(rows?.length).toBe(w * h);
          const opts = { only, selected: [5] };
          expect(build(px, w, h, { ...opts, rows })).toEqual(build(px, w, h, opts));
          // The rows made in the same pass as the image are those rows, and change nothing else.
          const spare = new Uint8Array(w * h).fill(9);
          // The spare buffer has exactly w × h entries and is not the pixel array, so the build
          // must write into it rather than allocate. Its old content of 9s would show up if a row
          // were not overwritten.
          const made = KuvMapTool.buildMapImage(px, w, h, config, false, [5], 2, {
            onlyBuildImage: only,
            keepRows: true,
            rowsInto: spare,
          });
          expect(made.imageRows).toBe(spare);
          expect(made.imageRows).toEqual(rows);
          expect(argb(made.rgba)).toEqual(build(px, w, h, opts).colors);
          // The pixels belong to the caller, so neither the flip nor the row copy may reorder them
          // in place.
          expect(px).toEqual(copy);
        },
      ),
    );
    expect([...(imageRowsOf(Uint8Array.from([1, 2, 3, 4, 5, 6]), 3, 2, false) ?? [])]).toEqual([
      4, 5, 6, 1, 2, 3,
    ]);
  });

  it.each([
    ['a byte map (rows top-down already)', Uint8Array.from([1, 2, 3, 4]), true],
    ['a short list', Uint8Array.from([1, 2, 3]), false],
    ['codes that are not all bytes', Float64Array.from([1, 2, 3, 4]), false],
    ['a plain list', [1, 2, 3, 4], false],
  ])('no image-order rows for %s', (_name, px, byte) => {
    // Null tells the caller to build from the pixels themselves. For 2 × 2 the short list has 3 of
    // 4 codes; the last two cases fail on the array type, even though their values would fit a
    // byte.
    expect(imageRowsOf(px, 2, 2, byte)).toBeNull();
  });

  // Lookup tables without a selection are cached by pixel table, wall colour and floor colour.
  // Selected rooms are recoloured in a copy; writing into the cached table would leave room 5
  // highlighted in later builds.
  it('each build takes the colours and selection it is given, whatever came before', () => {
    const px = Uint8Array.from([0, 255, 5, 6]);
    const other = new KuvMapDefaultConfig();
    other.wallColor = 0xff010203;
    other.floorColor = 0xff040506;
    const image = (cfg: KuvMapDefaultConfig, selected: number[]) =>
      argb(KuvMapTool.buildMapImage(px, 4, 1, cfg, false, selected, 2, { onlyBuildImage: true }).rgba);
    expect(image(config, [5])).toEqual([WALL, FLOOR, chosen(5), normal(6)]);
    expect(image(other, [])).toEqual([0xff010203, 0xff040506, normal(5), normal(6)]);
    expect(image(config, [6])).toEqual([WALL, FLOOR, normal(5), chosen(6)]);
    // Changes the same config object between builds: the cache key is made of colour values, not
    // object identity, so the new wall colour must take effect.
    other.wallColor = WALL;
    expect(image(other, [5, 6])).toEqual([WALL, 0xff040506, chosen(5), chosen(6)]);
  });

  it('a slow-path room gets its centre too', () => {
    // Code 1000 lies outside the 256-entry tables and the flat sums, so its sums are kept in a map
    // by id. Its pixels are in column 0 of rows 0 and 1, giving a mean row of 0.5.
    const r = build([1000, 255, 1000, 255], 2, 2);
    // Flipped: source row 1 is image row 0.
    expect(r.centres.get(1000)).toEqual([0, 0.5]);
  });

  it('a short pixel list leaves the missing pixels transparent, each pixel at its own place', () => {
    // 3 × 2 byte map with 4 codes: the second row holds one pixel.
    const byte = build([9, 9, 9, 31], 3, 2, { byte: true });
    expect(byte.colors).toEqual([WALL, WALL, WALL, normal(3), T, T]);
    expect(byte.rooms[3]).toBe(3);
    // The JSON map is flipped: its missing last row is the image's top row.
    const json = build([0, 0, 0, 5], 3, 2);
    expect(json.colors).toEqual([normal(5), T, T, WALL, WALL, WALL]);
    expect(json.rooms[0]).toBe(5);
  });

  it('onlyBuildImage gives the same image and no room data', () => {
    const px = Uint8Array.from([0, 5, 6, 255, 5, 127]);
    const full = build(px, 3, 2, { selected: [6] });
    const only = build(px, 3, 2, { selected: [6], only: true });
    expect(only.colors).toEqual(full.colors);
    expect(only.rooms).toEqual([]);
    expect(only.centres.size).toBe(0);
  });

  it('reuses a buffer of the right size and clears what a short list leaves out', () => {
    // Reuse needs exactly width × height × 4 bytes, here 24. The fill of 200 stands for an earlier
    // image that must not shine through at the two missing pixels.
    const into = new Uint8ClampedArray(3 * 2 * 4).fill(200);
    const r = KuvMapTool.buildMapImage([9, 9, 9, 31], 3, 2, config, true, [], 2, {
      onlyBuildImage: true,
      into,
    });
    expect(r.rgba).toBe(into);
    expect(argb(into)).toEqual([WALL, WALL, WALL, normal(3), T, T]);
  });

  it('colour functions call the room callback only for room pixels', () => {
    const rooms: number[] = [];
    // The callback returns the new list length, which the colour functions ignore.
    const cb = (id: number): number => rooms.push(id);
    expect(KuvMapTool.getColorWithCode(0, config, cb, [])).toBe(WALL);
    expect(KuvMapTool.getColorWithCode(4, config, cb, [4])).toBe(chosen(4));
    expect(KuvMapTool.getColorWithByte_v01(3, 0, config, cb, [])).toBe(normal(3));
    // Id 3 would be a room, but kind 1 decides first, so the colour is the wall's and the callback
    // is not called.
    expect(KuvMapTool.getColorWithByte_v02(3, 1, config, cb, [])).toBe(WALL);
    expect(rooms).toEqual([4, 3]);
  });
});

describe('transforms', () => {
  it('map JSON: world and image agree both ways', () => {
    // At 50 mm per pixel and scale 2, one image unit is 25 mm: (-4000 + 5000) / 25 = 40 and (3000
    // - 1000) / 25 = 80. The y axis turns over, as it is measured down from the top edge.
    expect(KuvMapTool.worldCoordsToScreenCoords([-4000, 1000], 50, -5000, 2, 3000)).toEqual([40, 80]);
    expect(KuvMapTool.screenCoordsToWorldCoords([40.0, 80.0], 50, -5000, 2, 3000)).toEqual([-4000, 1000]);
  });

  // In the first case x is -67.5 / 25 = -2.7, which truncates to -2 where rounding down would give
  // -3. An empty list, not an exception, marks a point that cannot be placed.
  it.each([
    ['toward zero', [-5067.5, 0], 50, -5000, [-2, 120]],
    ['no resolution', [0, 0], 0, 0, []],
    ['a one-entry point', [5], 50, 0, []],
  ])('world to image: %s', (_n, p, mm, ox, want) => {
    expect(KuvMapTool.worldCoordsToScreenCoords(p, mm, ox, 2, 3000)).toEqual(want);
  });

  it('byte maps round up on the way in and do not round on the way out', () => {
    // x is (20.2 + 10) × 1.5 = 45.3, rounded up to 46, and y is (200 - 50) × 1.5 = 225. Because of
    // the rounding, going to the image and back need not return the same world point.
    expect(KuvMapTool.worldCoordsToScreenCoordsByXanto([20.2, 50], 10, 200, 1.5)).toEqual([46, 225]);
    expect(KuvMapTool.screenCoordsToWorldCoordsByXanto([45.0, 225.0], 10, 200, 1.5)).toEqual([20, 50]);
    expect(KuvMapTool.worldCoordsToScreenCoordsByXanto([3], 10, 200, 1.5)).toEqual([]);
  });

  // The area is signed, so reversing the corner order flips the sign of both the area and the
  // weighted sums, and the quotient stays the same. Collinear points have area 0 and return [0, 0]
  // instead of dividing by it. An entry without exactly two numbers drops both edges that touch
  // it; that case only checks that an array comes back.
  it.each([
    [
      'a square',
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [0, 2],
      ],
      [1, 1],
    ],
    [
      'the same square the other way round',
      [
        [0, 2],
        [2, 2],
        [2, 0],
        [0, 0],
      ],
      [1, 1],
    ],
    [
      'three collinear points',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [0, 0],
    ],
    [
      'a point of three entries is skipped',
      [
        [0, 0],
        [2, 0, 9],
        [2, 2],
        [0, 2],
      ],
      expect.any(Array),
    ],
  ])('centroid of %s', (_n, pts, want) => {
    expect(KuvMapTool.getCenterOfGravityPoint(pts)).toEqual(want);
  });

  it('spot square around a centre', () => {
    // Half the side is 3, added to and taken from each centre coordinate; the corners follow the
    // outline, so they can be joined in order.
    expect(KuvMapTool.getSportVertexsByCenterPoint(10, 20, 6)).toEqual([
      [7, 17],
      [13, 17],
      [13, 23],
      [7, 23],
    ]);
  });
});
