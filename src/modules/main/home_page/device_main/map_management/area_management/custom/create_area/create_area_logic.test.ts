/*
 * Drives the create-area logic through a faked set of ports, from the factory's choice of class to
 * the answer of a save. The tests share one path: a fixture is set up for a product id, the
 * factory builds the logic on it, marking it ready loads the map and places the stored areas, and
 * the test then calls the screen's actions. Results are read back from the area list, the toasts,
 * the navigation and the recorded publishes. The fixture must exist before the logic, since its
 * init already reads the route arguments and the manager. Save tests either set a ready reply,
 * hold the publish open, or answer by an event on the bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaPointType, KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { Registry } from '@/toolkit/registry';
import { writeFrame } from '@/utils/xanto_byte_protocol';
import { DeviceDP127UpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import {
  published,
  settle,
  setUpAreaTest,
  tearDownAreaTest,
  VIEW,
  zoneJson,
} from '@/modules/main/home_page/device_main/map_management/area_management/area_test_support';
import type { AreaTest } from '@/modules/main/home_page/device_main/map_management/area_management/area_test_support';
import {
  AreaCreateLogicFactory,
  AreaCreateLogicFenra,
  AreaCreateLogicGavri,
  AreaCreateLogicHarlo,
  CONCAVE_TEXT,
  IAreaCreateLogicToken,
  MAX_REGIONS_TEXT,
  SAVE_TIMEOUT_S,
} from './create_area_logic';
import type { IAreaCreateLogic } from './create_area_logic';

const VENDI = 'csrmr92tng2um8sd';
const WESKO = 'egijn27yaqhi8ld6';
const LOMI = 'q88ire4orahx4rsk';
const UMBEK = '70h3bpuczvw5tedc';
const PIRTO = 'osnt8y27yvw8m9me';
const QUIRA = '0134oly4111w79zq';

// Only some tests fake the timers; restoring them here also covers a test whose assertion throws
// halfway.
afterEach(() => {
  vi.useRealTimers();
  tearDownAreaTest();
});

type Opts = Parameters<typeof setUpAreaTest>[1];

/**
 * Runs the start to its end: the map load, the area request and the placing of stored areas are
 * promise chains, so the lists are only worth reading after the settle. Tests with faked timers
 * repeat these steps by hand and advance the clock instead.
 */
async function open(productId: string, opts: Opts = {}): Promise<AreaTest & { logic: IAreaCreateLogic }> {
  const t = setUpAreaTest(productId, opts);
  const logic = AreaCreateLogicFactory.createLogic(productId);
  logic.state.mapControl.viewSize = { ...VIEW };
  logic.markReady();
  await settle();
  return { ...t, logic };
}

/**
 * Reads the model anew on each call, so a test sees the present list; no model yet counts as an
 * empty list.
 */
const areas = (logic: IAreaCreateLogic) => logic.state.mapControl.areaModel?.value ?? [];
const summary = (logic: IAreaCreateLogic) => areas(logic).map((a) => [a.name, a.active]);

/** The last text dialog asked for. */
function lastTextField(t: AreaTest) {
  // Throwing, rather than asserting, also narrows the request's type, so callers can reach
  // `onConfirm` and `maxLength` without a cast.
  const r = t.dialogs.requests.at(-1);
  if (r?.kind !== 'textField') throw new Error('no text dialog');
  return r.request;
}

