// The test page's data: the account's robots as the home list would hand them on, and what each row
// can open. A screen that takes a robot record adds its entry to `DEV_DEVICE_ACTIONS`.
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { AllDevices } from '@/plugins/tuya_plugin';
import { ownsHome } from '../main/home_page/home/home_logic';
import type { DeviceEntity } from '@/model/device_entity';

export interface DevDeviceAction {
  label: string;
  route: string;
  testId: string;
  /** The screen belongs to the open robot: the row makes it the current device first, as its device page does. */
  current?: boolean;
}

export const DEV_DEVICE_ACTIONS: DevDeviceAction[] = [
  { label: 'Settings', route: '/DeviceSettingPage', testId: 'dev-open-settings' },
  { label: 'More', route: '/MorePage', testId: 'dev-open-more', current: true },
  { label: 'Schedule', route: '/SchedulePage', testId: 'dev-open-schedule', current: true },
  { label: 'History', route: '/CleanPage', testId: 'dev-open-history', current: true },
  { label: 'Pad', route: '/PadPage', testId: 'dev-open-pad', current: true },
];

/** Own robots (with `isOwner` by their home), then the shared ones (with `isShare`). */
export function devRobots(reply: AllDevices): DeviceEntity[] {
  const homes = new Map(reply.groupList.map((g) => [g.homeId, g]));
  for (const d of reply.deviceList) d.isOwner = ownsHome(homes.get(d.homeId));
  for (const d of reply.sharedeviceList) {
    d.isShare = true;
    d.isOwner = ownsHome(homes.get(d.homeId));
  }
  return [...reply.deviceList, ...reply.sharedeviceList];
}

export async function loadDevRobots(): Promise<DeviceEntity[]> {
  return devRobots(await TuyaPlugin.getAllDevices());
}
