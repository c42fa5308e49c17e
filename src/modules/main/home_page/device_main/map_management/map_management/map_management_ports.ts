/**
 * What the map-management list reaches outside itself: the cloud and robot calls, and the dialogs and
 * sheet it asks for (the page's binding puts the drawn ones; the defaults record, for tests).
 */
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';
import type { MulMapEntity } from '@/model/mul_map_entity';
import type { KuvLaserSweeperProtocol } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_protocol';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';

export interface MapListBridge {
  getMulMapsInfo(devId: string, onResult: (records: unknown[] | null) => void): void;
  getSweeperHistoryDetail(bucket: string, path: string, onResult: (detail: TuyaMap | null) => void): void;
  namedMulMap(fileId: string, name: string, onResult: (reply: TuyaMap | null) => void): void;
  getDeviceDps(devId: string, onResult: (dps: TuyaMap | null) => void): void;
  publishDps(devId: string, dps: TuyaMap): Promise<TuyaMap | null>;
  getUserInfo(): Promise<TuyaMap | null>;
  /** The download address of a cloud file; "" when the bridge gives none. */
  getCloudFileUrl(bucket: string, path: string): Promise<string>;
}

const tuyaBridge: MapListBridge = {
  getMulMapsInfo: (devId, onResult) => TuyaPlugin.instance.getMulMapsInfo(devId, onResult),
  getSweeperHistoryDetail: (bucket, path, onResult) =>
    TuyaPlugin.instance.getSweeperHistoryDetail(bucket, path, onResult),
  namedMulMap: (fileId, name, onResult) => TuyaPlugin.instance.namedMulMap(fileId, name, onResult),
  getDeviceDps: (devId, onResult) => TuyaPlugin.instance.getDeviceDps(devId, onResult),
  publishDps: (devId, dps) => TuyaPlugin.sweeperDevicePublishDps(devId, dps),
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  getCloudFileUrl: (bucket, path) => TuyaPlugin.getCloudFileUrl(bucket, path),
};

export const MapListBridgeToken = new InjectionToken<MapListBridge>('MapListBridge', {
  factory: () => tuyaBridge,
});

/** The laser device page open underneath, if any. */
export interface MapListDeviceLink {
  manager(): KuvLaserSweeperProtocol | null;
  /** Calls `listener` whenever the device page signals an update; yields the cancel. */
  onUpdate(listener: () => void): () => void;
}

const pageOf = (): DevicePageLogic | null =>
  Registry.isRegistered(DevicePageLogic) ? Registry.find(DevicePageLogic) : null;

export const MapListDeviceLinkToken = new InjectionToken<MapListDeviceLink>('MapListDeviceLink', {
  factory: () => ({
    manager: () => pageOf()?.state.manager ?? null,
    onUpdate: (listener) => pageOf()?.subscribeView(listener) ?? (() => {}),
  }),
});

export interface ClosableHandle {
  close(): void;
}

/** The management sheet of one map, read anew at every rebuild. */
export interface MapListSheet {
  entity: MulMapEntity;
  isCustom: boolean;
  itemTap: (action: number, entity: MulMapEntity) => void;
  customTap: () => void;
  deleteTap: () => void;
}

export interface MapListDialogs {
  /** "Name your map"; `onConfirm` gets a non-empty text, the dialog then closes. */
  rename(initial: string, onConfirm: (name: string) => void): ClosableHandle;
  sheet(build: () => MapListSheet, onRebuild: (listener: () => void) => () => void): ClosableHandle;
  /** The delete question; "Confirm" runs `onConfirm`. Both buttons close it. */
  confirmDelete(onConfirm: () => void): ClosableHandle;
  /** The map-management instruction page, as a new page. */
  instruction(): void;
}

export type MapListDialogRequest =
  | { kind: 'rename'; initial: string; onConfirm: (name: string) => void; handle: RecordedHandle }
  | { kind: 'sheet'; build: () => MapListSheet; handle: RecordedHandle }
  | { kind: 'confirmDelete'; onConfirm: () => void; handle: RecordedHandle }
  | { kind: 'instruction'; handle: RecordedHandle };

export class RecordedHandle implements ClosableHandle {
  isOpen = true;
  close(): void {
    this.isOpen = false;
  }
}

export class RecordingMapListDialogs implements MapListDialogs {
  readonly requests: MapListDialogRequest[] = [];
  rename(initial: string, onConfirm: (name: string) => void): ClosableHandle {
    const handle = new RecordedHandle();
    this.requests.push({ kind: 'rename', initial, onConfirm, handle });
    return handle;
  }
  sheet(build: () => MapListSheet): ClosableHandle {
    const handle = new RecordedHandle();
    this.requests.push({ kind: 'sheet', build, handle });
    return handle;
  }
  confirmDelete(onConfirm: () => void): ClosableHandle {
    const handle = new RecordedHandle();
    this.requests.push({ kind: 'confirmDelete', onConfirm, handle });
    return handle;
  }
  instruction(): void {
    this.requests.push({ kind: 'instruction', handle: new RecordedHandle() });
  }
  last<K extends MapListDialogRequest['kind']>(
    kind: K,
  ): Extract<MapListDialogRequest, { kind: K }> | undefined {
    return this.requests
      .filter((r): r is Extract<MapListDialogRequest, { kind: K }> => r.kind === kind)
      .at(-1);
  }
}

export const MapListDialogsToken = new InjectionToken<MapListDialogs>('MapListDialogs', {
  factory: () => new RecordingMapListDialogs(),
});

export const mapListPorts = {
  bridge: (): MapListBridge => Registry.find(MapListBridgeToken),
  dialogs: (): MapListDialogs => Registry.find(MapListDialogsToken),
  device: (): MapListDeviceLink => Registry.find(MapListDeviceLinkToken),
};
