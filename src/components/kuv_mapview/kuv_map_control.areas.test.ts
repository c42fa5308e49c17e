/*
 * Drives a real KuvMapControl through its area and room functions, with only the bitmap port, the
 * clock and the log replaced. Most tests load a small map with control(), feed area JSON or add
 * areas, send touches through gesture(), and then compare image points, world vertexes and the
 * response codes collected in codes. The port, clock and code list are shared by the whole suite
 * and renewed before each test. Expected coordinates follow from one fixed geometry, so changing
 * the map or view size shifts nearly every number below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/utils/log';
import type { KuvAreaModel } from './kuv_area_selection/kuv_area_model';
import { KuvMapAreaModel } from './kuv_area_selection/kuv_area_model';
import type { KuvOffset } from './kuv_area_selection/kuv_area_manager';
import { Registry } from '@/toolkit/registry';
import { MapBitmapPortToken } from './kuv_map_bitmap';
import { KuvMapControl } from './kuv_map_control';
import {
  KuvAreaOperationType as Op,
  KuvAreaPointType as P,
  KuvAreaSelectedType,
  KuvAreaType,
  KuvAreaUIType as UI,
  KuvMapType as MT,
  KuvRegionOperationType,
  KuvRegionSelectType,
} from './kuv_map_defines';
import { RecordingBitmapPort } from './kuv_map_fixtures';

// A 100 × 50 map of 50 mm pixels shown in a 400 × 200 view: scale 4, one image unit is 12.5 mm.
// World (x, y) mm lies at image ((x + 2500) / 12.5, (1250 − y) / 12.5); the dock at the world
// origin is the image centre (200, 100), its no-go disc 40 units across the radius.
const VIEW = { width: 400, height: 200 };
/**
 * Worked example: world (-1000, 1000) gives (1500 / 12.5, 250 / 12.5), which is image point (120,
 * 20). The y axis turns over, because world y grows upwards and image y downwards.
 */
const img = (x: number, y: number): number[] => [(x + 2500) / 12.5, (1250 - y) / 12.5];

/**
 * The map array must hold width × height = 5000 cells. The extra fields are spread last, so they
 * replace defaults, and passing resolution: undefined really removes the resolution.
 */
function mapJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    width: 100,
    height: 50,
    resolution: 0.05,
    x_min: -2.5,
    y_min: -1.25,
    map: new Uint8Array(5000).fill(255),
    mapId: 9,
    autoAreaId: 2,
    chargeHandleState: 'find',
    chargeHandlePos: [0, 0],
    ...extra,
  };
}

let port: RecordingBitmapPort;
let now: number;
/**
 * The listener in control() pushes to whatever array this variable holds at that moment, so a test
 * can drop earlier codes by assigning a new array.
 */
let codes: Array<[number, unknown]>;

beforeEach(() => {
  port = new RecordingBitmapPort();
  // Must be in the registry before a map is loaded, as the default port needs createImageBitmap,
  // which a test host may not have.
  Registry.put(MapBitmapPortToken, port);
  setLogSink(() => {});
  now = 10_000;
  codes = [];
});
afterEach(() => {
  Registry.delete(MapBitmapPortToken);
  setLogSink(null);
});

/**
 * Gives one timer turn to promise chains that the code under test starts without handing them
 * back, such as placing areas after a map has loaded.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Returns a controller with its map loaded and its image built. The view size is set before
 * loading because the scale of 4 comes from it, and the listener is added last, so codes sent
 * during loading are not recorded.
 */
async function control(
  mapType = MT.kAreaEdit,
  areaOperationType = Op.kForbidEdit,
  map = mapJson(),
): Promise<KuvMapControl> {
  const c = new KuvMapControl(mapType, { areaOperationType, clock: () => now });
  c.viewSize = { ...VIEW };
  expect(await c.loadMapData(map)).toBe(true);
  await settle();
  c.listenResponseMessage('page', (code, { params }) => codes.push([code, params]));
  return c;
}

/** Area JSON entries with world vertexes. */
const zone = (
  id: number | null,
  vertexs: number[][],
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  active: 'forbid',
  forbidType: 'all',
  vertexs,
  id,
  mode: 'default',
  tag: `${id}`,
  name: null,
  appModel: 'room',
  ...extra,
});
/**
 * Corners run top left, top right, bottom right, bottom left as seen on the image, so a placed
 * rectangle has its close handle at the top right and its expand handle at the bottom right. The
 * default side of 500 mm is 40 image units.
 */
const rectAt = (x: number, y: number, side = 500): number[][] => [
  [x, y],
  [x + side, y],
  [x + side, y - side],
  [x, y - side],
];

const ids = (c: KuvMapControl): Array<number | null> => (c.areaModel?.value ?? []).map((a) => a.id);
/**
 * Takes undefined and gives an empty list, so a missing area fails the comparison instead of
 * throwing inside the helper.
 */
const kinds = (a: KuvAreaModel | undefined): P[] => (a?.points ?? []).map((p) => p.type);
const xy = (a: KuvAreaModel | undefined): number[][] => (a?.points ?? []).map((p) => [p.x, p.y]);

/**
 * Plays one whole touch: down at a point, a move for each step, then up. The steps are offsets
 * from the previous position, not targets. The injected clock advances by ms between the last move
 * and the up, so the press length does not depend on how fast the test runs.
 */
function gesture(c: KuvMapControl, at: KuvOffset, moves: Array<[number, number]> = [], ms = 50): void {
  const m = c.areaManager;
  // A copy, so the moves do not alter the caller's point.
  const p = { ...at };
  m.pointerDownAction({ localPosition: { ...p } });
  for (const [dx, dy] of moves) {
    p.x += dx;
    p.y += dy;
    m.pointerMoveAction({ localPosition: { ...p }, localDelta: { x: dx, y: dy } });
  }
  now += ms;
  m.pointerUpAction();
}

