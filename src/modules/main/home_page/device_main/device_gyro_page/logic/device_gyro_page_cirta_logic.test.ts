import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import { flush } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { GYRO_PID, gyroRig, openGyro } from '../gyro_test_support';
import type { GyroRig } from '../gyro_test_support';
import { IDeviceGyroLogicToken } from '../i_device_gyro_logic';
import { SPOT_IN_BASE_TEXT } from './device_gyro_page_cirta_logic';
import type { DeviceGyroPageCirtaLogic } from './device_gyro_page_cirta_logic';

let rig: GyroRig;

beforeEach(() => {
  vi.useFakeTimers();
  rig = gyroRig();
});

afterEach(() => {
  Registry.delete(IDeviceGyroLogicToken);
  Registry.reset();
  vi.useRealTimers();
});

function open(pid: string, dps: Record<string, unknown> = {}): DeviceGyroPageCirtaLogic {
  return openGyro<DeviceGyroPageCirtaLogic>(rig, pid, { dps });
}

function report(dps: Record<string, unknown>): void {
  rig.f.bus.fire(new DeviceInfoUpdateEvent(dps));
}

describe('status reports', () => {
  it.each([
    ['smart_clean', 'Auto Cleaning', true, 'smart_clean'],
    ['goto_charge', 'Returning to Charge', false, 'goto_charge'],
    ['charging', 'Charging', false, null],
    ['paused', 'Pause', false, null],
    ['CHARGE_Done', 'Charged', false, null],
    ['wall_clean', 'Edge cleaning', true, 'wall_clean'],
    ['spot_clean', 'Spot Cleaning', true, 'spot_clean'],
    ['mop_clean', 'Mopping', true, 'mop_clean'],
    ['standby', 'Standby', false, 'standby'],
    // Outside the table: the raw value; "cleaning" still counts as cleaning.
    ['cleaning', 'cleaning', true, null],
    ['sleep', 'sleep', false, null],
  ])('"%s" shows "%s"', (status, text, cleaning, lastMode) => {
    const s = open(GYRO_PID.cirta).getState();
    report({ '5': status });
    expect([s.statusText, s.workStatus, s.isCleaning, s.lastMode]).toEqual([
      text,
      status,
      cleaning,
      lastMode,
    ]);
  });

  it('animations follow the status; the map shows again with any other', () => {
    const s = open(GYRO_PID.cirta).getState();
    report({ '5': 'wall_clean' });
    expect([s.showGyroMap, s.mapControl.showGyroMap, s.robotX]).toEqual([false, false, 25]);
    expect(rig.frames.waiting).toBe(1);
    report({ '5': 'paused' });
    expect([s.showGyroMap, s.mapControl.showGyroMap]).toEqual([true, true]);
  });

  it('a paused or charging robot keeps showing the mode it was in', () => {
    const s = open(GYRO_PID.iskel).getState();
    report({ '3': 'spiral', '5': 'spot_clean' });
    report({ '3': 'smart', '5': 'paused' });
    expect([s.workMode, s.statusText, s.inChargeState]).toEqual(['spot_clean', 'Pause', false]);
    report({ '5': 'charging' });
    expect([s.workMode, s.inChargeState]).toEqual(['spot_clean', true]);
  });

  it('"err" stops the animation with that status', () => {
    const s = open(GYRO_PID.cirta).getState();
    report({ '5': 'goto_charge' });
    report({ '5': 'err' });
    expect([s.workStatus, s.workMode, rig.frames.waiting]).toEqual(['err', 'goto_charge', 0]);
  });

  it("head values, and the mode report of Cirta ends the watchdog while Iskel's does not", () => {
    const cirta = open(GYRO_PID.cirta);
    cirta.autoClean();
    report({ '3': 'smart', '6': '88', '17': 14, '16': null });
    expect(cirta.recoveryTimer).not.toBeNull(); // Cirta reads its mode from "5"
    report({ '5': 'smart_clean' });
    expect(cirta.recoveryTimer).toBeNull();
    expect([cirta.getState().battery, cirta.getState().cleanTime, cirta.getState().cleanArea]).toEqual([
      88, 14, 0,
    ]);
    Registry.delete(IDeviceGyroLogicToken);
    const iskel = open(GYRO_PID.iskel);
    iskel.autoClean();
    report({ '3': 'smart', '5': 'smart_clean' });
    expect(iskel.recoveryTimer).not.toBeNull();
  });

  it('a change between two cleaning modes while cleaning clears the map', () => {
    const logic = open(GYRO_PID.cirta);
    const clear = vi.spyOn(logic.getState(), 'clear');
    report({ '5': 'smart_clean' });
    report({ '5': 'wall_clean' });
    expect(clear).toHaveBeenCalledTimes(1);
    report({ '5': 'paused' });
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('faults', () => {
  const cirtaFive = 'Side brush error\nLeft wheel error';
  const iskelFive = 'Dust box not installed\nSide brush error';

  it.each([
    [GYRO_PID.cirta, 5, cirtaFive],
    [GYRO_PID.iskel, 5, iskelFive],
    [GYRO_PID.kelva, '5', iskelFive],
    [GYRO_PID.cirtaJasko, 5, iskelFive],
    // Bit 11 has no Cirta key: only bit 1 speaks.
    [GYRO_PID.cirta, 1025, 'Left wheel error'],
    [GYRO_PID.cirta, 0, ''],
    [GYRO_PID.cirta, 'abc', ''],
    [GYRO_PID.iskel, '5.0', ''],
    [GYRO_PID.iskel, null, ''],
  ])('%s: fault %j gives %j', (pid, value, text) => {
    const s = open(pid).getState();
    report({ '5': 'smart_clean' });
    report({ '18': value });
    expect(s.faultText).toBe(text);
    expect(s.statusText).toBe(text === '' ? 'Auto Cleaning' : 'Standby');
  });

  it('a fault releases the buttons; a bit set without known bits clears the box', () => {
    const logic = open(GYRO_PID.cirta);
    const s = logic.getState();
    logic.autoClean();
    report({ '18': 8 });
    expect([s.faultText, s.cleanButtonStatus]).toEqual([
      'Collision sensor abnormality',
      KuvButtonStatus.normal,
    ]);
    report({ '5': 'paused', '18': 0 });
    expect([s.faultText, s.statusText]).toEqual(['', 'Pause']);
  });
});

describe('suction and water', () => {
  it.each([
    [GYRO_PID.cirta, 'mute', 0],
    [GYRO_PID.cirta, 'gentle', 0],
    [GYRO_PID.cirta, 'normal', 1],
    [GYRO_PID.cirta, 'strong', 2],
    [GYRO_PID.cirta, 'turbo', 2],
    [GYRO_PID.iskel, 'normal', 1],
    [GYRO_PID.iskel, 'strong', 2],
    [GYRO_PID.iskel, 'turbo', 0],
  ])('%s: suction "%s" → index %i', (pid, value, index) => {
    const s = open(pid).getState();
    report({ '14': 'strong' });
    report({ '14': value });
    expect([s.suctionValue, s.suctionIndex]).toEqual([value, index]);
  });

  it.each([
    ['middle', 1],
    ['high', 2],
    ['low', 0],
    ['odd', 0],
  ])('Iskel water "%s" → %i; Cirta ignores it', (value, index) => {
    const iskel = open(GYRO_PID.iskel).getState();
    report({ '20': 'high' });
    report({ '20': value });
    expect(iskel.waterIndex).toBe(index);
    Registry.delete(IDeviceGyroLogicToken);
    const cirta = open(GYRO_PID.cirta).getState();
    report({ '20': 'high' });
    expect(cirta.waterIndex).toBe(0);
  });

  it.each([
    [GYRO_PID.cirta, [{ '14': 'gentle' }, { '14': 'normal' }, { '14': 'strong' }], []],
    [
      GYRO_PID.iskel,
      [{ '14': 'gentle' }, { '14': 'normal' }, { '14': 'strong' }],
      [{ '20': 'low' }, { '20': 'middle' }, { '20': 'high' }],
    ],
  ])('%s: level commands; index 3 sends nothing', (pid, suction, waterDps) => {
    const logic = open(pid);
    for (const i of [0, 1, 2, 3]) logic.setSuction(i);
    for (const i of [0, 1, 2, 3]) logic.setWater(i);
    expect(rig.sent()).toEqual([...suction, ...waterDps]);
    expect(logic.getState().suctionIndex).toBe(3);
  });

  it.each([
    [GYRO_PID.cirta, 4, 'assets/device/ic_water_1_0.png'],
    [GYRO_PID.cirtaJasko, 4, 'assets/device/ic_water_1_0.png'],
    [GYRO_PID.iskel, 3, 'assets/device/ic_water_1_1.png'],
    [GYRO_PID.kelva, 3, 'assets/device/ic_water_1_1.png'],
  ])('%s offers %i water levels', (pid, n, firstSelected) => {
    const logic = open(pid);
    expect(logic.getWaterList()).toHaveLength(n);
    expect(logic.getWaterList()[0]).toEqual({
      label: 'Level 1',
      normalIcon: firstSelected.replace('_1_', '_0_'),
      selectedIcon: firstSelected,
    });
    expect(logic.getSuctionList().map((b) => b.label)).toEqual(['ECO', 'Standard', 'Max']);
  });

  it('start flags: suction sheet, no water; Iskel shows water while it mops', () => {
    const cirta = open(GYRO_PID.cirta, { '5': 'mop_clean' }).getState();
    expect([cirta.showMore, cirta.showWater, cirta.showMessage, cirta.mopInstalled]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    Registry.delete(IDeviceGyroLogicToken);
    const iskel = open(GYRO_PID.iskel, { '5': 'mop_clean' }).getState();
    expect([iskel.showMore, iskel.showWater, iskel.mopInstalled]).toEqual([false, false, true]);
    report({ '5': 'mop_clean' });
    expect(iskel.showWater).toBe(true);
    report({ '5': 'smart_clean' });
    expect([iskel.showWater, iskel.mopInstalled]).toEqual([false, false]);
  });
});

describe('auto clean and dock', () => {
  it.each([
    // pid, report before, sent, clears the map
    [GYRO_PID.cirta, { '5': 'smart_clean' }, { '2': false }, false],
    [GYRO_PID.cirta, { '5': 'standby' }, { '3': 'smart' }, true],
    [GYRO_PID.iskel, { '3': 'mop', '5': 'mop_clean' }, { '2': false }, false],
    [GYRO_PID.iskel, { '3': 'smart', '5': 'paused' }, { '3': 'smart' }, false],
    [GYRO_PID.cirta, { '5': 'paused' }, { '3': 'smart' }, true],
  ])('%s after %j: auto clean sends %j', (pid, before, sent, clears) => {
    const logic = open(pid);
    report(before);
    const clear = vi.spyOn(logic.getState(), 'clear');
    logic.autoClean();
    expect(rig.sent()).toEqual([sent]);
    expect(clear).toHaveBeenCalledTimes(clears ? 1 : 0);
    expect(logic.getState().cleanButtonStatus).toBe(KuvButtonStatus.loading);
    expect(logic.recoveryTimer).not.toBeNull();
  });

  it.each([
    [GYRO_PID.cirta, { '3': 'chargego' }, 'goto_charge', true],
    [GYRO_PID.iskel, { '4': 'stop' }, 'pause', false],
    [GYRO_PID.kelva, { '4': 'stop' }, 'pause', false],
    [GYRO_PID.cirtaJasko, { '2': false }, 'pause', false],
  ])('%s: the dock button while returning sends %j', (pid, sent, mode, loading) => {
    const logic = open(pid);
    report({ '5': 'goto_charge' });
    logic.charge();
    expect(rig.sent()).toEqual([sent]);
    expect(logic.getState().workMode).toBe(mode);
    expect(logic.getState().chargeButtonStatus === KuvButtonStatus.loading).toBe(loading);
  });

  it('the dock button elsewhere loads, animates and sends the charge command', () => {
    const logic = open(GYRO_PID.iskel);
    report({ '3': 'smart', '5': 'smart_clean' });
    logic.charge();
    const s = logic.getState();
    expect(rig.sent()).toEqual([{ '3': 'chargego' }]);
    expect([s.workMode, s.workStatus, s.chargeButtonStatus, s.showGyroMap]).toEqual([
      'goto_charge',
      'goto_charge',
      KuvButtonStatus.loading,
      false,
    ]);
  });
});

describe('mode buttons', () => {
  it.each([
    [GYRO_PID.cirta, ['Edge clean', 'Spot clean']],
    [GYRO_PID.iskel, ['Edge clean', 'Mop', 'Spot clean']],
    [GYRO_PID.kelva, ['Edge clean', 'Spot clean']],
    [GYRO_PID.cirtaJasko, ['Edge clean', 'Spot clean']],
  ])('%s has %j', (pid, titles) => {
    expect(
      open(pid)
        .getState()
        .modeList.map((m) => m.title),
    ).toEqual(titles);
  });

  const edge = (logic: DeviceGyroPageCirtaLogic) => logic.getState().modeList[0]!;

  it.each([
    ['running', { '5': 'wall_clean' }, { '2': false }, 0],
    ['paused in that mode', { '5': 'wall_clean' }, { '3': 'wall_follow' }, 0, { '5': 'paused' }],
    ['from another mode', { '5': 'smart_clean' }, { '3': 'wall_follow' }, 1],
  ])('Edge clean %s', (_, first, sent, clears, second?: Record<string, unknown>) => {
    const logic = open(GYRO_PID.cirta);
    report(first);
    if (second) report(second);
    const clear = vi.spyOn(logic.getState(), 'clear');
    logic.startClean(edge(logic));
    expect(rig.sent()).toEqual([sent]);
    expect(clear).toHaveBeenCalledTimes(clears);
    expect(edge(logic).selected).toBe(true);
    expect(logic.getState().workMode).toBe('wall_clean');
  });

  it('spot clean is refused on the base', () => {
    const logic = open(GYRO_PID.cirta);
    report({ '5': 'charging' });
    logic.startClean(logic.getState().modeList[1]!);
    expect(rig.f.toast.texts).toEqual([SPOT_IN_BASE_TEXT]);
    expect(rig.sent()).toEqual([]);
    expect(logic.getState().modeList[1]!.selected).toBe(false);
  });

  it('a refused command unselects its button', async () => {
    const logic = open(GYRO_PID.cirta);
    rig.f.bridge.publishReply = { result: false };
    logic.startClean(edge(logic));
    expect(edge(logic).selected).toBe(true);
    await flush();
    expect(edge(logic).selected).toBe(false);
  });
});
