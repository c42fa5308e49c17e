/*
 * Runs the boundaries editor's logic without a screen, on fake ports for the bridge, event bus,
 * navigator, dialogs and toasts. A test opens the editor through `open`, draws with the tools,
 * presses the tick, and then reads the areas, the published data and the toasts. Robots on the
 * byte protocol answer through the bus with `reply`, while for hex-JSON robots the result of the
 * publish call itself is the answer. Tests about waiting switch to fake timers only after the
 * editor is open, because opening has to settle first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointType, KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { writeFrame } from '@/utils/xanto_byte_protocol';
import { DeviceManagerLinkToken } from '../area_management/area_ports';
import {
  mapJson,
  published,
  settle,
  setUpAreaTest,
  tearDownAreaTest,
  VIEW,
  zoneJson,
} from '../area_management/area_test_support';
import type { AreaTest } from '../area_management/area_test_support';
import {
  CONCAVE_TEXT,
  MAX_BOUNDARIES_TEXT,
  NEAR_DOCK_TEXT,
  SAVE_TIMEOUT_S,
  SetBoundariesLogic,
  TOAST_MS,
} from './set_boundaries_logic';

/**
 * An id alone does not choose the frames: the family factory looks at it only when the map's
 * byte-protocol flag is set, so tests of the Xanto frames also pass `byte: true`.
 */
const VENDI = 'csrmr92tng2um8sd';
const ABREL = 'kqzlke4jag2k33vp';
const SOREL = 'aexe5ucqcyh60u6k';
const LOMI = 'q88ire4orahx4rsk';
const QUIRA = '0134oly4111w79zq';
const PIRTO = 'osnt8y27yvw8m9me';
const SABI = 'jjakksydedma76jz';
const UMBEK = '70h3bpuczvw5tedc';

// Real timers return first, so a test that ended early on fake time cannot stall the teardown or
// the next test.
afterEach(() => {
  vi.useRealTimers();
  tearDownAreaTest();
});

type Opts = Parameters<typeof setUpAreaTest>[1];
type Open = AreaTest & { logic: SetBoundariesLogic };

/** A 100 × 50 map with the dock near its top-left corner, away from where new areas appear. */
const farDock = () => mapJson({ chargeHandlePos: [-2000, 1000] });

/**
 * `opts` is spread after the default map, so a test's own `map`, even null, wins over the far
 * dock. View size and arguments are in place before `markReady`, and `settle` lets the loading
 * finish before the test acts.
 */
async function open(productId: string, opts: Opts = {}): Promise<Open> {
  const t = setUpAreaTest(productId, { map: farDock(), ...opts });
  t.manager.devInfo = t.device;
  const logic = new SetBoundariesLogic();
  logic.onInit();
  logic.state.mapControl.viewSize = { ...VIEW };
  logic.markReady();
  await settle();
  return { ...t, logic };
}

/**
 * This is the live list and not a copy: tests move points through it, and the logic sees the
 * change.
 */
const areas = (logic: SetBoundariesLogic) => logic.state.mapControl.areaModel?.value ?? [];
/**
 * Builds n no-go zones with ids from 2000 and a distinct x each: for ten of them x runs from -2000
 * in steps of 300 to 700.
 */
const forbids = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    zoneJson(2000 + i, `z${i}`, -2000 + i * 300, 1000, { active: 'forbid', forbidType: 'all' }),
  );

/**
 * Throws when the newest dialog is of another kind, so a missing dialog fails here with a clear
 * message and the caller gets the narrowed type.
 */
function lastTextField(t: AreaTest) {
  const r = t.dialogs.requests.at(-1);
  if (r?.kind !== 'textField') throw new Error('no text dialog');
  return r.request;
}

/** The robot answers on DP "15". */
const reply = (t: AreaTest, ...frames: Array<[string, string]>) =>
  t.f.bus.fire(
    new XantoByteProtocolEvent({ '15': frames.map(([c, d]) => writeFrame(c, d, 'aa', 8, 1)).join('') }),
  );

/**
 * Lists the "15" value of each publish since the bridge's call list was last emptied. A publish
 * without "15" still counts, as an empty string.
 */
const frames15 = (t: AreaTest) =>
  t.f.bridge.called('sweeperDevicePublishDps').map((a) => (a[1] as Record<string, string>)['15'] ?? '');