describe('dealAreaData', () => {
  it('places rectangles, walls and polygons on the image and drops what cannot be placed', async () => {
    const c = await control();
    await c.dealAreaData({
      value: [
        zone(1, rectAt(-1000, 1000)),
        zone(2, rectAt(0, 0), { mode: 'all' }), // a no-go spot: dropped
        zone(null, rectAt(0, 0)), // no id: dropped
        zone(
          3,
          [
            [-1000, 0],
            [-1000, 0],
            [1000, 0],
            [1000, 0],
          ],
          { appModel: 'line' },
        ),
        zone(
          4,
          [
            [0, 0],
            [1000, 0],
            [1000, 500],
            [500, 1000],
            [0, 500],
          ],
          { active: 'normal', appModel: 'default' },
        ),
        zone(
          5,
          [
            [0, 0],
            [1000, 0],
            [500, 500],
          ],
          { active: 'normal', appModel: 'default' },
        ),
        zone(6, rectAt(0, 0), { appModel: 'other' }),
      ],
    });
    // Seven entries go in and five remain in their order. The entry with an unknown appModel stays
    // in the list even though it gets no handles.
    expect(ids(c)).toEqual([1, 3, 4, 5, 6]);
    expect(c.areaModel?.mapId).toBe(9);
    const [rect, wall, poly, tri, other] = c.areaModel?.value ?? [];
    expect([rect?.areaType, kinds(rect)]).toEqual([
      KuvAreaType.kRect,
      [P.kNone, P.kClose, P.kExpand, P.kNone],
    ]);
    expect(xy(rect)).toEqual([img(-1000, 1000), img(-500, 1000), img(-500, 500), img(-1000, 500)]);
    expect([wall?.areaType, kinds(wall), xy(wall)]).toEqual([
      KuvAreaType.kLine,
      [P.kClose, P.kExpand],
      [img(-1000, 0), img(1000, 0)],
    ]);
    // These are the handles of placeHandles untouched: in no-go editing the map type rules return
    // for a cleaning area without restyling its points.
    expect(kinds(poly)).toEqual([P.kCircle, P.kClose, P.kRemove, P.kCircle, P.kAdd]);
    expect(poly?.points.map((p) => p.radius)).toEqual([6, 10, 10, 6, 10]);
    expect(poly?.points[4]?.icon?.name).toBe('add');
    expect(kinds(tri)).toEqual([P.kCircle, P.kClose, P.kRemove]); // three vertices: no add handle
    // placeHandles writes nothing for an unknown appModel, so the type and the empty point list
    // are those the area was created with.
    expect([other?.areaType, other?.points]).toEqual([KuvAreaType.kNone, []]);
    // Checks identity, not equality: the manager works on the model's own array, so reordering or
    // closing an area there also changes the model.
    expect(c.areaManager.areas).toBe(c.areaModel?.value);
    // Centres: centroids; a four-vertex wall has no area, so its centre is (0, 0).
    expect(c.areaManager.areaCenters[0]).toEqual(img(-750, 750));
    // The wall goes through the centroid path because centreOf counts its four vertexes, not its
    // two handles.
    expect(c.areaManager.areaCenters[1]).toEqual([0, 0]);
    expect(c.areaManager.areaCenters).toHaveLength(5);
  });

  it('keeps spot squares across replies, without doubling one the reply holds, and shows cleaned spots from the map', async () => {
    const c = await control(
      MT.kSpotClean,
      Op.kNormal,
      mapJson({ area: [zone(7, rectAt(0, 0), { active: 'normal', mode: 'all' })] }),
    );
    const spot = zone(10086, rectAt(500, 500), { active: 'normal', mode: 'all', name: 'all' });
    await c.dealAreaData({ value: [spot, zone(1, rectAt(-1000, 0))] });
    // Areas of the reply come first; the cleaned spot 7 is appended from the map's record.
    expect(ids(c)).toEqual([10086, 1, 7]);
    const looks = (): UI[] => (c.areaModel?.value ?? []).map((a) => a.areaUIType);
    // Both spots have active 'normal' and mode 'all'. They differ in canEdit alone, which was
    // cleared on the copy of the map's spot.
    expect(looks()).toEqual([UI.kSpot, UI.kForbid, UI.kSpotCleaned]);
    expect(c.areaModel?.value?.[2]?.appModel).toBe('room');
    expect(c.mapData?.area?.[0]?.canEdit).toBe(true); // the map's own record is not touched

    await c.dealAreaData({ value: [zone(1, rectAt(-1000, 0))] });
    // Spot 10086 is missing from this reply and is carried over from the previous model, ahead of
    // spot 7, which is copied from the map again on every call.
    expect(ids(c)).toEqual([1, 10086, 7]);
    await c.dealAreaData({ value: [spot] });
    // The reply brings 10086 itself, so the held one is not added a second time. Zone 1 is gone,
    // since only spots are carried over.
    expect(ids(c)).toEqual([10086, 7]);
  });

  it('waits for the map: areas received before it are placed once a map of their id arrives', async () => {
    const c = new KuvMapControl(MT.kAreaEdit, { areaOperationType: Op.kForbidEdit });
    c.viewSize = { ...VIEW };
    await c.dealAreaData({ value: [zone(1, rectAt(0, 0))], mapId: 9 });
    // Without an image dealAreaDataToScreen returns at once: the areas are stored but have no
    // handle points yet.
    expect(c.areaModel?.value?.[0]?.points).toEqual([]);
    await c.loadMapData(mapJson());
    await settle();
    expect(xy(c.areaModel?.value?.[0])[0]).toEqual(img(0, 0));

    // A map of another id leaves them where they were.
    c.viewSize = { width: 200, height: 100 };
    await c.loadMapData(mapJson({ mapId: 8 }));
    await settle();
    // The view is now half as large, so placing the areas again would have put this corner at
    // (100, 50) instead of (200, 100).
    expect(xy(c.areaModel?.value?.[0])[0]).toEqual(img(0, 0));
  });

  it('places byte-map areas with the Xanto transform and converts edits back', async () => {
    const c = await control(
      MT.kAreaEdit,
      Op.kForbidEdit,
      mapJson({ ox: 10, oy: 40, map: new Uint8Array(5000).fill(9), chargeHandlePos: [50, 25] }),
    );
    // Has to be set before the areas are dealt, because it decides how their vertexes are turned
    // into image points.
    c.isByteProtocol = true;
    await c.dealAreaData({
      value: [
        zone(1, [
          [0, 0],
          [10, 0],
          [10, -10],
          [0, -10],
        ]),
      ],
    });
    const a = c.areaModel?.value?.[0];
    // Here x is (ox + vx) × 4 and y is (oy − vy) × 4: vertex (10, −10) gives (20 × 4, 50 × 4) =
    // (80, 200).
    expect(xy(a)).toEqual([
      [40, 160],
      [80, 160],
      [80, 200],
      [40, 200],
    ]);
    // Four units right and eight up are one cell right and two cells up, so each vertex gains (1,
    // 2) on the way back.
    gesture(c, { x: 60, y: 180 }, [[4, -8]], 500);
    expect(a?.vertexs).toEqual([
      [1, 2],
      [11, 2],
      [11, -8],
      [1, -8],
    ]);
  });
});