describe('AreaCreateLogicFactory and the start', () => {
  // The factory checks the Wesko list first, then the Xanto protocol, and lets the remaining ids
  // fall through to Fenra.
  it.each([
    [WESKO, AreaCreateLogicGavri],
    ['kqzlke4jag2k33vp', AreaCreateLogicGavri],
    [LOMI, AreaCreateLogicHarlo],
    ['jjakksydedma76jz', AreaCreateLogicHarlo],
    [VENDI, AreaCreateLogicFenra],
    ['dqrxll0dvt7cpr1k', AreaCreateLogicFenra],
  ])('%s → %o', (pid, type) => {
    setUpAreaTest(pid);
    const logic = AreaCreateLogicFactory.createLogic(pid);
    expect(logic).toBeInstanceOf(type);
    expect(Registry.find(IAreaCreateLogicToken)).toBe(logic);
  });

  it.each([
    [VENDI, false, true, true],
    [WESKO, false, true, false],
    [LOMI, true, true, true],
    [QUIRA, true, true, true],
    [UMBEK, true, false, true],
    [PIRTO, true, false, true],
    // Only a byte-protocol map takes the polygon away.
    [UMBEK, false, true, true],
  ])('%s (byte %s): polygon %s, map name %s', (pid, byte, polygon, mapName) => {
    setUpAreaTest(pid, { byte });
    // The logic is not marked ready here: these three flags are settled at init, before a map is
    // loaded.
    const s = AreaCreateLogicFactory.createLogic(pid).state;
    expect([s.polygonAllowed, s.showMapName, s.isByteProtocol]).toEqual([polygon, mapName, byte]);
  });

  it('a map the controller refuses: the notice, no request; "OK" ends the subscriptions and leaves', async () => {
    // A map without size or cells makes the load resolve to false, which leads to the notice and
    // skips `getAreaInfo`; hence no publish.
    const t = await open(VENDI, { map: { width: 0, height: 0, map: [] } });
    expect(published(t.f)).toEqual([]);
    const r = t.dialogs.requests.at(-1);
    if (r?.kind !== 'notice') throw new Error('no notice');
    expect([r.request.title, r.request.confirmText]).toEqual(['Notice', 'OK']);
    expect(r.request.content).toContain('Map not yet established');
    r.request.onConfirm();
    expect(t.f.nav.backs).toBe(1);
    // A report arriving after "OK" would be placed on the map if the bus subscription were still
    // alive, so the empty list shows that it ended.
    t.f.bus.fire(new DeviceDP127UpdateEvent({ infoType: 21004, data: { value: [zoneJson(1, 'Late')] } }));
    await settle();
    expect(areas(t.logic)).toEqual([]);
  });

  it("a loaded map: the robot is asked, the device page's areas are placed", async () => {
    // The stored areas are placed from `areaJson` right after the request goes out, without
    // waiting for the robot's answer.
    const t = await open(VENDI, { areaJson: { value: [zoneJson(1001, 'Desk')], mapId: 9 } });
    expect(published(t.f).map((e) => e.infoType)).toEqual([21004]);
    expect(summary(t.logic)).toEqual([['Desk', 'normal']]);
  });
});

