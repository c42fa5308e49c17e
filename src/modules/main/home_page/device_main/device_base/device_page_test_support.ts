// Fakes of every device-page port, put in the registry by `installFakePorts`. Imported by tests only.
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import type { Event, Subscription } from '@/utils/event_bus_utils';
import {
  AppLifecycleToken,
  BusToken,
  ClockToken,
  ConnectivityToken,
  DeviceNavigatorToken,
  DevicePageBridgeToken,
  KeyValueToken,
  OverlayToken,
  ThrottleToken,
  ToastToken,
} from '@/ports/app_ports';
import type {
  AppLifecyclePort,
  AppLifecycleState,
  BusPort,
  ConnectivityPort,
  ConnectivityResult,
  DeviceNavigator,
  DevicePageBridge,
  KeyValuePort,
  OverlayPort,
  ThrottlePort,
  ToastPort,
} from '@/ports/app_ports';

/**
 * A reply handler of the bridge; null stands for a call that brought no answer.
 */
type Callback = (r: TuyaMap | null) => void;

/** Records every call; callbacks wait until the test answers them. */
export class FakeBridge implements DevicePageBridge {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  readonly messageReplies: Callback[] = [];
  readonly upgradeReplies: Callback[] = [];
  readonly dpsReplies: Callback[] = [];
  userInfo: TuyaMap | null = { uid: 'u-1' };
  /** Held `getUserInfo` answers, when `holdUserInfo` is set. */
  holdUserInfo = false;
  /**
   * Resolvers of the held calls in call order; calling one settles that caller's promise.
   */
  readonly userInfoReplies: Array<(r: TuyaMap | null) => void> = [];
  publishReply: TuyaMap | null = { result: true };

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /**
   * The argument lists of the calls to one method, oldest first; an empty list means it was never
   * called.
   */
  called(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  registerSweeperDevice(devId: string, productId: string): Promise<unknown> {
    this.record('registerSweeperDevice', devId, productId);
    return Promise.resolve({ result: { success: true } });
  }
  removeSweeperDevice(): Promise<unknown> {
    this.record('removeSweeperDevice');
    return Promise.resolve(null);
  }
  reConnectionP2P(): void {
    this.record('reConnectionP2P');
  }
  /**
   * Keeps the handler instead of answering, so a test can close the page first and then check that
   * a late reply changes nothing.
   */
  getMessageListByMsgType(offset: number, limit: number, msgType: number, onResult: Callback): void {
    this.record('getMessageListByMsgType', offset, limit, msgType);
    this.messageReplies.push(onResult);
  }
  getFirmwareUpgradeInfo(devId: string, onResult: Callback): void {
    this.record('getFirmwareUpgradeInfo', devId);
    this.upgradeReplies.push(onResult);
  }
  getDeviceDps(devId: string, onResult: Callback): void {
    this.record('getDeviceDps', devId);
    this.dpsReplies.push(onResult);
  }
  /**
   * The call is recorded in both modes. While `holdUserInfo` is set the promise stays pending
   * until a test calls its entry in `userInfoReplies`; otherwise it resolves with the current
   * `userInfo`.
   */
  getUserInfo(): Promise<TuyaMap | null> {
    this.record('getUserInfo');
    if (!this.holdUserInfo) return Promise.resolve(this.userInfo);
    return new Promise((resolve) => this.userInfoReplies.push(resolve));
  }
  sweeperDevicePublishDps(devId: string, dps: TuyaMap): Promise<TuyaMap | null> {
    this.record('sweeperDevicePublishDps', devId, dps);
    return Promise.resolve(this.publishReply);
  }
  getSweeperMapData(): Promise<TuyaMap | null> {
    this.record('getSweeperMapData');
    return Promise.resolve(null);
  }
  /** Saved-map records the next `getMulMapsInfo` answers (null: the call failed). */
  mulMaps: unknown[] | null = [];
  /**
   * Answers inside the call itself, unlike the handlers kept above. The records are cloned, so
   * code that edits what it receives leaves `mulMaps` as the test set it.
   */
  getMulMapsInfo(devId: string, onResult: (records: unknown[] | null) => void): void {
    this.record('getMulMapsInfo', devId);
    onResult(this.mulMaps === null ? null : structuredClone(this.mulMaps));
  }
  cloudFileUrl = '';
  getCloudFileUrl(bucket: string, path: string): Promise<string> {
    this.record('getCloudFileUrl', bucket, path);
    return Promise.resolve(this.cloudFileUrl);
  }
  productHomepageEvent(properties: TuyaMap): Promise<unknown> {
    this.record('productHomepageEvent', properties);
    return Promise.resolve(true);
  }
}

/**
 * Records navigation without performing it: a push or a `back` changes neither `currentName` nor
 * `arguments`, so a test sets those itself.
 */
export class FakeNavigator implements DeviceNavigator {
  arguments: unknown = null;
  currentName: string | null = '/devicePagePage';
  readonly pushed: Array<{ name: string; args: unknown; kind: 'to' | 'off'; resolve: (r: unknown) => void }> =
    [];
  backs = 0;