describe('checkAllAreaEvent', () => {
  // One area of each look: no-go, no-mop, cleaning, deep cleaning, spot, cleaned spot, being cleaned.
  const LOOKS = 'F M N D S C P'.split(' ');
  // Builds a map with seven areas, one per look, whose ids 1 to 7 follow the order of LOOKS. Id 6
  // is not in the area JSON: it comes from the map's own record, which is what makes it a cleaned
  // spot.
  async function withLooks(mapType: MT, op: Op): Promise<KuvMapControl> {
    const c = await control(
      mapType,
      op,
      mapJson({ area: [zone(6, rectAt(0, 0), { active: 'normal', mode: 'all' })] }),
    );
    await c.dealAreaData({
      value: [
        zone(1, rectAt(-2000, 1000)),
        zone(2, rectAt(-1000, 1000), { forbidType: 'mop' }),
        zone(3, rectAt(0, 1000), { active: 'normal' }),
        zone(4, rectAt(1000, 1000), { active: 'depth' }),
        zone(5, rectAt(-2000, 0), { active: 'normal', mode: 'all' }),
        zone(7, rectAt(1000, 0), { active: 'normal' }),
      ],
    });
    // The device page's manager marks an area being cleaned; the rules apply again with the new look.
    const inProgress = c.areaModel?.value?.find((a) => a.id === 7);
    // Written by hand because no JSON field leads to this look. The rules have already run with
    // the old look, hence the second run below.
    if (inProgress) inProgress.areaUIType = UI.kAreaCleanNormal;
    await c.checkAllAreaEvent();
    return c;
  }
  /** Per look: hidden, editable, selectable, info shown. */
  const flags = (c: KuvMapControl): string => {
    // Looked up by id, as the list order differs: the map's spot 6 is appended after 7. A missing
    // area prints as a letter with a question mark, which makes a failing row easy to read.
    const byId = new Map((c.areaModel?.value ?? []).map((a) => [a.id, a]));
    return [1, 2, 3, 4, 5, 6, 7]
      .map((id, i) => {
        const a = byId.get(id);
        if (!a) return `${LOOKS[i]}?`;
        // The last flag is turned round, so "i" means that hideInfo is false. For example "N:.es."
        // is a cleaning area that is visible, editable and selectable, with its info hidden.
        return `${LOOKS[i]}:${a.hidden ? 'h' : '.'}${a.canEdit ? 'e' : '.'}${a.canSelect ? 's' : '.'}${a.hideInfo ? '.' : 'i'}`;
      })
      .join(' ');
  };

  // Each row is the full result of applyAreaRules for one map type and operation. The flags are
  // independent: "S:h..i" on the automatic cleaning map is a hidden spot square whose info flag is
  // still on, because hideInfo there depends on the look alone.
  it.each([
    [MT.kNormal, Op.kNormal, 'F:h... M:h... N:h... D:h... S:h... C:h... P:h...'],
    [MT.kRegionEdit, Op.kForbidEdit, 'F:h... M:h... N:h... D:h... S:h... C:h... P:h...'],
    [MT.kGyroMap, Op.kNormal, 'F:h... M:h... N:h... D:h... S:h... C:h... P:h...'],
    [MT.kAreaEdit, Op.kNormal, 'F:.... M:.... N:...i D:...i S:h... C:h... P:....'],
    [MT.kAreaEdit, Op.kForbidEdit, 'F:.es. M:.es. N:.... D:.... S:h... C:h... P:....'],
    [MT.kAreaEdit, Op.kCleanAreaEdit, 'F:.... M:.... N:.es. D:.es. S:h... C:h... P:....'],
    [MT.kAreaEdit, Op.kAreaInfoEdit, 'F:.... M:.... N:..si D:..si S:h... C:h... P:....'],
    [MT.kAreaEdit, Op.kAreaOrderEdit, 'F:.... M:.... N:..si D:..si S:h... C:h... P:....'],
    [MT.kAutoClean, Op.kNormal, 'F:.... M:.... N:h... D:h... S:h..i C:.... P:....'],
    [MT.kMopClean, Op.kNormal, 'F:.... M:.... N:h... D:h... S:h..i C:.... P:....'],
    [MT.kRegionClean, Op.kNormal, 'F:.... M:.... N:h... D:h... S:h..i C:.... P:....'],
    [MT.kRegionCleaning, Op.kNormal, 'F:.... M:.... N:h... D:h... S:h..i C:.... P:....'],
    [MT.kSpotClean, Op.kNormal, 'F:.... M:.... N:h... D:h... S:.e.i C:.... P:....'],
    [MT.kAreaClean, Op.kNormal, 'F:...i M:...i N:..si D:..si S:h..i C:...i P:....'],
  ])('map type %i, operation %i: %s', async (mapType, op, expected) => {
    expect(flags(await withLooks(mapType, op))).toBe(expected);
  });

  // The radius column shows when plainPoints got a size: info editing sets 6, while the other rows
  // keep the 10 from placing. On the area cleaning map the first vertex alone gets the selection
  // mark, so the other three have kind kNone.
  it.each([
    [MT.kAreaEdit, Op.kForbidEdit, [P.kNone, P.kClose, P.kExpand, P.kNone], 10, null],
    [MT.kAreaEdit, Op.kAreaInfoEdit, [P.kCircle, P.kCircle, P.kCircle, P.kCircle], 6, null],
    [MT.kAreaEdit, Op.kAreaOrderEdit, [P.kNone, P.kNone, P.kNone, P.kNone], 10, null],
    [MT.kAutoClean, Op.kNormal, [P.kNone, P.kNone, P.kNone, P.kNone], 10, null],
    [MT.kAreaClean, Op.kNormal, [P.kSelected, P.kNone, P.kNone, P.kNone], 10, 'done'],
  ])(
    'map type %i, operation %i: handles of a cleaning area %o',
    async (mapType, op, expected, radius, icon) => {
      const c = await withLooks(mapType, op);
      const area = c.areaModel?.value?.find((a) => a.id === 3);
      expect(kinds(area)).toEqual(expected);
      expect(area?.points.every((p) => p.radius === radius)).toBe(true);
      expect(area?.points[0]?.icon?.name ?? null).toBe(icon);
    },
  );

  it('choice maps select several areas; room cleaning keeps the room selection, other types clear it', async () => {
    const c = await withLooks(MT.kAreaClean, Op.kNormal);
    // Read from the controller's config instead of an area, since the rule writes to the object
    // shared by all areas of this look.
    expect(c.config.areaConfig.selectedType).toBe(KuvAreaSelectedType.kSelectedMulti);
    // Tests compare image counts with a starting value, because loading the map has already made
    // images.
    const built = port.made.length;
    c.regionManager.selectedRegions.push(3, 4);
    await c.setMapType(MT.kRegionClean);
    expect(c.regionManager.operationType).toBe(KuvRegionOperationType.kOnlySelected);
    expect(c.regionManager.selectType).toBe(KuvRegionSelectType.kSelectMulti);
    // checkAllAreaEvent returns early for room cleaning, before the step that empties the
    // selection.
    expect(c.regionManager.selectedRegions).toEqual([3, 4]);
    let refreshed = 0;
    await c.setMapType(MT.kAutoClean, { refreshCallback: () => refreshed++ });
    expect(c.regionManager.selectedRegions).toEqual([]);
    // Emptying a non-empty selection costs exactly one rebuild, and the callback runs after it.
    expect([port.made.length - built, refreshed]).toEqual([1, 1]);
    // Nothing selected: no rebuild, no callback.
    await c.setMapType(MT.kAreaEdit, { areaOperationType: Op.kNormal, refreshCallback: () => refreshed++ });
    expect([port.made.length - built, refreshed, c.areaOperationType]).toEqual([1, 1, Op.kNormal]);
  });
});

