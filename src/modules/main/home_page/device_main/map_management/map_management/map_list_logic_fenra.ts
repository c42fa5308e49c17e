/** Saved maps of the hex-JSON laser robots: switches, delete, use and stored JSON maps. */
import { settings } from '@/config/settings';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import { MapUpdateFormP2PEvent } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import {
  baseMapIdOf,
  MAP_LIST_TAG,
  MapListLogicBase,
  normalisedId,
  succeeded,
  thumbnailMapJson,
} from './map_list_logic';
import { mapListPorts } from './map_management_ports';
import type { SavedMapRecord } from './map_management_state';

export const DELETE_OK_TEXT = 'Map deleted successfully';
export const DELETE_FAILED_TEXT = 'Map deleted Failure';
export const USE_FAILED_TEXT = 'Failure';
/** The delete's success shows this long after the robot was told. */
export const DELETE_TOAST_DELAY_MS = 2_000;

export class MapListLogicFenra extends MapListLogicBase {
  /** The map id a switch waits for. */
  private requestedMapId: string | null = null;
  /** The map id of the robot's last map frame: the device page may still be building that map. */
  private robotMapId: string | null = null;

  override onInit(): void {
    super.onInit();
    const sub = ports.bus().listen((e) => {
      if (e instanceof MapUpdateFormP2PEvent) this.onRobotMap(e);
    });
    this.own(() => sub.cancel());
  }

  private onRobotMap(e: MapUpdateFormP2PEvent): void {
    const s = this.state;
    let otherMap = false;
    if (e.data !== null && e.data['type'] === 0) {
      const id = own(e.map ?? {}, 'mapId');
      s.mapId = id === undefined || id === null ? '' : String(id);
      this.robotMapId = s.mapId;
      for (const r of s.mapList) {
        const extend = r['extend'];
        r['isUse'] = baseMapIdOf(typeof extend === 'string' ? extend : '') === s.mapId;
      }
      otherMap = this.requestedMapId !== null && s.mapId !== this.requestedMapId;
      this.update();
    }
    // Another map than the one asked for marks its panel but does not end the switch.
    if (!s.isLoadingMap || otherMap) return;
    s.isLoadingMap = false;
    this.requestedMapId = null;
    this.requstMapdata();
    ports.overlay().dismiss({ tag: MAP_LIST_TAG });
  }

  /** The robot's own word on its map wins over the device page's, which may not have it built yet. */
  override initMapId(): void {
    super.initMapId();
    if (this.robotMapId !== null) this.state.mapId = this.robotMapId;
  }

  override updateDps(dps: TuyaMap): void {
    const s = this.state;
    if (Object.hasOwn(dps, '146')) s.isAutoSave = dps['146'] === true;
    if (Object.hasOwn(dps, '144')) s.isCustom = dps['144'] === true;
  }

  override switchAutoMap(): void {
    const s = this.state;
    s.isAutoSave = !s.isAutoSave;
    if (s.devInfo?.dps) s.devInfo.dps['146'] = s.isAutoSave;
    const on = s.isAutoSave;
    this.send(SweeperDpsDefines.setMultiMapSwitch(on))
      .then(() => this.send(SweeperDpsDefines.setSaveMultiMapSwitch(on)))
      .catch((e: unknown) => reportUncaught(e, 'switchAutoMap'));
    this.update();
  }

  override switchCustom(): void {
    const s = this.state;
    s.isCustom = !s.isCustom;
    if (s.devInfo?.dps) s.devInfo.dps['144'] = s.isCustom;
    void this.send(SweeperDpsDefines.setCustomMode(s.isCustom));
    this.update();
  }

  /** The map in use loses the robot's current map first; either refusal ends with the failure toast. */
  override deleteMap(record: SavedMapRecord): void {
    const fileId = String(record['fileId'] ?? '').trim();
    const mapId =
      settings().platform === 'ios' ? (/^\d+$/.test(fileId) ? Number(fileId) : 0) : normalisedId(record);
    if (mapId === 0) {
      ports.toast().show(DELETE_FAILED_TEXT);
      return;
    }
    ports.overlay().show({ tag: MAP_LIST_TAG });
    const fail = (): void => {
      ports.overlay().dismiss({ tag: MAP_LIST_TAG });
      ports.toast().show(DELETE_FAILED_TEXT);
    };
    this.userId()
      .then(async (uid) => {
        if (record['isUse'] === true) {
          const cleared = await this.send(SweeperDpsDefines.clearMap(this.ts(), uid, '127'));
          if (!succeeded(cleared)) return fail();
        }
        const deleted = await this.send(SweeperDpsDefines.deleteMultiMap(this.ts(), uid, mapId));
        if (this.isClosed) return;
        if (!succeeded(deleted)) return fail();
        this.later(DELETE_TOAST_DELAY_MS, () => {
          ports.toast().show(DELETE_OK_TEXT);
          this.requstMapdata();
        });
      })
      .catch((e: unknown) => reportUncaught(e, 'deleteMap'));
  }

  override mapLoading(id: number): void {
    const s = this.state;
    if (id === 0) {
      ports.toast().show(USE_FAILED_TEXT);
      return;
    }
    s.isLoadingMap = true;
    this.requestedMapId = String(id);
    ports.overlay().show({ tag: MAP_LIST_TAG });
    this.userId()
      .then(async (uid) => {
        const reply = await this.send(SweeperDpsDefines.setMap(this.ts(), uid, id));
        if (this.isClosed || succeeded(reply)) return;
        s.isLoadingMap = false;
        this.requestedMapId = null;
        ports.overlay().dismiss({ tag: MAP_LIST_TAG });
        ports.toast().show(USE_FAILED_TEXT);
      })
      .catch((e: unknown) => reportUncaught(e, 'mapLoading'));
  }

  /** A stored map JSON into the record's thumbnail; one the controller refuses leaves it empty. */
  override setMapData(record: SavedMapRecord, detail: TuyaMap | null): void {
    if (detail === null || !isPlainMap(detail['map'])) return;
    const map = detail['map'];
    const control = this.controlOf(record);
    if (!control) return;
    record['map'] = map;
    this.showThumbnail(record, async () => {
      const ok = await control.loadMapData(thumbnailMapJson(map));
      if (!ok) delete record['map'];
      this.update();
    });
  }

  private ts(): string {
    return String(ports.clock().now());
  }

  private async userId(): Promise<string> {
    const info = await mapListPorts
      .bridge()
      .getUserInfo()
      .catch(() => null);
    const uid = info === null ? undefined : info['uid'];
    return typeof uid === 'string' ? uid : '';
  }
}
