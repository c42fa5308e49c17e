/*
 * Checks that each product id gets its logic, that each logic fetches and takes in areas its own
 * way, and that the editors trigger a new fetch only when they report a change. The tests drive a
 * real logic against a faked environment: events are fired on the bus, and the published commands,
 * the overlay calls and the area names are read back. Work behind promises is awaited with settle
 * before a result is checked, and the environment is torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '@/toolkit/registry';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  MapUpdateEvent,
  RefreshAreaEvent,
} from '@/utils/event_bus_utils';
import {
  mapJson,
  published,
  settle,
  setUpAreaTest,
  tearDownAreaTest,
  VIEW,
  zoneJson,
} from './area_test_support';
import type { AreaTest } from './area_test_support';
import {
  AreaLogicFactory,
  AreaLogicFenra,
  AreaLogicGavri,
  AreaLogicHarlo,
  IAreaLogicToken,
} from './area_management_logic';
import type { IAreaLogic } from './area_management_logic';

/**
 * One product id for each logic: the table below expects AreaLogicFenra, AreaLogicGavri and
 * AreaLogicHarlo for these three, in this order.
 */
const VENDI = 'csrmr92tng2um8sd';
const WESKO = 'b1v6d6eo43cyi248';
const XANTO = 'q88ire4orahx4rsk';

afterEach(tearDownAreaTest);

async function open(
  productId: string,
  opts: Parameters<typeof setUpAreaTest>[1] = {},
): Promise<AreaTest & { logic: IAreaLogic }> {
  // The environment has to stand before the logic is created, since the logic reaches its ports
  // and the registry through it. The view size is set before markReady so that it is in place when
  // the map loads, and settle lets the request go out, which waits for the user info first.
  const t = setUpAreaTest(productId, opts);
  const logic = AreaLogicFactory.createLogic(productId);
  logic.state.mapControl.viewSize = { ...VIEW };
  logic.markReady();
  await settle();
  return { ...t, logic };
}

/**
 * Gives an empty list while there is no area model, so a check on names also works without a map.
 */
const names = (logic: IAreaLogic): Array<string | null> =>
  (logic.state.mapControl.areaModel?.value ?? []).map((a) => a.name);

describe('AreaLogicFactory', () => {
  it.each([
    ['egijn27yaqhi8ld6', AreaLogicGavri],
    ['aexe5ucqcyh60u6k', AreaLogicGavri],
    [WESKO, AreaLogicGavri],
    ['kqzlke4jag2k33vp', AreaLogicGavri],
    [XANTO, AreaLogicHarlo],
    ['70h3bpuczvw5tedc', AreaLogicHarlo],
    ['l1z7oz77dd9lru03', AreaLogicHarlo],
    [VENDI, AreaLogicFenra],
    ['88moq0wbxzfaqayy', AreaLogicFenra],
    ['no-such-product', AreaLogicFenra],
    [null, AreaLogicFenra],
  ])('%s → %o', (pid, type) => {
    setUpAreaTest(pid ?? '');
    const logic = AreaLogicFactory.createLogic(pid);
    expect(logic).toBeInstanceOf(type);
    // AreaLogicGavri extends AreaLogicFenra, so the check above would pass for either; this one
    // tells them apart.
    if (type === AreaLogicFenra) expect(logic).not.toBeInstanceOf(AreaLogicGavri);
    expect(Registry.find(IAreaLogicToken)).toBe(logic);
  });
});