describe('the start', () => {
  // The two flags vary independently: Abrel and Sorel have the polygon tool without the card,
  // Umbek and Pirto the card without the polygon tool.
  it.each([
    [VENDI, true, true],
    [ABREL, true, false],
    [SOREL, true, false],
    [LOMI, true, true],
    [QUIRA, true, true],
    [UMBEK, false, true],
    [PIRTO, false, true],
  ])('%s: polygon tool %s, map-name card %s', async (pid, polygon, card) => {
    const { logic } = await open(pid);
    expect([logic.state.showPolygonTool, logic.state.showMapNameCard, logic.state.mapName]).toEqual([
      polygon,
      card,
      'Ground floor',
    ]);
  });

  it('copies the area record, shows cleaning areas in their cleaning looks and offers "Mop" with water only', async () => {
    const json = {
      value: [zoneJson(7, 'Kitchen'), zoneJson(8, 'No go', 0, 0, { active: 'forbid', forbidType: 'mop' })],
    };
    // `water: false` is what removes the "Mop" choice. A zone that is already no-mop still keeps
    // its no-mop look.
    const t = await open(LOMI, { byte: true, water: false, areaJson: json });
    expect(areas(t.logic).map((a) => [a.name, a.areaUIType])).toEqual([
      ['Kitchen', KuvAreaUIType.kAreaCleanNormal],
      ['No go', KuvAreaUIType.kForbidMop],
    ]);
    expect(t.logic.state.noMopOffered).toBe(false);
    // The device page's record is not touched.
    expect(json.value[0]!['name']).toBe('Kitchen');
    // The editor must hold its own models. With shared ones, an edit that is never saved would
    // already show on the device page.
    expect(areas(t.logic)[0]).not.toBe(t.manager.mapControl.areaModel?.value?.[0]);
  });

  it('without a device page: an empty map, and the tick says "data error"', async () => {
    const t = setUpAreaTest(VENDI);
    // Put after the set-up, so it replaces the manager registered there and the logic finds none.
    Registry.put(DeviceManagerLinkToken, { manager: () => null });
    const logic = new SetBoundariesLogic();
    logic.onInit();
    logic.markReady();
    await settle();
    logic.tapDone();
    expect(t.f.toast.texts).toEqual(['data error']);
  });

  it('without a map: the notice, whose "OK" leaves', async () => {
    const t = await open(VENDI, { map: null });
    const r = t.dialogs.requests.at(-1);
    expect(r?.kind).toBe('notice');
    // Only narrows the type for the lines below; the expectation above has already failed for any
    // other kind.
    if (r?.kind !== 'notice') return;
    expect([r.request.title, r.request.confirmText]).toEqual(['Notice', 'OK']);
    expect(r.request.content).toContain('Map not yet established');
    r.request.onConfirm();
    expect(t.f.nav.backs).toBe(1);
  });
});

