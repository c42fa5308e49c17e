/** What the gyro page shows for a state, as plain functions (no React). */
import { KuvColors } from '@/config/kuv_colors';
import type { DeviceGyroPageState } from './device_gyro_page_state';
import type { IDeviceGyroLogic } from './i_device_gyro_logic';
import type { ModeType } from './mode_type';

/** The banner colour when the state gives none. */
export const PINK_ACCENT = '#FF4081';
export const ONLINE_HEIGHTS = { minHeight: 195, maxHeight: 325 } as const;
export const OFFLINE_HEIGHTS = { minHeight: 80, maxHeight: 80 } as const;
export const OFFLINE_TEXT = 'Device is offline';

export function panelHeightsOf(s: DeviceGyroPageState): { minHeight: number; maxHeight: number } {
  return s.deviceEntity?.isOnline === true ? ONLINE_HEIGHTS : OFFLINE_HEIGHTS;
}

export function titleOf(s: DeviceGyroPageState): string {
  return s.deviceName !== '' ? s.deviceName : (s.deviceEntity?.name ?? '');
}

export function subtitleOf(s: DeviceGyroPageState): string {
  return s.statusText !== '' ? s.statusText : (s.deviceEntity?.getRobotState() ?? '');
}

export function bannerColorOf(s: DeviceGyroPageState): string {
  return s.faultColor ?? PINK_ACCENT;
}

/** The panel's suction icon: the level while cleaning, else the disabled fan. */
export function suctionIconOf(isCleaning: boolean, suctionIndex: number): string {
  if (!isCleaning) return 'assets/device/ic_fan_0_0_d.png';
  if (suctionIndex === 2) return 'assets/device/ic_fan_0_3.png';
  if (suctionIndex === 1) return 'assets/device/ic_fan_0_2.png';
  return 'assets/device/ic_fan_0_1.png';
}

export interface ButtonLook {
  label: string;
  icon: string;
  color: string;
  /** False: the button does nothing when tapped. */
  active: boolean;
}

export function dockButtonOf(logic: IDeviceGyroLogic, s: DeviceGyroPageState): ButtonLook {
  const charging = logic.isCharging(s.workStatus);
  const color = charging ? KuvColors.blue_70_AEEF : KuvColors.blue_AEEF;
  if (logic.isChargeGo(s.workStatus))
    return { label: 'Returning', icon: 'assets/device/icon_cleanpause.png', color, active: true };
  if (charging) return { label: 'Charging', icon: 'assets/device/icon_charge.png', color, active: false };
  return { label: 'Charge', icon: 'assets/device/icon_charge.png', color, active: true };
}

export function autoCleanButtonOf(logic: IDeviceGyroLogic, s: DeviceGyroPageState): ButtonLook {
  const auto = logic.isAutoCleanMode(s.workMode);
  const running = logic.isAutoCleanState(s.workStatus);
  const icon = auto
    ? running
      ? 'assets/device/icon_cleanpause.png'
      : 'assets/device/icon_cleanContinue.png'
    : 'assets/device/icon_autoclean.png';
  const pink = auto && (running || logic.isAutoCleanPause(s.workStatus));
  return { label: 'Auto Clean', icon, color: pink ? KuvColors.pinkColor : KuvColors.mainColor, active: true };
}

/** A mode tile: the pause icon while its mode runs, the start icon while it is paused, else its own. */
export function modeTileIconOf(mode: ModeType, s: DeviceGyroPageState): string {
  if (mode.isMode(s.workStatus)) return 'assets/device/ic_clean_pause.png';
  if (mode.isModeAndPause(s.workStatus, s.workMode)) return 'assets/device/ic_clean_start.png';
  return mode.icon;
}

/** The robot icon shows while returning, edge or spot cleaning. */
export function robotIconShown(logic: IDeviceGyroLogic, status: string): boolean {
  return logic.isChargeGo(status) || logic.isEdgeClean(status) || logic.isSpotClean(status);
}

/** The icon's outer transform: rotate by the angle, then move; about the centre, or the corner for a spot. */
export function robotTransformOf(
  s: DeviceGyroPageState,
  spot: boolean,
): { transform: string; origin: string } {
  return {
    transform: `translate(${s.robotX}px, ${s.robotY}px) rotate(${s.robotAngle}rad)`,
    origin: spot ? '0 0' : '50% 50%',
  };
}
