/**
 * What the Bluetooth tab and the pairing pages ask of the cloud SDK, the random source of the pairing
 * progress, the home a new robot joins, and the session that keeps a pairing result until the pairing
 * page listens.
 */
import { TuyaPlugin, TuyaPluginToken } from '@/plugins/tuya_plugin';
import type { AllDevices } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { EventBusUtil, WifiConfigEvent } from '@/utils/event_bus_utils';
import type { Subscription } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { GroupEntity } from '@/model/group_entity';

export interface BleConfig {
  uuid: string;
  deviceType: number | null;
  address: string | null;
  mac: string | null;
  ssid: string;
  password: string;
  productId: string;
  homeId: string;
}

export interface PairingBridge {
  startSearch(): void;
  stopSearch(): void;
  bluetoothIsOpen(): void;
  /** The reply's "state" (5: powered on); null without a reply map. */
  getBluetoothState(): Promise<number | null>;
  getToken(homeId: string): Promise<string | null>;
  startConfigWifi(ssid: string, password: string, token: string): Promise<unknown>;
  startConfigBle(config: BleConfig): void;
  getGroupList(): Promise<AllDevices>;
}

const plugin = () => Registry.find(TuyaPluginToken);

export const tuyaPairingBridge: PairingBridge = {
  startSearch: () => plugin().startSearch(),
  stopSearch: () => plugin().stopSearch(),
  bluetoothIsOpen: () => plugin().bluetoothIsOpen(),
  getBluetoothState: () =>
    new Promise((resolve) =>
      plugin().getBluetoothState((reply) => {
        const state = isPlainMap(reply) && Object.hasOwn(reply, 'state') ? reply['state'] : null;
        resolve(typeof state === 'number' ? state : null);
      }),
    ),
  getToken: (homeId) => TuyaPlugin.getTokenWithHomeId(homeId),
  startConfigWifi: (ssid, password, token) => TuyaPlugin.startConfigWifi(ssid, password, token),
  startConfigBle: (c) =>
    plugin().startConfigBle(
      c.uuid,
      c.deviceType,
      c.address,
      c.mac,
      c.ssid,
      c.password,
      c.productId,
      c.homeId,
    ),
  getGroupList: () => TuyaPlugin.getAllDevices(),
};

export const PairingBridgeToken = new InjectionToken<PairingBridge>('PairingBridge', {
  factory: () => tuyaPairingBridge,
});

/** A number in [0, 1), uniform. */
export type RandomSource = () => number;

export const RandomToken = new InjectionToken<RandomSource>('RandomSource', { factory: () => Math.random });

/** A uniform integer from 0 to `max` inclusive. */
export function randomInt(random: RandomSource, max: number): number {
  const r = random();
  const x = Number.isFinite(r) ? Math.min(Math.max(r, 0), 0.999999999) : 0;
  return Math.floor(x * (max + 1));
}

/** Homes a new robot may join: joined ones the user owns or administers, in list order. */
export function pairingHomes(groups: readonly unknown[]): GroupEntity[] {
  return groups.filter(
    (g): g is GroupEntity =>
      g instanceof GroupEntity && g.dealStatus === 2 && (g.admin === true || g.role === '2'),
  );
}

/** The home a new robot joins: the chosen one when the user may add to it, else the first such; null when none. */
export function pairingHome(groups: readonly unknown[], chosenHomeId: string | null): GroupEntity | null {
  const homes = pairingHomes(groups);
  return homes.find((g) => chosenHomeId !== null && g.homeId === chosenHomeId) ?? homes[0] ?? null;
}

/** The id the SDK is given for a home: "0" when it has none. */
export function homeIdOf(group: GroupEntity): string {
  return group.homeId ?? '0';
}

/**
 * Hears pairing results from before a pairing call goes out until the pairing page takes over, so a
 * result that comes before the page listens is not lost.
 */
export class PairingSession {
  private subscription: Subscription | null = null;
  private latest: WifiConfigEvent | null = null;

  /** Starts hearing afresh; an earlier result is forgotten. */
  begin(): void {
    this.end();
    this.subscription = EventBusUtil.listen(WifiConfigEvent, (e) => {
      this.latest = e;
    });
  }

  get listening(): boolean {
    return this.subscription !== null;
  }

  /** The newest result since `begin` (null when none came); the session stops hearing. */
  handOver(): WifiConfigEvent | null {
    const r = this.latest;
    this.end();
    return r;
  }

  end(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.latest = null;
  }
}

export const PairingSessionToken = new InjectionToken<PairingSession>('PairingSession', {
  factory: () => new PairingSession(),
});
