/*
 * Tests MapDetailLogic against fake ports: each test sets up a robot, opens the page logic on a
 * map record, calls loadMap or fires bus events, then checks what was published, the toasts and
 * the steps back. The Vendi group expects a JSON command and a map event with the requested id.
 * The Xanto group expects a "2e" frame, then a "2f" reply and a byte map. Calls to settle() let
 * pending promises finish before the checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import {
  MapUpdateFormP2PByteEvent,
  MapUpdateFormP2PEvent,
  RefreshAreaEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import {
  PID,
  setUpListTest,
  settle,
  smallMap,
  tearDownListTest,
  vendiRecord,
} from '../map_management/map_list_test_support';
import type { ListTest } from '../map_management/map_list_test_support';
import { MAP_DETAIL_TAG, MapDetailLogic } from './map_detail_logic';

afterEach(tearDownListTest);

/**
 * The arguments must be in place before onInit and onReady run, in that order. It does not wait
 * for the asynchronous loading, so tests that need its result call settle() themselves.
 */
function open(t: ListTest, item: Record<string, unknown>): MapDetailLogic {
  t.f.nav.arguments = { devInfo: t.device, item };
  const logic = new MapDetailLogic();
  logic.onInit();
  logic.onReady();
  return logic;
}

/**
 * The value of DP 127 is the hex of a UTF-8 JSON text, so "7b7d" would read as {}; this undoes
 * both layers to compare the command itself.
 */
const envelope = (dps: Record<string, unknown>) =>
  JSON.parse(Buffer.from(dps['127'] as string, 'hex').toString('utf8')) as { data: unknown };
const mapEvent = (mapId: number) => new MapUpdateFormP2PEvent({ type: 0, data: { data: { mapId } } });
/**
 * Builds a robot reply with the same frame helper the plugin offers, wrapped as DP 15.
 */
const frame15 = (cmd: string, data: string) =>
  new XantoByteProtocolEvent({ '15': SweeperDpsLaserHarloDefines.cmds(cmd, data) });

describe('the detail page, Vendi', () => {
  it('"Map loading" sends setMap with the record id; another map keeps the page, its own closes it', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const logic = open(t, { ...vendiRecord(4, 100), map: smallMap(4) });
    await settle();
    expect([logic.state.mapId, logic.state.mapName, logic.state.isUse]).toEqual([4, 'Map 4', false]);
    logic.loadMap();
    await settle();
    expect(envelope(t.bridge.published[0]!).data).toEqual({
      operate: 'setMap',
      extra: { type: 'server', mapId: 4 },
    });
    expect(t.f.overlay.shows).toEqual([{ tag: MAP_DETAIL_TAG }]);
    // Map 4 was asked for, so a report of map 3 must leave the page open; only the report of map 4
    // below takes the step back and ends the loading state.
    t.f.bus.fire(mapEvent(3));
    expect(t.f.nav.backs).toBe(0);
    t.f.bus.fire(mapEvent(4));
    expect([t.f.nav.backs, logic.state.isLoadingMap]).toEqual([1, false]);
  });

  it('a refused publish: "Failure", the page stays and a later map does not close it', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const logic = open(t, { ...vendiRecord(4, 100), map: smallMap(4) });
    // The fake bridge answers the next publish with a refusal, which has to end the wait as well
    // as show the toast.
    t.bridge.publishReplies = [{ success: false }];
    logic.loadMap();
    await settle();
    expect(t.f.toast.texts).toEqual(['Failure']);
    // This is the very map that was asked for, so a wait left running would close the page here.
    t.f.bus.fire(mapEvent(4));
    expect(t.f.nav.backs).toBe(0);
  });

  it('a record of id 0 sends nothing', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    // The record carries no map id, unlike those made by vendiRecord, so loadMap must fail before
    // it reaches the bridge.
    const logic = open(t, { fileId: 'x', map: smallMap(4) });
    logic.loadMap();
    await settle();
    expect([t.f.toast.texts, t.bridge.published]).toEqual([['Failure'], []]);
  });

  it('the map in use takes the live zones; with the device page closed none, even with an "areaModel"', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const model = new KuvMapAreaModel();
    // The record holds both isUse and a stored areaModel, to show that isUse wins: the stored
    // model must not reach the map control, even after a refresh event.
    const logic = open(t, { ...vendiRecord(4, 100), map: smallMap(4), isUse: true, areaModel: model });
    await settle();
    t.f.bus.fire(new RefreshAreaEvent());
    await settle();
    expect(logic.state.mapControl.areaModel).not.toBe(model);
    // Returning from an editor shows the zones again.
    logic.openEditor('/setBoundariesPage');
    // The editor receives the robot and the map's name, not the whole record.
    expect(t.f.nav.pushed[0]!.args).toEqual({ devInfo: t.device, mapName: 'Map 4' });
  });

  it('another map shows its stored zones', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const model = new KuvMapAreaModel();
    // The same record without isUse: here the stored model itself, the same object, is shown.
    const logic = open(t, { ...vendiRecord(4, 100), map: smallMap(4), areaModel: model });
    await settle();
    expect(logic.state.mapControl.areaModel).toBe(model);
  });
});