describe('adding and naming areas', () => {
  it('a preset adds a rectangle of that name with the pass count shown; a tap on an area selects it', async () => {
    const { logic } = await open(VENDI);
    // With nothing selected this only stores the pass count in the state; `add` reads it for the
    // next area.
    logic.selectTimes('depth');
    logic.presetPicked(4, true);
    expect(summary(logic)).toEqual([['Dining Room', 'depth']]);
    const added = areas(logic)[0]!;
    expect([added.fanLevel, added.waterPump, added.points.length]).toEqual([2, 2, 4]);
    expect(logic.state.selectedArea).toBe(added);
    expect(logic.state.areaName).toBe('Dining Room');
    // The new area is now the selected one, so the same call changes it in place, and its UI type
    // has to follow.
    logic.selectTimes('normal');
    expect(added.active).toBe('normal');
    expect(added.areaUIType).toBe(KuvAreaUIType.kAreaNormal);
  });

  it('"Customize" asks for a free name: empty keeps the dialog and adds nothing, a name adds a polygon', async () => {
    const t = await open(VENDI);
    t.logic.presetPicked(7, false);
    const ask = lastTextField(t);
    // No `maxLength` is passed here, unlike the rename row, so the 37-character name below is
    // accepted whole.
    expect([ask.title, ask.hint, ask.initial, ask.maxLength]).toEqual([
      'AREA NAME',
      'Name your area',
      '',
      undefined,
    ]);
    // Returning false is what keeps the dialog open; the name is not stored and no area is drawn.
    expect(ask.onConfirm('')).toBe(false);
    expect(areas(t.logic)).toEqual([]);
    const long = 'A name of more than twenty characters';
    expect(ask.onConfirm(long)).toBe(true);
    expect(summary(t.logic)).toEqual([[long, 'normal']]);
    // The Xanto save picks the areas for its angle check by this `appModel` value.
    expect(areas(t.logic)[0]?.appModel).toBe('default');
  });

  it('the rename row: limited to 20, an empty name toasts and stays, a name renames the selected area', async () => {
    const t = await open(VENDI);
    t.logic.presetPicked(0, true);
    t.logic.tapRename();
    const ask = lastTextField(t);
    expect([ask.title, ask.initial, ask.maxLength]).toEqual(['Area name', 'Living Room', 20]);
    expect(ask.onConfirm('')).toBe(false);
    expect(t.f.toast.texts).toEqual(['Name your area']);
    // The rename looks the selected area up by id in the map's list and writes the name there,
    // beyond the name shown in the panel.
    expect(ask.onConfirm('Reading corner')).toBe(true);
    expect(summary(t.logic)).toEqual([['Reading corner', 'normal']]);
  });

  // The limit counts cleaning areas only, and only once the list holds 10 of any kind. 9 + 3 is 12
  // areas but 9 cleaning ones, so one more fits; 5 + 5 reaches 10 with 5 cleaning ones and fits
  // too; 10 cleaning areas are refused.
  it.each([
    ['9 cleaning areas and 3 no-go zones', 9, 3, true],
    ['10 cleaning areas', 10, 0, false],
    ['5 no-go zones and 5 cleaning areas', 5, 5, true],
  ])('%s: another one %s', async (_what, clean, forbid, added) => {
    const value = [
      ...Array.from({ length: clean }, (_, i) => zoneJson(1001 + i, `z${i}`, -2000 + i * 100, 1000)),
      ...Array.from({ length: forbid }, (_, i) =>
        zoneJson(1101 + i, `f${i}`, i * 100, 0, { active: 'forbid' }),
      ),
    ];
    const { logic, f } = await open(VENDI, { areaJson: { value, mapId: 9 } });
    logic.presetPicked(0, true);
    expect(areas(logic)).toHaveLength(clean + forbid + (added ? 1 : 0));
    expect(f.toast.texts).toEqual(added ? [] : [MAX_REGIONS_TEXT]);
  });

  it('vertex codes toast; the delete handle hides the panel, another handle leaves it', async () => {
    const { logic, f } = await open(VENDI);
    const control = logic.state.mapControl;
    // The listener is stored under the device id. Code 402 toasts only with `params` true, 412
    // toasts whatever its `params`, and 403 is ignored, so four calls give two toasts.
    const listener = control.responseListeners.get('d-1')!;
    listener(402, { params: false });
    listener(402, { params: true });
    listener(412, { params: true });
    listener(403, { params: true });
    expect(f.toast.texts).toEqual(['Area vertex up to 10 points', 'Area vertex at least 3 points']);
    logic.presetPicked(0, false);
    const area = areas(logic)[0]!;
    const onNode = control.areaManager.tapNodeListener!;
    const close = area.points.findIndex((p) => p.type === KuvAreaPointType.kClose);
    // Takes a node that is certainly not the delete handle, wherever the handle sits among the
    // points.
    onNode(0, close === 0 ? 1 : 0);
    await settle();
    expect(logic.state.areaName).toBe('Living Room');
    onNode(0, close);
    // The logic is told first and the area goes afterwards. It therefore checks in a microtask
    // whether the area is really gone; without this removal the panel would stay.
    control.areaManager.areas.splice(0, 1);
    await settle();
    expect([logic.state.areaName, logic.state.selectedArea]).toEqual([null, null]);
  });
});

/** Holds the next publishes until the test answers them. */
function holdPublishes(t: AreaTest): Array<(r: TuyaMap | null) => void> {
  const answers: Array<(r: TuyaMap | null) => void> = [];
  vi.spyOn(t.f.bridge, 'sweeperDevicePublishDps').mockImplementation((devId, dps) => {
    // The replaced method no longer runs, so the call is logged here by hand.
    t.f.bridge.calls.push({ method: 'sweeperDevicePublishDps', args: [devId, dps] });
    return new Promise((resolve) => answers.push(resolve));
  });
  return answers;
}