describe('drawing', () => {
  // The type is chosen before the wall is drawn, so the wall must be born with it. The name "line"
  // stays in the record while the panel shows an empty name.
  it('the wall tool: a "line" of the current type, the panel without a name row', async () => {
    const { logic } = await open(VENDI);
    logic.changeBoundaryType('mop');
    logic.selectLine();
    expect(areas(logic).map((a) => [a.name, a.appModel, a.active, a.forbidType])).toEqual([
      ['line', 'line', 'forbid', 'mop'],
    ]);
    expect([logic.state.showBottom, logic.state.currentName]).toEqual([true, '']);
    // A new wall starts 2.5 m long in the world (millimetres), a zone at the 1 m default side.
    const [wall] = areas(logic);
    // Measured on the world vertices. A precision of -1 lets the length differ by less than 5,
    // which leaves room for ends rounded to view points.
    const [a, b] = wall!.vertexs ?? [];
    expect(Math.hypot(a![0] - b![0], a![1] - b![1])).toBeCloseTo(2500, -1);
    // A new area is appended to the list, so `at(-1)` is the rectangle and the wall keeps its
    // place.
    logic.selectRect();
    const rect = areas(logic).at(-1)!.vertexs ?? [];
    expect(Math.hypot(rect[0]![0] - rect[1]![0], rect[0]![1] - rect[1]![1])).toBeCloseTo(1000, -1);
  });

  it('a preset name makes a zone; "Customize" asks, and an empty "Confirm" does nothing', async () => {
    const t = await open(VENDI);
    // The second argument picks the shape: true gives a rectangle ("room"), false a polygon
    // ("default"). Index 7 is "Customize", which opens the dialog and draws nothing until a name
    // is confirmed.
    t.logic.presetPicked(1, true);
    expect([t.logic.state.currentName, areas(t.logic).at(-1)?.appModel]).toEqual(['Master Bedroom', 'room']);
    t.logic.presetPicked(7, false);
    const dialog = lastTextField(t);
    expect([dialog.title, dialog.hint, dialog.initial, dialog.maxLength]).toEqual([
      'BOUNDARY NAME',
      'Name your boundary area',
      '',
      undefined,
    ]);
    // `onConfirm` returns whether the name was taken. On false the list must stay at one area.
    expect(dialog.onConfirm('')).toBe(false);
    expect(areas(t.logic)).toHaveLength(1);
    expect(dialog.onConfirm('Nook')).toBe(true);
    expect(areas(t.logic).map((a) => [a.name, a.appModel])).toEqual([
      ['Master Bedroom', 'room'],
      ['Nook', 'default'],
    ]);
  });

  it('a tap on a zone takes its type and name; on a wall it hides the name row; the type buttons retype the current area', async () => {
    const t = await open(VENDI);
    t.logic.selectLine();
    t.logic.presetPicked(5, true);
    const [line, zone] = areas(t.logic) as [KuvAreaModel, KuvAreaModel];
    // The zone was drawn last and is therefore the current area, so the wall drawn before it keeps
    // "all".
    t.logic.changeBoundaryType('mop');
    expect([zone.forbidType, zone.areaUIType, line.forbidType]).toEqual([
      'mop',
      KuvAreaUIType.kForbidMop,
      'all',
    ]);
    // Calls the listener as the area manager does on a tap, with the area and its index. Each tap
    // must load the tapped area's own type into the buttons: "all" for the wall, "mop" for the
    // zone.
    const tap = t.logic.state.mapControl.areaManager.tapAreaListener!;
    tap(line, 0);
    expect([t.logic.state.currentName, t.logic.state.boundaryType, t.logic.state.showBottom]).toEqual([
      '',
      'all',
      true,
    ]);
    tap(zone, 1);
    expect([t.logic.state.currentName, t.logic.state.boundaryType]).toEqual(['Balcony', 'mop']);
  });

  it("rename: the name row's dialog writes the name into the current area", async () => {
    const t = await open(VENDI);
    t.logic.presetPicked(0, true);
    t.logic.tapRename();
    const dialog = lastTextField(t);
    expect(dialog.initial).toBe('Living Room');
    expect(dialog.onConfirm('')).toBe(false);
    // The name lives in two places, the panel's state and the area. Both must change, as the save
    // takes it from the area.
    expect(dialog.onConfirm('Study')).toBe(true);
    expect([t.logic.state.currentName, areas(t.logic)[0]?.name]).toEqual(['Study', 'Study']);
  });

  it('ten boundaries: every tool shows the limit and adds nothing; a preset still shows the panel', async () => {
    const t = await open(VENDI, { areaJson: { value: forbids(10) } });
    t.logic.selectLine();
    t.logic.selectRect();
    t.logic.selectPolygon();
    t.logic.presetPicked(2, true);
    expect(areas(t.logic)).toHaveLength(10);
    // Four refusals: one each for the wall, rectangle and polygon tools and one for the preset.
    // The preset still opens the panel, but with no name since no area was made.
    expect(t.f.toast.texts).toEqual(Array(4).fill(MAX_BOUNDARIES_TEXT));
    expect([t.logic.state.showBottom, t.logic.state.currentName]).toEqual([true, '']);
  });

  // Only boundaries count toward the limit. The list starts with 9 + 2 = 11 areas and still takes
  // a wall, giving 12; that wall is the tenth boundary, so the preset after it is refused.
  it('nine boundaries and cleaning areas: the tenth boundary is taken, the eleventh not', async () => {
    const t = await open(VENDI, { areaJson: { value: [...forbids(9), zoneJson(1, 'a'), zoneJson(2, 'b')] } });
    t.logic.selectLine();
    expect(areas(t.logic)).toHaveLength(12);
    expect(t.f.toast.texts).toEqual([]);
    t.logic.presetPicked(0, true);
    expect(areas(t.logic)).toHaveLength(12);
    expect(t.f.toast.texts).toEqual([MAX_BOUNDARIES_TEXT]);
  });
});

