/**
 * Saved maps of the byte-protocol (Xanto) robots: frames on DP "15", the robot map id in "extend",
 * duplicate records merged into one panel, stored byte records with their walls and zones.
 */
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import {
  storedBoundaryFrames,
  storedWallArea,
  storedZoneArea,
} from '@/components/kuv_mapview/kuv_area_selection/xanto_stored_areas';
import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import { MapUpdateFormP2PByteEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import { P2PXantoMapDealUtil } from '@/utils/p2p_xanto_map_deal_util';
import type { XantoMapJson } from '@/utils/p2p_xanto_frames';
import type { ForbidAreaList, ForbidLine } from '@/utils/xanto_reply_decoders';
import { ports } from '@/ports/app_ports';
import { filePaths, MAP_LIST_TAG, MapListLogicBase, normalisedId, succeeded } from './map_list_logic';
import { DELETE_FAILED_TEXT, DELETE_OK_TEXT, USE_FAILED_TEXT } from './map_list_logic_fenra';
import { mapListPorts } from './map_management_ports';
import type { SavedMapRecord } from './map_management_state';

export const BUSY_TEXT = 'Please pause the cleaning first before operation';

/** The Xanto rule: the second ":" part, else the third "_" part; "0" when there are too few. */
export function xantoMapIdOf(extend: string, convert = false): string {
  const parts = extend.includes(':') ? extend.split(':') : extend.split('_');
  const at = extend.includes(':') ? 1 : 2;
  const part = parts.length > at ? (parts[at] ?? '0') : '0';
  if (!convert) return part;
  const n = /^\d+$/.test(part.trim()) ? Number(part.trim()) : 0;
  return String((Number.isSafeInteger(n) ? n : 0) & 0xffff);
}

/** A decoded byte map's id as text; null when it has none. */
function mapIdOf(map: Record<string, unknown>): string | null {
  const id = Object.hasOwn(map, 'mapId') ? map['mapId'] : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : null;
}

const extendOf = (r: SavedMapRecord): string => {
  const e = Object.hasOwn(r, 'extend') ? r['extend'] : '';
  return typeof e === 'string' ? e : '';
};

export class MapListLogicHarlo extends MapListLogicBase {
  override onInit(): void {
    super.onInit();
    const s = this.state;
    const pid = s.devInfo?.productId ?? '';
    s.needMapIdConversion = DevicePID.isNasko(pid) || DevicePID.isXantoSabiTelva(pid);
    s.autoSaveSwitchable = false;
    const sub = ports.bus().listen((e) => {
      if (e instanceof XantoByteProtocolEvent) this.onFrame(e.dps);
      else if (e instanceof MapUpdateFormP2PByteEvent && e.map !== null) {
        // A switch asked for here, or the robot on another map (switched from the detail page, or
        // on its own): the list is read again, with the panel in use first.
        const id = mapIdOf(e.map);
        if (s.isLoadingMap || (id !== null && id !== s.mapId)) {
          s.isLoadingMap = false;
          this.requstMapdata();
        }
      }
    });
    this.own(() => sub.cancel());
  }

  /**
   * The id of the robot's latest map: its decoded frame is taken the moment it comes, while the
   * live controller holds the previous map until the new one has been laid out.
   */
  override initMapId(): void {
    const m = this.liveManager;
    const latest = m === null ? null : mapIdOf(m.map);
    if (latest === null) super.initMapId();
    else this.state.mapId = latest;
  }

  private onFrame(dps: Record<string, unknown> | null): void {
    if (dps === null || !Object.hasOwn(dps, '15')) return;
    const v = dps['15'];
    // One report may carry several frames (a robot appends a sequence frame to a repeated answer).
    for (const f of P2PXantoMapDealUtil.splitProtocolCmd(typeof v === 'string' ? v : '')) {
      const cmd = (f.cmd ?? '').toLowerCase();
      if (cmd === '2d') {
        if (f.data === '01') {
          ports.toast().show(DELETE_OK_TEXT);
          this.requstMapdata();
        } else ports.toast().show(DELETE_FAILED_TEXT);
        ports.overlay().dismiss({ tag: MAP_LIST_TAG });
      } else if (cmd === '2f' && f.data !== '01') this.switchRefused();
    }
  }

  /** A refused switch: nothing is awaited any more. */
  private switchRefused(): void {
    this.state.isLoadingMap = false;
    ports.toast().show(USE_FAILED_TEXT);
    ports.overlay().dismiss({ tag: MAP_LIST_TAG });
  }

  override updateDps(dps: TuyaMap): void {
    if (Object.hasOwn(dps, '39')) this.state.isCustom = dps['39'] === true;
  }

  override getMapIdForRobot(extend: string, needConversion = false): string {
    return xantoMapIdOf(extend, needConversion && this.state.needMapIdConversion);
  }

  /** Records of one robot map id show as one panel, named after the last of them with a name. */
  override sort(): void {
    const s = this.state;
    const firsts = new Map<string, SavedMapRecord>();
    const kept: SavedMapRecord[] = [];
    for (const r of s.mapList) {
      const key = this.getMapIdForRobot(extendOf(r));
      // A malformed "extend" ("0") is never merged.
      const first = key === '0' ? undefined : firsts.get(key);
      if (first === undefined) {
        if (key !== '0') firsts.set(key, r);
        kept.push(r);
        continue;
      }
      if (typeof r['fileName'] === 'string') first['fileName'] = r['fileName'];
    }
    s.allMapList = [...s.mapList];
    s.mapList = kept;
    super.sort();
  }

  override switchCustom(): void {
    const s = this.state;
    s.isCustom = !s.isCustom;
    void this.send(SweeperDpsLaserHarloDefines.customSwitch(s.isCustom));
    this.update();
  }

  override deleteMap(record: SavedMapRecord): void {
    if (normalisedId(record) === 0) {
      ports.toast().show(DELETE_FAILED_TEXT);
      return;
    }
    if (record['isUse'] !== true) {
      this.onDeleteMap(record);
      return;
    }
    mapListPorts.bridge().getDeviceDps(this.devId, (dps) => {
      if (this.isClosed) return;
      if (dps === null) {
        ports.toast().show(DELETE_FAILED_TEXT);
        return;
      }
      const work = dps['5'];
      if (typeof work === 'string' && this.state.busyWorkStates.includes(work)) {
        ports.toast().show(BUSY_TEXT);
        return;
      }
      this.resetMap();
      this.onDeleteMap(record);
    });
  }

  /** The current map reset, then {"13": true}. */
  resetMap(): void {
    void this.send({ '15': SweeperDpsLaserHarloDefines.resetMap() });
    void this.send({ '13': true });
  }

  /** One delete frame per record of the map's robot map id, in `allMapList` order. */
  onDeleteMap(record: SavedMapRecord): void {
    const s = this.state;
    const key = this.getMapIdForRobot(extendOf(record));
    const same =
      key === '0' || s.allMapList.length === 0
        ? [record]
        : s.allMapList.filter((r) => this.getMapIdForRobot(extendOf(r)) === key);
    for (const r of same) {
      const id = normalisedId(r);
      if (id <= 0 || id > 0xffffffff) {
        debugPrint(`saved map: record id ${id} cannot be sent`);
        continue;
      }
      void this.send({ '15': SweeperDpsLaserHarloDefines.deleteMap(id) });
    }
    ports.overlay().show({ tag: MAP_LIST_TAG });
  }

  override mapLoading(id: number): void {
    const s = this.state;
    ports.overlay().show({ tag: MAP_LIST_TAG });
    const record = s.mapList.find((r) => r['id'] === id);
    if (record === undefined) return;
    const robotId = Number(this.getMapIdForRobot(extendOf(record)));
    if (id === 0 || !Number.isSafeInteger(robotId) || robotId <= 0 || robotId > 0xffffffff) {
      this.switchRefused();
      return;
    }
    const [first] = filePaths(record);
    const bucket = typeof record['bucket'] === 'string' ? record['bucket'] : '';
    mapListPorts
      .bridge()
      .getCloudFileUrl(bucket, first)
      .catch(() => '')
      .then(async (address) => {
        if (this.isClosed) return;
        s.isLoadingMap = true;
        const reply = await this.send({ '15': SweeperDpsLaserHarloDefines.useMap(robotId, address) });
        if (!this.isClosed && !succeeded(reply) && s.isLoadingMap) this.switchRefused();
      })
      .catch((e: unknown) => reportUncaught(e, 'mapLoading'));
  }

  /** A stored byte record: its map, then its walls and zones. */
  override setMapData(record: SavedMapRecord, detail: TuyaMap | null): void {
    if (detail === null) return;
    const data = detail['data'];
    if (typeof data !== 'string' || data === '') return;
    const control = this.controlOf(record);
    if (!control) return;
    const [mapFrame = '', rest = ''] = P2PXantoMapDealUtil.dealDetail(data, true);
    // Decoded once, when the thumbnail is first wanted.
    let decoded: XantoMapJson | null = null;
    this.showThumbnail(record, async () => {
      if (decoded === null) {
        await P2PXantoMapDealUtil.dealMap(mapFrame, (m) => {
          decoded = m;
        });
      }
      const map: XantoMapJson | null = decoded;
      if (map === null || this.isClosed) return;
      record['map'] = map;
      const ok = await control.loadMapData(map, { isByteProtocol: true });
      if (!ok) {
        delete record['map'];
        this.update();
        return;
      }
      this.update();
      const model = new KuvMapAreaModel();
      model.value = this.storedAreas(rest, control);
      control.areaModel = model;
      await control.dealAreaDataToScreen();
      record['areaModel'] = model;
      this.update();
    });
  }

  /** The walls and zones of a stored record's frames, in frame order. */
  private storedAreas(rest: string, control: KuvMapControl): KuvAreaModel[] {
    const out: KuvAreaModel[] = [];
    for (const f of storedBoundaryFrames(rest)) {
      if ('walls' in f) {
        if (f.walls === null) debugPrint(`stored walls "${f.cmd}" skipped: not readable`);
        (f.walls?.list ?? []).forEach((w, n) => {
          const line = this.createForbidLine(w, n, control);
          if (line !== null) out.push(line);
        });
      } else {
        if (f.zones === null) debugPrint(`stored zones "${f.cmd}" skipped: not readable`);
        out.push(...this.createForbidArea(f.zones, control));
      }
    }
    return out;
  }

  /** The zones of a decoded zone frame, number i at id 9999 + i; a zone under 3 vertices is skipped. */
  createForbidArea(decoded: ForbidAreaList | null, control: KuvMapControl): KuvAreaModel[] {
    const out: KuvAreaModel[] = [];
    (decoded?.list ?? []).forEach((z, i) => {
      if (z.vertexs.length < 3) {
        debugPrint(`stored zone ${i} skipped: ${z.vertexs.length} vertices`);
        return;
      }
      out.push(storedZoneArea(z, i, control));
    });
    return out;
  }

  /** Wall number n of its frame, at id 999 + n; a wall without two points is skipped (null). */
  createForbidLine(wall: ForbidLine, n: number, control: KuvMapControl): KuvAreaModel | null {
    if (wall.vertexs.length < 2) {
      debugPrint(`stored wall ${n} skipped: ${wall.vertexs.length} points`);
      return null;
    }
    return storedWallArea(wall, n, control);
  }
}
