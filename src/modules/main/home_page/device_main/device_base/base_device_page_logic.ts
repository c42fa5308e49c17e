/**
 * What both device pages do whatever the robot line: register the device with the bridge while the
 * page is open, watch connectivity, the app's state and three bus events, keep the bell's dot, check
 * for firmware upgrades, fetch the DPs once and send the page's analytics event.
 */
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { AppValues } from '@/utils/app_values';
import {
  FirmwareUpgradeEvent,
  FreshDeviceNameEvent,
  MapLoadFailedEvent,
  ReloadDeviceListEvent,
} from '@/utils/event_bus_utils';
import type { Event, Subscription } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { saveMcuVersion } from '@/utils/mcu_version';
import { DeviceEntity } from '@/model/device_entity';
import type { BaseDevicePageState } from './base_device_page_state';
import { ConnectivityResult, ports } from '@/ports/app_ports';
import type { AppLifecycleState } from '@/ports/app_ports';

/** Whose link a lost connection is: the phone's network or the robot's. */
export type LinkLostBy = 'phone' | 'robot';

export const FIRMWARE_UPGRADE_ROUTE = '/DeviceFirmwareUpgradePage';
/** Module type of the MCU in the upgrade list. */
export const MCU_MODULE_TYPE = 9;
/** Device messages. */
export const DEVICE_MESSAGE_TYPE = 1;
export const MESSAGE_PAGE_SIZE = 50;

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** An integer given as a number or as decimal text; null otherwise. */
function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

export abstract class BaseDevicePageLogic<S extends BaseDevicePageState> extends Controller {
  state!: S;
  /** The route this controller's page is shown under. */
  protected abstract readonly pageRouteName: string;

  private _connectivitySubscription: (() => void) | null = null;
  deviceNameSubscription: Subscription | null = null;
  mapLoadFailedSubscription: Subscription | null = null;
  firmwareUpgradeSubscription: Subscription | null = null;
  private removeLifecycleObserver: (() => void) | null = null;
  private started = false;

  /** The page's state object. */
  abstract initState(): S;
  /** Applies a DP map to the page. */
  abstract updateDps(dps: TuyaMap): void;
  /** Reloads the device's view after a firmware upgrade. */
  abstract onRefreshDevice(): void;

  override onInit(): void {
    this.started = true;
    this.removeLifecycleObserver = ports.lifecycle().addObserver((s) => this.didChangeAppLifecycleState(s));
    this.state = this.initState();
    const arg = ports.nav().arguments;
    this.state.deviceEntity = arg instanceof DeviceEntity ? arg : null;
    const entity = this.state.deviceEntity;
    ports
      .bridge()
      .registerSweeperDevice(entity?.devId ?? '', entity?.productId ?? '')
      .catch((e: unknown) => reportUncaught(e, 'registerSweeperDevice'));
    this._connectivitySubscription = ports.connectivity().onConnectivityChanged((result) => {
      this.updateConnectionStatus(result).catch((e: unknown) => reportUncaught(e, 'updateConnectionStatus'));
    });
    const bus = ports.bus();
    this.deviceNameSubscription = bus.listen((e) => {
      if (exactly(e, FreshDeviceNameEvent)) this.onDeviceRenamed(e.name);
    });
    this.mapLoadFailedSubscription = bus.listen((e) => {
      if (exactly(e, MapLoadFailedEvent)) this.onMapLoadFailed(e.code);
    });
    this.firmwareUpgradeSubscription = bus.listen((e) => {
      if (!exactly(e, FirmwareUpgradeEvent)) return;
      this.state.isRefreshing = true;
      this.onRefreshDevice();
    });
    this.getMsgTip();
    if (entity !== null && entity.isOnline === true) {
      this.checkUpgrade();
      this.getDeviceDps();
    }
    this.initCopilotCx().catch((e: unknown) => reportUncaught(e, 'product_homepage event'));
    super.onInit();
  }

  override onClose(): void {
    if (this.started) {
      this.removeLifecycleObserver?.();
      this.removeLifecycleObserver = null;
      ports
        .bridge()
        .removeSweeperDevice()
        .catch((e: unknown) => reportUncaught(e, 'removeSweeperDevice'));
      AppValues.currentDeviceId = '';
      this._connectivitySubscription?.();
      this._connectivitySubscription = null;
      this.mapLoadFailedSubscription?.cancel();
      this.deviceNameSubscription?.cancel();
      this.firmwareUpgradeSubscription?.cancel();
      this.mapLoadFailedSubscription = null;
      this.deviceNameSubscription = null;
      this.firmwareUpgradeSubscription = null;
      ports.bus().fire(new ReloadDeviceListEvent(false));
    }
    super.onClose();
  }

  /**
   * Yields whether the app is in the foreground; the subclass decides what a change means. `by` tells
   * whose link went: the phone's network (a connectivity change) or the robot's (its map failed).
   */
  updateConnectionStatus(_result: ConnectivityResult, _by: LinkLostBy = 'phone'): Promise<boolean> {
    return Promise.resolve(this.state.isResumed);
  }

