/*
 * Runs the map picker's logic against recorded ports, with a real map controller and device
 * manager but no drawn page. `open` builds a picker up to `onInit`, and a test then calls
 * `onReady` and waits for the load before it taps or answers dialogs. The id list passed in is the
 * one the logic edits and returns, so many checks look at that very array. The area editor is a
 * promise which the test resolves itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { Registry } from '@/toolkit/registry';
import { setLogSink } from '@/utils/log';
import { DeviceNavigatorToken, OverlayToken } from '@/ports/app_ports';
import { KuvLaserSweeperDefaultManager } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_default_manager';
import { DeviceManagerLinkToken } from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import { DeviceEntity } from '@/model/device_entity';
import { AddScheduleMapDialogsToken } from './add_schedule_map_ports';
import {
  AddScheduleMapLogic,
  CREATE_AREA_PAGE,
  NO_AREA_TEXT,
  NO_REGION_TEXT,
  NOTICE_TITLE,
  RELOAD_AFTER_AREA_MS,
} from './add_schedule_map_logic';
import { AddScheduleMapState } from './add_schedule_map_state';

// Ports, log sink and fake timers are global and would otherwise carry over into the next test.
afterEach(() => {
  Registry.reset();
  setLogSink(null);
  vi.useRealTimers();
});

/** A 100 × 50 map: room 3 on the left half, room 5 on the right (or no rooms). */
function mapJson(rooms = true): Record<string, unknown> {
  // The cells run row by row, so `i % 100` is the column: cell 120 is in column 20 and belongs to
  // room 3. At 0.05 per cell the width of 100 spans 5, from -2.5 to 2.5.
  return {
    width: 100,
    height: 50,
    resolution: 0.05,
    x_min: -2.5,
    y_min: -1.25,
    map: Array.from({ length: 5000 }, (_, i) => (rooms ? (i % 100 < 50 ? 3 : 5) : 255)),
    mapId: 9,
  };
}

/**
 * The defaults pass `isCleaningArea`; `extra` comes last, so it can replace them.
 */
const square = (id: number, x: number, extra: Record<string, unknown> = {}) => ({
  active: 'normal',
  mode: 'default',
  id,
  name: `A${id}`,
  vertexs: [
    [x, 0],
    [x + 500, 0],
    [x + 500, -500],
    [x, -500],
  ],
  ...extra,
});

/**
 * What the logic sent to its ports, in order, beside the id list it was opened with.
 */
interface Picker {
  logic: AddScheduleMapLogic;
  manager: KuvLaserSweeperDefaultManager;
  selectId: unknown;
  backs: unknown[];
  pushed: Array<{ name: string; args: unknown; resolve: (r: unknown) => void }>;
  notices: Array<{ title: string; content: string; onOk: () => void }>;
  questions: Array<{ content: string; onCancel: () => void; onConfirm: () => void }>;
  overlay: string[];
}

/**
 * All ports are registered before `onInit`, which reads the route's arguments at once. `onReady`
 * is left to the test, so it can look at the state before a load.
 */
function open(
  args: { type?: unknown; selectId?: unknown; mapName?: unknown },
  opts: { map?: Record<string, unknown>; areaJson?: Record<string, unknown>; devicePage?: boolean } = {},
): Picker {
  setLogSink(() => {});
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  const manager = new KuvLaserSweeperDefaultManager();
  manager.map = opts.map ?? mapJson();
  manager.areaJson = opts.areaJson ?? { value: [], mapId: 9 };
  Registry.put(DeviceManagerLinkToken, { manager: () => (opts.devicePage === false ? null : manager) });
  const device = new DeviceEntity();
  device.devId = 'dev-1';
  // The fakes below write into this object, so it must exist before the logic does; `logic` is
  // filled in at the end.
  const p: Picker = {
    logic: null as unknown as AddScheduleMapLogic,
    manager,
    selectId: args.selectId,
    backs: [],
    pushed: [],
    notices: [],
    questions: [],
    overlay: [],
  };
  Registry.put(DeviceNavigatorToken, {
    arguments: { ...args, devInfo: device },
    currentName: '/AddScheduleMapPage',
    // Stays pending until the test calls `resolve`, which plays the part of the opened page
    // closing.
    toNamed: (name, a) => new Promise((resolve) => p.pushed.push({ name, args: a, resolve })),
    offNamed: async () => null,
    back: (r) => p.backs.push(r),
  });
  Registry.put(OverlayToken, {
    show: () => p.overlay.push('show'),
    dismiss: () => p.overlay.push('dismiss'),
  });
  Registry.put(AddScheduleMapDialogsToken, {
    notice: (title, content, onOk) => p.notices.push({ title, content, onOk }),
    question: (content, onCancel, onConfirm) => p.questions.push({ content, onCancel, onConfirm }),
  });
  p.logic = new AddScheduleMapLogic(new AddScheduleMapState());
  p.logic.onInit();
  return p;
}

