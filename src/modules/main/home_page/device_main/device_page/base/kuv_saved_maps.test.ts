// The saved-map switcher: ordering and cards of the cloud's records, the sheet, its card actions, the
// editors' first-use cards, the custom switch and the exchange icon, on a Vendi and a Wesko manager.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvSweeperVendiManager } from '../business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager, RESET_MAP_TEXT } from '../business_manager/kuv_sweeper_wesko_manager';
import { savedMapCards, sortSavedMaps } from './kuv_saved_maps';
import type { SavedMapRecord } from './kuv_saved_maps';
import { CUSTOM_OFF_TEXTS, PAUSE_FIRST_TEXT } from './laser_saved_map_sheet';
import { MapSheetsToken, RecordingMapSheets } from './map_sheets';

/**
 * started() tests only for WESKO, so this id, like any other product id, gives the Vendi manager.
 */
const VENDI = 'cxk8bkad0tfq1me1';
const WESKO = 'aexe5ucqcyh60u6k';

/** A Vendi record whose "extend" carries `mapId`. */
const rec = (mapId: number, time: number, extra: SavedMapRecord = {}): SavedMapRecord => ({
  id: 100 + mapId,
  fileName: `map ${mapId}`,
  time,
  extend: `dev/aimap/${time}/${mapId}/map_${mapId}_${time}`,
  bucket: 'b',
  file: 'a,b',
  ...extra,
});
/**
 * Takes the "extend" text alone, so the needConversion flag that savedMapCards passes is dropped:
 * the card's id and the in-use comparison read the same value here.
 */
const vendiId = (extend: string): string => new KuvSweeperVendiManager().getMapIdForRobot(extend);

let f: FakePorts;
let sheets: RecordingMapSheets;

// The fake clock must be in place before a manager is created, so that the timers it starts are
// the ones the tests advance. The recording sheets go into the registry so that a test can look up
// a request and press its buttons.
beforeEach(() => {
  vi.useFakeTimers();
  f = installFakePorts();
  sheets = new RecordingMapSheets();
  Registry.put(MapSheetsToken, sheets);
  AppValues.reset();
  setLogSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
});

describe('ordering and cards', () => {
  // Map 1 is the oldest (time 10) but matches the current id '1', so it leads; the rest follow by
  // time, 30 before 20. The custom switch is passed as true, yet only the card in use carries it.
  it('the map in use first, then newest first', () => {
    const cards = savedMapCards([rec(1, 10), rec(2, 30), rec(3, 20)], '1', true, vendiId);
    expect(cards.map((c) => [c.mapName, c.isUse, c.isCustom])).toEqual([
      ['map 1', true, true],
      ['map 2', false, false],
      ['map 3', false, false],
    ]);
  });

  // Both records read map id 5. The group keeps the first record object with its id 1 and time 10,
  // and takes over only the later file name, so the card would also be sorted by time 10, not 40.
  it('records of one robot map id make one card: the first record with the last file name', () => {
    const sorted = sortSavedMaps(
      [rec(5, 10, { id: 1, fileName: 'old' }), rec(5, 40, { id: 2, fileName: 'new' })],
      (e) => vendiId(e),
    );
    expect(sorted.map((r) => [r['id'], r['fileName'], r['time']])).toEqual([[1, 'new', 10]]);
  });

  // The loaded map is '7' in each row. In the first, neither 1 nor 2 matches, so an unsaved
  // current-map card goes in front of times 20 and 10. In the last, the string and the array are
  // filtered out and record 7 does match: its null name becomes "Unnamed Map", and no extra card
  // is added.
  it.each([
    ['no record matches the loaded map', [rec(1, 10), rec(2, 20)], ['Unnamed Map', 'map 2', 'map 1']],
    ['no records', [], ['Unnamed Map']],
    ['no reply', null, ['Unnamed Map']],
    [
      'a record without a name, one that is no map',
      [rec(7, 5, { fileName: null }), 'junk', [1]],
      ['Unnamed Map'],
    ],
  ])('%s', (_what, reply, names) => {
    const cards = savedMapCards(reply, '7', false, vendiId);
    expect(cards.map((c) => c.mapName)).toEqual(names);
    expect(cards[0]!.isUse).toBe(true);
  });

  // The current id is the empty string, which differs from the '0' read from an absent "extend".
  // The bare record is therefore not in use, and the current-map card with its empty map id comes
  // first.
  it('a record without "extend", "time" or "id" reads map id "0", time 0, id 0', () => {
    const cards = savedMapCards([{ fileName: 'bare' }], '', false, vendiId);
    expect(cards.map((c) => [c.mapName, c.mapId, c.id])).toEqual([
      ['Unnamed Map', '', 0],
      ['bare', '0', 0],
    ]);
  });
});

/**
 * Gives a started manager whose saved-map list the tests fill themselves or through a tap. With
 * mapLoaded the loaded map has id 1, which makes rec(1, 10) the card in use.
 */