describe('saving to a hex-JSON robot', () => {
  // Acceptance needs `result` true and `success` not false, so a true result beside a false
  // success is still a refusal. "Failure" stands in when there is no usable `errorMsg`.
  it.each([
    ['accepted', { result: true }, null],
    ['refused with a text', { success: false, errorMsg: 'The device is offline' }, 'The device is offline'],
    ['refused without one', { result: false }, 'Failure'],
    ['refused with a true result', { success: false, result: true }, 'Failure'],
    ['a null reply', null, 'Failure'],
  ])('%s', async (_what, reply, toast) => {
    const t = await open(VENDI);
    t.logic.presetPicked(0, true);
    const back = vi.spyOn(t.f.nav, 'back');
    // Drops the area request sent at the start, so that only the save is counted below.
    t.f.bridge.calls.length = 0;
    t.f.bridge.publishReply = reply;
    t.logic.tapDone();
    await settle();
    const sent = published(t.f);
    expect(sent.map((e) => [e.dp, e.infoType])).toEqual([['127', 21003]]);
    expect((sent[0]?.data as { value: Array<{ name: string }> }).value.map((a) => a.name)).toEqual([
      'Living Room',
    ]);
    expect(back.mock.calls).toEqual(toast === null ? [[true]] : []);
    expect(t.f.toast.texts).toEqual(toast === null ? [] : [toast]);
    // The request's overlay carries no time-out; the save's does, and it must be the latest one
    // shown.
    expect(t.f.overlay.shows.at(-1)).toEqual({ tag: 'AreaCreateLogicFenra', timeOut: SAVE_TIMEOUT_S });
    if (toast !== null) expect(summary(t.logic)).toEqual([['Living Room', 'normal']]);
  });

  it('no reply by the overlay\'s time-out: "Failure", the screen stays; the late reply still saves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUpAreaTest(WESKO, { areaDp: '102' });
    const logic = AreaCreateLogicFactory.createLogic(WESKO);
    logic.state.mapControl.viewSize = { ...VIEW };
    logic.markReady();
    await vi.advanceTimersByTimeAsync(10);
    logic.presetPicked(1, true);
    // Held only after the start has finished, so the first held answer belongs to the save and not
    // to the area request.
    const answers = holdPublishes(t);
    const back = vi.spyOn(t.f.nav, 'back');
    logic.tapDone();
    // The time-out runs from the tick: at 9.9 s nothing is shown yet, and 200 ms later the 10 s
    // have passed.
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_S * 1000 - 100);
    expect(t.f.toast.texts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.f.toast.texts).toEqual(['Failure']);
    expect(back).not.toHaveBeenCalled();
    // The time-out only marks the save as overdue and keeps its number, so this answer still
    // matches and closes the screen.
    answers[0]?.({ result: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(back.mock.calls).toEqual([[true]]);
  });
});

describe('one save at a time', () => {
  it.each([
    ['Vendi', VENDI],
    ['Wesko', WESKO],
    ['Lomi', LOMI],
  ])(
    '%s: a second tick while the save waits sends nothing; after the time-out one more goes',
    async (_f, pid) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = setUpAreaTest(pid, pid === WESKO ? { areaDp: '102' } : {});
      const logic = AreaCreateLogicFactory.createLogic(pid);
      logic.state.mapControl.viewSize = { ...VIEW };
      logic.markReady();
      await vi.advanceTimersByTimeAsync(10);
      logic.presetPicked(0, true);
      const answers = holdPublishes(t);
      logic.tapDone();
      // The save is marked as running before the first await, so even a tick in the same turn is
      // blocked; the third comes when the publish is already waiting.
      logic.tapDone();
      await vi.advanceTimersByTimeAsync(10);
      logic.tapDone();
      await vi.advanceTimersByTimeAsync(10);
      expect(answers).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_S * 1000);
      // Once overdue, the save no longer blocks the tick. A new one takes the next number, and an
      // answer to the first would then be ignored.
      logic.tapDone();
      await vi.advanceTimersByTimeAsync(10);
      expect(answers).toHaveLength(2);
    },
  );
});