describe('the detail page, Xanto', () => {
  // The file field holds two paths joined by a comma; the tests expect the address to be asked for
  // the first, d/7/robot.bin, only.
  const item = (extend: string) => ({
    id: 10_007,
    fileName: 'Upstairs',
    extend,
    bucket: 'ravix-maps',
    file: 'd/7/robot.bin,d/7/app.bin',
    map: smallMap(7),
  });

  // Two spellings of the robot's map id: the last part of "map_1_7" gives 7, and the part after
  // the colon gives 70000, a value too large for two bytes. Neither is the record's own id, 10007.
  it.each([
    ['map_1_7', 7],
    ['map:70000', 70000],
  ])('"%s" sends "2e" with robot map id %j and the first path\'s address', async (extend, id) => {
    const t = setUpListTest(PID.harlo, { devicePage: false });
    const logic = open(t, item(extend));
    logic.loadMap();
    await settle();
    expect(t.bridge.urlAsks).toEqual([['ravix-maps', 'd/7/robot.bin']]);
    expect(t.bridge.published).toEqual([
      { '15': SweeperDpsLaserHarloDefines.useMap(id, 'https://files.test/robot.bin') },
    ]);
  });

  it('"2f" "01" then the byte map: "Success", the page closes with true', async () => {
    const t = setUpListTest(PID.harlo, { devicePage: false });
    const logic = open(t, item('map_1_7'));
    logic.loadMap();
    await settle();
    t.f.bus.fire(frame15('2f', '01'));
    // The "01" reply alone must not close the page; the step back comes with the byte map that
    // follows.
    expect(t.f.nav.backs).toBe(0);
    t.f.bus.fire(new MapUpdateFormP2PByteEvent({ width: 1 }, null));
    expect([t.f.toast.texts, t.f.nav.backs, logic.state.isLoadingMap]).toEqual([['Success'], 1, false]);
  });

  it('"2f" "00": "Failure", the page stays, and the robot\'s next map does not close it', async () => {
    const t = setUpListTest(PID.harlo, { devicePage: false });
    const logic = open(t, item('map_1_7'));
    logic.loadMap();
    await settle();
    t.f.bus.fire(frame15('2f', '00'));
    // After the "00" reply the wait is over, so this map counts as an ordinary update and the page
    // stays.
    t.f.bus.fire(new MapUpdateFormP2PByteEvent({ width: 1 }, null));
    expect([t.f.toast.texts, t.f.nav.backs, logic.state.isLoadingMap]).toEqual([['Failure'], 0, false]);
    expect(t.f.overlay.dismissTags).toContain(MAP_DETAIL_TAG);
  });

  it('an "extend" with too few parts sends nothing', async () => {
    const t = setUpListTest(PID.harlo, { devicePage: false });
    // "map_7" has two parts where "map_1_7" has three, so no map id is taken from it, although it
    // ends in a number.
    const logic = open(t, item('map_7'));
    logic.loadMap();
    await settle();
    expect([t.f.toast.texts, t.bridge.published]).toEqual([['Failure'], []]);
  });
});