describe('the area management screen per family', () => {
  it("reads the route argument and copies the device page's map, areas and water flag", async () => {
    const { logic } = await open(VENDI, {
      areaJson: { value: [zoneJson(1001, 'Desk')], mapId: 9 },
      water: false,
    });
    const s = logic.state;
    expect([s.deviceId, s.mapName]).toEqual(['d-1', 'Ground floor']);
    expect(s.mapControl.imageReady).toBe(true);
    expect(names(logic)).toEqual(['Desk']);
    expect(s.supportsWater).toBe(false);
  });

  it('Fenra asks on DP "127" under its overlay; only the area report (21004) ends it and is dealt', async () => {
    const { logic, f } = await open(VENDI);
    expect(published(f)).toEqual([{ dp: '127', infoType: 21004, data: { userId: 'u-1' } }]);
    expect(f.overlay.shows).toEqual([{ tag: 'AreaLogicFenra' }]);
    // Carries an area list under another infoType, so only the type can be the reason it is
    // ignored and the overlay stays up.
    f.bus.fire(new DeviceDP127UpdateEvent({ infoType: 21005, data: { value: [zoneJson(1, 'X')] } }));
    expect(f.overlay.dismisses).toBe(0);
    f.bus.fire(
      new DeviceDP127UpdateEvent({ infoType: 21004, data: { value: [zoneJson(1002, 'Sofa')], mapId: 9 } }),
    );
    await settle();
    expect(f.overlay.dismisses).toBe(1);
    expect(names(logic)).toEqual(['Sofa']);
  });

  it('Gavri asks on DP "102" with no overlay left waiting; every DeviceInfoUpdateEvent ends an overlay', async () => {
    const { logic, f } = await open(WESKO, { areaDp: '102' });
    expect(published(f).map((e) => [e.dp, e.infoType])).toEqual([['102', 21004]]);
    // getAreaInfo shows and dismisses the overlay within one call, so both counts are 1 before any
    // reply has come.
    expect([f.overlay.shows.length, f.overlay.dismisses]).toEqual([1, 1]);
    f.bus.fire(new DeviceInfoUpdateEvent({ '5': 'standby' }));
    // The report holds no DP "102", yet it still dismisses: the overlay call comes before the look
    // at the data, which takes the count from 1 to 2.
    expect(f.overlay.dismisses).toBe(2);
    f.bus.fire(
      new DeviceInfoUpdateEvent({
        '102': { infoType: 21004, data: { value: [zoneJson(1003, 'Hall')], mapId: 9 } },
      }),
    );
    await settle();
    expect(names(logic)).toEqual(['Hall']);
    f.bus.fire(new MapUpdateEvent(mapJson({ width: 120, map: Array.from({ length: 6000 }, () => 255) })));
    await settle();
    expect(logic.state.mapControl.mapData?.width).toBe(120);
  });

  it("Harlo sends nothing: the areas follow the device page's record on RefreshAreaEvent", async () => {
    const { logic, f, manager } = await open(XANTO, {
      byte: false,
      areaJson: { value: [zoneJson(1, 'Old')], mapId: 9 },
    });
    expect(published(f)).toEqual([]);
    expect(f.overlay.shows).toEqual([]);
    expect(names(logic)).toEqual(['Old']);
    // Swapping the record changes nothing on the screen by itself; the event makes the logic read
    // the manager's areaJson again.
    manager.areaJson = { value: [zoneJson(1, 'New'), zoneJson(2, 'More', 600)], mapId: 9 };
    f.bus.fire(new RefreshAreaEvent());
    await settle();
    expect(names(logic)).toEqual(['New', 'More']);
  });

  it('without an open device page the map stays empty, the request still goes and its areas are taken', async () => {
    const t = setUpAreaTest(VENDI);
    // Has to be in place before markReady, because that is when the manager is looked up. Without
    // one the copying of map and areas is skipped, but the area request is still sent.
    Registry.put((await import('./area_ports')).DeviceManagerLinkToken, { manager: () => null });
    const logic = AreaLogicFactory.createLogic(VENDI);
    logic.markReady();
    await settle();
    expect(logic.state.mapControl.imageReady).toBe(false);
    expect(published(t.f)).toHaveLength(1);
    t.f.bus.fire(new DeviceDP127UpdateEvent({ infoType: 21004, data: { value: [zoneJson(4, 'Kept')] } }));
    await settle();
    expect(names(logic)).toEqual(['Kept']);
  });
});

describe('the three editors', () => {
  it.each([
    ['tapCustomOrder', '/customOrderPage', 'entity'],
    ['tapCustomMode', '/customModePage', 'entity'],
    ['tapCreateArea', '/createAreaPage', 'map'],
  ] as const)('%s opens %s; the areas are fetched again after true only', async (tap, route, arg) => {
    const { logic, f, device } = await open(VENDI);
    // The logic compares the result with true strictly, so closing an editor without a result
    // counts the same as false.
    for (const result of [undefined, false, true]) {
      // Drops the request sent on opening and that of an earlier round, so the count below covers
      // this round alone.
      f.bridge.calls.length = 0;
      logic[tap]();
      const push = f.nav.pushed.at(-1)!;
      expect(push.name).toBe(route);
      expect(push.args).toEqual(arg === 'entity' ? device : { devInfo: device, mapName: 'Ground floor' });
      push.resolve(result);
      await settle();
      expect(published(f)).toHaveLength(result === true ? 1 : 0);
    }
  });
});
