// Shared set-up of the saved-map screens' tests: a recording cloud bridge, an optional device page
// manager underneath, the recorded dialogs and small stored maps.
import { vi } from 'vitest';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvLaserSweeperDefaultManager } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_default_manager';
import { DeviceEntity } from '@/model/device_entity';
import {
  MapListBridgeToken,
  MapListDeviceLinkToken,
  MapListDialogsToken,
  RecordingMapListDialogs,
} from './map_management_ports';
import type { MapListBridge } from './map_management_ports';

/**
 * Handed to `setUpListTest` as the device's `productId`, which the list logic can test in its
 * init; the Harlo logic decides there whether robot map ids need conversion.
 */
export const PID = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'b1v6d6eo43cyi248',
  harlo: '70h3bpuczvw5tedc',
  lomi: 'q88ire4orahx4rsk',
} as const;

/**
 * One entry per call, in call order. Nothing here removes an entry, so index 1 stays the second
 * call even after the first was answered, and a test may reply late, out of order or not at all.
 */
type Held<T> = Array<{ args: unknown[]; reply: (v: T) => void }>;

/** Records every call; callback answers are held until the test gives them. */
export class FakeListBridge implements MapListBridge {
  readonly lists: Held<unknown[] | null> = [];
  readonly details: Held<TuyaMap | null> = [];
  readonly renames: Held<TuyaMap | null> = [];
  readonly dpsReads: Held<TuyaMap | null> = [];
  readonly published: TuyaMap[] = [];
  /** The answer of each publish, in turn; past the end `{ result: true }`. */
  publishReplies: Array<TuyaMap | null | Error> = [];
  /**
   * Read when `getUserInfo` is called, so a test can change it after set-up; the same holds for
   * `fileUrl`.
   */
  userInfo: TuyaMap | null = { uid: 'u-1' };
  fileUrl = 'https://files.test/robot.bin';
  readonly urlAsks: string[][] = [];

  getMulMapsInfo(devId: string, onResult: (records: unknown[] | null) => void): void {
    this.lists.push({ args: [devId], reply: onResult });
  }
  getSweeperHistoryDetail(bucket: string, path: string, onResult: (d: TuyaMap | null) => void): void {
    this.details.push({ args: [bucket, path], reply: onResult });
  }
  namedMulMap(fileId: string, name: string, onResult: (r: TuyaMap | null) => void): void {
    this.renames.push({ args: [fileId, name], reply: onResult });
  }
  getDeviceDps(devId: string, onResult: (dps: TuyaMap | null) => void): void {
    this.dpsReads.push({ args: [devId], reply: onResult });
  }
  /**
   * The frame is recorded before its answer is chosen, so a publish that fails still shows in
   * `published`. Only `undefined` from the empty queue gives the default success: a queued null is
   * passed on as null, and a queued Error becomes a rejection.
   */
  publishDps(_devId: string, dps: TuyaMap): Promise<TuyaMap | null> {
    this.published.push(dps);
    const r = this.publishReplies.shift();
    if (r instanceof Error) return Promise.reject(r);
    return Promise.resolve(r === undefined ? { result: true } : r);
  }
  getUserInfo(): Promise<TuyaMap | null> {
    return Promise.resolve(this.userInfo);
  }
  /**
   * Unlike the held callbacks this resolves by itself, yet still a microtask later, so a publish
   * that waits for the address is not in `published` right after the call; await `settle` first.
   */
  getCloudFileUrl(bucket: string, path: string): Promise<string> {
    this.urlAsks.push([bucket, path]);
    return Promise.resolve(this.fileUrl);
  }
}

export interface ListTest {
  f: FakePorts;
  bridge: FakeListBridge;
  dialogs: RecordingMapListDialogs;
  device: DeviceEntity;
  /** The device page's manager, or null when the test runs without one. */
  manager: KuvLaserSweeperDefaultManager | null;
  /** Fires the device page's update. */
  pageUpdate: () => void;
}

/**
 * Builds the surroundings a list logic reads from, not the logic itself: the ports and registry
 * entries must be in place before the test creates one. Pair it with `tearDownListTest`, since the
 * registry, the log sink and the console spy are shared by later tests.
 */
export function setUpListTest(
  productId: string,
  opts: { devicePage?: boolean; liveMap?: Record<string, unknown>; dps?: TuyaMap } = {},
): ListTest {
  const f = installFakePorts();
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  const bridge = new FakeListBridge();
  Registry.put(MapListBridgeToken, bridge);
  const dialogs = new RecordingMapListDialogs();
  Registry.put(MapListDialogsToken, dialogs);
  let manager: KuvLaserSweeperDefaultManager | null = null;
  // Leaving the option out gives a manager; only an explicit false runs the test without a device
  // page.
  if (opts.devicePage !== false) {
    manager = new KuvLaserSweeperDefaultManager();
    manager.map = opts.liveMap ?? {};
  }
  // A set, so the same function subscribed twice fires once per update and a single cancel removes
  // it.
  const listeners = new Set<() => void>();
  Registry.put(MapListDeviceLinkToken, {
    manager: () => manager,
    onUpdate: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  const device = DeviceEntity.fromJson({ devId: 'd-1', productId, isOnline: true });
  // Copied because the logic writes into the device's dps, as the auto-save switch does; the
  // object the test passed in keeps its values.
  device.dps = { ...(opts.dps ?? {}) };
  f.nav.arguments = device;
  AppValues.reset();
  setLogSink(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Runs over a copy of the listeners, so one that subscribes or cancels during an update does not
  // change who is called in that round.
  return { f, bridge, dialogs, device, manager, pageUpdate: () => [...listeners].forEach((l) => l()) };
}

export function tearDownListTest(): void {
  Registry.reset();
  setLogSink(null);
  vi.restoreAllMocks();
}

/** Lets held promises and the bitmap port's later turns run. */
export async function settle(): Promise<void> {
  // Six real timer turns, with the pending microtasks run between them. A chain of more than six
  // successive timers is not finished afterwards, and under faked timers the wait would hang
  // unless they are advanced.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A hex-JSON record as the cloud lists it; the robot map id sits in "extend". */
export function vendiRecord(
  id: number,
  time: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last and so overrides any default. With id 7 and time 100 "extend" ends in
  // "map_7_100"; the Xanto rule takes the third "_" part, giving "100", the time, so a test of
  // that family should pass its own "extend".
  return {
    id,
    fileId: String(id),
    fileName: `Map ${id}`,
    time,
    extend: `d-1/aimap/${time}/${id}/map_${id}_${time}`,
    bucket: 'ravix-maps',
    file: `d-1/maps/${id}/robot.bin,d-1/maps/${id}/app.json`,
    ...extra,
  };
}

/** A 10 × 2 map JSON. */
export function smallMap(mapId = 1): Record<string, unknown> {
  // The array length must stay width × height, here 10 × 2 = 20. Indexes 0, 3, … 18 hold 0, seven
  // cells in all, and the other thirteen hold 255.
  return {
    width: 10,
    height: 2,
    resolution: 0.05,
    x_min: 0,
    y_min: 0,
    map: Array.from({ length: 20 }, (_, i) => (i % 3 === 0 ? 0 : 255)),
    mapId,
  };
}