describe('the dock', () => {
  /** Puts the area's points around the dock, as a drag would, and lets the map check it. */
  function onDock(logic: SetBoundariesLogic, area: KuvAreaModel): void {
    const c = logic.state.mapControl;
    const [x, y] = c.dockScreenPos as [number, number];
    // A square of 10 by 10 view points centred on the dock. It has four corners, so the helper
    // suits areas of at most four points.
    const pts = [
      [x - 5, y - 5],
      [x + 5, y - 5],
      [x + 5, y + 5],
      [x - 5, y + 5],
    ];
    // Writes into the existing point objects, so each keeps its `type`. The delete handle is found
    // by that type later.
    area.points.forEach((p, i) => Object.assign(p, { x: pts[i]![0], y: pts[i]![1] }));
    // Moving points alone tells nobody; this call makes the map check the area against the dock
    // and so sets or clears the warning.
    c.refreshPoints(areas(logic).indexOf(area));
  }

  /** A tap on the area's delete handle, as the area manager reports and then does it. */
  async function deleteArea(logic: SetBoundariesLogic, area: KuvAreaModel): Promise<void> {
    const manager = logic.state.mapControl.areaManager;
    const i = manager.areas.indexOf(area);
    const h = area.points.findIndex((p) => p.type === KuvAreaPointType.kClose);
    // The listener fires while the area is still in the list, and the removal follows. The logic
    // can judge the remaining areas only afterwards, which is why the helper settles at the end.
    manager.tapNodeListener!(i, h);
    manager.areas.splice(i, 1);
    logic.state.mapControl.checkAreaNearCharge(area);
    await settle();
  }

  it('a zone on the dock: the warning, the tick refuses with it, nothing sent; deleting it clears the warning', async () => {
    const t = await open(VENDI);
    t.logic.presetPicked(0, true);
    const zone = areas(t.logic)[0]!;
    onDock(t.logic, zone);
    expect(t.logic.state.nearDockWarning).toBe(true);
    // Drops the calls made while opening, so the empty list expected below speaks of the tick
    // alone.
    t.f.bridge.calls.length = 0;
    t.logic.tapDone();
    await settle();
    expect(t.f.toast.texts).toEqual([NEAR_DOCK_TEXT]);
    expect(t.f.bridge.called('sweeperDevicePublishDps')).toEqual([]);
    await deleteArea(t.logic, zone);
    expect([t.logic.state.nearDockWarning, t.logic.state.showBottom]).toEqual([false, false]);
  });

  // The warning belongs to the whole set and not to the last area checked: it must survive while
  // any remaining area is on the dock, and go when the only offender is deleted.
  it.each([
    ['one of two zones on the dock', true, true],
    ['the zone on the dock, another elsewhere', false, false],
  ])('deleting %s: warning %s', async (_what, secondOnDock, warning) => {
    const t = await open(VENDI);
    t.logic.presetPicked(0, true);
    t.logic.presetPicked(1, true);
    const [a, b] = areas(t.logic) as [KuvAreaModel, KuvAreaModel];
    onDock(t.logic, a);
    if (secondOnDock) onDock(t.logic, b);
    await deleteArea(t.logic, a);
    expect(t.logic.state.nearDockWarning).toBe(warning);
  });

  it('a long press on the delete handle leaves the area, and the warning', async () => {
    const t = await open(VENDI);
    t.logic.presetPicked(0, true);
    const zone = areas(t.logic)[0]!;
    onDock(t.logic, zone);
    // Fires the handle's listener but removes nothing, unlike `deleteArea`. The logic must look at
    // the list itself and not take the tap as proof of a deletion.
    const manager = t.logic.state.mapControl.areaManager;
    manager.tapNodeListener!(
      0,
      zone.points.findIndex((p) => p.type === KuvAreaPointType.kClose),
    );
    await settle();
    expect([t.logic.state.nearDockWarning, t.logic.state.showBottom]).toEqual([true, true]);
  });
});