/**
 * The load awaits several steps, and each round lets the waiting ones go on. It needs real timers;
 * the tests with fake ones advance the clock instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A finger tap on the map at image point (x, y). */
function tapRoom(p: Picker, x: number, y: number): void {
  // Down and up without a move make a tap. With x below 50 it lands on room 3, otherwise on room
  // 5.
  const rm = p.logic.mapControl.regionManager;
  rm.pointerDownAction({ localPosition: { x, y } });
  rm.pointerUpAction();
}

/** A tap on area `id`, as the area manager reports it: its mark toggled first. */
function tapArea(p: Picker, id: number): void {
  const am = p.logic.mapControl.areaManager;
  const i = am.areas.findIndex((a) => (a as { id?: number }).id === id);
  const area = am.areas[i]!;
  // The logic's listener reads `selected` to choose between adding and removing, so the mark must
  // be flipped before the call.
  area.selected = !area.selected;
  am.tapAreaListener?.(area, i);
}

describe('AddScheduleMapLogic: rooms', () => {
  it('opens with rooms 3 and 5 chosen; tapping room 3 removes it; back hands over the same list', async () => {
    const p = open({ type: 2, selectId: ['3', '5'], mapName: 'Home' });
    p.logic.onReady();
    await settle();
    const c = p.logic.mapControl;
    expect([c.mapType, c.regionManager.selectedRegions, p.logic.state.mapName]).toEqual([
      KuvMapType.kRegionEdit,
      [3, 5],
      'Home',
    ]);
    tapRoom(p, 10, 10);
    expect(p.logic.state.selectId).toEqual(['5']);
    p.logic.goBack();
    // The second call does nothing, as the picker has already been left; `backs` holds one result.
    p.logic.goBack();
    expect(p.backs).toEqual([['5']]);
    // `toBe` asks for the same array, not an equal one.
    expect(p.backs[0]).toBe(p.selectId);
    expect(p.notices).toEqual([]);
  });

  it('a room tapped twice leaves the list as it was', async () => {
    const p = open({ type: 2, selectId: ['5'] });
    p.logic.onReady();
    await settle();
    tapRoom(p, 10, 10);
    // A newly chosen room goes to the end, so the list follows the order of the taps and not the
    // map's.
    expect(p.logic.state.selectId).toEqual(['5', '3']);
    tapRoom(p, 10, 10);
    expect([p.logic.state.selectId, p.logic.mapControl.regionManager.selectedRegions]).toEqual([['5'], [5]]);
  });

  it('ids the loaded map does not have are dropped; an id that is no decimal integer selects nothing', async () => {
    const p = open({ type: 2, selectId: ['3', '9', '0x5', '5'] });
    p.logic.onReady();
    await settle();
    // The ids are compared as text with the map's '3' and '5', so '0x5' is dropped just like '9'.
    expect([p.selectId, p.logic.mapControl.regionManager.selectedRegions]).toEqual([
      ['3', '5'],
      [3, 5],
    ]);
  });

  // Without a device page the refresh ends right after the overlay is dismissed, before any
  // notice. An empty map has no rooms and brings the notice, but it does not count as loaded, so
  // '9' stays in the list.
  it.each([
    ['without a device page', { devicePage: false }, 0],
    ['with a map the view cannot show', { map: {} }, 1],
  ])('%s the list comes back unchanged', async (_n, opts, notices) => {
    const p = open({ type: 2, selectId: ['3', '9'] }, opts);
    p.logic.onReady();
    await settle();
    p.logic.goBack();
    expect([p.backs, p.notices.length, p.overlay]).toEqual([[['3', '9']], notices, ['dismiss']]);
  });

  it('a map without rooms: the notice; its "OK" leaves without a result', async () => {
    const p = open({ type: 2, selectId: [] }, { map: mapJson(false) });
    p.logic.onReady();
    await settle();
    expect(p.notices.map((n) => [n.title, n.content])).toEqual([[NOTICE_TITLE, NO_REGION_TEXT]]);
    p.notices[0]!.onOk();
    p.logic.goBack();
    // The one result is from "OK"; the later `goBack` adds no second one.
    expect(p.backs).toEqual([undefined]);
  });

  // One entry that is no text rules out the whole list: '3' is not kept either.
  it.each([
    ['no list', 'x'],
    ['a list with a number', ['3', 5]],
  ])('"selectId" that is %s counts as none chosen', (_n, selectId) => {
    const p = open({ type: 2, selectId });
    expect(p.logic.state.selectId).toEqual([]);
  });
});

