/**
 * Devices and their shares: adding, listing, renaming and removing devices, sharing them with other
 * accounts, the open device, publishing DPs and keeping the robots' reports. Who may see, drive, share
 * or remove a device is the access table's (access_rules.ts); `deviceFor` is where the services ask it.
 */
import { deviceActor, mayDevice } from './access_rules';
import type { DeviceRight } from './access_rules';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { isPlainMap } from '../../src/utils/json_text';
import { AreaService, NOT_LOGGED_IN, OK, int, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import { dropDevices, nextId } from './cloud_state';
import type { DeviceRec, ShareRec } from './cloud_state';
import type { HomesService } from './homes_service';
import { randomHex } from './passwords';
import type { DpMap } from './robot_port';

/** Icons of the device lists, served by the app itself; one per robot line. */
export const DEVICE_ICON_PATHS = {
  laser: 'assets/device/products/robot_laser.png',
  gyro: 'assets/device/products/robot_gyro.png',
} as const;

/** The icon's http(s) address beside the page the host runs in ("http://localhost/" outside a browser). */
export function deviceIconUrl(productId: string): string {
  const path = DevicePID.isGyro(productId) ? DEVICE_ICON_PATHS.gyro : DEVICE_ICON_PATHS.laser;
  const page =
    typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
      ? location.href
      : 'http://localhost/';
  return new URL(path, page).href;
}

export const NO_DEVICE = 'The device does not exist';
export const NO_PERMISSION = 'No permission';

/** The device a call may act on, or the refusal it gets. */
export type DeviceAccess = { device: DeviceRec } | { refusal: string };

/** A refused publish as the SDK answers it: "result" false beside the reason, not nested under it. */
export function publishRefusal(errorMsg?: string): Payload {
  return errorMsg === undefined ? { result: false } : { result: false, errorMsg };
}

export interface OpenDevice {
  deviceID: string;
  productId: string;
}

export class DevicesService extends AreaService {
  /** The device the app registered as open (not saved: a reload closes it). */
  open: OpenDevice | null = null;

  constructor(
    deps: CloudDeps,
    private readonly homes: HomesService,
  ) {
    super(deps);
  }

  // ---- access rules ----

  /**
   * The device `devId` if the user has `right` to it. A caller who sees the device but lacks the right
   * is refused for want of permission; anyone else does not see it.
   */
  deviceFor(devId: string, uid: string | null, right: DeviceRight): DeviceAccess {
    const device = this.s.devices.find((x) => x.devId === devId);
    if (!device) return { refusal: NO_DEVICE };
    const actor = deviceActor(this.s, devId, uid);
    if (mayDevice(actor, right)) return { device };
    return { refusal: mayDevice(actor, 'see') ? NO_PERMISSION : NO_DEVICE };
  }

  /** The device if the user may do `right` with it, else null. */
  allowed(devId: string, uid: string | null, right: DeviceRight): DeviceRec | null {
    const access = this.deviceFor(devId, uid, right);
    return 'device' in access ? access.device : null;
  }

  /** A device the user owns or that is shared with the user: the user may see, drive and rename it. */
  visibleDevice(devId: string, uid: string): DeviceRec | null {
    return this.allowed(devId, uid, 'see');
  }

  /** The signed-in user's visible device named by `key` in the params, or null. */
  visible(p: Params, key: string): DeviceRec | null {
    const a = this.user();
    return a ? this.visibleDevice(str(p, key), a.uid) : null;
  }

  /** The signed-in user's device named by `key` in the params, if the user has `right` to it. */
  forCaller(p: Params, key: string, right: DeviceRight): DeviceAccess {
    const a = this.user();
    if (!a) return { refusal: NOT_LOGGED_IN };
    return this.deviceFor(str(p, key), a.uid, right);
  }

  /** Removal, factory reset, sharing, the share list and taking a share back. */
  administeredDevice(devId: string, uid: string): DeviceAccess {
    return this.deviceFor(devId, uid, 'administer');
  }

  /** Every share of a device, whoever in its home made it. */
  sharesOf(devId: string): ShareRec[] {
    return this.s.shares.filter((sh) => sh.devId === devId);
  }

  sharedWith(uid: string): DeviceRec[] {
    const ids = new Set(this.s.shares.filter((sh) => sh.toUid === uid).map((sh) => sh.devId));
    return this.s.devices.filter((d) => ids.has(d.devId));
  }

  // ---- records as the SDK lists them ----

  /**
   * What the SDK knows of the robot now: offline while its link is lost, and its current DPs while the
   * link is up (the last reported ones otherwise).
   */
  private liveDevice(d: DeviceRec): { isOnline: boolean; dps: DpMap } {
    const robots = this.deps.robots();
    const ref = { devId: d.devId, productId: d.productId };
    const linkUp = robots.isLinkUp?.(ref) ?? true;
    const current = linkUp ? robots.dps?.(ref) : undefined;
    return {
      isOnline: d.isOnline && linkUp,
      dps: { ...structuredClone(d.dps), ...(current ? structuredClone(current) : {}) },
    };
  }

  deviceJson(d: DeviceRec, index: number, isShare: boolean): Params {
    const live = this.liveDevice(d);
    return {
      devId: d.devId,
      name: d.name,
      iconUrl: deviceIconUrl(d.productId),
      geoName: this.s.homes.find((h) => h.homeId === d.homeId)?.geoName ?? '',
      verSw: d.verSw,
      displayOrder: index,
      isOnline: live.isOnline,
      isCloudOnline: live.isOnline,
      uuid: d.uuid,
      mac: d.mac,
      ip: d.ip,
      homeId: d.homeId,
      time: d.time,
      productId: d.productId,
      dps: live.dps,
      ...this.schemaOf(d),
      isShare,
    };
  }

  private schemaOf(d: DeviceRec): Params {
    const schema = this.deps.robots().schemaArray?.({ devId: d.devId, productId: d.productId });
    return schema ? { schema: JSON.stringify(schema) } : {};
  }

  // ---- devices ----

  addDevice(homeId: string, productId: string, name?: string): DeviceRec {
    const n = nextId(this.s);
    const product = DevicePID.catalogue().find((p) => p.productId === productId);
    const mac = Array.from({ length: 6 }, (_, i) =>
      ((n * 7 + i * 31) & 0xff).toString(16).padStart(2, '0'),
    ).join(':');
    const device: DeviceRec = {
      devId: `sim${productId.slice(0, 6)}${n}`,
      name: name ?? product?.name ?? 'Ravix',
      productId,
      homeId,
      uuid: randomHex(8),
      mac,
      ip: `192.168.1.${(n % 200) + 20}`,
      verSw: '1.0.0',
      isOnline: true,
      time: Math.floor(this.deps.now() / 1000),
      // No prototype: DP ids from outside are stored as plain members.
      dps: Object.create(null) as DpMap,
    };
    this.s.devices.push(device);
    return device;
  }

  updateDeviceName(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const device = this.allowed(str(p, 'deviceID'), a.uid, 'rename');
    const name = str(p, 'deviceName').trim();
    if (!device) return refuse(NO_DEVICE);
    if (name.length === 0) return refuse('The name cannot be empty');
    device.name = name;
    return { success: true, name };
  }

  removeDevice(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const access = this.administeredDevice(str(p, 'devId'), a.uid);
    if ('refusal' in access) return refuse(access.refusal);
    dropDevices(this.s, new Set([access.device.devId]));
    return OK();
  }

  /** Like a removal, and the robot itself is wiped: it leaves the fleet. */
  resetFactory(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const access = this.administeredDevice(str(p, 'devId'), a.uid);
    if ('refusal' in access) return refuse(access.refusal);
    const { devId, productId } = access.device;
    dropDevices(this.s, new Set([devId]));
    this.deps.robots().forget?.({ devId, productId });
    return OK();
  }

  getDeviceMacAddress(p: Params): Payload {
    const device = this.visible(p, 'devId');
    if (!device) return refuse('The device does not exist');
    return { success: true, devId: device.devId, uuid: device.uuid, ip: device.ip, mac: device.mac };
  }

  // ---- sharing ----

  queryShareDevFromInfo(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const share = this.s.shares.find((sh) => sh.devId === str(p, 'devId') && sh.toUid === a.uid);
    if (!share) return refuse('The device is not shared with you');
    const from = this.s.accounts.find((x) => x.uid === share.fromUid);
    return { success: true, remarkName: from ? from.nickName || from.email : '' };
  }

  getDeviceShareMemberList(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const access = this.administeredDevice(str(p, 'devId'), a.uid);
    if ('refusal' in access) return refuse(access.refusal);
    return this.sharesOf(access.device.devId).map((sh) => {
      const to = this.s.accounts.find((x) => x.uid === sh.toUid);
      return {
        endTime: 0,
        iconUrl: to?.headPic ?? '',
        memberId: sh.memberId,
        nickName: to?.nickName ?? '',
        shareMode: 0,
        userName: to?.email ?? '',
      };
    });
  }

  clickShareDevice(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const access = this.administeredDevice(str(p, 'deviceID'), a.uid);
    if ('refusal' in access) return refuse(access.refusal);
    const device = access.device;
    const to = this.accountByEmail(str(p, 'userAccount'));
    if (!to) return refuse('The account does not exist');
    if (to.uid === a.uid) return refuse('You cannot share a device with yourself');
    if (this.s.shares.some((sh) => sh.devId === device.devId && sh.toUid === to.uid))
      return refuse('The device is already shared with this account');
    this.s.shares.push({ memberId: nextId(this.s), devId: device.devId, fromUid: a.uid, toUid: to.uid });
    return OK();
  }

  /** An administrator of the device's home takes a share back, whoever in the home made it. */
  removeDeviceShareMember(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const access = this.administeredDevice(str(p, 'devId'), a.uid);
    if ('refusal' in access) return refuse(access.refusal);
    const devId = access.device.devId;
    const memberId = int(p, 'memberId');
    const before = this.s.shares.length;
    this.s.shares = this.s.shares.filter((sh) => !(sh.devId === devId && sh.memberId === memberId));
    return this.s.shares.length < before ? OK() : refuse('The share does not exist');
  }

  /** The receiver gives a shared device up. */
  removeDeviceShare(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const devId = str(p, 'devId');
    if (!mayDevice(deviceActor(this.s, devId, a.uid), 'giveBack'))
      return refuse('The device is not shared with you');
    const before = this.s.shares.length;
    this.s.shares = this.s.shares.filter((sh) => !(sh.devId === devId && sh.toUid === a.uid));
    return this.s.shares.length < before ? OK() : refuse('The device is not shared with you');
  }

  // ---- the open device, data points and the live map ----

  /** Opens a robot the user may use; its map and route follow. */
  registerSweeperDevice(p: Params): Payload {
    const access = this.forCaller(p, 'deviceID', 'use');
    if ('refusal' in access) {
      this.open = null;
      return refuse(access.refusal);
    }
    const device = access.device;
    this.open = {
      deviceID: device.devId,
      productId: typeof p['productId'] === 'string' ? p['productId'] : '',
    };
    // The SDK opens its peer-to-peer link to the robot, which sends its map and route.
    if (device.isOnline)
      this.deps.robots().currentMap?.({ devId: device.devId, productId: device.productId });
    return { success: true };
  }

  removeSweeperDevice(): Payload {
    this.open = null;
    return { success: true };
  }

  /** The whole reply: {"result": true}, or {"result": false, "errorMsg": why} when the SDK refuses. */
  sweeperDevicePublishDps(p: Params): Payload {
    const device = this.allowed(str(p, 'deviceID'), this.user()?.uid ?? null, 'use');
    const dps = p['dps'];
    if (!device) return publishRefusal('The device does not exist');
    if (!device.isOnline) return publishRefusal('The device is offline');
    if (!isPlainMap(dps)) return publishRefusal('The command is not a DP map');
    const devId = device.devId;
    const taken = this.deps
      .robots()
      .publish({ devId, productId: device.productId }, dps, (reported) => this.deps.report(devId, reported));
    return taken === false ? publishRefusal() : { result: true };
  }

  /** A robot's report: kept as the device's last DPs; false for a device the cloud does not know. */
  applyReport(devId: string, dps: DpMap): boolean {
    const device = this.s.devices.find((d) => d.devId === devId);
    if (!device) return false;
    for (const [k, v] of Object.entries(dps)) device.dps[k] = v;
    return true;
  }

  getDeviceDps(p: Params): Payload {
    const device = this.visible(p, 'devId');
    return device ? structuredClone(device.dps) : null;
  }

  /** The open robot's map, asked again of the access table each time (a share may be gone since). */
  getSweeperMapData(): Payload {
    const openId = this.open?.deviceID;
    if (openId === undefined) return { success: true, data: null };
    const access = this.forCaller({ deviceID: openId }, 'deviceID', 'use');
    if ('refusal' in access) return refuse(access.refusal);
    const device = access.device;
    const map = device
      ? (this.deps.robots().currentMap?.({ devId: device.devId, productId: device.productId }) ?? null)
      : null;
    return { success: true, data: map };
  }
}
