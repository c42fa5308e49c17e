import { reportUncaught } from '../toolkit/crash_guard';
import type { DeviceEntity } from '../model/device_entity';
import { isPlainMap, own } from './json_text';

/** Marker base of every event on the bus. */
export class Event {}

type JsonMap = Record<string, unknown>;

export class DeviceInfoUpdateEvent extends Event {
  constructor(readonly dps: JsonMap | null = null) {
    super();
  }
}
export class DeviceDP127UpdateEvent extends Event {
  constructor(readonly data: JsonMap | null = null) {
    super();
  }
}
export class XantoByteProtocolEvent extends Event {
  constructor(readonly dps: JsonMap | null = null) {
    super();
  }
}
export class MapUpdateEvent extends Event {
  constructor(readonly data: JsonMap | null = null) {
    super();
  }
}
export class PathUpdateEvent extends Event {
  constructor(
    readonly data: JsonMap | null = null,
    readonly merged: boolean = false,
  ) {
    super();
  }
}
export class MapUpdateFormP2PEvent extends Event {
  constructor(readonly data: JsonMap | null = null) {
    super();
  }

  /** The map of a frame of type 0 (its "data"."data"); null for a route frame or one without a map. */
  get map(): JsonMap | null {
    const f = this.data;
    if (f === null || own(f, 'type') !== 0) return null;
    const outer = own(f, 'data');
    const inner = isPlainMap(outer) ? own(outer, 'data') : undefined;
    return isPlainMap(inner) ? inner : null;
  }
}
/** Exactly one of `map` and `path` is set. */
export class MapUpdateFormP2PByteEvent extends Event {
  constructor(
    readonly map: JsonMap | null = null,
    readonly path: JsonMap | null = null,
  ) {
    super();
  }
}
export class MapLoadFailedEvent extends Event {
  constructor(readonly code: number | null = null) {
    super();
  }
}
export class WifiConfigEvent extends Event {
  constructor(
    readonly success: boolean,
    readonly device: DeviceEntity | null = null,
  ) {
    super();
  }
}
export class BlueUpdateEvent extends Event {
  constructor(readonly result: JsonMap | null = null) {
    super();
  }
}
export class SwitchBluetoothEvent extends Event {
  constructor(readonly restartScan: boolean) {
    super();
  }
}
export class DeviceUpgradeProgressEvent extends Event {
  constructor(readonly data: JsonMap | null = null) {
    super();
  }
}
export class FirmwareUpgradeEvent extends Event {
  readonly success = true;
}
export class FreshDeviceNameEvent extends Event {
  constructor(readonly name: string = '') {
    super();
  }
}
export class ReloadDeviceListEvent extends Event {
  constructor(
    readonly backToHome: boolean = false,
    readonly newDevice: DeviceEntity | null = null,
  ) {
    super();
  }
}
export class RefreshAreaEvent extends Event {
  readonly refreshed = true;
  constructor(readonly refreshRegion: boolean = false) {
    super();
  }
}
export class MapCustomEvent extends Event {}
export class RefreshUserHeadPicEvent extends Event {
  constructor(readonly success: boolean) {
    super();
  }
}

export interface Subscription {
  cancel(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T extends Event> = abstract new (...args: any[]) => T;

interface Listener {
  type: EventClass<Event>;
  onData: (e: Event) => void;
  active: boolean;
}

const listeners: Listener[] = [];

/**
 * The one process-wide bus. Delivery is queued: each subscriber that existed when an event was fired
 * gets it in a later task, in firing order, unless it cancelled first. A throwing handler reaches the
 * crash guard and the others still get the event.
 */
export class EventBusUtil {
  static fire(event: Event): void {
    const targets = listeners.filter((l) => l.active && event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onData(event);
        } catch (e) {
          reportUncaught(e, `event handler for ${event.constructor.name}`);
        }
      }
    });
  }

  static listen(onData: (e: Event) => void): Subscription;
  static listen<T extends Event>(type: EventClass<T>, onData: (e: T) => void): Subscription;
  static listen<T extends Event>(a: EventClass<T> | ((e: Event) => void), b?: (e: T) => void): Subscription {
    const typed = b !== undefined;
    const l: Listener = {
      type: typed ? (a as EventClass<Event>) : Event,
      onData: (typed ? b : a) as (e: Event) => void,
      active: true,
    };
    listeners.push(l);
    return {
      cancel() {
        if (!l.active) return;
        l.active = false;
        const i = listeners.indexOf(l);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  }

  /** Number of live subscriptions; tests use it to see that a controller cleaned up. */
  static get subscriberCount(): number {
    return listeners.length;
  }
}