describe('AddScheduleMapLogic: areas', () => {
  // Areas 11 and 12 are for cleaning; 13 is "forbid" with mode "all" and does not count.
  const areas = {
    value: [square(11, 0), square(12, 1000), square(13, -1500, { active: 'forbid', mode: 'all' })],
    mapId: 9,
  };

  it('marks the chosen areas, drops an id no area has, and follows taps', async () => {
    const p = open({ type: 1, selectId: ['12', '40'] }, { areaJson: areas });
    p.logic.onReady();
    await settle();
    // Read anew on each call, as a load replaces or changes the areas.
    const marked = () =>
      (p.logic.mapControl.areaModel?.value ?? []).filter((a) => a.selected).map((a) => a.id);
    expect([p.logic.mapControl.mapType, p.selectId, marked(), p.questions]).toEqual([
      KuvMapType.kAreaClean,
      ['12'],
      [12],
      [],
    ]);
    // Area 11 was unmarked, so its tap adds the id; 12 was marked, so its tap takes it out.
    tapArea(p, 11);
    tapArea(p, 12);
    expect(p.selectId).toEqual(['11']);
    p.logic.goBack();
    expect(p.backs).toEqual([['11']]);
  });

  it('no cleaning area: the question; "Cancel" leaves without a result', async () => {
    // Area 13 is on the map but is no cleaning area, so the question still comes up.
    const p = open({ type: 1, selectId: ['12'] }, { areaJson: { value: [areas.value[2]], mapId: 9 } });
    p.logic.onReady();
    await settle();
    expect(p.questions.map((q) => q.content)).toEqual([NO_AREA_TEXT]);
    expect(NO_AREA_TEXT).toBe('Area is not set.\n Do you want to set it now?');
    p.questions[0]!.onCancel();
    expect(p.backs).toEqual([undefined]);
  });

  it('"Confirm" opens the area editor; 1 s after it closes the map loads again and marks exactly the listed areas', async () => {
    // Only `setTimeout` is faked; promises settle as usual between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const p = open({ type: 1, selectId: ['12'] }, { areaJson: { value: [], mapId: 9 } });
    p.logic.onReady();
    await vi.advanceTimersByTimeAsync(10);
    // A map without areas has none of the ids.
    expect(p.selectId).toEqual([]);
    p.questions[0]!.onConfirm();
    expect(p.pushed.map((x) => [x.name, x.args])).toEqual([
      [CREATE_AREA_PAGE, { devInfo: p.logic.state.device }],
    ]);
    p.manager.areaJson = areas;
    // Goes into the same list, which the first load has emptied. Area 11 is on the map by the next
    // load, so the id is kept, while 12 was dropped earlier and stays unmarked.
    (p.selectId as string[]).push('11');
    p.pushed[0]!.resolve(null);
    // Moves no time, but lets the code after the page's promise run: it shows the overlay and
    // starts the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.overlay.at(-1)).toBe('show');
    // At 990 ms the reload is not due yet; the 30 ms below carry the clock past 1000.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_AREA_MS - 10);
    expect(p.logic.mapControl.areaModel?.value ?? []).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(30);
    const marked = (p.logic.mapControl.areaModel?.value ?? []).filter((a) => a.selected).map((a) => a.id);
    // The count of 1 shows that the reload, finding cleaning areas, did not ask again.
    expect([marked, p.selectId, p.overlay.at(-1), p.questions.length]).toEqual([[11], ['11'], 'dismiss', 1]);
    expect(p.logic.state.selectId).toBe(p.selectId);
  });

  it('the wait after the area editor ends with the picker', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const p = open({ type: 1, selectId: [] }, { areaJson: { value: [], mapId: 9 } });
    p.logic.onReady();
    await vi.advanceTimersByTimeAsync(10);
    p.questions[0]!.onConfirm();
    p.pushed[0]!.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    // Left during the wait: areas are there to be loaded and twice the delay goes by, yet the map
    // stays without them.
    p.logic.dispose();
    p.manager.areaJson = areas;
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_AREA_MS * 2);
    expect(p.logic.mapControl.areaModel?.value ?? []).toHaveLength(0);
  });
});
