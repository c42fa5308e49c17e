// Per-room cleaning mode: the sheet's values, the level changes and their refusals, the "22" frame,
// the save outcomes per family, the clear, the display switch and the labels.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { MapCustomEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import {
  DevicePageSheetsToken,
  RecordingDevicePageSheets,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import type { SuctionSettingSheet } from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import {
  CustomDialogsToken,
  RecordingCustomDialogs,
} from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import {
  framesSent,
  published,
  replyFrame,
  roomFixture,
  withRooms,
} from '@/modules/main/home_page/device_main/map_management/region_management/region_test_support';
import type {
  Family,
  RoomFixture,
} from '@/modules/main/home_page/device_main/map_management/region_management/region_test_support';
import { RegionCustomModelLogic } from './region_custom_model_logic';
import { RegionCustomModelState } from './region_custom_model_state';

/**
 * A room stores its level as an index into these lists: on Vendi, fan level 3 is "max" and water
 * level 1 is "middle".
 */
const VENDI_FANS = ['quiet', 'auto', 'strong', 'max'];
const VENDI_WATERS = ['low', 'middle', 'high'];
/**
 * Here index 0 is the off option, so the default level 2 means "normal" suction, whereas on Vendi
 * it means "strong".
 */
const XANTO_FANS = ['closed', 'gentle', 'normal', 'strong', 'max'];
const XANTO_WATERS = ['closed', 'low', 'middle', 'high'];

interface Page {
  logic: RegionCustomModelLogic;
  fx: RoomFixture;
  sheets: RecordingDevicePageSheets;
  dialogs: RecordingCustomDialogs;
}

/**
 * Yields five timer turns so that chained promises can finish. It relies on real timers: under
 * fake ones the first wait would never end, which is why tests install those only after `open` has
 * returned.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Starts the logic against a recorded robot and recorded dialogs. The option lists, the water
 * flag, the account and the recorders are in place before `onInit`, so the logic meets them from
 * its first step. The four rooms are added last, once start-up has settled.
 */
async function open(
  family: Family,
  opts: { fans?: string[] | null; waters?: string[] | null; water?: boolean } = {},
): Promise<Page> {
  const fx = roomFixture(family);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const xanto = family === 'xanto' || family === 'lomi';
  // Undefined selects the family's own list while null is passed on as "no list", so the two must
  // not be merged with `??`.
  AppValues.deviceFanList = opts.fans === undefined ? (xanto ? XANTO_FANS : VENDI_FANS) : opts.fans;
  AppValues.deviceWaterList = opts.waters === undefined ? (xanto ? XANTO_WATERS : VENDI_WATERS) : opts.waters;
  fx.manager.showRoomWater = opts.water ?? true;
  fx.f.store.setString('Account', 'me@x.io');
  const sheets = new RecordingDevicePageSheets();
  Registry.put(DevicePageSheetsToken, sheets);
  const dialogs = new RecordingCustomDialogs();
  Registry.put(CustomDialogsToken, dialogs);
  const logic = new RegionCustomModelLogic(new RegionCustomModelState());
  logic.onInit();
  logic.markReady();
  await settle();
  // The rooms go straight into the map control the logic already holds, in place of a map sent by
  // the robot.
  withRooms(logic.state.mapControl, 4);
  return { logic, fx, sheets, dialogs };
}

/**
 * Hands back the live model, so a test that writes to it changes what the logic will read and
 * save.
 */
const room = (p: Page, id: number): KuvAreaModel =>
  p.logic.state.mapControl.areaModel!.autoAreaValue!.find((r) => r.id === id)!;

/**
 * Builds the newest sheet afresh on each call. A test has to call it again after a change, since
 * an earlier result keeps the old values.
 */
function sheet(p: Page): SuctionSettingSheet {
  const r = p.sheets.open.at(-1);
  if (r?.kind !== 'suctionSetting') throw new Error('no sheet');
  return r.build();
}

