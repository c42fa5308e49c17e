/*
 * These cases check that a map's form, byte or JSON, is chosen the same way wherever it matters:
 * the table its codes are read with, the job posted to the image worker, and the coordinates the
 * controller works out. A form may be given by name or by the byte-protocol flag, and both must
 * lead to the same result. The worker is a fake that only collects jobs, and the controller runs
 * with a recording bitmap port put in the registry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { MapBitmapPortToken } from './kuv_map_bitmap';
import { KuvMapControl } from './kuv_map_control';
import { RecordingBitmapPort } from './kuv_map_fixtures';
import { MAP_IMAGE_FORMS, mapFormOf, pixelTableIn } from './kuv_map_form';
import type { MapImageJob } from './kuv_map_image_job';
import { MapImageWorker } from './kuv_map_image_worker';
import type { MapImageWorkerLike } from './kuv_map_image_worker';
import { BYTE_MAP_PROJECTION, JSON_MAP_PROJECTION, mapProjectionOf } from './kuv_map_projection';

// The registry outlives a single test, so the port registered by the controller case is taken out
// again.
afterEach(() => Registry.delete(MapBitmapPortToken));

describe('map forms', () => {
  // Only versions 1 and 2 of a byte map have tables of their own; 0, 3, fractions and NaN fall
  // back to the JSON table, and a JSON map ignores its version.
  it.each([
    ['json', 1, 'json'],
    ['json', 2, 'json'],
    ['byte', 1, 'v1'],
    ['byte', 2, 'v2'],
    ['byte', 0, 'json'],
    ['byte', 3, 'json'],
    ['byte', 1.5, 'json'],
    ['byte', Number.NaN, 'json'],
  ] as const)('a %s map of version %s reads its codes with the %s table', (form, version, table) => {
    expect(pixelTableIn(MAP_IMAGE_FORMS[form], version)).toBe(table);
  });

  it('is named or chosen by the byte-protocol flag', () => {
    expect([mapFormOf(true), mapFormOf(false), mapFormOf('byte'), mapFormOf('json')]).toEqual([
      'byte',
      'json',
      'byte',
      'json',
    ]);
    // What a message or an untyped caller may bring reads as map JSON.
    expect([mapFormOf('plan' as never), mapFormOf(undefined as never)]).toEqual(['json', 'json']);
    expect(mapProjectionOf(true)).toBe(BYTE_MAP_PROJECTION);
    expect(mapProjectionOf('json')).toBe(JSON_MAP_PROJECTION);
    expect([BYTE_MAP_PROJECTION.image.rowsBottomUp, JSON_MAP_PROJECTION.image.rowsBottomUp]).toEqual([
      false,
      true,
    ]);
  });

  // `build` posts its job before it returns, so `posted` can be read without awaiting anything.
  it('reaches the image worker by name, whether asked by form or by flag', async () => {
    const posted: MapImageJob[] = [];
    const fake: MapImageWorkerLike = {
      postMessage: (job) => posted.push(job),
      terminate: () => {},
      onmessage: null,
      onerror: null,
      onmessageerror: null,
    };
    // The fake never replies, so all three builds stay pending until the worker is disposed.
    const worker = new MapImageWorker({ createWorker: () => fake });
    const base = {
      pixels: new Uint8Array(4),
      imageRows: null,
      width: 2,
      height: 2,
      wallColor: 0,
      floorColor: 0,
      selected: [],
      version: 2,
      onlyBuildImage: true,
      keepRows: false,
      into: null,
      rowsInto: null,
      bitmap: false,
    };
    const builds = [
      worker.build({ ...base, form: 'byte' }),
      worker.build({ ...base, isByteProtocol: true }),
      worker.build({ ...base, isByteProtocol: false }),
    ];
    expect(posted.map((j) => j.form)).toEqual(['byte', 'byte', 'json']);
    // The flag is turned into a form name before posting and must not travel along with it.
    expect(posted.some((j) => 'isByteProtocol' in j)).toBe(false);
    // Disposing rejects the pending builds; `allSettled` then takes up those rejections, which
    // would otherwise surface as unhandled.
    worker.dispose();
    await Promise.allSettled(builds);
  });
});

describe('the controller follows its map form', () => {
  // 20 × 10 pixels of 50 mm, lower-left corner at (−1000, −500) mm; byte origin (10, 5).
  const map = {
    width: 20,
    height: 10,
    resolution: 0.05,
    x_min: -1,
    y_min: -0.5,
    ox: 10,
    oy: 5,
    map: new Uint8Array(200).fill(255),
  };

  it('by load and by setting the flag, and a route by its own flag', async () => {
    Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
    const c = new KuvMapControl();
    expect(await c.loadMapData(map, { isByteProtocol: true })).toBe(true);
    // Byte coordinates are cells counted from the origin (10, 5) with y pointing up: 10 + 2 = 12
    // and 5 − 1 = 4.
    expect([c.isByteProtocol, c.coordinateRest([2, 1])]).toEqual([true, [12, 4]]);
    // Setting the flag changes the placement without another load. In millimetres, (−900 + 1000) /
    // 50 = 2 columns, and (0 + 500) / 50 = 10 rows up from the bottom of a 10-row map is 0 from
    // the top.
    c.isByteProtocol = false;
    expect([c.isByteProtocol, c.coordinateRest([-900, 0])]).toEqual([false, [2, 0]]);

    // A Xanto route on a JSON map is placed the Xanto way, and carries its robot points.
    await c.dealAllRouteData(
      {
        pathID: 1,
        posArray: [
          [1, 1],
          [2, 1],
          [3, 1],
        ],
        lastPoint: [3, 1],
        penultimatePoint: [2, 1],
      },
      { isByteProtocol: true },
    );
    // The route's own flag places it from the byte origin, 10 + 1 = 11 and so on, though the map
    // is now in JSON form.
    expect([...c.routeScreenPoints.x]).toEqual([11, 12, 13]);
    expect([c.lastPoint, c.penultimatePoint]).toEqual([
      [13, 4],
      [12, 4],
    ]);
    // A route's flag applies to that route alone and leaves the controller's form as it was.
    expect(c.isByteProtocol).toBe(false);
  });
});