describe('looks and sizes', () => {
  it('sets the shared look to 0.5 m and the requested side in image units; no resolution keeps them', async () => {
    const c = await control();
    const area = c.addArea(KuvAreaType.kRect, null, { borderLength: 2 });
    // Identity matters: the area holds the config's own object, so the sizes set for this area
    // reach the others of its kind.
    expect(area?.areaSelectionConfig).toBe(c.config.forbidConfig);
    // 0.5 m is 0.5 / 0.05 = 10 cells, times scale 4 = 40 units. The requested 2 m side gives 40
    // cells and so 160 units.
    expect(c.config.forbidConfig.minSize).toEqual({ width: 40, height: 40 });
    expect(c.config.forbidConfig.borderLength).toBe(160);
    expect(c.config.areaConfig.borderLength).toBe(50); // another look is not touched

    const bare = await control(MT.kAreaEdit, Op.kForbidEdit, mapJson({ resolution: undefined }));
    // A recognisable value, so the next check can tell "left alone" from "set to some default".
    bare.config.forbidConfig.minSize = { width: 7, height: 7 };
    expect(bare.getAreaConfig(area as KuvAreaModel).minSize).toEqual({ width: 7, height: 7 });
    expect(bare.config.forbidConfig.borderLength).toBe(50);
    // Such a map cannot place a new area in the world.
    bare.areaModel = new KuvMapAreaModel();
    // The model assigned above shows that the missing resolution is the cause of the refusal:
    // toWorld gives no coordinates, and addArea returns before creating anything.
    expect(bare.addArea(KuvAreaType.kRect, null)).toBeNull();
  });
});