// Real timers must return here, or `settle` in the next test's `open` would hang. The option lists
// on `AppValues` are not reset, but `open` assigns both each time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('the sheet of a tapped room', () => {
  // Both 255 and null are read as index 2, giving "strong" and "high". Levels 7 and 3 lie past the
  // lists of four and three names, so the value is empty, yet the rows still count as on.
  it.each([
    ['a listed level', 3, 1, 'max', 'middle'],
    ['255 reads option 2', 255, 255, 'strong', 'high'],
    ['unset reads option 2', null, null, 'strong', 'high'],
    ['a level past the list selects nothing', 7, 3, '', ''],
  ])('%s', async (_t, fan, water, fanName, waterName) => {
    const p = await open('vendi');
    room(p, 2).fanLevel = fan;
    room(p, 2).waterPump = water;
    p.logic.onTapRegion(2);
    expect(sheet(p)).toMatchObject({
      showSweepTimes: true,
      suctionValue: fanName,
      waterValue: waterName,
      sweepTimes: '1',
      suctionOn: true,
      waterOn: true,
    });
  });

  it('no option lists: the sheet opens with nothing selected', async () => {
    const p = await open('vendi', { fans: null, waters: null });
    p.logic.onTapRegion(1);
    expect(sheet(p)).toMatchObject({ suctionList: null, waterList: null, suctionValue: '', waterValue: '' });
  });

  it('a room without entry gets one named "Room"+id with the defaults first', async () => {
    const p = await open('vendi');
    p.logic.onTapRegion(9);
    // The tap itself adds the entry to the area model. Its clean order of 5 follows the four rooms
    // that `open` set up.
    expect(room(p, 9)).toMatchObject({
      name: 'Room9',
      mode: 'autolayer',
      active: 'normal',
      fanLevel: 2,
      waterPump: 2,
      cleanOrder: 5,
    });
    expect(sheet(p).suctionValue).toBe('strong');
  });

  it('twice-cleaned rooms show "2"; the off options switch the rows off', async () => {
    const p = await open('xanto');
    // The pass count is held in `active`: "depth" means two passes and "normal" one. Water is left
    // at its default level, so only the suction row goes off.
    room(p, 1).active = 'depth';
    room(p, 1).fanLevel = 0;
    p.logic.onTapRegion(1);
    expect(sheet(p)).toMatchObject({
      sweepTimes: '2',
      suctionValue: 'closed',
      suctionOn: false,
      waterOn: true,
    });
  });

  it('without water: no water row, no suction option 0', async () => {
    // Lomi shares the Xanto lists, which start with "closed", so there is an off option for the
    // sheet to hide.
    const p = await open('lomi', { water: false });
    p.logic.onTapRegion(1);
    expect(sheet(p)).toMatchObject({ hideWater: true, hideSuctionOff: true });
  });
});

describe('changes in the sheet', () => {
  it('passes, suction and water go to the room, by their index', async () => {
    const p = await open('vendi');
    p.logic.onTapRegion(3);
    sheet(p).onSweepTimesChanged?.('2');
    sheet(p).onSuctionChanged('max');
    sheet(p).onWaterChanged('low');
    // "max" is index 3 and "low" index 0, and two passes become "depth". Room 1 is checked below
    // to show that the change stays with the tapped room.
    expect(room(p, 3)).toMatchObject({ active: 'depth', fanLevel: 3, waterPump: 0 });
    expect(sheet(p)).toMatchObject({ sweepTimes: '2', suctionValue: 'max', waterValue: 'low' });
    expect(room(p, 1)).toMatchObject({ active: 'normal', fanLevel: 2, waterPump: 2 });
  });

  it('a name the robot does not list keeps the old level', async () => {
    const p = await open('vendi');
    p.logic.onTapRegion(1);
    // Neither name is in its list, so a plain index lookup would give -1; the room must keep level
    // 2 instead.
    sheet(p).onSuctionChanged('turbo');
    sheet(p).onWaterChanged('flood');
    expect(room(p, 1)).toMatchObject({ fanLevel: 2, waterPump: 2 });
  });

  it.each([
    [
      'suction "mop" while water is "dry"',
      ['mop', 'quiet'],
      ['dry', 'low'],
      'suction',
      'mop',
      "Suction power can't be turned off",
    ],
    [
      'water "dry" while suction is "mop"',
      ['mop', 'quiet'],
      ['dry', 'low'],
      'water',
      'dry',
      "Water power can't be turned off",
    ],
  ])('%s is refused', async (_t, fans, waters, row, value, text) => {
    const p = await open('vendi', { fans, waters });
    // Level 0 is "mop" for suction and "dry" for water in these lists, so both rows start at their
    // lowest option.
    room(p, 1).fanLevel = 0;
    room(p, 1).waterPump = 0;
    p.logic.onTapRegion(1);
    // The opposite row is set through the logic first, then the toasts are emptied, so that the
    // single text expected below can come only from the change under test.
    if (row === 'suction') p.logic.onWater('dry');
    else p.logic.onSuction('mop');
    p.fx.f.toast.texts.length = 0;
    if (row === 'suction') sheet(p).onSuctionChanged(value);
    else sheet(p).onWaterChanged(value);
    expect(p.fx.f.toast.texts).toEqual([text]);
  });

  it('"closed" switches suction off without the check', async () => {
    // Water stands at "dry", the state in which "mop" is refused, but "closed" is a different name
    // and passes without a toast.
    const p = await open('xanto', { waters: ['dry', 'low'] });
    room(p, 1).waterPump = 0;
    p.logic.onTapRegion(1);
    sheet(p).onSuctionChanged('closed');
    expect(room(p, 1).fanLevel).toBe(0);
    expect(sheet(p).suctionOn).toBe(false);
    expect(p.fx.f.toast.texts).toEqual([]);
  });
});

