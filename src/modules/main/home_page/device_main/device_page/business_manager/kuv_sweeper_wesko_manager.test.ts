// The Wesko manager on fake ports and fake timers: route assembly, notices, envelope dispatch, levels,
// start, mode selection, start-up markers, the spot cache and the map reset.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { DeviceInfoUpdateEvent, MapUpdateEvent, PathUpdateEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { CACHE_SPOT_BY_GAVRI, KuvSweeperWeskoManager } from './kuv_sweeper_wesko_manager';

/** The demo robot: suction as "workNoisy". */
const NOISY = 'egijn27yaqhi8ld6';
/** Another Wesko robot: suction on DP "14". */
const PLAIN = 'aexe5ucqcyh60u6k';
/**
 * The path is relative, so the tests must run from the project root. The table is keyed by DP
 * group and then by code.
 */
const CODES = JSON.parse(readFileSync('public/assets/json/error_event_wesko.json', 'utf8')) as Record<
  string,
  Record<string, { content: string }>
>;
/**
 * A code missing from the asset throws here, so a typo in a test cannot pass by comparing
 * undefined with undefined.
 */
const text = (code: number): string => CODES['110_111']![String(code)]!.content;

let f: FakePorts;
/**
 * The reply of the map fetch. A test that wants a map sets it before `started`, because the fetch
 * already runs during start-up.
 */
let mapReply: TuyaMap | null;

beforeEach(() => {
  // The fake clock goes in before any manager exists, so that timers created during start-up are
  // fake as well.
  vi.useFakeTimers();
  f = installFakePorts();
  AppValues.reset();
  setLogSink(() => {});
  DataPreferences.deviceCodeMsgs = CODES as typeof DataPreferences.deviceCodeMsgs;
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  mapReply = null;
  // This replaces the fake's own method, so it has to record the call itself or
  // `called('getSweeperMapData')` would find nothing. `mapReply` is read when the call comes, not
  // when the method is installed.
  f.bridge.getSweeperMapData = () => {
    f.bridge.calls.push({ method: 'getSweeperMapData', args: [] });
    return Promise.resolve(mapReply);
  };
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
});

/**
 * A map frame that agrees with itself: 20 × 10 gives the 200 cells of `map`. Its path id 4 and map
 * id 7 are the same as in `withMap`.
 */
function jsonMap(): Record<string, unknown> {
  return {
    width: 20,
    height: 10,
    resolution: 0.05,
    x_min: -1,
    y_min: -0.5,
    map: new Array<number>(200).fill(255),
    pathId: 4,
    mapId: 7,
    chargeHandlePos: [0, 0],
  };
}

/**
 * Brings a manager through start-up for the product id, which decides the keys it reads and
 * writes. The start-up commands are then dropped, so that `published()[0]` is the first command of
 * the test itself; pass `keepCalls` to examine start-up.
 */
async function started(pid = NOISY, keepCalls = false): Promise<KuvSweeperWeskoManager> {
  const m = new KuvSweeperWeskoManager(() => {});
  m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, isOnline: true }));
  await flush();
  if (!keepCalls) f.bridge.calls.length = 0;
  return m;
}

/**
 * Puts a map in place directly, without a fetch or a load. Route frames match it only with path id
 * 4, which is why the tests use 8 or 9 for a foreign path.
 */
function withMap(m: KuvSweeperWeskoManager): void {
  m.mapControl.imageReady = true;
  m.mapControl.mapData = KuvMapData.fromJson({ mapId: 7, pathId: 4 });
  m.mapControl.areaModel = new KuvMapAreaModel();
}

/** What went to the robot, hex JSON read back as JSON (independently of the encoders). */
function published(): Array<Record<string, unknown>> {
  return f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => {
    const out: Record<string, unknown> = {};
    // Only strings made of lower-case hex pairs are decoded; "gentle" stays as it is. A plain
    // value such as "64" would also match, decode to "d" and make JSON.parse throw, so this helper
    // suits commands without such values.
    for (const [k, v] of Object.entries(dps as TuyaMap))
      out[k] =
        typeof v === 'string' && /^(?:[0-9a-f]{2})+$/.test(v)
          ? JSON.parse(Buffer.from(v, 'hex').toString('utf8'))
          : v;
    return out;
  });
}