describe('addArea and its limits', () => {
  it('creates a selected no-go zone of the default side in the middle of the image', async () => {
    const c = await control();
    c.areaModel = new KuvMapAreaModel();
    c.areaModel.value = [];
    const rect = c.addArea(KuvAreaType.kRect, 'zone');
    // Id 2 comes from the empty list: the search for the largest id starts at 1, and the new id is
    // one more.
    expect(rect).toMatchObject({
      active: 'forbid',
      forbidType: 'all',
      mode: 'default',
      appModel: 'room',
      id: 2,
    });
    expect([rect?.selected, rect?.canSelect, rect?.canEdit, rect?.areaUIType]).toEqual([
      true,
      true,
      true,
      UI.kForbid,
    ]);
    // Side 1 m = 80 units; centred with the cleaning look's side (50) as the shift.
    expect(xy(rect ?? undefined)).toEqual([
      [175, 75],
      [255, 75],
      [255, 155],
      [175, 155],
    ]);
    // World values are cut towards zero: 175 × 12.5 − 2500 = −312.5 becomes −312, and 255 × 12.5 −
    // 2500 = 687.5 becomes 687.
    expect(rect?.vertexs).toEqual([
      [-312, 312],
      [687, 312],
      [687, -687],
      [-312, -687],
    ]);
    expect(c.areaModel.mapId).toBe(9);
    expect(c.areaManager.areas).toBe(c.areaModel.value);
    const [centre] = c.areaManager.areaCenters;
    // Compared with a tolerance because the centroid is calculated in floating point. The exact
    // centre is halfway between 175 and 255, and between 75 and 155.
    expect(centre?.[0]).toBeCloseTo(215, 9);
    expect(centre?.[1]).toBeCloseTo(115, 9);
    expect(codes).toEqual([[403, true]]); // over the dock
  });

  it('refuses the 31st area and any before the image', async () => {
    const c = await control();
    c.areaModel = new KuvMapAreaModel();
    // The model starts with a null value, and the first call creates the list. With these 29 the
    // line below is the 30th and last area accepted.
    for (let i = 0; i < 29; i++) c.addArea(KuvAreaType.kRect, null);
    const first = c.areaModel.value?.[0];
    expect(c.addArea(KuvAreaType.kLine, null)).not.toBeNull();
    expect(c.areaModel.value).toHaveLength(30);
    // Each new area takes the selection away from those already in the list.
    expect(first?.selected).toBe(false);
    expect(c.addArea(KuvAreaType.kRect, null)).toBeNull();
    expect(new KuvMapControl().addArea(KuvAreaType.kRect, null)).toBeNull();
  });

  it('without an area model the area is only returned, and 403 reports false', async () => {
    const c = await control();
    const a = c.addArea(KuvAreaType.kRect, null);
    expect(a?.id).toBe(1001);
    expect(c.areaModel).toBeNull();
    expect(c.areaManager.areas).toEqual([]);
    // The area does lie over the dock, but by default the flag is gathered from the model's list,
    // and there is no model.
    expect(codes).toEqual([[403, false]]);
  });

  it('reports 402 at 10 vertices and 412 at 3 through handle taps', async () => {
    const c = await control();
    c.areaModel = new KuvMapAreaModel();
    const poly = c.addArea(KuvAreaType.kPolygon, null, { active: 'normal' }) as KuvAreaModel;
    // A fresh array, so the checks below see the codes of the taps alone.
    codes = [];
    const tapPoint = (i: number): void => {
      const p = poly.points[i];
      gesture(c, { x: p?.x ?? 0, y: p?.y ?? 0 });
    };
    // The polygon starts with five vertexes and its add handle is the last one. Five taps bring it
    // to ten, each on the handle's new index.
    for (let n = 5; n < 10; n++) tapPoint(n - 1);
    expect(poly.points).toHaveLength(10);
    expect(codes).toEqual([]);
    // The sixth tap finds ten vertexes: none is added, and the code is sent instead.
    tapPoint(9);
    expect(codes).toEqual([[402, true]]);
    expect(poly.vertexs).toHaveLength(10);

    const small = c.addArea(KuvAreaType.kPolygon, null, { active: 'normal' }) as KuvAreaModel;
    codes = [];
    const remove = (): void => {
      const p = small.points[2];
      gesture(c, { x: p?.x ?? 0, y: p?.y ?? 0 });
    };
    remove();
    expect(codes).toEqual([]);
    // Five vertexes become four without a code; this second removal reaches three and triggers
    // 412.
    remove();
    // The add handle survives at the end here, unlike a triangle placed from JSON, where index 2
    // becomes the remove handle. The user can therefore grow this shape again.
    expect(kinds(small)).toEqual([P.kCircle, P.kClose, P.kAdd]);
    expect(codes).toEqual([[412, true]]);
    expect(small.vertexs).toHaveLength(3);
  });

  it('403 follows the zones near the dock: moved away, closed, and ignoring no-mop zones with checkAll', async () => {
    const c = await control();
    c.areaModel = new KuvMapAreaModel();
    // Both zones span (175, 75)–(255, 155) over the dock's disc (200, 100), radius 40.
    const near = c.addArea(KuvAreaType.kRect, null) as KuvAreaModel;
    const mop = c.addArea(KuvAreaType.kRect, null, { forbidType: 'mop' }) as KuvAreaModel;
    expect(mop.areaUIType).toBe(UI.kForbidMop);
    // The second entry comes from adding the no-mop zone. Its own overlap does not count towards
    // the flag, which looks at kForbid areas only.
    expect(codes).toEqual([
      [403, true],
      [403, true], // the no-go zone is still near
    ]);
    gesture(c, { x: 180, y: 80 }, [[150, 0]], 500); // the no-mop zone is on top: it moves right
    expect(codes.at(-1)).toEqual([403, true]);
    gesture(c, { x: 180, y: 80 }, [[-100, 0]], 500); // the no-go zone, 45 units left of the disc
    // The zone now spans x from 75 to 155, while the disc begins at 200 − 40 = 160, so they no
    // longer meet.
    expect([near.nearCharge, codes.at(-1)]).toEqual([false, [403, false]]);
    gesture(c, { x: 330, y: 80 }, [[-150, 0]], 500); // the no-mop zone back over the dock
    // nearCharge is stored for a no-mop zone as well, yet the gathered flag leaves it out.
    expect([mop.nearCharge, codes.at(-1)]).toEqual([true, [403, false]]);
    c.checkAreaNearCharge(mop, { checkAll: false });
    // With checkAll false the code carries this zone's own flag, whatever its look.
    expect(codes.at(-1)).toEqual([403, true]);
    gesture(c, { x: 80, y: 80 }, [[100, 0]], 500);
    expect(codes.at(-1)).toEqual([403, true]);

    // Closing it: the zone and its centre go; the dock check runs over what is left.
    const close = near.points[1];
    codes = [];
    // Both zones lie at the same place again, with their close handles on the same point. The drag
    // just before put the no-go zone on top, so it is the one that closes.
    gesture(c, { x: close?.x ?? 0, y: close?.y ?? 0 });
    expect(c.areaModel.value).toEqual([mop]);
    expect(c.areaManager.areaCenters).toHaveLength(1);
    expect(codes).toEqual([[403, false]]);
  });

  it('a wall over the dock is near it; a wall beside the disc is not', async () => {
    const c = await control();
    c.areaModel = new KuvMapAreaModel();
    c.areaModel.value = [];
    c.addArea(KuvAreaType.kLine, null, { borderLength: 0.25 }); // (175, 75)–(195, 75): 25.5 units from the dock
    expect(c.areaModel.value?.[0]?.tag).toBe('2_line');
    // The wall has two points only; the check widens it to a rectangle before comparing it with
    // the disc.
    expect(codes).toEqual([[403, true]]);
    const wall = c.areaModel.value?.[0] as KuvAreaModel;
    // Both ends move to y = 30, while the disc reaches up to 100 − 40 = 60.
    for (const p of wall.points) p.y -= 45; // above the disc of radius 40
    // The points were changed by hand, so this call stands in for the end of a touch: it derives
    // the vertexes and runs the dock check.
    c.refreshPoints(0);
    expect(codes.at(-1)).toEqual([403, false]);
  });

  it('showSpotArea shows spots and adds one only when none (or with showForce only a cleaned one) exists', async () => {
    const c = await control(
      MT.kSpotClean,
      Op.kNormal,
      mapJson({ area: [zone(7, rectAt(0, 0), { active: 'normal', mode: 'all' })] }),
    );
    await c.dealAreaData({ value: [] });
    const cleaned = c.areaModel?.value?.[0];
    // Hidden by hand, to show that the next call makes it visible again without adding a square.
    cleaned!.hidden = true;
    c.showSpotArea(true);
    expect([c.areaModel?.value?.length, cleaned?.hidden]).toEqual([1, false]);
    c.showSpotArea(true, { showForce: true });
    // Index 1, because the new square is pushed after the cleaned spot already in the list.
    const spot = c.areaModel?.value?.[1];
    expect(spot).toMatchObject({
      areaUIType: UI.kSpot,
      mode: 'all',
      tag: 'all',
      name: 'all',
      hideInfo: false,
    });
    expect(kinds(spot)).toEqual([P.kNone, P.kNone, P.kNone, P.kNone]);
    c.showSpotArea(true);
    // A real spot square exists now, so the call only unhides it.
    expect(c.areaModel?.value).toHaveLength(2);
    c.showSpotArea(false);
    // Hiding concerns kSpot areas only; the cleaned spot stays visible.
    expect([spot?.hidden, cleaned?.hidden]).toEqual([true, false]);
  });
});

