// Shared set-up of the area screens' tests: fake ports, an open device page's manager, a small map.
import { vi } from 'vitest';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvLaserSweeperDefaultManager } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_default_manager';
import { DeviceEntity } from '@/model/device_entity';
import { AreaDialogsToken, DeviceManagerLinkToken, RecordingAreaDialogs } from './area_ports';

export const VIEW = { width: 400, height: 200 };

/** A 100 × 50 map of 50 mm pixels; in a 400 × 200 view one image unit is 12.5 mm. */
export function mapJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    width: 100,
    height: 50,
    resolution: 0.05,
    x_min: -2.5,
    y_min: -1.25,
    map: Array.from({ length: 5000 }, () => 255),
    mapId: 9,
    autoAreaId: 2,
    chargeHandleState: 'find',
    chargeHandlePos: [0, 0],
    ...extra,
  };
}

/** A cleaning area record of the area JSON, a 500 mm square at (x, y). */
export function zoneJson(
  id: number,
  name: string,
  x = 0,
  y = 0,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    active: 'normal',
    vertexs: [
      [x, y],
      [x + 500, y],
      [x + 500, y - 500],
      [x, y - 500],
    ],
    id,
    mode: 'default',
    tag: String(id),
    name,
    appModel: 'room',
    cleanOrder: 1,
    fanLevel: 2,
    waterPump: 2,
    ...extra,
  };
}

export interface AreaTest {
  f: FakePorts;
  manager: KuvLaserSweeperDefaultManager;
  dialogs: RecordingAreaDialogs;
  device: DeviceEntity;
  logs: string[];
}

/** Fake ports, a device page manager holding `map` and `areaJson`, and the route argument. */
export function setUpAreaTest(
  productId: string,
  opts: {
    map?: Record<string, unknown> | null;
    areaJson?: Record<string, unknown>;
    byte?: boolean;
    areaDp?: string;
    water?: boolean;
  } = {},
): AreaTest {
  const f = installFakePorts();
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  const manager = new KuvLaserSweeperDefaultManager();
  manager.map = opts.map === undefined ? mapJson() : (opts.map ?? {});
  manager.areaJson = opts.areaJson ?? { value: [], mapId: 9 };
  manager.isByteProtocol = opts.byte ?? false;
  manager.showRoomWater = opts.water ?? true;
  Registry.put(DeviceManagerLinkToken, { manager: () => manager });
  const dialogs = new RecordingAreaDialogs();
  Registry.put(AreaDialogsToken, dialogs);
  const device = new DeviceEntity();
  device.devId = 'd-1';
  device.productId = productId;
  f.nav.arguments = { devInfo: device, mapName: 'Ground floor' };
  AppValues.reset();
  AppValues.areaDp = opts.areaDp ?? '127';
  const logs: string[] = [];
  setLogSink((l) => logs.push(l));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { f, manager, dialogs, device, logs };
}

export function tearDownAreaTest(): void {
  Registry.reset();
  setLogSink(null);
  vi.restoreAllMocks();
}

/** Lets the map load and the areas be placed (the bitmap port answers on a later turn). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The hex-JSON envelopes published, decoded. */
export function published(f: FakePorts): Array<{ dp: string; infoType: unknown; data: unknown }> {
  return f.bridge.called('sweeperDevicePublishDps').flatMap((args) => {
    const dps = args[1] as Record<string, unknown>;
    return Object.entries(dps).map(([dp, v]) => {
      if (typeof v !== 'string' || dp === '15') return { dp, infoType: null, data: v };
      const env = JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as { infoType: unknown; data: unknown };
      return { dp, infoType: env.infoType, data: env.data };
    });
  });
}
