// Test set-up of the room screens: fake ports, a device page with a family manager, rooms on the map.
import { KuvAreaModel, KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { KuvSweeperBaseManager } from '@/modules/main/home_page/device_main/device_page/base/kuv_sweeper_base_manager';
import { KuvSweeperVendiManager } from '@/modules/main/home_page/device_main/device_page/business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager } from '@/modules/main/home_page/device_main/device_page/business_manager/kuv_sweeper_wesko_manager';
import { KuvSweeperXantoManager } from '@/modules/main/home_page/device_main/device_page/business_manager/kuv_sweeper_xanto_manager';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import { RegionDialogsToken } from './region_common';
import type { RegionDialogs } from './region_common';

/**
 * The keys double as the Family type, so a product added here also becomes a valid argument of
 * roomFixture and must be given a manager, a protocol flag and an area DP there.
 */
export const PID = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'b1v6d6eo43cyi248',
  xanto: '70h3bpuczvw5tedc',
  lomi: 'q88ire4orahx4rsk',
} as const;
export type Family = keyof typeof PID;

/**
 * Stores every request together with its callback and runs none of them. A test plays the user by
 * calling, for example, `confirms[0].onConfirm()`; leaving it uncalled equals not confirming.
 */
export class FakeDialogs implements RegionDialogs {
  readonly confirms: Array<{ content: string; onConfirm: () => void }> = [];
  readonly notices: Array<{ title: string; content: string; onOk: () => void }> = [];
  readonly names: Array<{ text: string; onConfirm: (t: string) => boolean }> = [];
  confirm(content: string, onConfirm: () => void): void {
    this.confirms.push({ content, onConfirm });
  }
  notice(title: string, content: string, onOk: () => void): void {
    this.notices.push({ title, content, onOk });
  }
  roomName(text: string, onConfirm: (t: string) => boolean): void {
    this.names.push({ text, onConfirm });
  }
}

export interface RoomFixture {
  f: FakePorts;
  dialogs: FakeDialogs;
  manager: KuvSweeperBaseManager;
}

/** Fake ports and a device page whose manager is of `family`. */
export function roomFixture(family: Family): RoomFixture {
  const f = installFakePorts();
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  const dialogs = new FakeDialogs();
  Registry.put(RegionDialogsToken, dialogs);
  // Lomi has no branch of its own and falls through to the Xanto manager; the two then differ only
  // by product id.
  const manager =
    family === 'vendi'
      ? new KuvSweeperVendiManager()
      : family === 'wesko'
        ? new KuvSweeperWeskoManager()
        : new KuvSweeperXantoManager();
  manager.devInfo = DeviceEntity.fromJson({ devId: 'dev-1', productId: PID[family], isOnline: true });
  // Set by hand from the family, since the page logic copies this flag to choose its listeners and
  // the way it sends a reset.
  manager.isByteProtocol = family === 'xanto' || family === 'lomi';
  // A static value shared by all tests in the process. It is written for every family, so a Wesko
  // fixture does not leave its "102" behind for the next one.
  AppValues.areaDp = family === 'wesko' ? '102' : '127';
  // The stub holds nothing but `state.manager`. Code under test that reads another member of the
  // device page gets undefined, which the cast hides from the type checker.
  Registry.put(DevicePageLogic, { state: { manager } } as unknown as DevicePageLogic);
  return { f, dialogs, manager };
}

/** Rooms 1…n on the map (centres only) with entries named "R<id>"; map id 7, partition id 3. */
export function withRooms(c: KuvMapControl, n: number, opts: { entries?: boolean } = {}): void {
  c.mapData = KuvMapData.fromJson({ mapId: 7, autoAreaId: 3, width: 100, height: 50 });
  // Ids start at 1 while the x positions start at 0: for n = 3 the centres are (0, 10), (5, 10)
  // and (10, 10).
  c.regionManager.regionCenters = new Map(
    Array.from({ length: n }, (_, i) => [i + 1, [i * 5, 10] as [number, number]]),
  );
  const model = new KuvMapAreaModel();
  // The same partition id as in the map data above; change both together.
  model.autoAreaId = 3;
  // With `entries: false` the rooms have centres but no records, the case in which a label falls
  // back to "room" plus the id.
  model.autoAreaValue =
    opts.entries === false
      ? null
      : Array.from(
          { length: n },
          (_, i) =>
            new KuvAreaModel('normal', 2, 'autolayer', `R${i + 1}`, 2, { id: i + 1, tag: `R${i + 1}` }),
        );
  c.areaModel = model;
}

/** What was published, hex-JSON envelopes decoded, in order. */
export function published(f: FakePorts): TuyaMap[] {
  // Each recorded call is the argument list of the publish method; the device id in front is
  // skipped.
  return f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => {
    const out: TuyaMap = {};
    // DP "15" carries raw frames and is passed on untouched. Any other string is taken as hex of
    // JSON text, so a plain text value there makes JSON.parse throw.
    for (const [k, v] of Object.entries(dps as TuyaMap))
      out[k] =
        typeof v === 'string' && k !== '15'
          ? (JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as unknown)
          : v;
    return out;
  });
}

/** The frames of the published DP "15" texts as "cmd:data". */
export function framesSent(f: FakePorts): string[] {
  // A DP "15" text may hold several frames, which are flattened into one list across all calls;
  // calls without that DP add nothing.
  return published(f).flatMap((d) =>
    typeof d['15'] === 'string' ? splitProtocolCmd(d['15']).map((x) => `${x.cmd}:${x.data ?? ''}`) : [],
  );
}

/** A reply frame as the robot writes it: short form. */
export function replyFrame(cmd: string, data: string): string {
  // Length and checksum both cover command and data. For "21" with "01" there are 2 bytes with the
  // sum 0x22, which gives "aa0002210122". Both arguments need whole byte pairs, because a lone
  // last digit would be neither counted nor summed.
  const bytes = (cmd + data).match(/../g) ?? [];
  // Only the low byte is kept, so a sum of 0x1f4 is written as "f4".
  const sum = bytes.reduce((s, b) => s + parseInt(b, 16), 0) & 0xff;
  return 'aa00' + bytes.length.toString(16).padStart(2, '0') + cmd + data + sum.toString(16).padStart(2, '0');
}

/** A hex-JSON report envelope. */
export function envelope(infoType: number, data: TuyaMap): TuyaMap {
  return { infoType, data };
}