  didChangeAppLifecycleState(lifecycleState: AppLifecycleState): void {
    if (this.isClosed) return;
    const resumed = lifecycleState === 'resumed';
    this.state.isResumed = resumed;
    if (resumed && ports.lifecycle().isAndroid) ports.bridge().reConnectionP2P();
  }

  /** Refreshes the bell's dot from this device's entry in the device messages. */
  getMsgTip(): void {
    ports.bridge().getMessageListByMsgType(0, MESSAGE_PAGE_SIZE, DEVICE_MESSAGE_TYPE, (reply) => {
      if (this.isClosed) return;
      this.takeMessages(reply);
    });
  }

  private takeMessages(reply: TuyaMap | null): void {
    const s = this.state;
    if (reply !== null && own(reply, 'success') === true) {
      // A reply without a "result" list names no device either.
      const result = own(reply, 'result');
      const list: unknown[] = Array.isArray(result) ? result : [];
      const devId = s.deviceEntity?.devId ?? null;
      for (const entry of list) {
        if (devId === null || !isPlainMap(entry) || own(entry, 'msgSrcId') !== devId) continue;
        s.hasUnreadMessage = own(entry, 'hasNotRead') === true;
        this.update();
        return;
      }
    }
    s.hasUnreadMessage = false;
    this.update();
  }

  /** Stores the MCU version and sends the user to the firmware page when an upgrade waits or runs. */
  checkUpgrade(): void {
    const entity = this.state.deviceEntity;
    ports.bridge().getFirmwareUpgradeInfo(entity?.devId ?? '', (reply) => {
      if (this.isClosed || reply === null || own(reply, 'success') !== true) return;
      const modules = own(reply, 'modelList');
      if (!Array.isArray(modules)) return;
      for (const m of modules) {
        if (!isPlainMap(m)) continue;
        if (intOf(own(m, 'type')) === MCU_MODULE_TYPE) {
          const version = textOf(own(m, 'currentVersion'));
          // Under "MCUVersion" and the robot's own key, which the device-information page reads.
          if (version !== null) saveMcuVersion(ports.store(), entity?.devId ?? '', version);
        }
        if (this.upgradeAction(intOf(own(m, 'upgradeStatus')), intOf(own(m, 'upgradeType')))) return;
      }
    });
  }

  /** True when this module's state sent the user to the firmware page (the walk stops). */
  private upgradeAction(status: number | null, type: number | null): boolean {
    const nav = ports.nav();
    const deviceEntity = this.state.deviceEntity;
    if (status === 1 && (type === 0 || type === 2)) {
      ports.overlay().dismiss();
      const page = nav.toNamed(FIRMWARE_UPGRADE_ROUTE, { deviceEntity, upgradeStatus: 1 });
      if (type === 2)
        page
          .then((result) => {
            if (result === true && !this.isClosed && ports.nav().currentName === this.pageRouteName)
              ports.nav().back();
          })
          .catch((e: unknown) => reportUncaught(e, 'firmware page'));
      return true;
    }
    if (status === 2) {
      ports.overlay().dismiss();
      nav
        .offNamed(FIRMWARE_UPGRADE_ROUTE, { deviceEntity, upgradeStatus: 2 })
        .catch((e: unknown) => reportUncaught(e, 'firmware page'));
      return true;
    }
    return false;
  }

  getDeviceDps(): void {
    ports.bridge().getDeviceDps(this.state.deviceEntity?.devId ?? '', (dps) => {
      if (this.isClosed) return;
      if (dps === null || !isPlainMap(dps)) {
        if (dps !== null) debugPrint('device page: the DP reply is not a map, ignored');
        return;
      }
      this.updateDps(dps);
    });
  }

  /** The analytics event "product_homepage" with the user and the product. */
  async initCopilotCx(): Promise<void> {
    const bridge = ports.bridge();
    let uid = '';
    try {
      const info = await bridge.getUserInfo();
      uid = (info === null ? null : textOf(own(info, 'uid'))) ?? '';
    } catch (e) {
      debugPrint('device page: user info failed', e);
    }
    await bridge.productHomepageEvent({ user_id: uid, productId: this.state.deviceEntity?.productId ?? '' });
  }

  private onDeviceRenamed(name: string): void {
    const entity = this.state.deviceEntity;
    if (entity !== null) entity.name = name;
    this.state.deviceName = name;
    this.update();
  }

  private onMapLoadFailed(code: number | null): void {
    if (code !== -3) return;
    ports.overlay().dismiss();
    this.updateConnectionStatus(ConnectivityResult.none, 'robot').catch((e: unknown) =>
      reportUncaught(e, 'updateConnectionStatus'),
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function exactly<T extends Event>(e: Event, type: abstract new (...args: any[]) => T): e is T {
  return e.constructor === type;
}
