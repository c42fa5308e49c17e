/**
 * What the screens and managers of every group reach outside themselves, each under a registry token
 * with the app's default, so a test puts a fake with `Registry.put(Token, fake)`.
 */
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { ConnectionType } from '@capacitor/network';
import { isAndroid } from '../config/settings';
import { KuvCopilotCx } from '../packages/kuv_copilot_cx/kuv_copilot_cx';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { TuyaPlugin } from '../plugins/tuya_plugin';
import type { TuyaMap } from '../plugins/tuya_plugin';
import { reportUncaught } from '../toolkit/crash_guard';
import { Nav } from '../toolkit/navigator';
import { InjectionToken, Registry } from '../toolkit/registry';
import { EventBusUtil } from '../utils/event_bus_utils';
import type { Event, Subscription } from '../utils/event_bus_utils';
import { KuvLoading } from '../utils/kuv_loading';
import { KuvThrottleUtil } from '../utils/kuv_throttle_util';
import { SPUtil } from '../utils/sp_util';

// ---- connectivity ----

/** The phone's connection: `none` means no network. */
export enum ConnectivityResult {
  none = 'none',
  wifi = 'wifi',
  mobile = 'mobile',
  other = 'other',
}

/**
 * The port reports changes only and has no call for the present state, so a subscriber knows
 * nothing about the connection until the first change arrives.
 */