describe('saving to a Xanto robot', () => {
  it('"22": only "autolayer" rooms, five bytes each, passes 1 and 2, a missing level as 02', async () => {
    const p = await open('xanto');
    const rooms = p.logic.state.mapControl.areaModel!.autoAreaValue!;
    rooms[0]!.fanLevel = 4;
    rooms[0]!.waterPump = 3;
    rooms[1]!.active = 'depth';
    rooms[2]!.fanLevel = null;
    rooms[2]!.waterPump = null;
    rooms[3]!.mode = 'default';
    await p.logic.tapDone();
    // After the command come 03 for the three rooms sent, then per room the id, suction, water, ff
    // and the passes. Room 1 gives 01 04 03 ff 01; room 2 keeps levels 02 02 and has 02 passes for
    // "depth"; room 3 has no levels and is sent as 02 02. Room 4 is left out because of its mode.
    expect(framesSent(p.fx.f)).toEqual(['22:03' + '010403ff01' + '020202ff02' + '030202ff01']);
  });

  it('"23" with data: "Success", then the page closes after the toast', async () => {
    const p = await open('xanto');
    // Faked only now because `open` waits on real timers. Awaiting `tapDone` still works, as it
    // needs no timer to fire before it resolves.
    vi.useFakeTimers();
    await p.logic.tapDone();
    expect(p.fx.f.overlay.shows.at(-1)).toMatchObject({ tag: 'RegionCustomModelLogic' });
    p.fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('23', '0101020201') }));
    expect(p.fx.f.toast.texts).toEqual(['Success']);
    // The page is still open right after the toast; going back waits for a timer that has run
    // within two seconds.
    expect(p.fx.f.nav.backs).toBe(0);
    vi.advanceTimersByTime(2_000);
    expect(p.fx.f.nav.backs).toBe(1);
  });

  it('"23" "00": "Failure", the page and its edits stay', async () => {
    const p = await open('xanto');
    room(p, 1).fanLevel = 4;
    await p.logic.tapDone();
    p.fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('23', '00') }));
    expect(p.fx.f.toast.texts).toEqual(['Failure']);
    expect(p.fx.f.nav.backs).toBe(0);
    expect(room(p, 1).fanLevel).toBe(4);
    // The overlay is dismissed under the same tag it was shown with, so a failed save does not
    // leave the page covered.
    expect(p.fx.f.overlay.dismissTags).toContain('RegionCustomModelLogic');
  });

  it('no reply: "Failure" at the time-out, the page stays; a late reply still completes the save', async () => {
    const p = await open('xanto');
    vi.useFakeTimers();
    await p.logic.tapDone();
    vi.advanceTimersByTime(10_000);
    expect(p.fx.f.toast.texts).toEqual(['Failure']);
    expect(p.fx.f.nav.backs).toBe(0);
    // The time-out ends the waiting but not the listening, so this reply adds "Success" after the
    // earlier "Failure" and closes the page.
    p.fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('23', '01') }));
    vi.advanceTimersByTime(2_000);
    expect(p.fx.f.toast.texts).toEqual(['Failure', 'Success']);
    expect(p.fx.f.nav.backs).toBe(1);
  });

  it('a second confirm while the reply is awaited sends nothing; after the time-out the page may save again', async () => {
    const p = await open('xanto');
    vi.useFakeTimers();
    await p.logic.tapDone();
    await p.logic.tapDone();
    // The first save is still open, so the second call sends no frame. Once the time-out has
    // passed, the third call brings the total to two.
    expect(framesSent(p.fx.f)).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    await p.logic.tapDone();
    expect(framesSent(p.fx.f)).toHaveLength(2);
  });

  it('a refused publish: "Failure" at once', async () => {
    const p = await open('xanto');
    // No time is advanced in this test, so the failure must come from the publish result and not
    // from the time-out.
    p.fx.f.bridge.publishReply = { result: false, errorMsg: 'offline' };
    await p.logic.tapDone();
    expect(p.fx.f.toast.texts).toEqual(['Failure']);
  });
});

