/**
 * What the laser device page shows, worked out from the state and its manager without React: the body's
 * case, the tool icons, the suction/water tile, the left button's icon and the map labels.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { DevicePID, RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import { AppValues } from '@/utils/app_values';
import type { KuvLaserSweeperProtocol } from './base/kuv_laser_sweeper_protocol';
import type { DevicePageState } from './device_page_state';

export enum DevicePageBody {
  noDevice = 'noDevice',
  networkError = 'networkError',
  firstMapOnline = 'firstMapOnline',
  firstMapOffline = 'firstMapOffline',
  offline = 'offline',
  editOpen = 'editOpen',
  normal = 'normal',
}

export const isEditOpen = (m: KuvLaserSweeperProtocol): boolean => m.isRegionEditing || m.isAreaEditing;

/** The page state the body follows (the first rule that holds); the parts follow the flags themselves. */
export function bodyOf(s: Pick<DevicePageState, 'deviceEntity' | 'manager'>): DevicePageBody {
  const m = s.manager;
  if (s.deviceEntity === null) return DevicePageBody.noDevice;
  if (!m.isConnected) return DevicePageBody.networkError;
  if (m.isFirstBinding) return m.isOnline ? DevicePageBody.firstMapOnline : DevicePageBody.firstMapOffline;
  if (isEditOpen(m)) return DevicePageBody.editOpen;
  return m.isOnline ? DevicePageBody.normal : DevicePageBody.offline;
}

export const OFFLINE_STATUS = 'Offline';
export const NO_NETWORK_STATUS = 'No network';

/** The app bar's status line: a lost link says whose, not the robot's last reported state. */
export function statusLineOf(
  m: Pick<KuvLaserSweeperProtocol, 'isConnected' | 'linkLostBy' | 'statusText'>,
): string {
  if (m.isConnected) return m.statusText;
  return m.linkLostBy === 'robot' ? OFFLINE_STATUS : NO_NETWORK_STATUS;
}

export interface ToolIcons {
  map3d: boolean;
  fastDust: boolean;
  edit: boolean;
  quickMapping: boolean;
  management: boolean;
  rotate: boolean;
  fanWater: boolean;
  exchange: boolean;
}

/** Which tool icons the map area shows. */
export function toolIconsOf(m: KuvLaserSweeperProtocol): ToolIcons {
  const on = !m.isFirstBinding && m.isOnline;
  const free = on && !isEditOpen(m);
  return {
    map3d: on,
    fastDust: on && m.hasDustStation,
    edit: on && m.showEditIcon,
    quickMapping: on && m.showQuickMapping,
    management: on,
    rotate: on && m.mapControl.imageReady,
    fanWater: free && m.showFanWater,
    exchange: free && !m.showFanWater,
  };
}

export interface FanWaterTile {
  waterIcon: string;
  fanIcon: string;
  singleIcon: boolean;
  waterDisabled: boolean;
}

export const DISABLED_WATER_ICON = 'assets/device/ic_water_0_0_d.png';

function levelIndex(list: readonly string[] | null, level: string): string {
  return list === null ? 'null' : String(list.indexOf(level));
}

/** The suction/water tile's icons and flags. */
export function fanWaterTileOf(m: KuvLaserSweeperProtocol): FanWaterTile {
  const water = m.currentWater;
  const waterList = m.devInfo?.getwaterList() ?? null;
  return {
    waterIcon: `assets/device/ic_water_0_${levelIndex(AppValues.deviceWaterList, water)}.png`,
    fanIcon: `assets/device/ic_fan_0_${levelIndex(AppValues.deviceFanList, m.currentFan)}.png`,
    singleIcon: DevicePID.isLomi(m.devInfo?.productId ?? null),
    waterDisabled:
      water === 'dry' ||
      m.devInfo === null ||
      waterList === null ||
      waterList.length === 0 ||
      !m.isMopInstalled,
  };
}

/** The left bottom button's icon. */
export function leftButtonIconOf(m: Pick<KuvLaserSweeperProtocol, 'chargeStatus' | 'isEditing'>): string {
  const c = m.chargeStatus;
  if (
    c === RobotChargeStatus.spot ||
    c === RobotChargeStatus.area ||
    c === RobotChargeStatus.region ||
    m.isEditing
  ) {
    return 'assets/device/icon_btn_back.png';
  }
  if (c === RobotChargeStatus.toCharge) return 'assets/device/icon_cleanpause.png';
  return 'assets/device/icon_charge.png';
}

export interface TipFlags {
  showOrder: boolean;
  showFan: boolean;
  showWater: boolean;
  isHide: boolean;
}

/** A room's label: nothing, a name tag, or the order/level row. */
export type RoomLabel = { kind: 'none' } | { kind: 'name'; text: string } | ({ kind: 'tips' } & TipFlags);

function editFlags(m: KuvLaserSweeperProtocol): { e: boolean; s: boolean } {
  const e = isEditOpen(m);
  return { e, s: !m.showFanWater || e };
}

export function roomLabelOf(
  m: KuvLaserSweeperProtocol,
  roomId: number,
  room: KuvAreaModel | null,
): RoomLabel {
  if (!m.showRegionLabels) return { kind: 'none' };
  if (room === null) return { kind: 'name', text: `room${roomId}` };
  if (!m.regionCustomModel && !m.regionCustomOrder) {
    return { kind: 'name', text: room.name ?? `room${roomId}` };
  }
  const { e, s } = editFlags(m);
  const tips: RoomLabel = {
    kind: 'tips',
    showOrder: m.regionCustomOrder && s,
    showFan: m.regionCustomModel && s,
    showWater: m.showRoomWater && s,
    isHide: e && !m.editAll && !m.editSelectedIds.includes(room.id ?? 0),
  };
  // A row that would show neither order nor level leaves the room unnamed: its name tag instead.
  if (!tips.isHide && !tips.showOrder && !tips.showFan) {
    return { kind: 'name', text: room.name ?? `room${roomId}` };
  }
  return tips;
}

/** An area's label: the pin of a whole-home area, nothing, or the order/level row. */
export type AreaLabel = { kind: 'none' } | { kind: 'pin' } | ({ kind: 'tips' } & TipFlags);

export function areaLabelOf(m: KuvLaserSweeperProtocol, area: KuvAreaModel): AreaLabel {
  if (area.mode === 'all') return { kind: 'pin' };
  if (!m.areaCustomOrder && !m.areaCustomModel) return { kind: 'none' };
  const { e, s } = editFlags(m);
  return {
    kind: 'tips',
    showOrder: m.areaCustomOrder && s,
    showFan: m.areaCustomModel && s,
    showWater: m.showRoomWater && s,
    isHide: e && !m.editSelectedIds.includes(area.id ?? 0),
  };
}

/** The status strip's numbers: a text that is not a number counts as 0. */
export function wholeNumberOf(text: string): number {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const n = Math.trunc(Number(t));
  return Number.isFinite(n) ? n + 0 : 0;
}

/** The battery level 0–1: a text that is not a whole number gives 0. */
export function batteryLevelOf(elecReal: string): number {
  return /^\d+$/.test(elecReal.trim()) ? Number(elecReal.trim()) / 100 : 0;
}

export function isChargingOf(m: Pick<KuvLaserSweeperProtocol, 'chargeStatus'>): boolean {
  return m.chargeStatus === RobotChargeStatus.charging;
}