describe('saving to a Xanto robot', () => {
  // One wall and one zone, so both frames have content. The calls are emptied last, which makes
  // index 0 of `frames15` the wall frame of the first save.
  async function drawn(pid: string): Promise<Open> {
    const t = await open(pid, { byte: true });
    t.logic.selectLine();
    t.logic.presetPicked(0, true);
    t.f.bridge.calls.length = 0;
    return t;
  }

  it.each([
    [
      'walls then zones',
      [
        ['49', '0101'],
        ['39', '0101'],
      ],
    ],
    [
      'zones then walls',
      [
        ['39', '0101'],
        ['49', '0101'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)(
    '%s: "Success" and closed only after both',
    async (_order, answers) => {
      const t = await drawn(UMBEK);
      const back = vi.spyOn(t.f.nav, 'back');
      t.logic.tapDone();
      await settle();
      // In the long frame, "aa", "01" and eight length digits come first, so the command sits at
      // digits 12 and 13.
      expect(frames15(t).map((f) => f.slice(12, 14))).toEqual(['48', '38']);
      expect(t.f.overlay.shows).toEqual([{ tag: 'SetBoundariesLogic', timeOut: SAVE_TIMEOUT_S }]);
      reply(t, answers[0]!);
      expect(back).not.toHaveBeenCalled();
      reply(t, answers[1]!);
      expect(t.f.toast.texts).toEqual(['Success']);
      // Closed exactly once and without an argument, hence one empty argument list.
      expect(back.mock.calls).toEqual([[]]);
      expect(t.f.overlay.dismissTags).toContain('SetBoundariesLogic');
    },
  );

  it.each([
    ['the zone reply "00"', ['39', '00']],
    ['the wall reply "00"', ['49', '00']],
    ['an empty wall reply', ['49', '']],
    ['an empty zone reply', ['39', '']],
  ] as Array<[string, [string, string]]>)(
    '%s is skipped without a message; the save still ends on both replies',
    async (_what, skipped) => {
      const t = await drawn(LOMI);
      const back = vi.spyOn(t.f.nav, 'back');
      t.logic.tapDone();
      await settle();
      // First the unusable reply for one part, then a good one for the other. The save must go on
      // waiting, because the skipped part has not been accepted yet.
      reply(t, skipped);
      reply(t, skipped[0] === '39' ? ['49', '0101'] : ['39', '0101']);
      expect(t.f.toast.texts).toEqual([]);
      expect(back).not.toHaveBeenCalled();
      expect(t.logic.isWaitingResponse).toBe(true);
      expect(areas(t.logic)).toHaveLength(2);
      // A good reply for the skipped part arrives within the same wait and completes the pair
      // without a new tick.
      reply(t, skipped[0] === '39' ? ['39', '0101'] : ['49', '0101']);
      expect(t.f.toast.texts).toEqual(['Success']);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it('a second tick while the answers are awaited sends nothing; after the time-out a retry sends the pair again', async () => {
    const t = await drawn(UMBEK);
    // Only the two time-out functions are faked; promises run as usual, and
    // `advanceTimersByTimeAsync` lets them proceed between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.logic.tapDone();
    t.logic.tapDone();
    await vi.advanceTimersByTimeAsync(10);
    expect(frames15(t)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_S * 1000);
    t.logic.tapDone();
    await vi.advanceTimersByTimeAsync(10);
    // The call list is not emptied in between, so four means the first pair plus one full pair
    // from the retry.
    expect(frames15(t)).toHaveLength(4);
  });

  it.each([
    ['with a wall', true],
    ['with no walls', false],
  ])('Sabi/Telva %s: "13" is not read; the zone reply alone ends the save', async (_what, wall) => {
    const t = await open(SABI, { byte: true });
    if (wall) t.logic.selectLine();
    t.logic.presetPicked(0, true);
    const back = vi.spyOn(t.f.nav, 'back');
    t.logic.tapDone();
    await settle();
    // The short wall frame is "aa", a two-byte length and the command. One wall gives 1 command
    // byte + 1 count byte + 8 coordinate bytes = 10, or "000a"; with no walls only command and
    // count remain, "0002". The empty wall frame is still sent. The zone frame has the long form.
    expect(frames15(t).map((f) => f.slice(0, 8))).toEqual([
      wall ? 'aa000a12' : 'aa000212',
      expect.stringMatching(/^aa01/),
    ]);
    // Neither a good nor a refusing "13" may move the save. Then "39" with "00" is skipped too,
    // and only the accepted "39" closes the screen.
    reply(t, ['13', '0100'], ['13', '00']);
    expect(back).not.toHaveBeenCalled();
    reply(t, ['39', '00']);
    expect(back).not.toHaveBeenCalled();
    reply(t, ['39', '0101']);
    expect(t.f.toast.texts).toEqual(['Success']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('no answer: the overlay times out without a message, the screen stays editable; a late pair still completes', async () => {
    const t = await drawn(UMBEK);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const back = vi.spyOn(t.f.nav, 'back');
    t.logic.tapDone();
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_S * 1000 + 100);
    expect(t.f.toast.texts).toEqual([]);
    // After the time-out the tools work again: two areas were drawn before, so this wall makes
    // three. The listener is still on, which lets the late pair end the save.
    t.logic.selectLine();
    expect(areas(t.logic)).toHaveLength(3);
    reply(t, ['49', '0101'], ['39', '0101']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(t.f.toast.texts).toEqual(['Success']);
  });

  it('a refused publish ends the save with "Failure"', async () => {
    const t = await drawn(UMBEK);
    t.f.bridge.publishReply = { success: false, errorMsg: 'offline' };
    t.logic.tapDone();
    await settle();
    expect(t.f.toast.texts).toEqual(['Failure']);
    // The wait must be dropped at once on a refused publish; otherwise the next tick would be
    // ignored until the time-out.
    expect(t.logic.isWaitingResponse).toBe(false);
  });

  // The loaded wall is stored as four vertices, so its ends are the first and third. In robot
  // units, ×10, they are (-10000, 5000) and (-5000, 5000), which fit in 16 bits.
  describe('a pair taken in part: the taken part gets the loaded frame back, the screen keeps the edits', () => {
    /** A wall and a no-go zone the robot holds. */
    const loaded = {
      value: [
        {
          id: 50,
          name: 'line',
          active: 'forbid',
          forbidType: 'all',
          appModel: 'line',
          // Widened to four vertices, as the device page's record holds a wall.
          vertexs: [
            [-1000, 500],
            [-1000, 500],
            [-500, 500],
            [-500, 500],
          ],
        },
        zoneJson(60, 'Old', -1500, 1000, { active: 'forbid', forbidType: 'all' }),
      ],
    };
    // Tells the two frame forms apart by the byte after "aa": "01" marks the long form, with the
    // command at digit 12. A short frame has its length there, "00" for the small wall frames used
    // here, and its command at digit 6.
    const cmdOf = (frame: string) => (frame.slice(2, 4) === '01' ? frame.slice(12, 14) : frame.slice(6, 8));

    /** What a save of the unedited screen sends: the frames of the loaded set. */
    async function loadedFrames(pid: string): Promise<string[]> {
      // Opens a screen of its own, then disposes and tears it down, so the row under test starts
      // on fresh ports. Index 0 of the result is the wall frame and index 1 the zone frame.
      const t = await open(pid, { byte: true, areaJson: loaded });
      t.logic.tapDone();
      await settle();
      const sent = frames15(t);
      t.logic.dispose();
      tearDownAreaTest();
      return sent;
    }

    // `walls` adds a second wall, so the wall frame differs from the loaded one. `refusedPublish`
    // names the command whose publish fails. `when` places the answers before the time-out, after
    // it, or before the screen is left. `back` is the part whose loaded frame must be sent again,
    // null for none.
    type Row = {
      pid: string;
      walls: boolean;
      answers?: Array<[string, string]>;
      refusedPublish?: string;
      when?: 'before' | 'after' | 'close';
      back: 'wall' | 'zone' | null;
      toast?: string[];
    };
    // The rule behind the rows: a loaded frame goes back only if its part was taken, the other was
    // not, and the taken frame really changed something. So both "00" gives none, and neither do
    // unchanged walls. On Sabi the walls count as taken without an answer.
    it.each<[string, Row]>([
      [
        'walls taken, zones "00"',
        {
          pid: UMBEK,
          walls: true,
          answers: [
            ['49', '0101'],
            ['39', '00'],
          ],
          back: 'wall',
        },
      ],
      [
        'zones taken, walls "00"',
        {
          pid: LOMI,
          walls: true,
          answers: [
            ['39', '0101'],
            ['49', '00'],
          ],
          back: 'zone',
        },
      ],
      [
        'Sabi/Telva zones "00" (walls unread)',
        { pid: SABI, walls: true, answers: [['39', '00']], back: 'wall' },
      ],
      [
        'the pair after the time-out',
        {
          pid: UMBEK,
          walls: true,
          answers: [
            ['49', '0101'],
            ['39', '00'],
          ],
          when: 'after',
          back: 'wall',
        },
      ],
      [
        'the screen left before the time-out',
        {
          pid: UMBEK,
          walls: true,
          answers: [
            ['49', '0101'],
            ['39', '00'],
          ],
          when: 'close',
          back: 'wall',
        },
      ],
      [
        'both "00"',
        {
          pid: UMBEK,
          walls: true,
          answers: [
            ['49', '00'],
            ['39', '00'],
          ],
          back: null,
        },
      ],
      [
        'walls unchanged, zones "00"',
        {
          pid: UMBEK,
          walls: false,
          answers: [
            ['49', '0101'],
            ['39', '00'],
          ],
          back: null,
        },
      ],
      [
        'the wall publish refused',
        { pid: UMBEK, walls: true, refusedPublish: '48', back: 'zone', toast: ['Failure'] },
      ],
      [
        'the zone publish refused',
        { pid: LOMI, walls: true, refusedPublish: '38', back: 'wall', toast: ['Failure'] },
      ],
    ])('%s', async (_what, row) => {
      const before = await loadedFrames(row.pid);
      const t = await open(row.pid, { byte: true, areaJson: loaded });
      if (row.walls) t.logic.selectLine();
      t.logic.presetPicked(0, true);
      const drawn = areas(t.logic).length;
      t.f.bridge.calls.length = 0;
      const bridge = t.f.bridge;
      // Bound before the spy takes its place, so the mock calls the real fake and not itself.
      const publish = bridge.sweeperDevicePublishDps.bind(bridge);
      const refusing = vi.spyOn(bridge, 'sweeperDevicePublishDps').mockImplementation(async (id, dps) => {
        // The call is recorded first and refused afterwards, so a refused frame still shows up in
        // `frames15` and the pair stays complete.
        const r = await publish(id, dps);
        const f = (dps as Record<string, string>)['15'] ?? '';
        return cmdOf(f) === row.refusedPublish ? { success: false, result: false } : r;
      });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const back = vi.spyOn(t.f.nav, 'back');
      t.logic.tapDone();
      await vi.advanceTimersByTimeAsync(10);
      const sent = frames15(t).slice(0, 2);
      expect(sent.map(cmdOf)).toEqual([row.pid === SABI ? '12' : '48', '38']);
      const when = row.when ?? 'before';
      // Covers both "before" and "close": in each the answers come in while the wait is still
      // running.
      if (row.answers && when !== 'after') reply(t, ...row.answers);
      if (row.answers && when === 'before') {
        // The robot may still take the refused part before the wait is over.
        expect(frames15(t)).toHaveLength(2);
      }
      // Leaving the screen ends the wait early and must still trigger the give-back. Otherwise the
      // clock runs just past the time-out.
      if (when === 'close') t.logic.dispose();
      else await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_S * 1000 + 10);
      if (row.answers && when === 'after') reply(t, ...row.answers);
      await vi.advanceTimersByTimeAsync(10);
      const oldOf = { wall: before[0], zone: before[1] };
      // After the sent pair there may be one more frame at most, and it must match the loaded one
      // character for character.
      expect(frames15(t).slice(2)).toEqual(row.back === null ? [] : [oldOf[row.back]]);
      // Guards the test itself: if the loaded frame equalled the edited one, the line above could
      // not tell a give-back from a repeat.
      if (row.back !== null) expect(oldOf[row.back]).not.toBe(sent[row.back === 'wall' ? 0 : 1]);
      expect(t.f.toast.texts).toEqual(row.toast ?? []);
      expect(back).not.toHaveBeenCalled();
      expect(areas(t.logic)).toHaveLength(drawn);
      // A disposed screen cannot retry, and rows without a give-back have nothing further to check
      // here.
      if (when === 'close' || row.back === null) return;
      // The save is over: a late reply brings no "Success", and a retry sends the edited pair again.
      expect(t.logic.isWaitingResponse).toBe(false);
      reply(t, ['49', '0101'], ['39', '0101']);
      expect(t.f.toast.texts).toEqual(row.toast ?? []);
      // Lifts the staged refusal, so the retry can publish both frames normally.
      refusing.mockRestore();
      t.logic.tapDone();
      await vi.advanceTimersByTimeAsync(10);
      // Two edited frames plus one given back make three, so whatever follows is the retry, and it
      // must repeat the edited pair exactly.
      expect(frames15(t).slice(3)).toEqual(sent);
    });
  });

  // Both faults are found while the save is being prepared, so not even the wall frame may leave.
  // Convexity has its own message, while a failed encoding shows the general one.
  it.each([
    ['a concave polygon on Lomi/Quira', QUIRA, false, CONCAVE_TEXT],
    ['a coordinate beyond 16 bits', UMBEK, true, 'Failure'],
  ])('%s: its toast, nothing sent', async (_what, pid, rect, text) => {
    const t = await open(pid, { byte: true });
    t.logic.presetPicked(0, rect);
    const area = areas(t.logic)[0]!;
    // Moves one corner far outside the map. In robot units it no longer fits in 16 bits, so
    // building the frames throws.
    if (rect) area.points[0]!.x = 1_000_000;
    else {
      // An arrowhead: (130, 100) lies inside the triangle of the other three points, which makes
      // the outline concave.
      const arrow = [
        [100, 50],
        [200, 100],
        [100, 150],
        [130, 100],
      ];
      // Cuts the drawn polygon down to four points, to match the arrow's four corners.
      area.points.splice(4);
      arrow.forEach(([x, y], i) => Object.assign(area.points[i]!, { x, y }));
    }
    t.f.bridge.calls.length = 0;
    t.logic.tapDone();
    await settle();
    expect(frames15(t)).toEqual([]);
    expect(t.f.toast.texts).toEqual([text]);
  });

  // The same arrowhead as above, but this family does not ask for convex zones, so both frames go
  // out.
  it('a concave polygon on Sabi/Telva is sent as drawn', async () => {
    const t = await open(SABI, { byte: true });
    t.logic.presetPicked(0, false);
    const area = areas(t.logic)[0]!;
    area.points.splice(4);
    [
      [100, 50],
      [200, 100],
      [100, 150],
      [130, 100],
    ].forEach(([x, y], i) => Object.assign(area.points[i]!, { x, y }));
    t.logic.tapDone();
    await settle();
    expect(frames15(t)).toHaveLength(2);
  });
});

describe('saving to a hex-JSON robot', () => {
  it('accepted: "Success", the record on the area DP, closed with true 2 s later', async () => {
    const t = await open(VENDI, { areaDp: '127' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.logic.selectLine();
    t.logic.presetPicked(1, true);
    // Changes only the zone, which was drawn last; the record below shows the wall still as "all".
    t.logic.changeBoundaryType('mop');
    const back = vi.spyOn(t.f.nav, 'back');
    t.logic.tapDone();
    await vi.advanceTimersByTimeAsync(10);
    const [sent] = published(t.f);
    expect([sent?.dp, sent?.infoType]).toEqual(['127', 21003]);
    const value = (sent?.data as { value: Array<Record<string, unknown>> }).value;
    expect(value.map((a) => [a['appModel'], a['forbidType'], a['name'], a['active']])).toEqual([
      ['line', 'all', 'line', 'forbid'],
      ['room', 'mop', 'Master Bedroom', 'forbid'],
    ]);
    expect(t.f.toast.texts).toEqual(['Success']);
    // A second tap meanwhile sends nothing more.
    t.logic.tapDone();
    // 10 ms have already passed since the tick, so this stops 10 ms short of `TOAST_MS` and the
    // next step ends 10 ms beyond it. The close is thus pinned to that moment, with `true` as its
    // argument.
    await vi.advanceTimersByTimeAsync(TOAST_MS - 20);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(back.mock.calls).toEqual([[true]]);
    expect(published(t.f)).toHaveLength(1);
  });

  // The robot's message is shown when there is one, otherwise the general text. `success: true` is
  // not enough: without a true `result` the save counts as refused.
  it.each([
    [
      'refused with a message',
      { success: false, errorMsg: 'device offline', result: false },
      'device offline',
    ],
    ['"result" not true', { success: true, result: false }, 'Failure'],
    ['no reply', null, 'Failure'],
  ] as Array<[string, TuyaMap | null, string]>)(
    '%s: its toast, the screen stays for another try',
    async (_what, answer, text) => {
      const t = await open(VENDI);
      t.logic.presetPicked(0, true);
      t.f.bridge.publishReply = answer;
      const back = vi.spyOn(t.f.nav, 'back');
      t.logic.tapDone();
      await settle();
      expect(t.f.toast.texts).toEqual([text]);
      // The same screen tries again and now succeeds, which shows that a refusal leaves no lock
      // behind. It is not closed yet, as the close waits for `TOAST_MS`.
      t.f.bridge.publishReply = { result: true };
      t.logic.tapDone();
      await settle();
      expect(published(t.f)).toHaveLength(2);
      expect(back).not.toHaveBeenCalled();
    },
  );

  it('a failed call reads as a refusal', async () => {
    const t = await open(VENDI);
    // The call throws instead of answering. The error's own text must not reach the user, only
    // "Failure".
    vi.spyOn(t.f.bridge, 'sweeperDevicePublishDps').mockRejectedValue(new Error('channel closed'));
    t.logic.tapDone();
    await settle();
    expect(t.f.toast.texts).toEqual(['Failure']);
  });
});

describe('the close', () => {
  it('cancels the reply listener and the map callbacks', async () => {
    const t = await open(UMBEK, { byte: true });
    // One listener on the bus is the baseline; without it the zero after `dispose` would prove
    // nothing.
    expect(t.f.bus.listeners.size).toBe(1);
    t.logic.dispose();
    expect(t.f.bus.listeners.size).toBe(0);
    // The map control can outlive the logic in a reference, so its callbacks must be cut as well,
    // or a tap would still call into a closed screen.
    expect(t.logic.state.mapControl.areaManager.tapAreaListener).toBeNull();
    expect(t.logic.state.mapControl.responseListeners.size).toBe(0);
    expect(areas(t.logic).every((a) => a instanceof KuvAreaModel)).toBe(true);
  });
});