describe('numbering', () => {
  const area = (
    id: number,
    cleanOrder: number | null,
    extra: Record<string, unknown> = {},
  ): Record<string, unknown> => zone(id, rectAt(0, 0), { active: 'normal', cleanOrder, ...extra });

  // Each row gives the area list, then the id and clean order expected for the next area. Ids are
  // one above the largest, whereas orders fill gaps: 1, 2, 4 gives 3. In the mixed row only the
  // deep cleaning area holds number 1, so the new area gets 2.
  it.each([
    ['no area JSON yet', null, 1001, 1],
    ['an empty list', [], 2, 1],
    ['ids 1001 and 1003', [area(1001, 1), area(1003, 2)], 1004, 3],
    ['orders 1, 2, 4', [area(1, 1), area(2, 2), area(3, 4)], 4, 3],
    ['orders 2, 3', [area(1, 2), area(2, 3)], 3, 1],
    ['orders 1, 1, 2', [area(1, 1), area(2, 1), area(3, 2)], 4, 3],
    [
      'spots, the current-point area and no-go zones take no order',
      [
        area(1, 1, { mode: 'all' }),
        area(2, 1, { name: 'cur_point_area' }),
        area(3, 1, { active: 'forbid' }),
        area(4, 1, { active: 'depth' }),
      ],
      5,
      2,
    ],
    ['orders below 1 do not count', [area(1, 0), area(2, -1)], 3, 1],
  ])('%s: id %i, order %i', async (_n, value, id, order) => {
    const c = await control(MT.kAreaEdit, Op.kCleanAreaEdit);
    // The null row skips this call, which leaves the controller without an area model and leads to
    // the starting id 1001.
    if (value) await c.dealAreaData({ value });
    const a = c.addArea(KuvAreaType.kRect, null, { active: 'normal' });
    expect([a?.id, a?.cleanOrder, a?.tag]).toEqual([id, order, `${id}`]);
  });

  it('tags: the id, "_line" for walls, or the custom tag', async () => {
    const c = await control();
    c.areaModel = new KuvMapAreaModel();
    c.areaModel.value = [];
    expect(c.addArea(KuvAreaType.kLine, null)?.tag).toBe('2_line');
    // A custom tag does not stop the numbering: this wall still takes id 3, so the next area is
    // tagged 4.
    expect(c.addArea(KuvAreaType.kLine, null, { customTag: 'mine' })?.tag).toBe('mine');
    expect(c.addArea(KuvAreaType.kPolygon, null)?.tag).toBe('4');
  });

  it('refreshAreaOrder gives the first order the other cleaning areas leave free', async () => {
    const c = await control();
    await c.dealAreaData({ value: [area(1, 1), area(2, 2), area(3, 3)] });
    const second = c.areaModel?.value?.[1] as KuvAreaModel;
    second.cleanOrder = null;
    c.refreshAreaOrder(second);
    // The other two hold 1 and 3, so 2 is the first gap.
    expect(second.cleanOrder).toBe(2);
    second.cleanOrder = 9;
    c.refreshAreaOrder(second);
    // Its own 9 is ignored and the gap is filled again; an area's previous number never carries
    // weight.
    expect(second.cleanOrder).toBe(2);
    // A controller without an area model has nothing to compare with and leaves the order as it
    // is.
    const none = await control();
    none.refreshAreaOrder(second);
    expect(second.cleanOrder).toBe(2);
  });
});