  /**
   * Stays pending until the test calls the entry's `resolve`, which plays the opened page closing
   * with a result. Resolving a type 2 firmware page with true, for example, leads the device page
   * to call `back` if its route is still current.
   */
  toNamed(name: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => this.pushed.push({ name, args, kind: 'to', resolve }));
  }
  offNamed(name: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => this.pushed.push({ name, args, kind: 'off', resolve }));
  }
  back(): void {
    this.backs++;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  readonly listeners = new Set<(r: ConnectivityResult) => void>();
  onConnectivityChanged(listener: (r: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(r: ConnectivityResult): void {
    // Walks a copy, so a listener that unsubscribes or subscribes during delivery does not alter
    // the current round.
    for (const l of [...this.listeners]) l(r);
  }
}

export class FakeLifecycle implements AppLifecyclePort {
  readonly observers = new Set<(s: AppLifecycleState) => void>();
  /**
   * True by default, so a "resumed" event makes the device page reconnect P2P; set it to false to
   * test the other branch.
   */
  isAndroid = true;
  addObserver(observer: (s: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
  emit(s: AppLifecycleState): void {
    for (const o of [...this.observers]) o(s);
  }
}

/** Delivers at once, in subscription order. */
export class FakeBus implements BusPort {
  readonly listeners = new Set<(e: Event) => void>();
  readonly fired: Event[] = [];
  listen(onData: (e: Event) => void): Subscription {
    this.listeners.add(onData);
    return { cancel: () => void this.listeners.delete(onData) };
  }
  fire(event: Event): void {
    // Recorded before delivery, so an event that a listener fires in response comes after its
    // cause in `fired`.
    this.fired.push(event);
    for (const l of [...this.listeners]) l(event);
  }
}

/**
 * One map serves all three types, and each getter returns null for a value of another type: after
 * `setInt('k', 1)`, `getString('k')` is null. Writing a key with another setter replaces the old
 * value.
 */
export class FakeStore implements KeyValuePort {
  readonly values = new Map<string, string | boolean | number>();
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
  setBool(key: string, value: boolean): void {
    this.values.set(key, value);
  }
  setInt(key: string, value: number): void {
    this.values.set(key, value);
  }
}

export class FakeOverlay implements OverlayPort {
  readonly shows: Array<{ timeOut?: number; tag?: string }> = [];
  dismisses = 0;
  /** The tag of each dismissal (undefined: none). */
  readonly dismissTags: Array<string | undefined> = [];
  show(opts: { timeOut?: number; tag?: string } = {}): void {
    this.shows.push(opts);
  }
  /**
   * Counts tagged and untagged dismissals alike; `dismissTags` tells them apart and grows in step
   * with `dismisses`.
   */
  dismiss(opts: { tag?: string } = {}): void {
    this.dismisses++;
    this.dismissTags.push(opts.tag);
  }
}

export class FakeToast implements ToastPort {
  readonly texts: string[] = [];
  show(text: string): void {
    this.texts.push(text);
  }
}

/** The process-wide rule over a clock the test moves: per id, runs only after the window has passed. */
export class FakeThrottle implements ThrottlePort {
  /**
   * Starts well above zero because an id that has not run yet counts as last run at 0; a first
   * call therefore passes for windows shorter than 10,000 ms.
   */
  now = 10_000;
  readonly last = new Map<string, number>();
  readonly ids: string[] = [];
  throttle(action: () => void, ms: number, id = 'DeFaultThrottleId'): void {
    // Noted before the check, so blocked calls appear in `ids` too.
    this.ids.push(id);
    // The end of the window still blocks: after a run at 10,000 with `ms` 500, a call at 10,500 is
    // dropped and one at 10,501 runs.
    if (this.now - (this.last.get(id) ?? 0) <= ms) return;
    action();
    // Set after the action, so an action that throws does not start a new window.
    this.last.set(id, this.now);
  }
}

export interface FakePorts {
  bridge: FakeBridge;
  nav: FakeNavigator;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  bus: FakeBus;
  store: FakeStore;
  overlay: FakeOverlay;
  toast: FakeToast;
  throttle: FakeThrottle;
}

/** A clean registry with a fake behind every port. */
export function installFakePorts(): FakePorts {
  // Drops whatever was registered earlier, so call this before creating the page's logic and put
  // any test-specific replacements in afterwards.
  Registry.reset();
  const f: FakePorts = {
    bridge: new FakeBridge(),
    nav: new FakeNavigator(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    bus: new FakeBus(),
    store: new FakeStore(),
    overlay: new FakeOverlay(),
    toast: new FakeToast(),
    throttle: new FakeThrottle(),
  };
  Registry.put(DevicePageBridgeToken, f.bridge);
  Registry.put(DeviceNavigatorToken, f.nav);
  Registry.put(ConnectivityToken, f.connectivity);
  Registry.put(AppLifecycleToken, f.lifecycle);
  Registry.put(BusToken, f.bus);
  Registry.put(KeyValueToken, f.store);
  Registry.put(OverlayToken, f.overlay);
  Registry.put(ToastToken, f.toast);
  Registry.put(ThrottleToken, f.throttle);
  // Reads the throttle's time on each call, so moving `f.throttle.now` moves the clock port and
  // the throttle windows together.
  Registry.put(ClockToken, { now: () => f.throttle.now });
  return f;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each turn lets one further step of a promise chain run, so longer chains need another `flush`.
  // Timers do not fire here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
