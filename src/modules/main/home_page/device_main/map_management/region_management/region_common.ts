/**
 * What the room screens share: the open device page's laser manager (the live map and area JSON), the
 * room map controller, the user id of hex-JSON envelopes and the reading of publish replies.
 */
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { MAP_BACKGROUND_IMAGE } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_protocol';
import type { KuvLaserSweeperProtocol } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_protocol';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';

export const FAILURE_TEXT = 'Failure';
export const REGION_TIPS_ICON = 'assets/device/icon_tips.png';
export const SUCCESS_TEXT = 'Success';

/** The laser manager of the open device page, or null without one. */
export function openLaserManager(): KuvLaserSweeperProtocol | null {
  const page = Registry.tryFind(DevicePageLogic);
  return page === null ? null : page.state.manager;
}

/** A room screen's own map controller. */
export function newRegionMapControl(): KuvMapControl {
  const c = new KuvMapControl(KuvMapType.kRegionEdit);
  c.config.backgroundImage = MAP_BACKGROUND_IMAGE;
  return c;
}

/** Copies the manager's map payload and area JSON into `control`; false when the map was refused. */
export async function loadFromManager(control: KuvMapControl, m: KuvLaserSweeperProtocol): Promise<boolean> {
  const ok = await control.loadMapData(m.map, { isByteProtocol: m.isByteProtocol });
  await control.dealAreaData(m.areaJson);
  return ok;
}

/** The "uid" of the signed-in user, "" when missing or when the call fails. */
export async function readUserId(): Promise<string> {
  try {
    const info = await ports.bridge().getUserInfo();
    const uid = info !== null && Object.hasOwn(info, 'uid') ? info['uid'] : null;
    return typeof uid === 'string' ? uid : '';
  } catch (e) {
    debugPrint('room screens: no user info', e);
    return '';
  }
}

/** A publish reply that counts as refused: "success" false or a "result" that is not true. */
export function isRefusedReply(reply: TuyaMap | null): boolean {
  if (reply === null) return true;
  if (Object.hasOwn(reply, 'success') && reply['success'] === false) return true;
  return reply['result'] !== true;
}

/** The current time in milliseconds, as hex-JSON envelopes carry it. */
export function timestampText(): string {
  return String(ports.clock().now());
}

/** Dialogs of the room screens; the bindings put the real ones, tests their fakes. */
export interface RegionDialogs {
  /** A message with "Cancel" and "Confirm"; `onConfirm` runs on "Confirm". */
  confirm(content: string, onConfirm: () => void): void;
  /** A notice with a title and one "OK" that a tap outside does not close. */
  notice(title: string, content: string, onOk: () => void): void;
  /** The room-name field with `text`; `onConfirm` gets the text and says whether the dialog closes. */
  roomName(text: string, onConfirm: (text: string) => boolean): void;
}

export const RegionDialogsToken = new InjectionToken<RegionDialogs>('RegionDialogs', {
  factory: () => ({
    confirm: () => debugPrint('room screens: no dialogs registered'),
    notice: () => debugPrint('room screens: no dialogs registered'),
    roomName: () => debugPrint('room screens: no dialogs registered'),
  }),
});