/** The route requests among the commands, as their start positions. */
function routeRequests(): number[] {
  // A request without a start position reads as -1, which keeps it apart from a real request from
  // 0.
  return published()
    .map((p) => p['102'] as { infoType?: number; data?: { startPos?: number } } | undefined)
    .filter((e) => e?.infoType === 21011)
    .map((e) => e?.data?.startPos ?? -1);
}

/**
 * The first coordinate is the point's index in the route: `pts(3, 200)` gives [200,0], [201,0],
 * [202,0]. The order of joined segments can thus be read off the points.
 */
const pts = (n: number, from = 0): number[][] => Array.from({ length: n }, (_, i) => [from + i, 0]);

describe('route assembly', () => {
  it('joins segments, asks from the count for what is missing, and restarts the poll once complete', async () => {
    const m = await started();
    withMap(m);
    const drawn = vi.spyOn(m.mapControl, 'dealAllRouteData');
    m.getSweeperCleanRouteData();
    // 200 of 500 points are in, so the rest is asked for at once, from 200, with no clock movement
    // and no timer left running. The list holds just that one request, so
    // `getSweeperCleanRouteData` sent none by itself.
    m.loadPath({ pathID: 4, startPos: 0, totalPoints: 500, posArray: pts(200) });
    expect(m.pathPointCount).toBe(200);
    expect(m.routeTimer).toBeNull();
    expect(routeRequests()).toEqual([200]);
    expect(f.bus.fired.filter((e) => e instanceof PathUpdateEvent)).toEqual([
      new PathUpdateEvent(null, true),
    ]);
    expect((drawn.mock.calls[0]![0] as { posArray: unknown[] }).posArray).toHaveLength(200);

    // 200 + 300 reaches the total of 500: the route is drawn again and nothing more is requested.
    m.loadPath({ pathID: 4, startPos: 200, totalPoints: 500, posArray: pts(300, 200) });
    expect(m.pathPointCount).toBe(500);
    expect(routeRequests()).toEqual([200]);
    expect(drawn).toHaveBeenCalledTimes(2);

    // The same segment again adds no points, so there is no redraw, but the poll is now running.
    // Its request 3 s later starts at 500, the count held, so only newer points are asked for.
    m.loadPath({ pathID: 4, startPos: 200, totalPoints: 500, posArray: pts(300, 200) });
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(m.routeTimer).not.toBeNull();
    vi.advanceTimersByTime(3_000);
    expect(routeRequests()).toEqual([200, 500]);
  });

  it('joins segments by ascending start position, whatever order they come in', async () => {
    const m = await started();
    withMap(m);
    const drawn = vi.spyOn(m.mapControl, 'dealAllRouteData');
    // Segment 400 arrives while 200 to 399 are still absent. Joining by arrival would put 400 to
    // 599 before 200 to 399, and the comparison below would fail.
    for (const start of [0, 400, 200])
      m.loadPath({ pathID: 4, startPos: start, totalPoints: 600, posArray: pts(200, start) });
    const last = drawn.mock.calls.at(-1)![0] as { posArray: number[][] };
    expect(last.posArray.map((p) => p[0])).toEqual([...Array(600).keys()]);
  });

  it('another path id drops the segments and draws the route as received; before a map nothing happens', async () => {
    const m = await started();
    const drawn = vi.spyOn(m.mapControl, 'dealAllRouteData');
    m.loadPath({ pathID: 4, startPos: 0, totalPoints: 10, posArray: pts(5) });
    expect(drawn).not.toHaveBeenCalled();
    withMap(m);
    m.loadPath({ pathID: 4, startPos: 0, totalPoints: 10, posArray: pts(5) });
    // Path 9 does not belong to the map's path 4. The five points held are dropped, the count
    // returns to 0, and just the three received points are drawn, although the frame announces 10.
    m.loadPath({ pathID: 9, startPos: 0, totalPoints: 10, posArray: pts(3) });
    expect([m.pathPointCount, m.pathSegments.size, m.mapControl.pathModel?.pathID]).toEqual([0, 0, 9]);
    expect((drawn.mock.calls.at(-1)![0] as { posArray: unknown[] }).posArray).toHaveLength(3);
  });

  it('a cloud route event is joined; a map event loads the map; its own path event is ignored', async () => {
    const m = await started();
    withMap(m);
    // This spy lets the real method run, so the events it fires do go over the bus, whereas
    // `loadMapData` below is stubbed and loads nothing.
    const path = vi.spyOn(m, 'loadPath');
    const load = vi.spyOn(m, 'loadMapData').mockResolvedValue();
    // One event class carries both routes and maps, and the payload tells them apart. Path 4 fits
    // the map and is joined; path 8 must not reach `loadPath`.
    f.bus.fire(new MapUpdateEvent({ pathID: 4, pointCounts: 3, posArray: pts(3) }));
    f.bus.fire(new MapUpdateEvent({ pathID: 8, pointCounts: 3, posArray: pts(3) }));
    f.bus.fire(new MapUpdateEvent(jsonMap()));
    f.bus.fire(new PathUpdateEvent({ pathID: 4, posArray: pts(2) }));
    // the map event's route and the cloud path event; the events loadPath fires itself are not joined
    expect(path).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('map fetch and poll', () => {
  it('a fetched map starts the poll and, 3 s later, the notices; the areas are asked for either way', async () => {
    mapReply = jsonMap();
    const m = await started(NOISY, true);
    vi.advanceTimersByTime(0);
    await flush();
    // `waitFor` moves the fake clock a little while it polls, but far less than the 3 s the
    // notices need, so `showTip` is still false afterwards.
    await vi.waitFor(() => expect(m.routeTimer).not.toBeNull());
    expect(m.showTip).toBe(false);
    vi.advanceTimersByTime(3_000);
    expect(m.showTip).toBe(true);
    // No segment has been joined yet, so the first poll asks from 0.
    expect(routeRequests()).toEqual([0]);
    const kinds = published().map((p) => (p['102'] as { infoType?: number } | undefined)?.infoType);
    expect(kinds).toContain(21004);
    expect(kinds).toContain(20001);
  });

  it('without a map no poll runs and no notice shows', async () => {
    const m = await started(NOISY, true);
    await flush();
    // Well past the 3 s that would start both poll and notices. The single fetch counted below
    // also shows that an empty reply is not retried.
    vi.advanceTimersByTime(10_000);
    expect([m.routeTimer, m.showTip]).toEqual([null, false]);
    expect(f.bridge.called('getSweeperMapData')).toHaveLength(1);
  });
});

describe('notices', () => {
  const asked = new WeakMap<KuvSweeperWeskoManager, string[]>();
  // Turns the tips on by hand instead of waiting for a map, and replaces `showNotice` with a
  // recorder of the texts.
  async function tipping(pid = NOISY): Promise<KuvSweeperWeskoManager> {
    const m = await started(pid);
    m.showTip = true;
    const list: string[] = [];
    asked.set(m, list);
    vi.spyOn(m, 'showNotice').mockImplementation((tips) => list.push(...tips.map((t) => t.content)));
    return m;
  }
  // Managers not made by `tipping` have no recorded list, so their stored notices are read
  // instead.
  const shown = (m: KuvSweeperWeskoManager): string[] => asked.get(m) ?? m.notices.map((n) => n.content);

  it('before the tips are on nothing is shown or stored', async () => {
    const m = await started();
    f.bus.fire(new DeviceInfoUpdateEvent({ '110': 5 }));
    vi.advanceTimersByTime(100);
    expect(shown(m)).toEqual([]);
    expect(f.store.getInt('110_dev-1')).toBeNull();
  });

  it('a code shows once until another code of its DP was shown', async () => {
    const m = await tipping();
    // The second 5 is a repeat. The 0 shows nothing and does not clear the memory, so the third 5
    // stays silent too; only after 6 was shown may 5 appear again.
    for (const code of [5, 5, 0, 5, 6, 5]) f.bus.fire(new DeviceInfoUpdateEvent({ '110': String(code) }));
    vi.advanceTimersByTime(100);
    expect(shown(m)).toEqual([text(5), text(6), text(5)]);
  });

  // The notice is held back at 50 and shown at 15; the exact limit between them is not fixed here.
  // The battery report must come before the code, and the product must be one that reads DP "6".
  it.each([
    ['50', []],
    ['15', [text(12194)]],
  ])('12194 with battery %s', async (battery, expected) => {
    const m = await tipping(PLAIN);
    f.bus.fire(new DeviceInfoUpdateEvent({ '6': battery }));
    f.bus.fire(new DeviceInfoUpdateEvent({ '111': 12194 }));
    vi.advanceTimersByTime(100);
    expect(shown(m)).toEqual(expected);
  });

  it('a suppressed code skips only its own DP', async () => {
    const m = await tipping(PLAIN);
    f.bus.fire(new DeviceInfoUpdateEvent({ '6': '80', '110': 5 }));
    // The repeated 5 on "110" must not stop the new 4 on "111". In the next report 12194 is
    // suppressed at battery 80 while 6 is shown, and since only shown codes are stored, "111"
    // keeps 4.
    f.bus.fire(new DeviceInfoUpdateEvent({ '110': 5, '111': 4 }));
    f.bus.fire(new DeviceInfoUpdateEvent({ '110': 6, '111': 12194 }));
    vi.advanceTimersByTime(100);
    expect(shown(m)).toEqual([text(5), text(4), text(6)]);
    expect([f.store.getInt('110_dev-1'), f.store.getInt('111_dev-1')]).toEqual([6, 4]);
  });
});

describe('reports on DP "102"', () => {
  it('status, areas and routes by infoType', async () => {
    const m = await started(PLAIN);
    const route = vi.spyOn(m, 'loadPath');
    const areas = vi.spyOn(m, 'resetAreaData');
    // Without a map, area and route reports are both ignored; the same route report passes once
    // `withMap` has run.
    m.updateDps({ '102': { infoType: 21004, data: {} } });
    m.updateDps({ '102': { infoType: 21011, data: { pathID: 4 } } });
    expect([areas.mock.calls.length, route.mock.calls.length]).toEqual([0, 0]);
    withMap(m);
    m.updateDps({ '102': { infoType: 21011, data: { pathID: 4 } } });
    // Numbers arrive and text is kept: 64 becomes "64", in the field and in the store under the
    // device's key.
    m.updateDps({ '102': { infoType: 20001, data: { elecReal: 64, cleanArea: 12, mode: 'charging' } } });
    expect(route).toHaveBeenCalledTimes(1);
    expect([m.elecReal, m.cleanArea, m.chargeTitle]).toEqual(['64', '12', 'Charging']);
    expect(f.store.getString('elecReal_dev-1')).toBe('64');
  });

  // The workNoisy product has its own words, so "quiet" is read as "gentle" and "auto" as
  // "normal". The other product's level passes unchanged.
  it.each([
    [NOISY, { workNoisy: 'quiet' }, 'gentle'],
    [NOISY, { workNoisy: 'auto' }, 'normal'],
    [PLAIN, { '14': 'strong' }, 'strong'],
  ])('suction of %s from %j reads %s', async (pid, data, level) => {
    const m = await started(pid);
    m.updateDps({ '102': { infoType: 20001, data } });
    expect(m.fanLevel).toBe(level);
  });

  it('battery DP "6" counts except on the workNoisy product', async () => {
    const noisy = await started(NOISY);
    const plain = await started(PLAIN);
    noisy.updateDps({ '6': 33 });
    plain.updateDps({ '6': 33 });
    // The start value of the battery is not fixed here, so the first check only says that 33 was
    // not taken over.
    expect([noisy.elecReal === '33', plain.elecReal]).toEqual([false, '33']);
  });

  it('a report selects a mode at most once; the user always can', async () => {
    const m = await started();
    const parent = Object.getPrototypeOf(KuvSweeperWeskoManager.prototype) as {
      selectMode: (mode: string, isInit?: boolean | null) => void;
    };
    // Spying on the parent shows which calls the override lets through, because `super` looks the
    // method up at call time. "Region" uses up the one selection by report, "Area" is stopped, and
    // "Auto", without the flag, passes.
    const base = vi.spyOn(parent, 'selectMode');
    m.selectMode('Region', true);
    m.selectMode('Area', true);
    m.selectMode('Auto');
    expect(base.mock.calls.map((c) => c[0])).toEqual(['Region', 'Auto']);
  });
});

describe('commands', () => {
  it.each([
    [NOISY, { '102': { infoType: 21022, cmd: 'quiet' } }],
    [PLAIN, { '14': 'gentle' }],
  ])('"gentle" on %s', async (pid, expected) => {
    const m = await started(pid);
    // Not awaited, since the command reaches the bridge within the call. The level is translated
    // back on the way out: "gentle" leaves as "quiet" for the workNoisy product.
    void m.sendFanSetDp('other', 'gentle');
    const sent = published()[0]!;
    const env = sent['102'] as { infoType: number; data: { cmd: string } } | undefined;
    expect(env ? { '102': { infoType: env.infoType, cmd: env.data.cmd } } : sent).toEqual(expected);
  });

  it('water and pause go as hex JSON on DP "102"', async () => {
    const m = await started(PLAIN);
    void m.sendWaterSetDp('dev-1', '3');
    const env = published()[0]!['102'] as { infoType: number; data: unknown };
    // The level comes in as the text "3" and must go out as a number.
    expect([env.infoType, env.data]).toEqual([21024, { cmd: 'setWaterPump', value: 3 }]);
  });

  it('the start batch ends the old route once published', async () => {
    const m = await started(PLAIN);
    withMap(m);
    m.pathPointCount = 80;
    m.tapStartModeClean('sweepOnly', 7, { cleanId: [-1] });
    // The old route ends only after the publish has resolved, so the pending promises must run
    // before the checks.
    await flush();
    const env = published()[0]!['102'] as {
      infoType: number;
      data: { cmds: Array<{ infoType: number; data: unknown }> };
    };
    expect(env.infoType).toBe(30000);
    expect(env.data.cmds.map((c) => c.infoType)).toEqual([21023, 21005, 21024]);
    // The given [-1] is completed with the end marker -3, and the targets come first in the batch.
    expect(env.data.cmds[0]!.data).toEqual({ cleanId: [-1, -3], mapId: 7, segmentId: [], extraAreas: [] });
    expect([m.pathPointCount, m.mapControl.pathModel]).toEqual([0, null]);
  });

  it.each([
    [{ result: true }, [], true],
    [{ result: false, errorMsg: 'busy' }, ['busy'], false],
    [null, ['failed'], false],
  ])('map reset replied %j', async (reply, toasts, cleared) => {
    const m = await started(PLAIN);
    withMap(m);
    // Set after start-up, so that only the reset gets this reply. The map goes only when `result`
    // is true; a refusal shows its own text, no reply shows "failed", and both keep the map.
    f.bridge.publishReply = reply;
    m.tapResetMap();
    await flush();
    const env = published()[0]!['102'] as { infoType: number; data: unknown };
    expect([env.infoType, env.data]).toEqual([21024, { cmd: 'delCurMap', value: 0 }]);
    expect(f.toast.texts).toEqual(toasts);
    expect(m.mapControl.mapData === null).toBe(cleared);
  });
});

describe('start-up', () => {
  it('stores the editor markers, puts areas on DP "102" and keeps the switches off', async () => {
    const m = await started();
    expect(
      ['toBoundariesPage', 'toRegionPage', 'toAreaPage'].map((k) => f.store.getString(k + 'dev-1')),
    ).toEqual(['toBoundariesPagedev-1', 'toRegionPagedev-1', 'toAreaPagedev-1']);
    // Area commands take their DP from this shared value, and the parent's `initData` sets it to
    // "127", so the family has to put its own there.
    expect(AppValues.areaDp).toBe('102');
    expect([m.regionCustomModel, m.areaCustomOrder, m.spotBorderLength]).toEqual([false, false, 1.5]);
  });

  it.each([
    [
      'an area',
      JSON.stringify({
        id: 3,
        name: 'all',
        vertexs: [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 1],
        ],
      }),
      true,
    ],
    ['"null"', 'null', false],
    ['no JSON', '{oops', false],
    ['JSON of no area', '[1,2]', false],
  ])('a cached spot frame of %s', async (_what, cached, restored) => {
    // Written before the start, because the frame is restored during start-up. Text that does not
    // parse, or parses to something other than an area, must leave the frame null without breaking
    // the start.
    f.store.setString(`${CACHE_SPOT_BY_GAVRI}_dev-1`, cached);
    const m = await started();
    expect(m.spotCleanArea !== null).toBe(restored);
  });
});