describe('saving to a Xanto robot', () => {
  // A publish without DP "15" shows up as an empty string, so comparing with an empty list proves
  // that nothing was published.
  const zoneFrames = (t: AreaTest): string[] =>
    t.f.bridge.called('sweeperDevicePublishDps').map((a) => (a[1] as Record<string, string>)['15'] ?? '');
  const reply = (t: AreaTest, data: string): void =>
    t.f.bus.fire(new XantoByteProtocolEvent({ '15': writeFrame('3b', data, 'aa', 8, 1) }));

  it('a refused save ("3b" "00") keeps the screen; the retry sends the same frame and "3b" with zones closes it', async () => {
    const t = await open(LOMI);
    t.logic.presetPicked(0, true);
    const back = vi.spyOn(t.f.nav, 'back');
    t.f.bridge.calls.length = 0;
    t.logic.tapDone();
    await settle();
    // The refusal clears the running save, which is what lets the next tick through before the
    // time-out.
    reply(t, '00');
    expect(t.f.toast.texts).toEqual(['Failure']);
    expect(back).not.toHaveBeenCalled();
    t.logic.tapDone();
    await settle();
    // Empty data counts as no answer: the save stays open and the following "3b" can still finish
    // it.
    reply(t, '');
    expect(back).not.toHaveBeenCalled();
    reply(t, '0300');
    expect(back.mock.calls).toEqual([[true]]);
    const [first, second] = zoneFrames(t);
    expect(first).toMatch(/^aa01[0-9a-f]{8}3a03/i);
    // Equal frames show that the refusal left the drawn areas untouched.
    expect(second).toBe(first);
  });

  it.each([
    ['a concave polygon', false, CONCAVE_TEXT],
    ['a vertex beyond 16 bits', true, 'Failure'],
  ])('%s: its toast, nothing sent', async (what, rect, toast) => {
    const t = await open(LOMI);
    t.logic.presetPicked(0, rect);
    const area = areas(t.logic)[0]!;
    // Too large for the frame's coordinates: building the frame throws before the save begins, so
    // no overlay or time-out is started.
    if (rect) area.points[0]!.x = 1_000_000;
    else {
      // An arrow: the fourth vertex pulled in past its neighbours.
      const arrow = [
        [100, 50],
        [200, 100],
        [100, 150],
        [130, 100],
      ];
      area.points.splice(4);
      // Only x and y are replaced; the points keep their other fields. Both neighbours of (130,
      // 100) lie at x 100, so the outline is dented there and the interior angle is about 242
      // degrees.
      arrow.forEach(([x, y], i) => Object.assign(area.points[i]!, { x, y }));
    }
    t.f.bridge.calls.length = 0;
    t.logic.tapDone();
    await settle();
    expect([what, zoneFrames(t)]).toEqual([what, []]);
    expect(t.f.toast.texts).toEqual([toast]);
  });

  it('a long name is cut in the frame, whole on the screen', async () => {
    const t = await open(LOMI);
    t.logic.presetPicked(7, true);
    lastTextField(t).onConfirm('Großes Wohnzimmer Süd');
    t.f.bridge.calls.length = 0;
    t.logic.tapDone();
    await settle();
    const frame = zoneFrames(t)[0]!;
    // Length byte 19 (0x13), then the 19 bytes that fit whole: "Großes Wohnzimmer " is 19 bytes.
    const name = Buffer.from('Großes Wohnzimmer ', 'utf8').toString('hex');
    expect(frame).toContain('13' + name);
    // The full name takes 23 bytes in UTF-8. It is shortened only while the frame is built, so the
    // area itself keeps it.
    expect(summary(t.logic)).toEqual([['Großes Wohnzimmer Süd', 'normal']]);
  });
});
