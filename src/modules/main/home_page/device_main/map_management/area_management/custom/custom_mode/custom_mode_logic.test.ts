// Area custom mode: the factory, level numbers per family, the sheet's values and refusals, the
// "Area is not set" dialog, the clear, the display switch and the save outcomes per family.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { MapCustomEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { decompileZoneClean } from '@/utils/xanto_reply_decoders';
import {
  DevicePageSheetsToken,
  RecordingDevicePageSheets,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import type { SuctionSettingSheet } from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import {
  VIEW,
  published,
  settle,
  setUpAreaTest,
  tearDownAreaTest,
  zoneJson,
} from '@/modules/main/home_page/device_main/map_management/area_management/area_test_support';
import type { AreaTest } from '@/modules/main/home_page/device_main/map_management/area_management/area_test_support';
import { CustomDialogsToken, RecordingCustomDialogs } from '../custom_common';
import {
  AreaCustomLogicFactory,
  AreaCustomLogicFenra,
  AreaCustomLogicGavri,
  AreaCustomLogicHarlo,
} from './custom_mode_logic';
import type { IAreaCustomLogic, CustomModeLogicBase } from './custom_mode_logic';

/**
 * UMBEK and LOMI lead to the Harlo logic, ABREL and SOREL to the Gavri one, and VENDI and RUVIK to
 * Fenra, the fallback that a null id gets too.
 */
const VENDI = 'csrmr92tng2um8sd';
const UMBEK = '70h3bpuczvw5tedc';
const LOMI = 'q88ire4orahx4rsk';
const ABREL = 'kqzlke4jag2k33vp';
const SOREL = 'aexe5ucqcyh60u6k';
const RUVIK = 'egijn27yaqhi8ld6';

interface Page extends AreaTest {
  logic: IAreaCustomLogic;
  sheets: RecordingDevicePageSheets;
  confirms: RecordingCustomDialogs;
}

/**
 * Two areas with ids 1 and 2, the second 1000 further along x. area() and tap() look them up by
 * these ids, and the tests count on both starting at suction 2 and water 2.
 */
const TWO_ZONES = { value: [zoneJson(1, 'A', 0, 0), zoneJson(2, 'B', 1000, 0)], mapId: 9 };

/**
 * Brings up a loaded screen for one product id. The recording sheets and dialogs are registered
 * before markReady(), because loading ends in showDialog(), which may ask for a dialog at once.
 * Options given by a test override TWO_ZONES, as they are spread after it.
 */
async function open(
  productId: string,
  opts: Parameters<typeof setUpAreaTest>[1] & { fans?: string[] | null; waters?: string[] | null } = {},
): Promise<Page> {
  const t = setUpAreaTest(productId, { areaJson: TWO_ZONES, ...opts });
  t.manager.devInfo = t.device;
  t.f.nav.arguments = t.device;
  t.f.store.setString('Account', 'me@x.io');
  // Leaving out `fans` gives the four default names, while an explicit null is kept, so a test can
  // stand for a robot without a list. The same goes for `waters` below.
  AppValues.deviceFanList = opts.fans === undefined ? ['quiet', 'auto', 'strong', 'max'] : opts.fans;
  AppValues.deviceWaterList = opts.waters === undefined ? ['low', 'middle', 'high'] : opts.waters;
  const sheets = new RecordingDevicePageSheets();
  Registry.put(DevicePageSheetsToken, sheets);
  const confirms = new RecordingCustomDialogs();
  Registry.put(CustomDialogsToken, confirms);
  const logic = AreaCustomLogicFactory.createLogic(productId);
  logic.state.mapControl.viewSize = { ...VIEW };
  logic.markReady();
  // Map and areas load through a promise chain, so areaModel and the outcome of the dialog check
  // can be relied on only after this wait.
  await settle();
  return { ...t, logic, sheets, confirms };
}

/**
 * An unknown id slips past the `!` as undefined and shows up as a TypeError where the result is
 * used.
 */
const area = (p: Page, id: number): KuvAreaModel =>
  p.logic.state.mapControl.areaModel!.value!.find((a) => a.id === id)!;

/**
 * Calls onTapArea directly instead of going through the map's tap listener. The index is the
 * position in areaManager.areas, because closing the sheet hands that index back to
 * selectedArea(). indexOf compares by identity, so the area model and the manager have to hold the
 * same objects.
 */
function tap(p: Page, id: number): SuctionSettingSheet {
  const base = p.logic as CustomModeLogicBase;
  const areas = p.logic.state.mapControl.areaManager.areas;
  const a = area(p, id);
  base.onTapArea(a, areas.indexOf(a));
  return sheet(p);
}

/**
 * Builds the inputs of the newest sheet afresh, so values and callbacks reflect the changes made
 * before the call. Tests call it again after a change instead of keeping an old result.
 */
function sheet(p: Page): SuctionSettingSheet {
  const r = p.sheets.open.at(-1);
  if (r?.kind !== 'suctionSetting') throw new Error('no sheet');
  return r.build();
}

// Real timers come back here and not at the end of a test, so a failed expectation can't leave
// fake ones to the next test.
afterEach(() => {
  vi.useRealTimers();
  tearDownAreaTest();
});

describe('AreaCustomLogicFactory', () => {
  it.each([
    [ABREL, AreaCustomLogicGavri],
    [SOREL, AreaCustomLogicGavri],
    [RUVIK, AreaCustomLogicFenra],
    ['b1v6d6eo43cyi248', AreaCustomLogicFenra],
    [UMBEK, AreaCustomLogicHarlo],
    [LOMI, AreaCustomLogicHarlo],
    [VENDI, AreaCustomLogicFenra],
    [null, AreaCustomLogicFenra],
  ])('%s → %o', (pid, cls) => {
    setUpAreaTest(pid ?? '');
    expect(AreaCustomLogicFactory.createLogic(pid)).toBeInstanceOf(cls);
  });
});

describe('level numbers', () => {
  // "strong" is at index 3 of its list and gets 3. "gentle" is missing from its list and takes 1
  // from the name table, and "turbo" is in neither, so it ends at the default 2. A null list and
  // an empty one both lead to the table.
  it.each([
    ['a listed name: its index', ['mop', 'quiet', 'auto', 'strong'], 'strong', 3],
    ['not listed: the table', ['quiet', 'auto'], 'gentle', 1],
    ['not listed: "mop" 0', null, 'mop', 0],
    ['not listed: "closed" 0', [], 'closed', 0],
    ['unknown: 2', ['quiet'], 'turbo', 2],
  ])('base suction, %s', (_t, list, name, want) => {
    AppValues.deviceFanList = list;
    expect(new AreaCustomLogicFenra().fanvalueChange(name)).toBe(want);
  });

  // The list puts "strong" at index 0, yet the result is 2, which shows that the list is not
  // consulted. "max" and "quiet" are not in the Gavri table and get the default 2.
  it.each([
    ['gentle', 0],
    ['normal', 1],
    ['strong', 2],
    ['max', 2],
    ['quiet', 2],
  ])('Gavri suction %s → %i, whatever the list says', (name, want) => {
    AppValues.deviceFanList = ['strong', 'normal', 'gentle'];
    expect(new AreaCustomLogicGavri().fanvalueChange(name)).toBe(want);
  });

  // "high" gives 3 in the list of four but 2 in the list of three, since the index wins over the
  // table's 3. With a null list the table answers, and "flood", unknown there, gets 2.
  it.each([
    [['dry', 'low', 'mid', 'high'], 'high', 3],
    [['low', 'middle', 'high'], 'high', 2],
    [null, 'dry', 0],
    [null, 'middle', 2],
    [null, 'close', 0],
    [null, 'flood', 2],
  ])('water in %j: %s → %i', (list, name, want) => {
    AppValues.deviceWaterList = list;
    expect(new AreaCustomLogicHarlo().watervalueChange(name)).toBe(want);
  });
});

describe('the sheet of a tapped area', () => {
  // The levels are read as indexes into the default lists: suction 3 of quiet, auto, strong, max
  // is "max", and water 0 is "low". Both null and 255 are read as level 2, giving "strong" and
  // "high". Level 9 is past both lists and gives the empty string.
  it.each([
    ['listed levels', 3, 0, 'max', 'low'],
    ['unset reads option 2', null, null, 'strong', 'high'],
    ['255 reads option 2', 255, 255, 'strong', 'high'],
    ['past the list: nothing selected', 9, 9, '', ''],
  ])('%s', async (_t, fan, water, fanName, waterName) => {
    const p = await open(VENDI);
    area(p, 1).fanLevel = fan;
    area(p, 1).waterPump = water;
    expect(tap(p, 1)).toMatchObject({
      showSweepTimes: true,
      sweepTimes: '1',
      suctionValue: fanName,
      waterValue: waterName,
    });
  });

  // A null water list makes onTapArea take "dry", which counts as off, hence waterOn false. The
  // two hide flags come from the robot having no water, not from the list.
  it('without a water list the water reads "dry"; without water no water row', async () => {
    const p = await open(LOMI, { byte: true, water: false, waters: null });
    expect(tap(p, 1)).toMatchObject({
      waterValue: 'dry',
      waterOn: false,
      hideWater: true,
      hideSuctionOff: true,
    });
  });

  // Area 2 is edited while area 1 must keep its values. Passes "2" turn it to "depth", "quiet" is
  // stored as index 0 and "middle" as index 1.
  it('changes go to the area with the tapped id; closing the sheet unmarks it', async () => {
    const p = await open(VENDI);
    const s = tap(p, 2);
    s.onSweepTimesChanged?.('2');
    sheet(p).onSuctionChanged('quiet');
    sheet(p).onWaterChanged('middle');
    expect(area(p, 2)).toMatchObject({ active: 'depth', fanLevel: 0, waterPump: 1 });
    expect(area(p, 1)).toMatchObject({ active: 'normal', fanLevel: 2, waterPump: 2 });
    const a = area(p, 2);
    // Marked by hand, so that the later false can come only from closing the sheet. The handler
    // hangs on a promise, which is why settle() precedes the check.
    a.selected = true;
    p.sheets.open.at(-1)!.handle.close();
    await settle();
    expect(a.selected).toBe(false);
  });

  // The first change of each pair is allowed and sets up the refusal of the second. Both levels
  // start at 1, meaning "quiet" and "low", so a refused change shows as a level still at 1, while
  // the accepted "mop" shows as 0.
  it.each([
    ['suction "mop" while water is "dry"', 'suction', "Suction power can't be turned off"],
    ['water "dry" while suction is "mop"', 'water', "Water power can't be turned off"],
  ])('%s is refused and nothing changes', async (_t, row, text) => {
    const p = await open(VENDI, { fans: ['mop', 'quiet'], waters: ['dry', 'low'] });
    area(p, 1).fanLevel = 1;
    area(p, 1).waterPump = 1;
    tap(p, 1);
    if (row === 'suction') {
      sheet(p).onWaterChanged('dry');
      sheet(p).onSuctionChanged('mop');
      expect(area(p, 1).fanLevel).toBe(1);
    } else {
      sheet(p).onSuctionChanged('mop');
      sheet(p).onWaterChanged('dry');
      expect(area(p, 1).waterPump).toBe(1);
      expect(area(p, 1).fanLevel).toBe(0);
    }
    expect(p.f.toast.texts).toEqual([text]);
  });
});

describe('the dialogs and the switch', () => {
  // A "forbid" area is no cleaning area, so the check finds nothing to set levels on. The kind
  // "off" is what tells replacing the screen from opening another one over it.
  it('only no-go zones: "Area is not set"; Confirm puts the create-area screen in its place', async () => {
    const forbid = { ...zoneJson(5, 'X'), active: 'forbid', mode: 'all', forbidType: 'all' };
    const p = await open(VENDI, { areaJson: { value: [forbid], mapId: 9 } });
    const [d] = p.confirms.requests;
    expect(d).toMatchObject({ content: 'Area is not set.\n Do you want to set it now?', dismissible: false });
    d!.onConfirm();
    expect(p.f.nav.pushed.at(-1)).toMatchObject({
      name: '/createAreaPage',
      args: { devInfo: p.device },
      kind: 'off',
    });
  });

  // The zone is a cleaning area by its `active` value, but its mode "autolayer" keeps it from
  // counting as made in the app.
  it('areas made elsewhere only (mode other than "default"): the dialog too; Cancel leaves', async () => {
    const p = await open(VENDI, {
      areaJson: { value: [zoneJson(1, 'A', 0, 0, { mode: 'autolayer' })], mapId: 9 },
    });
    p.confirms.requests[0]!.onCancel?.();
    expect(p.f.nav.backs).toBe(1);
  });

  it('with cleaning areas no dialog; without a device page none either', async () => {
    const p = await open(VENDI);
    expect(p.confirms.requests).toEqual([]);
    // An empty area list has no match either, so one dialog is asked for on the second page.
    const q = await open(VENDI, { areaJson: { value: [], mapId: 9 } });
    expect(q.confirms.requests).toHaveLength(1);
  });

  // The key joins the account stored by open(), the device id and the switch's own name. The flip
  // turns the default true into a stored false.
  it('the switch: key per account and device, on by default, MapCustomEvent on a flip', async () => {
    const p = await open(VENDI);
    expect(p.logic.state.keys).toBe('me@x.io-d-1-AreaCustomModel');
    expect(p.logic.state.mapDisplayMode).toBe(true);
    p.logic.changeCustomModel();
    expect(p.f.store.getBool('me@x.io-d-1-AreaCustomModel')).toBe(false);
    expect(p.f.bus.fired.filter((e) => e instanceof MapCustomEvent)).toHaveLength(1);
  });

  // The levels change when the recorded dialog is confirmed. The empty publish list shows that
  // clearing edits the areas in memory and leaves sending to tapDone().
  it('clear sets 2 and 2 on the cleaning areas and waits for the save', async () => {
    const p = await open(VENDI);
    area(p, 1).fanLevel = 3;
    area(p, 2).waterPump = 0;
    p.logic.clearCustomModle();
    p.confirms.requests[0]!.onConfirm();
    expect([area(p, 1).fanLevel, area(p, 2).waterPump]).toEqual([2, 2]);
    expect(published(p.f)).toEqual([]);
  });
});

describe('saving', () => {
  it('Fenra: the record on the area DP, "Success", closed after the toast with no result', async () => {
    const p = await open(VENDI);
    // Fake timers start after open(), so its settle() still runs on the real clock. Advancing by 0
    // below lets the publish promise resolve without starting the close, and the 2 seconds after
    // that take the clock past TOAST_MS.
    vi.useFakeTimers();
    area(p, 1).fanLevel = 3;
    p.logic.tapDone();
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = published(p.f);
    expect(sent).toMatchObject({ dp: '127', infoType: 21003 });
    expect((sent!.data as { value: Array<{ fanLevel: number }> }).value[0]!.fanLevel).toBe(3);
    expect(p.f.toast.texts).toEqual(['Success']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(p.f.nav.backs).toBe(1);
  });

  // The logic class follows from the product id, but the result true follows from the device type,
  // which the inherited Fenra save reads.
  it('Gavri on a kAbrel robot closes with true, on DP "102"', async () => {
    const p = await open(ABREL, { areaDp: '102' });
    const back = vi.spyOn(p.f.nav, 'back');
    vi.useFakeTimers();
    p.logic.tapDone();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(published(p.f)[0]!.dp).toBe('102');
    expect(back).toHaveBeenCalledWith(true);
  });

  // An error message in the reply is shown as it is. Without one the text is "Failure", both for a
  // `result` that is not exactly true and for `success: false` beside a true result. The edited
  // level 3 stays, so the user can save again.
  it.each([
    [{ result: false, errorMsg: 'busy' }, 'busy'],
    [{ result: 'yes' }, 'Failure'],
    [{ success: false, result: true }, 'Failure'],
  ])('Fenra: reply %j → "%s", the screen and its edits stay', async (reply, text) => {
    const p = await open(VENDI);
    p.f.bridge.publishReply = reply;
    area(p, 1).fanLevel = 3;
    p.logic.tapDone();
    await settle();
    expect(p.f.toast.texts).toEqual([text]);
    expect(p.f.nav.backs).toBe(0);
    expect(area(p, 1).fanLevel).toBe(3);
  });

  // tapDone() returns before it publishes, so the toast is there at once and no settle() is
  // needed.
  it.each([
    [VENDI, 'Failure'],
    [UMBEK, 'data error'],
  ])('no area record (%s): "%s"', async (pid, text) => {
    const p = await open(pid, { byte: pid === UMBEK });
    p.logic.state.mapControl.areaModel = null;
    p.logic.tapDone();
    expect(p.f.toast.texts).toEqual([text]);
  });

  // Area 1 is sent with suction 4 and its untouched water 2. Area 2 has null water, which goes out
  // as the default 2.
  it('Harlo: the zone list with each area\'s levels; "3b" closes with true, "00" keeps the screen', async () => {
    const p = await open(UMBEK, { byte: true });
    const back = vi.spyOn(p.f.nav, 'back');
    area(p, 1).fanLevel = 4;
    area(p, 2).waterPump = null;
    p.logic.tapDone();
    await settle();
    const frame = published(p.f)[0]!.data as string;
    const [f] = splitProtocolCmd(frame);
    expect(f!.cmd?.toLowerCase()).toBe('3a');
    const zones = decompileZoneClean(f!.data ?? '')?.list ?? [];
    expect(zones.map((z) => [z.suction, z.cistern])).toEqual([
      [4, 2],
      [2, 2],
    ]);
    // The publish itself succeeded, so this "Failure" comes from the robot's reply. A refusal must
    // not close the screen, and saving is then tried again on the same page.
    p.f.bus.fire(new XantoByteProtocolEvent({ '15': 'aa00023b003b' }));
    expect(p.f.toast.texts).toEqual(['Failure']);
    expect(back).not.toHaveBeenCalled();
    p.logic.tapDone();
    await settle();
    p.f.bus.fire(new XantoByteProtocolEvent({ '15': 'aa00023b013c' }));
    expect(back).toHaveBeenCalledWith(true);
  });
});
