/*
 * Drives the gyro page controllers, their factory and the icon path functions on fake timers, with
 * a rig standing in for the bus, bridge, store, overlay and frame clock. A test opens a controller
 * through openGyro, then fires bus events, calls commands, advances time or delivers frames.
 * Results are read from the state object, which the controller changes in place, so a reference
 * taken once stays current. The rig must exist before a controller is opened, and the controller
 * is deleted after the test so that its listeners, timer and frames do not outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent, FirmwareUpgradeEvent, MapUpdateEvent } from '@/utils/event_bus_utils';
import { DeviceGyroLogicFactory } from './device_gyro_logic_factory';
import { GYRO_REFRESH_OVERLAY_TAG } from './device_gyro_page_base_logic';
import type { DeviceGyroPageBaseLogic } from './device_gyro_page_base_logic';
import { chargeOffsetX, edgeOffset, spotOffset } from './gyro_icon_animation';
import { GYRO_PID, gyroRig, openGyro } from './gyro_test_support';
import type { GyroRig } from './gyro_test_support';
import { IDeviceGyroLogicToken } from './i_device_gyro_logic';
import { DeviceGyroPageAkmelLogic } from './logic/device_gyro_page_akmel_logic';
import { DeviceGyroPageBexaLogic } from './logic/device_gyro_page_bexa_logic';
import { DeviceGyroPageCirtaJaskoLogic } from './logic/device_gyro_page_cirta_jasko_logic';
import { DeviceGyroPageCirtaLogic } from './logic/device_gyro_page_cirta_logic';
import { DeviceGyroPageDolmiLogic } from './logic/device_gyro_page_dolmi_logic';
import { DeviceGyroPageElbrunLogic } from './logic/device_gyro_page_elbrun_logic';
import { DeviceGyroPageIskelLogic } from './logic/device_gyro_page_iskel_logic';
import { DeviceGyroPageKelvaLogic } from './logic/device_gyro_page_kelva_logic';

let rig: GyroRig;

beforeEach(() => {
  // Fake timers go in before a controller exists, so the watchdog is armed on the fake clock and
  // advanceTimersByTime can fire it.
  vi.useFakeTimers();
  rig = gyroRig();
});

afterEach(() => {
  // Deleting the token closes the controller, so this comes before the general reset and while the
  // fake clock that holds its timer is still installed.
  Registry.delete(IDeviceGyroLogicToken);
  Registry.reset();
  vi.useRealTimers();
});

describe('factory', () => {
  // The last two rows fix the fallback: an unknown product id and null both get the Dolmi
  // controller.
  it.each([
    [GYRO_PID.kelva, DeviceGyroPageKelvaLogic],
    [GYRO_PID.iskel, DeviceGyroPageIskelLogic],
    [GYRO_PID.cirtaJasko, DeviceGyroPageCirtaJaskoLogic],
    [GYRO_PID.cirta, DeviceGyroPageCirtaLogic],
    [GYRO_PID.akmel, DeviceGyroPageAkmelLogic],
    [GYRO_PID.bexa, DeviceGyroPageBexaLogic],
    [GYRO_PID.elbrun, DeviceGyroPageElbrunLogic],
    [GYRO_PID.dolmi, DeviceGyroPageDolmiLogic],
    ['not-a-product-id', DeviceGyroPageDolmiLogic],
    [null, DeviceGyroPageDolmiLogic],
  ])('%s gets exactly its model', (pid, type) => {
    const logic = DeviceGyroLogicFactory.logicFor(pid);
    // The constructors are compared by identity because an instanceof check would also accept a
    // subclass of the expected model.
    expect(logic.constructor).toBe(type);
  });

  it('registers one started controller per route; deleting it ends it', () => {
    const a = openGyro<DeviceGyroPageDolmiLogic>(rig, GYRO_PID.dolmi);
    expect(a.getState().modeList).toHaveLength(4);
    // No animation has run yet, so the saved edge corners still hold their field defaults, x 25
    // and y 0.
    expect([a.edgeTurnX, a.edgeTurnY]).toEqual([25, 0]);
    // A second construction of the view (strict mode) finds the same controller.
    expect(DeviceGyroLogicFactory.createLogic(GYRO_PID.dolmi)).toBe(a);
    expect(rig.f.bridge.called('registerSweeperDevice')).toHaveLength(1);
    // Leaves one frame and one watchdog timer pending, so the deletion below has both to release.
    a.startEdgeAnimation();
    a.stateRecovery();
    expect(rig.frames.waiting).toBe(1);
    Registry.delete(IDeviceGyroLogicToken);
    expect(a.isClosed).toBe(true);
    expect(rig.frames.waiting).toBe(0);
    expect(a.recoveryTimer).toBeNull();
    expect(rig.f.bus.listeners.size).toBe(0);
    expect(rig.f.bridge.called('removeSweeperDevice')).toHaveLength(1);
  });
});

describe('start-up', () => {
  // In this model DP 39 is the battery, 42 the cleaning time and 41 the area; 38 carries the
  // status and 25 the mode.
  const record = { '38': '1', '25': 'smart', '39': 57, '42': 12, '41': 30 };

  it('an offline robot shows the record head values and asks nothing more', () => {
    const logic = openGyro(rig, GYRO_PID.dolmi, { dps: record, isOnline: false });
    const s = logic.getState();
    // onInit calls initHead before its online check, so 57, 12 and 30 arrive, but it returns
    // before refreshDeviceState and both status fields stay empty.
    expect([s.battery, s.cleanTime, s.cleanArea, s.statusText, s.workStatus]).toEqual([57, 12, 30, '', '']);
    expect(rig.f.bus.listeners.size).toBe(3); // only the base's rename, map-failure and firmware listeners
    expect(rig.f.bridge.called('getSweeperMapData')).toHaveLength(0);
    expect(rig.f.bridge.called('getDeviceDps')).toHaveLength(0);
  });

  it('an online robot derives its status, listens, asks for the map and reads the outline switch', () => {
    // The key is the device id followed by "MapOutline". It has to be stored before the page
    // opens, because start-up reads it.
    rig.f.store.setBool('dev-1MapOutline', false);
    const logic = openGyro(rig, GYRO_PID.dolmi, { dps: record });
    const s = logic.getState();
    expect([s.statusText, s.workStatus, s.workMode, s.isCleaning]).toEqual([
      'Auto Cleaning',
      '1',
      'smart',
      true,
    ]);
    // The three base listeners plus the one onInit adds once it knows the robot is online.
    expect(rig.f.bus.listeners.size).toBe(4);
    expect(rig.f.bridge.called('getSweeperMapData')).toHaveLength(1);
    expect(s.mapControl.showMapOutline).toBe(false);
  });

  it('the outline is on when never stored', () => {
    expect(openGyro(rig, GYRO_PID.cirta).getState().mapControl.showMapOutline).toBe(true);
  });
});

describe('events', () => {
  it('takes reports of its device or of none, drops the others', () => {
    const logic = openGyro(rig, GYRO_PID.dolmi);
    const s = logic.getState();
    rig.f.bus.fire(new DeviceInfoUpdateEvent({ devId: 'other', '39': 11 }));
    expect(s.battery).toBe(0);
    // The id is compared when the report has a devId key at all, so a report without one is
    // applied.
    rig.f.bus.fire(new DeviceInfoUpdateEvent({ '39': 22 }));
    expect(s.battery).toBe(22);
    rig.f.bus.fire(new DeviceInfoUpdateEvent({ devId: 'dev-1', '39': 33 }));
    expect(s.battery).toBe(33);
  });

  it('loads a map of its device; one without a map or of another device changes nothing', () => {
    const logic = openGyro(rig, GYRO_PID.cirta);
    const load = vi.spyOn(logic.getState().mapControl, 'loadGyroMapData').mockResolvedValue(true);
    rig.f.bus.fire(new MapUpdateEvent(null));
    rig.f.bus.fire(new MapUpdateEvent({ devId: 'other', map: '0a0b00' }));
    // Passes the device check but has no "map" key, so the handler returns before loading.
    rig.f.bus.fire(new MapUpdateEvent({ devId: 'dev-1' }));
    expect(load).not.toHaveBeenCalled();
    rig.f.bus.fire(new MapUpdateEvent({ devId: 'dev-1', map: '0a0b00' }));
    expect(load).toHaveBeenCalledTimes(1);
    // No refresh was running, so an ordinary map must leave the tagged overlay alone.
    expect(rig.f.overlay.dismissTags).not.toContain(GYRO_REFRESH_OVERLAY_TAG);
  });

  it('a firmware refresh shows the tagged overlay until the next map of the device', () => {
    openGyro(rig, GYRO_PID.cirta);
    rig.f.bus.fire(new FirmwareUpgradeEvent());
    expect(rig.f.overlay.shows.at(-1)).toEqual({ timeOut: 25, tag: GYRO_REFRESH_OVERLAY_TAG });
    // One request from start-up and one from the refresh.
    expect(rig.f.bridge.called('getSweeperMapData')).toHaveLength(2);
    // The handler ends a refresh before it looks for the "map" key, so an event without map data
    // is enough to dismiss the overlay.
    rig.f.bus.fire(new MapUpdateEvent({ devId: 'dev-1' }));
    expect(rig.f.overlay.dismissTags.filter((t) => t === GYRO_REFRESH_OVERLAY_TAG)).toHaveLength(1);
    // The first event cleared isRefreshing, so the dismiss count stays at 1.
    rig.f.bus.fire(new MapUpdateEvent({ devId: 'dev-1' }));
    expect(rig.f.overlay.dismissTags.filter((t) => t === GYRO_REFRESH_OVERLAY_TAG)).toHaveLength(1);
  });
});

describe('publishDps', () => {
  // Success needs the boolean true: the text "true", a missing key and a null reply all count as
  // failure.
  it.each([
    [{ result: true }, true],
    [{ result: false }, false],
    [{ result: 'true' }, false],
    [{}, false],
    [null, false],
  ])('reply %j yields %s', async (reply, ok) => {
    const logic = openGyro<DeviceGyroPageBaseLogic>(rig, GYRO_PID.dolmi);
    rig.f.bridge.publishReply = reply;
    await expect(logic.publishDps({ '33': false })).resolves.toBe(ok);
    expect(rig.sent()).toEqual([{ '33': false }]);
  });

  it('a delivery failure yields false', async () => {
    const logic = openGyro<DeviceGyroPageBaseLogic>(rig, GYRO_PID.dolmi);
    // publishDps catches the rejection itself, so a caller sees false and never a thrown error.
    vi.spyOn(rig.f.bridge, 'sweeperDevicePublishDps').mockRejectedValue(new Error('gone'));
    await expect(logic.publishDps({ '33': false })).resolves.toBe(false);
  });
});

describe('watchdog', () => {
  it('two commands 3 s apart keep the buttons loading until 5 s after the second', () => {
    const logic = openGyro<DeviceGyroPageDolmiLogic>(rig, GYRO_PID.dolmi);
    const s = logic.getState();
    logic.autoClean();
    vi.advanceTimersByTime(3_000);
    // The first command's timeout would end at 5 000 ms. This one cancels it and arms a new one at
    // 3 000 ms, which ends at 8 000 ms.
    logic.charge();
    logic.startClean(s.modeList[0]!);
    // The clock now stands at 7 999 ms, well past the first command's limit and 1 ms before the
    // second's.
    vi.advanceTimersByTime(4_999);
    expect([s.cleanButtonStatus, s.chargeButtonStatus, s.modeList[0]!.selected]).toEqual([
      KuvButtonStatus.loading,
      KuvButtonStatus.loading,
      true,
    ]);
    // At 8 000 ms resetMenuLoading frees both buttons and deselects the modes together.
    vi.advanceTimersByTime(1);
    expect([s.cleanButtonStatus, s.chargeButtonStatus, s.modeList[0]!.selected]).toEqual([
      KuvButtonStatus.normal,
      KuvButtonStatus.normal,
      false,
    ]);
  });
});

describe('robot icon', () => {
  const W = 400;
  const start = { robotX: 25, robotY: 0, robotAngle: 0 };
  const turn = { edgeTurnX: 25, edgeTurnY: 0 };
  const deg = (d: number): number => (d / 180) * Math.PI;

  // The rows share the same fresh pose, with the saved top corner still at y 0. That is why t =
  // 0.5 gives y 0 here, although a full walk passes the top edge at y -200.
  it.each([
    // t = 0.25 is still the first quarter, 0.5 the second, 0.75 the third.
    [0.25, { robotX: 25, robotY: -200, robotAngle: deg(270), edgeTurnX: 25, edgeTurnY: -200 }],
    [0.5, { robotX: 225, robotY: 0, robotAngle: deg(0), edgeTurnX: 225, edgeTurnY: 0 }],
    [0.75, { robotX: 25, robotY: 0, robotAngle: deg(90), edgeTurnX: 25, edgeTurnY: 0 }],
  ])('edge path at t = %s', (t, want) => {
    const got = edgeOffset(t, W, start, turn);
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 9);
  });

  it('edge path walks the rectangle with the saved corners', () => {
    let pose = { ...start, ...turn };
    // The result holds both pose and corners, so it is fed back as both arguments, as the
    // controller does from tick to tick. At t = 1 the icon is back at its start, (25, 0), now
    // facing 180 degrees.
    for (const t of [0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1]) pose = edgeOffset(t, W, pose, pose);
    expect(pose.robotX).toBeCloseTo(25, 9);
    expect(pose.robotY).toBeCloseTo(0, 9);
    expect(pose.robotAngle).toBeCloseTo(deg(180), 9);
  });

  it('charge and spot paths', () => {
    expect(chargeOffsetX(0.5, W)).toBe(40);
    // The icon steps from (201, 0) to (200, 1), so dx is -1 and dy is 1, and the heading comes
    // from atan2(1, -1).
    const spot = spotOffset(0.25, W, { robotX: 201, robotY: 0, robotAngle: 0 });
    expect(spot.robotX).toBeCloseTo(200, 9);
    expect(spot.robotY).toBeCloseTo(1, 9);
    // The plain 360 is added to the radian value.
    expect(spot.robotAngle).toBeCloseTo(Math.atan2(1, -1) + 360, 9);
  });

  it('frames move the icon by the running status; a stop ends the frames', () => {
    const logic = openGyro<DeviceGyroPageCirtaLogic>(rig, GYRO_PID.cirta);
    const s = logic.getState();
    // The controller asks the frame clock for the width on each tick, so it must be set before the
    // first frame.
    rig.frames.width = W;
    logic.startChargeAnimation();
    // The start method writes the model's charge code into workStatus, and the tick handler
    // compares that value to choose the path to move along.
    expect([s.workStatus, s.showGyroMap]).toEqual(['goto_charge', false]);
    rig.frames.frame(1_000);
    rig.frames.frame(3_500);
    // At the second frame, 2 500 ms after the first, the animation value is 0.5, so x is 0.5 * 400
    // - 160 = 40.
    expect(s.robotX).toBeCloseTo(0.5 * W - 160, 9);
    logic.startSpotAnimation();
    // Spot cleaning gives the icon a fixed extra turn; the charge and edge starts set it back to
    // 0.
    expect(s.robotTurn).toBeCloseTo(2.356194490192345, 12);
    logic.stopAnimation('standby');
    expect([s.workStatus, rig.frames.waiting]).toEqual(['standby', 0]);
  });
});
