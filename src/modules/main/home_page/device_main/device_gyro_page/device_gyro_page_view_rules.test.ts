import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvColors } from '@/config/kuv_colors';
import { Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import {
  PINK_ACCENT,
  autoCleanButtonOf,
  bannerColorOf,
  dockButtonOf,
  modeTileIconOf,
  panelHeightsOf,
  robotIconShown,
  subtitleOf,
  suctionIconOf,
  titleOf,
} from './device_gyro_page_view_rules';
import { GYRO_PID, gyroRig, openGyro } from './gyro_test_support';
import type { GyroRig } from './gyro_test_support';
import { IDeviceGyroLogicToken } from './i_device_gyro_logic';
import type { IDeviceGyroLogic } from './i_device_gyro_logic';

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

function open(pid: string, report?: Record<string, unknown>, isOnline = true): IDeviceGyroLogic {
  const logic = openGyro(rig, pid, { isOnline });
  if (report) rig.f.bus.fire(new DeviceInfoUpdateEvent(report));
  return logic;
}

describe('dock button', () => {
  it.each([
    [{ '5': 'goto_charge' }, 'Returning', 'assets/device/icon_cleanpause.png', KuvColors.blue_AEEF, true],
    [{ '5': 'charging' }, 'Charging', 'assets/device/icon_charge.png', KuvColors.blue_70_AEEF, false],
    [{ '5': 'standby' }, 'Charge', 'assets/device/icon_charge.png', KuvColors.blue_AEEF, true],
  ])('after %j: %s', (report, label, icon, color, active) => {
    const logic = open(GYRO_PID.cirta, report);
    expect(dockButtonOf(logic, logic.getState())).toEqual({ label, icon, color, active });
  });
});

describe('auto-clean button', () => {
  it.each([
    [{ '25': 'smart', '38': '1' }, 'assets/device/icon_cleanpause.png', KuvColors.pinkColor],
    [{ '25': 'smart', '38': '7' }, 'assets/device/icon_cleanContinue.png', KuvColors.pinkColor],
    [{ '25': 'smart', '38': '5' }, 'assets/device/icon_cleanContinue.png', KuvColors.mainColor],
    [{ '25': 'depth', '38': '8' }, 'assets/device/icon_autoclean.png', KuvColors.mainColor],
  ])('after %j', (report, icon, color) => {
    const logic = open(GYRO_PID.dolmi, report);
    expect(autoCleanButtonOf(logic, logic.getState())).toMatchObject({ label: 'Auto Clean', icon, color });
  });
});

describe('mode tiles', () => {
  it.each([
    [{ '25': 'wallfollow', '38': '3' }, 'assets/device/ic_clean_pause.png'],
    [{ '25': 'wallfollow', '38': '7' }, 'assets/device/ic_clean_start.png'],
    [{ '25': 'smart', '38': '7' }, 'assets/device/ic_edge_clean.png'],
  ])('Edge clean after %j', (report, icon) => {
    const logic = open(GYRO_PID.dolmi, report);
    const s = logic.getState();
    expect(modeTileIconOf(s.modeList[1]!, s)).toBe(icon);
  });
});

describe('panel and labels', () => {
  it.each([
    [true, 2, 'assets/device/ic_fan_0_3.png'],
    [true, 1, 'assets/device/ic_fan_0_2.png'],
    [true, 0, 'assets/device/ic_fan_0_1.png'],
    [true, 7, 'assets/device/ic_fan_0_1.png'],
    [false, 2, 'assets/device/ic_fan_0_0_d.png'],
  ])('suction icon: cleaning %s, index %s', (cleaning, index, icon) => {
    expect(suctionIconOf(cleaning, index)).toBe(icon);
  });

  it('heights, title, subtitle and banner colour', () => {
    const online = open(GYRO_PID.cirta).getState();
    expect(panelHeightsOf(online)).toEqual({ minHeight: 195, maxHeight: 325 });
    expect(bannerColorOf(online)).toBe(PINK_ACCENT);
    online.faultColor = '#20B341';
    expect(bannerColorOf(online)).toBe('#20B341');
    expect([titleOf(online), subtitleOf(online)]).toEqual(['Gyro', '']);
    online.deviceName = 'Renamed';
    online.statusText = 'Pause';
    expect([titleOf(online), subtitleOf(online)]).toEqual(['Renamed', 'Pause']);
    Registry.delete(IDeviceGyroLogicToken);
    const offline = open(GYRO_PID.cirta, undefined, false).getState();
    expect(panelHeightsOf(offline)).toEqual({ minHeight: 80, maxHeight: 80 });
    offline.deviceEntity = null;
    expect([panelHeightsOf(offline).maxHeight, titleOf(offline), subtitleOf(offline)]).toEqual([80, '', '']);
  });

  it('the robot icon shows while returning, edge or spot cleaning', () => {
    const logic = open(GYRO_PID.dolmi);
    expect(['4', '3', '6', '1', '5'].map((st) => robotIconShown(logic, st))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
