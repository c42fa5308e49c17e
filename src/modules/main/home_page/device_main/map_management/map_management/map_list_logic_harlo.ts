/**
 * Saved maps of the byte-protocol (Xanto) robots: frames on DP "15", the robot map id in "extend",
 * duplicate records merged into one panel, stored byte records with their walls and zones.
 */
import {
  KuvAreaModel,
  KuvMapAreaModel,
} from '../../../../../../components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvVertex } from '../../../../../../components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointModel } from '../../../../../../components/kuv_mapview/kuv_area_selection/kuv_area_point_model';
import type { KuvMapControl } from '../../../../../../components/kuv_mapview/kuv_map_control';
import {
  KuvAreaPointType,
  KuvAreaType,
  KuvAreaUIType,
} from '../../../../../../components/kuv_mapview/kuv_map_defines';
import { KuvMapTool } from '../../../../../../components/kuv_mapview/kuv_map_tool';
import { DevicePID } from '../../../../../../plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '../../../../../../plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '../../../../../../plugins/tuya_plugin';
import { reportUncaught } from '../../../../../../toolkit/crash_guard';
import { MapUpdateFormP2PByteEvent, XantoByteProtocolEvent } from '../../../../../../utils/event_bus_utils';
import { debugPrint } from '../../../../../../utils/log';
import { P2PXantoMapDealUtil } from '../../../../../../utils/p2p_xanto_map_deal_util';
import type { XantoMapJson } from '../../../../../../utils/p2p_xanto_frames';
import { ForbidAreaVersion, ForbidLineVersion } from '../../../../../../utils/xanto_payload_versions';
import { decompileForbidArea, decompileForbidLine } from '../../../../../../utils/xanto_reply_decoders';
import type { ForbidAreaList, ForbidLine } from '../../../../../../utils/xanto_reply_decoders';
import { ports } from '../../device_base/device_page_ports';
import { filePaths, MAP_LIST_TAG, MapListLogicBase, normalisedId, succeeded } from './map_list_logic';
import { DELETE_FAILED_TEXT, DELETE_OK_TEXT, USE_FAILED_TEXT } from './map_list_logic_fenra';
import { mapListPorts } from './map_management_ports';
import type { SavedMapRecord } from './map_management_state';

export const BUSY_TEXT = 'Please pause the cleaning first before operation';
/** Zone and wall ids of a stored record start here and count up within each frame. */
export const STORED_ZONE_ID_BASE = 9999;
export const STORED_WALL_ID_BASE = 999;

const WALL_FRAMES: Readonly<Record<string, ForbidLineVersion>> = {
  '13': ForbidLineVersion.v1_0_0,
  '49': ForbidLineVersion.v1_1_0,
};
const ZONE_FRAMES: Readonly<Record<string, ForbidAreaVersion>> = {
  '1b': ForbidAreaVersion.v1_1_0,
  '39': ForbidAreaVersion.v1_2_0,
};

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

/** Screen positions of points with the loaded map's origin and the controller's scale. */
function handles(control: KuvMapControl, vertexs: readonly KuvVertex[]): KuvAreaPointModel[] {
  const ox = control.mapData?.ox ?? 0;
  const oy = control.mapData?.oy ?? 0;
  const scale = control.mapScale;
  return vertexs.map((v) => {
    const [x, y] = KuvMapTool.worldCoordsToScreenCoordsByXanto(v, ox, oy, scale);
    return new KuvAreaPointModel(x ?? 0, y ?? 0, KuvAreaPointType.kCircle, null, 10);
  });
}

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
    if (rest === '') return out;
    for (const f of P2PXantoMapDealUtil.splitProtocolCmd(rest)) {
      const cmd = (f.cmd ?? '').toLowerCase();
      const payload = f.data ?? '';
      if (payload === '' || payload === '00') continue;
      const wallVersion = WALL_FRAMES[cmd];
      const zoneVersion = ZONE_FRAMES[cmd];
      if (wallVersion !== undefined) {
        const walls = decompileForbidLine(payload, wallVersion);
        if (walls === null) debugPrint(`stored walls "${cmd}" skipped: not readable`);
        (walls?.list ?? []).forEach((w, n) => {
          const line = this.createForbidLine(w, n, control);
          if (line !== null) out.push(line);
        });
      } else if (zoneVersion !== undefined) {
        const zones = decompileForbidArea(payload, zoneVersion);
        if (zones === null) debugPrint(`stored zones "${cmd}" skipped: not readable`);
        out.push(...this.createForbidArea(zones, control));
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
      const rect = z.polygon === 4;
      const area = new KuvAreaModel('forbid', 1, 'default', z.name ?? null, 1, {
        forbidType: z.mode === 0 ? 'all' : 'mop',
        id: i + STORED_ZONE_ID_BASE,
        tag: z.name ?? null,
        appModel: rect ? 'room' : 'default',
        // The robot's tenths, cut toward zero.
        vertexs: z.vertexs.map(([x, y]) => [Math.trunc(x / 10) + 0, Math.trunc(y / 10) + 0] as KuvVertex),
      });
      area.areaType = rect ? KuvAreaType.kRect : KuvAreaType.kPolygon;
      area.areaUIType = z.mode === 0 ? KuvAreaUIType.kForbid : KuvAreaUIType.kForbidMop;
      area.points = handles(control, area.vertexs ?? []);
      out.push(area);
    });
    return out;
  }

  /** Wall number n of its frame, at id 999 + n; a wall without two points is skipped (null). */
  createForbidLine(wall: ForbidLine, n: number, control: KuvMapControl): KuvAreaModel | null {
    if (wall.vertexs.length < 2) {
      debugPrint(`stored wall ${n} skipped: ${wall.vertexs.length} points`);
      return null;
    }
    const name = `line${n}`;
    const area = new KuvAreaModel('forbid', 1, 'default', name, 1, {
      forbidType: wall.mode === undefined || wall.mode === 0 ? 'all' : 'mop',
      id: n + STORED_WALL_ID_BASE,
      tag: name,
      appModel: 'line',
      vertexs: wall.vertexs.slice(0, 2).map((v) => [v[0], v[1]] as KuvVertex),
    });
    area.areaType = KuvAreaType.kLine;
    area.points = handles(control, area.vertexs ?? []);
    return area;
  }
}