async function started(pid = VENDI, mapLoaded = true): Promise<KuvSweeperVendiManager> {
  const m = pid === WESKO ? new KuvSweeperWeskoManager(() => {}) : new KuvSweeperVendiManager(() => {});
  m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, isOnline: true }));
  // Start-up continues in promises; they have to settle before the recorded calls are cleared
  // below, or late start-up calls would be counted in the tests.
  await flush();
  if (mapLoaded) {
    m.mapControl.imageReady = true;
    m.mapControl.mapData = KuvMapData.fromJson({ mapId: 1, pathId: 4 });
    m.mapControl.areaModel = new KuvMapAreaModel();
  }
  // Emptied so that the call counts in the tests start at zero after start-up.
  f.bridge.calls.length = 0;
  f.bridge.mulMaps = [rec(1, 10), rec(2, 30)];
  return m;
}

/**
 * Builds the latest map-management request anew on each call, so the cards reflect the manager's
 * list at that moment, while the handle stays the one of the request. Throws when no such sheet
 * was asked for.
 */
function sheet() {
  const req = sheets.last('mapManagement');
  if (!req) throw new Error('no sheet');
  return { ...req.build(), handle: req.handle };
}

describe('the sheet', () => {
  // The first tap fetches before it opens, the second finds a filled list and opens without a
  // call. Both openings plan a refresh, and as the clock stands still between the taps, both fall
  // due at 500 ms: 1 fetch plus 2 refreshes makes 3 calls.
  it('an empty list fetches first, then opens; a filled one opens at once and refreshes 500 ms later', async () => {
    const m = await started();
    m.tapMapManagement();
    expect(f.bridge.called('getMulMapsInfo')).toEqual([['dev-1']]);
    expect(sheet().cards.map((c) => c.mapName)).toEqual(['map 1', 'map 2']);
    f.bridge.mulMaps = [rec(1, 10), rec(2, 30), rec(3, 40)];
    m.tapMapManagement();
    expect(sheets.requests).toHaveLength(2);
    vi.advanceTimersByTime(499);
    expect(f.bridge.called('getMulMapsInfo')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // one refresh for each opening
    expect(f.bridge.called('getMulMapsInfo')).toHaveLength(3);
    // The third record was added after the first fetch, so three cards prove that the refresh
    // reached the sheet that was already open.
    expect(sheet().cards).toHaveLength(3);
    expect(sheets.rebuilds).toBeGreaterThan(0);
  });

  // Index 3 is the action on the map itself. The spy lets the real useMap run, so the switch is
  // carried out and not just counted.
  it('card actions: another map switches, the map in use does nothing, no map reloads with a 2 s overlay', async () => {
    const m = await started();
    const use = vi.spyOn(m, 'useMap');
    m.tapMapManagement();
    const s = sheet();
    s.onCardTap(3, s.cards[0]!);
    expect(use).not.toHaveBeenCalled();
    s.onCardTap(3, s.cards[1]!);
    expect(use).toHaveBeenCalledWith(s.cards[1]);
    expect(s.handle.isOpen).toBe(false);
    // Unloads the map while the built sheet is kept. The tap on the card in use, which did nothing
    // before, now asks for the map, so the action must look at the map state when tapped and not
    // when built.
    m.mapControl.mapData = null;
    m.mapControl.imageReady = false;
    s.onCardTap(3, s.cards[0]!);
    expect(f.overlay.shows.at(-1)).toEqual({ timeOut: 2 });
    expect(f.bridge.called('getSweeperMapData')).toHaveLength(1);
  });

  // The map counts as loaded once its image is built, whatever map data is held.
  it.each([
    ['image built', true, true],
    ['map data without an image', false, true],
    ['image flag without map data', true, false],
  ])('%s: the sheet and the map action follow the map-loaded flag', async (_what, imageReady, data) => {
    const m = await started();
    // started() sets both the image flag and the map data; each row then takes away what it needs.
    // With data but no image, the tap reloads the map (1 request, 0 switches); with the image flag
    // alone, it switches (0 requests, 1 switch).
    m.mapControl.imageReady = imageReady;
    if (!data) m.mapControl.mapData = null;
    const use = vi.spyOn(m, 'useMap');
    m.tapMapManagement();
    const s = sheet();
    expect(s.isMapLoaded).toBe(imageReady);
    // The second card is used because the one in use sorts first and its tap would do nothing,
    // which would look the same as a switch that failed to happen.
    s.onCardTap(3, s.cards[1]!);
    expect(f.bridge.called('getSweeperMapData')).toHaveLength(imageReady ? 0 : 1);
    expect(use).toHaveBeenCalledTimes(imageReady ? 1 : 0);
  });

  // Index 1 opens the room editor. The first tap may only show the explanation; the page is pushed
  // by "OK", which also stores a marker under the route method's name plus the device id, with the
  // key repeated as its value.
  it('an editor shows its explanation once; "OK" opens it and stores the marker; refused while cleaning', async () => {
    const m = await started();
    m.tapMapManagement();
    sheet().onCardTap(1, sheet().cards[0]!);
    const tips = sheets.last('mapTips')!;
    expect(tips.tips.title).toBe('Region Management');
    expect(f.nav.pushed).toEqual([]);
    tips.onOk();
    expect(f.nav.pushed.at(-1)).toMatchObject({
      name: '/regionManagementPage',
      args: { devInfo: m.devInfo, mapName: 'map 1' },
    });
    expect(f.store.getString('toRegionPagedev-1')).toBe('toRegionPagedev-1');
    expect(tips.handle.isOpen).toBe(false);
    // With the marker stored, the same tap adds no second explanation, so the count of mapTips
    // requests stays at 1.
    m.tapMapManagement();
    sheet().onCardTap(1, sheet().cards[0]!);
    expect(sheets.requests.filter((r) => r.kind === 'mapTips')).toHaveLength(1);
    // Mode and state together make the robot count as cleaning. The refusal has to come on the tap
    // itself, before a page is opened.
    m.currentMode = 'Auto';
    m.robotState = 'Auto';
    sheet().onCardTap(0, sheet().cards[0]!);
    expect(f.toast.texts.at(-1)).toBe(PAUSE_FIRST_TEXT);
  });

  it('custom switch: on needs every display setting, in order; off always goes', async () => {
    const m = await started();
    // Mocked so that the switch does not flip by itself; the test sets customSwitch by hand to
    // reach the "off" path.
    const change = vi.spyOn(m, 'changeCustomSwitch').mockImplementation(() => {});
    m.tapMapManagement();
    m.regionCustomModel = true;
    m.regionCustomOrder = false;
    m.areaCustomModel = false;
    // Room order and area label are both off, but a single toast names the room order: the check
    // stops at the first setting that is off.
    sheet().onCustomTap();
    expect(f.toast.texts).toEqual([CUSTOM_OFF_TEXTS.regionCustomOrder]);
    m.regionCustomOrder = true;
    m.areaCustomModel = true;
    m.areaCustomOrder = true;
    sheet().onCustomTap();
    m.customSwitch = true;
    sheet().onCustomTap();
    expect(change).toHaveBeenCalledTimes(2);
  });

  // No sheet is requested, yet the list must be filled before the jump: the page gets the name
  // 'map 1', which comes from the fetched record of the loaded map.
  it('the exchange icon with an empty list fetches quietly, then opens room management of the map in use', async () => {
    const m = await started();
    m.tapRegionManagement();
    expect(sheets.requests).toHaveLength(0);
    expect(f.nav.pushed.at(-1)).toMatchObject({
      name: '/regionManagementPage',
      args: { devInfo: m.devInfo, mapName: 'map 1' },
    });
  });
});

describe('Wesko', () => {
  it('white sheet with its own head, one reset card; "Reset map" warns, "Confirm" deletes', async () => {
    const m = await started(WESKO);
    // The list is filled by hand with the reset card, so the sheet shows exactly this one card
    // without a fetch.
    m.multiMaps.push(m.createCurrentMulMap(true));
    m.showMapManagementDialog();
    const s = sheet();
    expect([s.backgroundColor, s.head?.text, s.cards.map((c) => [c.mapName, c.isReset])]).toEqual([
      '#FFFFFF',
      'Map management',
      [['Unnamed Map', true]],
    ]);
    // On a reset card the map action opens a warning instead of switching, and the map data is
    // dropped only after "Confirm" and the promises behind it.
    s.onCardTap(3, s.cards[0]!);
    const warn = sheets.last('tipDialog')!;
    expect(warn.dialog.text).toBe(RESET_MAP_TEXT);
    warn.dialog.onConfirm();
    await flush();
    expect(m.mapControl.mapData).toBeNull();
  });

  it('editors open without explanation cards, the area editor is area creation; areas are asked for on return', async () => {
    const m = await started(WESKO);
    m.multiMaps.push(m.createCurrentMulMap(true));
    m.showMapManagementDialog();
    sheet().onCardTap(2, sheet().cards[0]!);
    expect(sheets.requests.filter((r) => r.kind === 'mapTips')).toHaveLength(0);
    expect(f.nav.pushed.at(-1)).toMatchObject({ name: '/createAreaPage', args: { devInfo: m.devInfo } });
    // Flushing before the zero check shows that the request waits for the editor to close and is
    // not merely late. Resolving the pushed page then plays the return, and exactly one DP map is
    // sent.
    await flush();
    expect(f.bridge.called('sweeperDevicePublishDps')).toHaveLength(0);
    f.nav.pushed.at(-1)!.resolve(true);
    await flush();
    expect(f.bridge.called('sweeperDevicePublishDps')).toHaveLength(1);
  });

  // Unlike the Vendi case, the fetchable record 'map 1' is not used: the jump goes ahead with the
  // unnamed current map. No sheet is open, so going back even once would leave the device page.
  it('the exchange icon with an empty list goes to room management of "Unnamed Map" without closing anything', async () => {
    const m = await started(WESKO);
    m.tapRegionManagement();
    expect(f.nav.pushed.at(-1)).toMatchObject({
      name: '/regionManagementPage',
      args: { devInfo: m.devInfo, mapName: 'Unnamed Map' },
    });
    expect(f.nav.backs).toBe(0);
  });
});