export interface ConnectivityPort {
  /** Calls `listener` with every change; the returned function ends the listening. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

/**
 * The connected flag is checked before the type, so (false, 'wifi') gives `none`, and so does
 * (true, 'none'). With a connection, 'wifi' gives `wifi` and 'cellular' gives `mobile`.
 */
export function connectivityOf(connected: boolean, type: ConnectionType): ConnectivityResult {
  if (!connected || type === 'none') return ConnectivityResult.none;
  if (type === 'wifi') return ConnectivityResult.wifi;
  if (type === 'cellular') return ConnectivityResult.mobile;
  // Capacitor's 'unknown' type ends here while connected. There is a network, so it must not be
  // reported as `none`.
  return ConnectivityResult.other;
}

/** Follows Capacitor's network plugin (in the browser: the online and offline events). */
const capacitorConnectivity: ConnectivityPort = {
  onConnectivityChanged(listener) {
    // `addListener` answers with a promise, so the plugin's listener can only be removed later.
    // This flag silences the subscriber at once: a change that arrives between ending and the real
    // removal is not passed on.
    let ended = false;
    const handle = Network.addListener('networkStatusChange', (s) => {
      if (!ended) listener(connectivityOf(s.connected, s.connectionType));
    });
    return () => {
      ended = true;
      // Waiting on the handle also covers an ending that comes before the plugin has finished
      // adding the listener. A rejection from adding or removing is reported here, because the
      // caller gets no promise to catch.
      handle.then((h) => h.remove()).catch((e: unknown) => reportUncaught(e, 'network listener removal'));
    };
  },
};

/**
 * One object can serve all subscribers, because the `ended` flag and the handle belong to each
 * subscription and not to the port.
 */
export const ConnectivityToken = new InjectionToken<ConnectivityPort>('Connectivity', {
  factory: () => capacitorConnectivity,
});

// ---- app lifecycle ----

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecyclePort {
  /** Calls `observer` with every change of the app's state; the returned function removes it. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
  readonly isAndroid: boolean;
}

/**
 * Same scheme as the network listener: the subscriber is cut off immediately, and the plugin's
 * handle is removed once its promise resolves.
 */
const capacitorLifecycle: AppLifecyclePort = {
  addObserver(observer) {
    let ended = false;
    const handle = App.addListener('appStateChange', (s) => {
      // `isActive` is a boolean, so this default reports only 'resumed' or 'paused'. 'inactive'
      // can come only from another implementation of the port.
      if (!ended) observer(s.isActive ? 'resumed' : 'paused');
    });
    return () => {
      ended = true;
      handle.then((h) => h.remove()).catch((e: unknown) => reportUncaught(e, 'app state listener removal'));
    };
  },
  // A getter, so the setting is asked at each read and not fixed when this module loads.
  get isAndroid() {
    return isAndroid();
  },
};

export const AppLifecycleToken = new InjectionToken<AppLifecyclePort>('AppLifecycle', {
  factory: () => capacitorLifecycle,
});

// ---- clock ----

export interface ClockPort {
  /** Milliseconds since 1970. */
  now(): number;
}

export const ClockToken = new InjectionToken<ClockPort>('Clock', {
  // `Date.now` is looked up at each call, so a `Date` replaced later, as by fake timers, is
  // followed. It is wall-clock time and can jump when the phone's clock is set, so the difference
  // of two readings may be negative.
  factory: () => ({ now: () => Date.now() }),
});

// ---- navigator ----

export interface DeviceNavigator {
  /** Argument of the route being built (else of the top one). */
  readonly arguments: unknown;
  /** Name of the top route, or null. */
  readonly currentName: string | null;
  toNamed(name: string, args?: unknown): Promise<unknown>;
  offNamed(name: string, args?: unknown): Promise<unknown>;
  back(result?: unknown): void;
}

/**
 * The two properties are getters because the route changes during the app's life; plain values
 * would keep what `Nav` held when this object was built.
 */
const appNavigator: DeviceNavigator = {
  get arguments() {
    return Nav.arguments;
  },
  get currentName() {
    // With no current route the optional chain gives undefined, which becomes the null that the
    // interface promises.
    return Nav.current?.name ?? null;
  },
  // Only undefined counts as "no argument": the options then have no `arguments` key at all. An
  // explicit null is passed on as `{ arguments: null }`.
  toNamed: (name, args) => Nav.toNamed(name, args === undefined ? {} : { arguments: args }),
  offNamed: (name, args) => Nav.offNamed(name, args === undefined ? {} : { arguments: args }),
  // The block body drops whatever `Nav.back` returns, in keeping with the void signature.
  back: (result) => {
    Nav.back(result);
  },
};

export const DeviceNavigatorToken = new InjectionToken<DeviceNavigator>('DeviceNavigator', {
  factory: () => appNavigator,
});

// ---- event bus ----

export interface BusPort {
  /** Every event on the bus. */
  listen(onData: (e: Event) => void): Subscription;
  /**
   * An event fired here goes to the same `EventBusUtil` that `listen` subscribes to, so code that
   * uses the utility directly and code that uses this port share one bus.
   */
  fire(event: Event): void;
}

export const BusToken = new InjectionToken<BusPort>('Bus', {
  factory: () => ({ listen: (onData) => EventBusUtil.listen(onData), fire: (e) => EventBusUtil.fire(e) }),
});

// ---- key-value store ----

export interface KeyValuePort {
  /**
   * In these reads null is an answer distinct from "", false and 0. A caller's default therefore
   * belongs after `??`; with `||` a stored false or 0 would be replaced too.
   */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /**
   * The setters return nothing, so a caller can neither wait for a write nor learn its outcome
   * through this port.
   */
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
}

export const KeyValueToken = new InjectionToken<KeyValuePort>('KeyValue', {
  factory: () => ({
    // `SPUtil.instance()` is fetched inside each call, so creating the port does not touch the
    // store yet.
    getString: (key) => SPUtil.instance().getString(key),
    getBool: (key) => SPUtil.instance().getBool(key),
    getInt: (key) => SPUtil.instance().getInt(key),
    setString: (key, value) => SPUtil.instance().setString(key, value),
    setBool: (key, value) => SPUtil.instance().setBool(key, value),
    setInt: (key, value) => SPUtil.instance().setInt(key, value),
  }),
});

// ---- overlay, toast, throttle ----

export interface OverlayPort {
  /** `timeOut` in seconds (default 10; 0 or less: none). */
  show(opts?: { timeOut?: number; tag?: string }): void;
  dismiss(opts?: { tag?: string }): void;
}

export const OverlayToken = new InjectionToken<OverlayPort>('Overlay', {
  // The options are handed over untouched, undefined included, so defaults such as the time limit
  // are settled in `KuvLoading`.
  factory: () => ({ show: (opts) => KuvLoading.show(opts), dismiss: (opts) => KuvLoading.dismiss(opts) }),
});

export interface ToastPort {
  show(text: string): void;
}

export const ToastToken = new InjectionToken<ToastPort>('Toast', {
  // `void` discards the result of `KuvToast.show`, so the caller goes on without waiting for the
  // toast.
  factory: () => ({ show: (text) => void KuvToast.show(text) }),
});

export interface ThrottlePort {
  throttle(action: () => void, milliseconds: number, throttleId?: string): void;
}

export const ThrottleToken = new InjectionToken<ThrottlePort>('Throttle', {
  factory: () => ({
    // Without an id the options object stays empty, so the utility sees a missing key and not
    // `throttleId: undefined`.
    throttle: (action, ms, id) =>
      KuvThrottleUtil.throttle(action, ms, id === undefined ? {} : { throttleId: id }),
  }),
});

// ---- bridge and analytics ----

/** The cloud-SDK calls of the device pages. */
export interface DevicePageBridge {
  registerSweeperDevice(devId: string, productId: string): Promise<unknown>;
  removeSweeperDevice(): Promise<unknown>;
  reConnectionP2P(): void;
  /**
   * Answers come in two styles across this interface: some calls return a promise, while this one
   * and others hand the result to a callback. The null in the callback's type has to be handled by
   * the page.
   */
  getMessageListByMsgType(
    offset: number,
    limit: number,
    msgType: number,
    onResult: (r: TuyaMap | null) => void,
  ): void;
  getFirmwareUpgradeInfo(devId: string, onResult: (r: TuyaMap | null) => void): void;
  getDeviceDps(devId: string, onResult: (r: TuyaMap | null) => void): void;
  getUserInfo(): Promise<TuyaMap | null>;
  sweeperDevicePublishDps(devId: string, dps: TuyaMap): Promise<TuyaMap | null>;
  getSweeperMapData(): Promise<TuyaMap | null>;
  /** The robot's saved-map records, or null. */
  getMulMapsInfo(devId: string, onResult: (records: unknown[] | null) => void): void;
  /** The address of a saved map's cloud file ("" when none). */
  getCloudFileUrl(bucket: string, path: string): Promise<string>;
  /** The analytics event "product_homepage" with these properties. */
  productHomepageEvent(properties: TuyaMap): Promise<unknown>;
}

/**
 * Some calls are static and others go through `TuyaPlugin.instance`. The instance is read inside
 * each call, so this shared object does not hold on to one plugin instance.
 */
const tuyaBridge: DevicePageBridge = {
  registerSweeperDevice: (devId, productId) => TuyaPlugin.registerSweeperDevice(devId, productId),
  removeSweeperDevice: () => TuyaPlugin.removeSweeperDevice(),
  reConnectionP2P: () => TuyaPlugin.instance.reConnectionP2P(),
  getMessageListByMsgType: (offset, limit, msgType, onResult) =>
    TuyaPlugin.instance.getMessageListByMsgType(offset, limit, msgType, onResult),
  getFirmwareUpgradeInfo: (devId, onResult) => TuyaPlugin.instance.getFirmwareUpgradeInfo(devId, onResult),
  getDeviceDps: (devId, onResult) => TuyaPlugin.instance.getDeviceDps(devId, onResult),
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  sweeperDevicePublishDps: (devId, dps) => TuyaPlugin.sweeperDevicePublishDps(devId, dps),
  getSweeperMapData: () => TuyaPlugin.getSweeperMapData(),
  getMulMapsInfo: (devId, onResult) => TuyaPlugin.instance.getMulMapsInfo(devId, onResult),
  getCloudFileUrl: (bucket, path) => TuyaPlugin.getCloudFileUrl(bucket, path),
  // A new `KuvCopilotCx` is made for each event. Only the properties are passed, so the event's
  // name is not chosen here.
  productHomepageEvent: (properties) => new KuvCopilotCx().customAnalyticsEvent(properties),
};

export const DevicePageBridgeToken = new InjectionToken<DevicePageBridge>('DevicePageBridge', {
  factory: () => tuyaBridge,
});

/** The ports, read at each use (a test swaps them before the controller starts). */
export const ports = {
  // Code that stores the returned port keeps that object even if another is put under the token
  // later. Calling the accessor again gives whatever the registry holds then.
  connectivity: (): ConnectivityPort => Registry.find(ConnectivityToken),
  lifecycle: (): AppLifecyclePort => Registry.find(AppLifecycleToken),
  clock: (): ClockPort => Registry.find(ClockToken),
  nav: (): DeviceNavigator => Registry.find(DeviceNavigatorToken),
  bus: (): BusPort => Registry.find(BusToken),
  store: (): KeyValuePort => Registry.find(KeyValueToken),
  overlay: (): OverlayPort => Registry.find(OverlayToken),
  toast: (): ToastPort => Registry.find(ToastToken),
  throttle: (): ThrottlePort => Registry.find(ThrottleToken),
  bridge: (): DevicePageBridge => Registry.find(DevicePageBridgeToken),
};
