/**
 * Who may do what with a device and its shares, and how the share list reads. Pure functions over the
 * cloud state: the service calls them and answers with the refusal they give.
 */
import { DEAL_ACCEPTED, ROLE_ADMIN, ROLE_OWNER } from './cloud_state';
import type { CloudState, DeviceRec, ShareRec } from './cloud_state';

export const NO_DEVICE = 'The device does not exist';
export const NO_PERMISSION = 'No permission';

export type DeviceAccess = { device: DeviceRec } | { refusal: string };

function deviceById(state: CloudState, devId: string): DeviceRec | null {
  return state.devices.find((d) => d.devId === devId) ?? null;
}

function memberRole(state: CloudState, homeId: string, uid: string): number | null {
  const home = state.homes.find((h) => h.homeId === homeId);
  const m = home?.members.find((x) => x.uid === uid && x.dealStatus === DEAL_ACCEPTED);
  return m ? m.role : null;
}

function isSharedWith(state: CloudState, devId: string, uid: string): boolean {
  return state.shares.some((sh) => sh.devId === devId && sh.toUid === uid);
}

/** An owner or administrator (joined) of the home. */
export function isHomeAdmin(state: CloudState, homeId: string, uid: string): boolean {
  const role = memberRole(state, homeId, uid);
  return role === ROLE_OWNER || role === ROLE_ADMIN;
}

/**
 * Removal, factory reset, sharing, the share list and taking a share back: only an administrator of
 * the device's home. Someone who sees the device otherwise is refused; anyone else does not see it.
 */
export function administeredDevice(state: CloudState, devId: string, uid: string): DeviceAccess {
  const device = deviceById(state, devId);
  if (!device) return { refusal: NO_DEVICE };
  if (isHomeAdmin(state, device.homeId, uid)) return { device };
  const sees = memberRole(state, device.homeId, uid) !== null || isSharedWith(state, devId, uid);
  return { refusal: sees ? NO_PERMISSION : NO_DEVICE };
}

/** Renaming: any joined member of the device's home and every account the device is shared with. */
export function renamableDevice(state: CloudState, devId: string, uid: string): DeviceAccess {
  const device = deviceById(state, devId);
  if (!device) return { refusal: NO_DEVICE };
  if (memberRole(state, device.homeId, uid) !== null || isSharedWith(state, devId, uid)) return { device };
  return { refusal: NO_DEVICE };
}

/** One account of the share list, with the keys the SDK gives it. */
export function shareListEntry(state: CloudState, share: ShareRec): Record<string, unknown> {
  const to = state.accounts.find((x) => x.uid === share.toUid);
  return {
    endTime: 0,
    iconUrl: to?.headPic ?? '',
    memberId: share.memberId,
    nickName: to?.nickName ?? '',
    shareMode: 0,
    userName: to?.email ?? '',
  };
}

/** Every share of a device, whoever in its home made it. */
export function sharesOf(state: CloudState, devId: string): ShareRec[] {
  return state.shares.filter((sh) => sh.devId === devId);
}