describe('saving to a Vendi robot', () => {
  it('the area record as 21003 on DP "127", then "Success" and the page closes', async () => {
    const p = await open('vendi');
    vi.useFakeTimers();
    room(p, 2).fanLevel = 3;
    await p.logic.tapDone();
    const [sent] = published(p.fx.f);
    // The matchers look for room 2 with its new level anywhere in the list and leave the other
    // rooms and fields open.
    expect(sent!['127']).toMatchObject({
      infoType: 21003,
      data: { autoAreaValue: expect.arrayContaining([expect.objectContaining({ id: 2, fanLevel: 3 })]) },
    });
    // No robot event is fired here: unlike on Xanto, an accepted publish is enough to complete the
    // save.
    expect(p.fx.f.toast.texts).toEqual(['Success']);
    vi.advanceTimersByTime(2_000);
    expect(p.fx.f.nav.backs).toBe(1);
  });

  it.each([
    ['a refusal with its message', { result: false, errorMsg: 'busy' }, 'busy'],
    ['a refusal without one', { success: false, result: true }, 'Failure'],
    ['no reply', null, 'Failure'],
  ])('%s keeps the page', async (_t, reply, text) => {
    const p = await open('vendi');
    p.fx.f.bridge.publishReply = reply;
    await p.logic.tapDone();
    expect(p.fx.f.toast.texts).toEqual([text]);
    expect(p.fx.f.nav.backs).toBe(0);
  });

  it('no area model: "data error", nothing sent', async () => {
    const p = await open('vendi');
    p.logic.state.mapControl.areaModel = null;
    await p.logic.tapDone();
    expect(p.fx.f.toast.texts).toEqual(['data error']);
    expect(published(p.fx.f)).toEqual([]);
  });
});

describe('clear and the display switch', () => {
  it('clear resets cleaning rooms to 2, 2 and one pass and saves at once; other rooms stay', async () => {
    const p = await open('xanto');
    room(p, 1).fanLevel = 4;
    room(p, 1).active = 'depth';
    // A room whose `active` is neither "normal" nor "depth" is not a cleaning room for the clear,
    // so its suction level 1 has to survive.
    room(p, 2).active = 'other';
    room(p, 2).fanLevel = 1;
    p.logic.clearCustomModle();
    expect(p.dialogs.requests[0]!.content).toBe('Are you sure you want to clear the Custom mode?');
    // The recorder shows no dialog, so the test runs the confirm callback itself. The save it
    // starts is not handed back as a promise, hence the settle before the checks.
    p.dialogs.requests[0]!.onConfirm();
    await settle();
    expect(room(p, 1)).toMatchObject({ fanLevel: 2, waterPump: 2, active: 'normal' });
    expect(room(p, 2)).toMatchObject({ fanLevel: 1, active: 'other' });
    expect(framesSent(p.fx.f)).toHaveLength(1);
  });

  it('the switch: on by default, stored per account and device, and the device page is told', async () => {
    const p = await open('vendi');
    await settle();
    expect(p.logic.state.keys).toBe('me@x.io-dev-1-RegionCustomModel');
    // Nothing has been stored under the key yet, so this is the default; the first change then
    // stores false.
    expect(p.logic.state.mapDisplayMode).toBe(true);
    p.logic.changeCustomModel();
    expect(p.fx.f.store.getBool('me@x.io-dev-1-RegionCustomModel')).toBe(false);
    expect(p.logic.state.mapDisplayMode).toBe(false);
    // Other events on the bus are ignored, but the change must announce itself exactly once.
    expect(p.fx.f.bus.fired.filter((e) => e instanceof MapCustomEvent)).toHaveLength(1);
  });
});

describe('without a device page', () => {
  it('taps do nothing, no map; a save finds no area model', async () => {
    const p = await open('vendi');
    // The page logic is removed after `open`, and a second logic is then started without it. The
    // first one is kept just for its fixture, whose toasts are read at the end.
    Registry.delete(
      (await import('@/modules/main/home_page/device_main/device_page/device_page_logic')).DevicePageLogic,
    );
    const logic = new RegionCustomModelLogic(new RegionCustomModelState());
    logic.onInit();
    logic.markReady();
    await settle();
    expect(logic.state.mapControl.regionManager.tapRegionListener).toBeNull();
    await logic.tapDone();
    expect(p.fx.f.toast.texts).toEqual(['data error']);
  });
});

describe('labels', () => {
  it('"area "+id without entry; the level icons, water only with water', async () => {
    // Imported inside the test, so the other tests in the suite run without loading the page
    // component.
    const { regionModeLabel } = await import('./region_custom_model_page');
    const s = new RegionCustomModelState();
    // The label is searched as serialised element data, without rendering it.
    expect(JSON.stringify(regionModeLabel(s, 7, null))).toContain('area 7');
    const r = new KuvAreaModel('normal', 3, 'autolayer', 'R', 1, { id: 1 });
    // Reads the props straight from the returned element, so this depends on the element with the
    // icons being the outermost one.
    const props = (el: unknown) => (el as { props: { showOrder: boolean; showWater: boolean } }).props;
    expect(props(regionModeLabel(s, 1, r))).toMatchObject({ showOrder: false, showWater: true });
    s.supportsWater = false;
    expect(props(regionModeLabel(s, 1, r)).showWater).toBe(false);
  });
});
