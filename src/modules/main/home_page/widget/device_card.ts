import type { DeviceEntity } from '@/model/device_entity';

export const DEFAULT_DEVICE_NAME = 'RAVIX';
export const DEVICE_PLACEHOLDER = 'assets/device/RavixTarsk.png';

/** What one device card shows, read from its record. */
export interface DeviceCard {
  name: string;
  /** An http(s) picture address, or "" for the placeholder. */
  iconUrl: string;
  online: boolean;
  charging: boolean;
  /** 0-100 for the battery icon; null shows "N/A". */
  battery: number | null;
  batteryText: string;
  stateText: 'ONLINE' | 'OFFLINE';
  /** "Share from " + the sharer, for a shared device only. */
  shareText: string | null;
}

function httpUrl(url: string | null): string {
  if (url === null) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

export function deviceCard(device: DeviceEntity): DeviceCard {
  const online = device.isOnline === true;
  const battery = online ? device.batteryLevel() : null;
  return {
    name: device.name !== null && device.name !== '' ? device.name : DEFAULT_DEVICE_NAME,
    iconUrl: httpUrl(device.iconUrl),
    online,
    charging: online && device.isCharging,
    battery,
    batteryText: battery === null ? 'N/A' : `${battery}%`,
    stateText: online ? 'ONLINE' : 'OFFLINE',
    shareText: device.isShare === true ? `Share from ${device.shareFromName}` : null,
  };
}
