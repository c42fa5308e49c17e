/**
 * Adding a device: pairing tokens, the Bluetooth scan and the pairing run, in simulated time. The SDK
 * reports scan finds ("searchBlueData") and the pairing's outcome ("wifiConfigResult") as its own calls
 * to the app; why a pairing failed goes to the host's log only, as the real SDK keeps it to itself.
 */
import type { NearbyRobot } from '../phone/sim_phone';
import type { Cancel, SimClock } from '../robots/sim_clock';
import { AreaService, NOT_LOGGED_IN, int, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import type { DeviceRec } from './cloud_state';
import type { DevicesService } from './devices_service';
import { deviceIconUrl } from './devices_service';
import type { HomesService } from './homes_service';
import { randomHex } from './passwords';

/** The adapter state the SDK reports while Bluetooth is on. */
export const BLUETOOTH_POWERED_ON = 5;
export const BLUETOOTH_POWERED_OFF = 4;

/** Simulated milliseconds: the first scan report, then one round of reports every so often. */
export const SCAN_FIRST_MS = 300;
export const SCAN_EVERY_MS = 2000;
/** A pairing that works reports after this long. */
export const PAIRING_DELAY_MS = 6000;
/** The robot turns a wrong password or a 5 GHz network down after this long. */
export const PAIRING_REFUSED_MS = 8000;
/** A token or home the cloud does not accept fails at once (almost). */
export const PAIRING_REJECTED_MS = 500;
/** The SDK gives up on a robot it cannot reach after this long. */
export const PAIRING_TIMEOUT_MS = 100_000;
/** The device type the scan reports for every robot. */
export const BLE_DEVICE_TYPE = 301;

/** What the cloud sees of the phone during pairing (the simulated phone). */
export interface PairingPhone {
  readonly bluetoothAdapterOn: boolean;
  bluetoothUsable(): boolean;
  nearbyRobots(): NearbyRobot[];
  readonly currentNetwork: string | null;
  knownNetwork(name: string): { name: string; password: string; band: string } | null;
  hotspotOwner(name: string | null): NearbyRobot | null;
  removeNearbyRobot(uuid: string): boolean;
}

/** How the next pairing goes instead of its natural course. */
export interface PairingScript {
  /** When the result is sent, in simulated ms after the start call (0: before the app opens its page). */
  delayMs?: number;
  /** "fail" fails even a pairing that would work; "silent" never reports. */
  outcome?: 'fail' | 'silent';
  /** The failure's reason in the log. */
  reason?: string;
}

/** One pairing run as the host saw it. */
export interface PairingRecord {
  method: 'startConfigWifi' | 'startConfigBle';
  homeId: string | null;
  ssid: string;
  /** The reason of a failure; null for a success or while it runs. */
  reason: string | null;
  state: 'running' | 'paired' | 'failed' | 'silent' | 'cancelled';
  devId: string | null;
}

export interface PairingOptions {
  phone?: PairingPhone;
  clock: SimClock;
  /** The SDK's call to the app. */
  send: (method: string, args: unknown) => void;
  /** Saves the cloud's state after a change made outside a call. */
  save: () => void;
}

interface TokenRec {
  homeId: string;
  uid: string;
}

interface Plan {
  ok: boolean;
  reason: string | null;
  delayMs: number;
  homeId: string | null;
  robot: NearbyRobot | null;
}

const noPhone: PairingPhone = {
  bluetoothAdapterOn: true,
  bluetoothUsable: () => false,
  nearbyRobots: () => [],
  currentNetwork: null,
  knownNetwork: () => null,
  hotspotOwner: () => null,
  removeNearbyRobot: () => false,
};

export class PairingService extends AreaService {
  private readonly tokens = new Map<string, TokenRec>();
  private readonly scripts: PairingScript[] = [];
  private scan: Cancel | null = null;
  private run: { cancel: Cancel; record: PairingRecord } | null = null;
  readonly records: PairingRecord[] = [];

  constructor(
    deps: CloudDeps,
    private readonly homes: HomesService,
    private readonly devices: DevicesService,
    private readonly options: PairingOptions,
  ) {
    super(deps);
  }

  private get phone(): PairingPhone {
    return this.options.phone ?? noPhone;
  }

  /** The next pairings go as scripted, one script each, in order. */
  script(s: PairingScript): void {
    this.scripts.push({ ...s });
  }

  // ---- token ----

  /** A token bound to a home the user may add devices to. */
  getToken(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.homes.acceptedHome(str(p, 'homeId'), a.uid);
    if (!home || !this.homes.canAdminister(home, a.uid)) return refuse('No permission for this home');
    const token = `sim${randomHex(8)}`;
    this.tokens.set(token, { homeId: home.homeId, uid: a.uid });
    return { success: true, token };
  }

  getBluetoothState(): Payload {
    // The adapter only: whether the app may use it is the permissions' business.
    return { state: this.phone.bluetoothAdapterOn ? BLUETOOTH_POWERED_ON : BLUETOOTH_POWERED_OFF };
  }

  // ---- scan ----

  startSearch(): null {
    this.stopSearch();
    const round = (): void => {
      if (!this.phone.bluetoothUsable()) return;
      for (const r of this.phone.nearbyRobots())
        this.options.send('searchBlueData', { result: this.scanRecord(r) });
    };
    const first = this.options.clock.after(SCAN_FIRST_MS, round);
    const every = this.options.clock.every(SCAN_EVERY_MS, round);
    this.scan = () => {
      first();
      every();
    };
    return null;
  }

  stopSearch(): null {
    this.scan?.();
    this.scan = null;
    return null;
  }

  get scanning(): boolean {
    return this.scan !== null;
  }

  private scanRecord(r: NearbyRobot): Params {
    const mac = r.mac ?? '';
    return {
      name: r.name,
      icon: deviceIconUrl(r.productId),
      productId: r.productId,
      device: {
        uuid: r.uuid,
        deviceType: BLE_DEVICE_TYPE,
        address: r.address ?? mac,
        mac,
        productId: r.productId,
        isbind: false,
      },
    };
  }

  // ---- pairing ----

  /** Hotspot pairing: the phone is on the robot's hotspot and hands it the home network. */
  startConfigWifi(p: Params): null {
    const ssid = str(p, 'ssid');
    const plan = this.planWifi(ssid, str(p, 'password'), str(p, 'token'));
    this.start('startConfigWifi', ssid, plan);
    return null;
  }

  /** Bluetooth pairing of a robot found by the scan. */
  startConfigBle(p: Params): null {
    const ssid = str(p, 'ssid');
    const plan = this.planBle(p, ssid);
    this.start('startConfigBle', ssid, plan);
    return null;
  }

  private fail(reason: string, delayMs: number, homeId: string | null = null): Plan {
    return { ok: false, reason, delayMs, homeId, robot: null };
  }

  /** Why the robot would not join the network, or null when it would. */
  private networkProblem(ssid: string, password: string): string | null {
    const net = this.phone.knownNetwork(ssid);
    if (!net) return `the network "${ssid}" is not in reach`;
    if (net.band !== '2.4GHz') return `the network "${ssid}" is a 5 GHz one`;
    if (net.password !== password) return `wrong password for "${ssid}"`;
    return null;
  }

  private planWifi(ssid: string, password: string, token: string): Plan {
    const a = this.user();
    if (!a) return this.fail(NOT_LOGGED_IN, PAIRING_REJECTED_MS);
    const t = this.tokens.get(token);
    const home = t && t.uid === a.uid ? this.homes.acceptedHome(t.homeId, a.uid) : null;
    if (!t || !home || !this.homes.canAdminister(home, a.uid))
      return this.fail(
        token === '' ? 'no pairing token' : 'the pairing token is not valid',
        PAIRING_REJECTED_MS,
      );
    const robot = this.phone.hotspotOwner(this.phone.currentNetwork);
    if (!robot)
      return this.fail(
        "the phone is not on a robot's hotspot: no robot answered",
        PAIRING_TIMEOUT_MS,
        home.homeId,
      );
    const problem = this.networkProblem(ssid, password);
    if (problem) return this.fail(problem, PAIRING_REFUSED_MS, home.homeId);
    return { ok: true, reason: null, delayMs: PAIRING_DELAY_MS, homeId: home.homeId, robot };
  }

  private planBle(p: Params, ssid: string): Plan {
    const a = this.user();
    if (!a) return this.fail(NOT_LOGGED_IN, PAIRING_REJECTED_MS);
    const home = this.homes.acceptedHome(str(p, 'homeId'), a.uid);
    if (!home || !this.homes.canAdminister(home, a.uid))
      return this.fail(`no permission to add devices to home "${str(p, 'homeId')}"`, PAIRING_REJECTED_MS);
    if (int(p, 'deviceType') === null)
      return this.fail('"deviceType" is not an integer', PAIRING_REJECTED_MS);
    const uuid = str(p, 'uuid');
    const robot = this.phone.bluetoothUsable()
      ? this.phone.nearbyRobots().find((r) => r.uuid === uuid)
      : undefined;
    if (!robot)
      return this.fail(`no robot with uuid "${uuid}" in Bluetooth reach`, PAIRING_TIMEOUT_MS, home.homeId);
    const problem = this.networkProblem(ssid, str(p, 'password'));
    if (problem) return this.fail(problem, PAIRING_REFUSED_MS, home.homeId);
    return { ok: true, reason: null, delayMs: PAIRING_DELAY_MS, homeId: home.homeId, robot };
  }

  /** A new pairing ends the one still running, as the SDK does. */
  private start(method: PairingRecord['method'], ssid: string, natural: Plan): void {
    if (this.run) {
      this.run.cancel();
      this.run.record.state = 'cancelled';
      this.run = null;
    }
    const script = this.scripts.shift();
    const plan: Plan = { ...natural, delayMs: script?.delayMs ?? natural.delayMs };
    if (script?.outcome === 'fail') {
      plan.ok = false;
      plan.reason = script.reason ?? 'scripted failure';
    }
    const record: PairingRecord = {
      method,
      homeId: plan.homeId,
      ssid,
      reason: null,
      state: 'running',
      devId: null,
    };
    this.records.push(record);
    this.deps.log(`${method}: pairing started (network "${ssid}")`);
    if (script?.outcome === 'silent') {
      record.state = 'silent';
      return;
    }
    const cancel = this.options.clock.after(Math.max(0, plan.delayMs), () => {
      this.run = null;
      this.finish(record, plan);
    });
    this.run = { cancel, record };
  }

  private finish(record: PairingRecord, plan: Plan): void {
    const robot = plan.robot;
    const stillThere = robot !== null && this.phone.nearbyRobots().some((r) => r.uuid === robot.uuid);
    if (!plan.ok || !robot || !stillThere || plan.homeId === null) {
      record.state = 'failed';
      record.reason = plan.reason ?? 'the robot left setup mode';
      this.deps.log(`${record.method}: pairing failed: ${record.reason}`);
      this.options.send('wifiConfigResult', { success: 'fail', result: null });
      return;
    }
    const device: DeviceRec = this.devices.addDevice(plan.homeId, robot.productId, robot.name);
    if (robot.mac) device.mac = robot.mac;
    this.phone.removeNearbyRobot(robot.uuid);
    this.deps.robots().add?.({ devId: device.devId, productId: device.productId });
    this.options.save();
    record.state = 'paired';
    record.devId = device.devId;
    this.deps.log(`${record.method}: paired ${device.devId} into home ${plan.homeId}`);
    this.options.send('wifiConfigResult', {
      success: 'success',
      result: JSON.stringify(this.devices.deviceJson(device, 0, false)),
    });
  }
}