describe('room partitions', () => {
  type Call = [number, Record<string, unknown>];
  const entry = (a: KuvAreaModel | undefined): unknown[] => [
    a?.id,
    a?.name,
    a?.tag,
    a?.active,
    a?.cleanOrder,
    a?.fanLevel,
    a?.waterPump,
    a?.mode,
  ];

  // Each row replays its calls in order and compares the resulting entries. On a new list the
  // order is 1 unless exactly 2 was asked for, so a requested 3 gives 1. On an existing list a
  // missing order becomes the length plus one, which gives the second room 2.
  it.each<[string, number | null, Call[], unknown[][]]>([
    ['a new entry on a new list', 2, [[3, {}]], [[3, 'room3', 'room3', 'normal', 1, 2, 2, 'autolayer']]],
    [
      'order 2 asked on a new list',
      2,
      [[3, { cleanOrder: 2 }]],
      [[3, 'room3', 'room3', 'normal', 2, 2, 2, 'autolayer']],
    ],
    [
      'order 3 asked on a new list',
      2,
      [[3, { cleanOrder: 3 }]],
      [[3, 'room3', 'room3', 'normal', 1, 2, 2, 'autolayer']],
    ],
    [
      'one call per room keeps every room (map id 5 held as 5)',
      5,
      [
        [1, { name: 'Hall', cleanOrder: 2, fanLevel: 3, active: 'depth' }],
        [2, { name: 'Bath' }],
      ],
      [
        [1, 'Hall', 'Hall', 'depth', 2, 3, 2, 'autolayer'],
        [2, 'Bath', 'Bath', 'normal', 2, 2, 2, 'autolayer'],
      ],
    ],
    [
      'an update keeps what is not given',
      2,
      [
        [1, { name: 'Hall', cleanOrder: 2, fanLevel: 3 }],
        [1, { waterPump: 1 }],
      ],
      [[1, 'Hall', 'Hall', 'normal', 2, 3, 1, 'autolayer']],
    ],
    ['isUpdate for a room without entry changes nothing', 2, [[4, { isUpdate: true, name: 'x' }]], []],
  ])('%s', async (_n, mapAutoId, calls, expected) => {
    const c = await control(MT.kRegionEdit, Op.kNormal, mapJson({ autoAreaId: mapAutoId }));
    // Uses the same partition id as the map, so the list counts as valid and later calls add to it
    // instead of clearing it.
    await c.dealAreaData({ value: [], autoAreaId: mapAutoId });
    for (const [id, opts] of calls) c.updateAutoAreaInfo(id, opts);
    expect((c.areaModel?.autoAreaValue ?? []).map(entry)).toEqual(expected);
  });

  it('drops the list when the map belongs to another partition set, unless Xanto or an update', async () => {
    const c = await control(MT.kRegionEdit, Op.kNormal, mapJson({ autoAreaId: 6 }));
    await c.dealAreaData({
      value: [],
      autoAreaId: 5,
      autoAreaValue: [{ id: 1, name: 'Hall', mode: 'autolayer', cleanOrder: 1 }],
    });
    c.updateAutoAreaInfo(1, { isUpdate: true, name: 'Hall 2' });
    // An update is accepted although the ids 5 and 6 differ. It changes the given fields only and
    // does not write the placeholder vertexes, hence null.
    expect(c.areaModel?.autoAreaValue?.map((a) => [a.id, a.name, a.vertexs])).toEqual([[1, 'Hall 2', null]]);
    expect(c.areaModel?.autoAreaId).toBe(5);
    c.updateAutoAreaInfo(2, { isXanto: true });
    // The Xanto option also passes the id check, so room 2 joins the old list with order 1 + 1 =
    // 2.
    expect(c.areaModel?.autoAreaValue?.map((a) => [a.id, a.cleanOrder])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // A plain call finds 5 against the map's 6: the old list is dropped, the map's id is taken
    // over, and room 3 starts a new list at order 1.
    c.updateAutoAreaInfo(3);
    expect(c.areaModel?.autoAreaId).toBe(6);
    expect(c.areaModel?.autoAreaValue?.map((a) => [a.id, a.cleanOrder])).toEqual([[3, 1]]);
    expect(new KuvMapControl().updateAutoAreaInfo(1)).toBeUndefined(); // no model: nothing to keep
  });

  // The two rows sit on either side of the limit: 14 rooms are silent and 15 send 502, without a
  // parameter.
  it.each([
    [14, []],
    [15, [[502, undefined]]],
  ])('checkRegionCount with %i rooms', async (rooms, expected) => {
    const c = await control(MT.kRegionEdit);
    // The centres are filled in directly, since only their number matters and the map holds no
    // rooms to count.
    c.regionManager.regionCenters = new Map(
      Array.from({ length: rooms }, (_, i) => [i, [i, i] as [number, number]]),
    );
    c.checkRegionCount();
    expect(codes).toEqual(expected);
    expect(c.haveAutoArea).toBe(true);
  });

  it('a room tap rebuilds the image; moving areas and nodes never does', async () => {
    const rooms = new Uint8Array(5000).fill(255);
    rooms.fill(1, 0, 2500); // JSON maps list rows bottom-up: room 1 is the lower half of the image
    const c = await control(MT.kAreaEdit, Op.kForbidEdit, mapJson({ map: rooms }));
    await c.dealAreaData({
      value: [zone(1, rectAt(-2000, 1000)), zone(2, rectAt(1000, 1000), { appModel: 'default' })],
    });
    const built = port.made.length;
    const [rect, poly] = c.areaModel?.value ?? [];
    // Starts on the top edge midway between the corners at x 40 and 80, so it grabs the rectangle
    // and not one of its handles.
    gesture(c, { x: 60, y: 20 }, [[5, 5]], 500); // the rectangle
    gesture(c, { x: poly?.points[0]?.x ?? 0, y: poly?.points[0]?.y ?? 0 }, [[2, 2]], 500); // a polygon vertex
    expect(rect?.selected).toBe(true);
    expect(port.made.length).toBe(built);

    // No room is selected yet, so this change rebuilds nothing and the single image counted below
    // belongs to the tap.
    await c.setMapType(MT.kRegionEdit);
    const rm = c.regionManager;
    rm.operationType = KuvRegionOperationType.kOperationEdit;
    rm.selectType = KuvRegionSelectType.kSelectSingle;
    // The touch is given in image units, so the region manager needs the map's scale to find the
    // cell below it.
    rm.scale = c.mapScale;
    let redrawn = 0;
    // y = 150 lies in the lower half of the 200-unit image, where room 1 is.
    rm.pointerDownAction({ localPosition: { x: 200, y: 150 } });
    rm.pointerUpAction(() => redrawn++);
    // The rebuild is asynchronous; counting images straight after the up could come too early.
    await settle();
    expect(rm.selectedRegions).toEqual([1]);
    expect([port.made.length - built, redrawn]).toEqual([1, 1]);
  });

  it('splitRegionWorlds gives the split line in world millimetres', async () => {
    const c = await control(MT.kRegionEdit);
    c.regionManager.splitPoints = [
      { x: 200, y: 100 },
      { x: 40, y: 20 },
    ];
    // The first point is the image centre, which is the world origin. The second gives 40 × 12.5 −
    // 2500 = −2000 and 1250 − 20 × 12.5 = 1000.
    expect(c.splitRegionWorlds).toEqual([
      [0, 0],
      [-2000, 1000],
    ]);
  });
});

describe('after touch edits', () => {
  it('refreshPoints writes the moved zone back in world millimetres; refreshLastAreaCenter follows it', async () => {
    const c = await control();
    await c.dealAreaData({ value: [zone(1, rectAt(-2000, 1000)), zone(2, rectAt(1000, 1000))] });
    gesture(c, { x: 60, y: 20 }, [
      [4, 0],
      [4, -4],
    ]);
    // Works on the last area only, and relies on the touch having moved the edited one to the end
    // of the list.
    c.refreshLastAreaCenter();
    // Zone 1 was first in the JSON and is now second, for that reason.
    const moved = c.areaModel?.value?.[1];
    expect(moved?.id).toBe(1);
    // The moves add up to (8, −4) units, which is 100 mm to the right and 50 mm up.
    expect(moved?.vertexs).toEqual([
      [-1900, 1050],
      [-1400, 1050],
      [-1400, 550],
      [-1900, 550],
    ]);
    expect(c.areaManager.areaCenters[1]).toEqual(img(-1650, 800));
    c.refreshPoints(5); // out of range: nothing
    expect(() => c.refreshPoints(-1)).not.toThrow();
  });

  it('createAiIcon replaces the icons and leaves malformed records out', async () => {
    const c = await control();
    c.createAiIcon([{ x: 1, y: 2, imgPath: 'a.png' }]);
    // Of three records one survives: a text coordinate and a null entry are skipped without
    // failing the call, and the icon from the first call is gone.
    c.createAiIcon([{ x: 3, y: 4, imgPath: 'b.png' }, { x: 'no', y: 1, imgPath: 'c.png' }, null]);
    expect(c.aiIcons).toEqual([{ x: 3, y: 4, imgPath: 'b.png' }]);
    // Input that is not a list counts as an empty one, so the icons are cleared.
    c.createAiIcon('junk');
    expect(c.aiIcons).toEqual([]);
  });

  it('every listener hears the codes; one that throws does not stop the others', async () => {
    const c = await control();
    c.listenResponseMessage('broken', () => {
      throw new Error('page gone');
    });
    // Adds one to the code, so its entry can be told from that of the page listener. It is
    // registered after the throwing one, which is the case that matters here.
    c.listenResponseMessage('other', (code, { params }) => codes.push([code + 1, params]));
    c.areaModel = new KuvMapAreaModel();
    c.addArea(KuvAreaType.kRect, null);
    expect(codes).toEqual([
      [403, true],
      [404, true],
    ]);
  });
});
