/**
 * The saved-map list: loading, thumbnails, order, renaming, the management sheet and the delete
 * question. What differs between robot families is in the family logics; the defaults do nothing.
 */
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvColors } from '@/config/kuv_colors';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { RefreshAreaEvent } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import type { KuvLaserSweeperProtocol } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_protocol';
import type { DeviceEntity } from '@/model/device_entity';
import { MulMapEntity } from '@/model/mul_map_entity';
import { mapListPorts } from './map_management_ports';
import type { ClosableHandle } from './map_management_ports';
import { MapManagementState } from './map_management_state';
import type { SavedMapRecord } from './map_management_state';

export const UNNAMED_MAP = 'Unnamed Map';
export const UNNAMED_MAP_SHEET = 'Unnamed map';
export const DELETE_MAP_TEXT = 'The map cannot be restored,are you sure about deleting it?';
/** Thumbnails are this high (layout units). */
export const THUMB_HEIGHT = 215;
export const PAGE_BACKGROUND = KuvColors.pageBackGround;
/** The loading overlay of the list: only the list's own dismissals end it. */
export const MAP_LIST_TAG = 'MapListLogic';

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The window's width in layout units (375 where there is none). */
function screenWidth(): number {
  const w = (globalThis as { innerWidth?: number }).innerWidth;
  return typeof w === 'number' && w > 0 ? w : 375;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "2024/3/9 01:05 PM" for a save time in seconds (local time); "" when it is not a number. */
export function dateTimeText(time: unknown): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const d = new Date(time * 1000);
  const h = d.getHours();
  const hh = h <= 12 ? h : h - 12;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(hh)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The robot map id of a hex-JSON record: five "/" parts, the last "x_<id>_y"; else "0". */
export function baseMapIdOf(extend: string): string {
  if (extend === '') return '0';
  const parts = extend.split('/');
  if (parts.length !== 5) return '0';
  const pieces = (parts[4] ?? '').split('_');
  return pieces.length > 2 ? (pieces[1] ?? '0') : '0';
}

/** "id", else "fileId" read as a decimal integer, else 0. */
export function normalisedId(r: SavedMapRecord): number {
  const id = own(r, 'id');
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (id !== undefined && id !== null) {
    const n = typeof id === 'string' && /^-?\d+$/.test(id.trim()) ? Number(id.trim()) : NaN;
    if (Number.isSafeInteger(n)) return n;
  }
  const fileId = textOf(own(r, 'fileId')).trim();
  return /^-?\d+$/.test(fileId) && Number.isSafeInteger(Number(fileId)) ? Number(fileId) : 0;
}

const timeOf = (r: SavedMapRecord): number => {
  const t = own(r, 'time');
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
};

/** The map in use first, then newest first; ties keep their order. */
export function compareRecords(a: SavedMapRecord, b: SavedMapRecord): number {
  const useA = own(a, 'isUse') === true;
  const useB = own(b, 'isUse') === true;
  if (useA !== useB) return useA ? -1 : 1;
  if (useA) return 0;
  return timeOf(b) - timeOf(a);
}

/** A reply that is a success: not null, "success" not false, "result" true when given. */
export function succeeded(reply: TuyaMap | null): boolean {
  if (reply === null) return false;
  if (reply['success'] === false) return false;
  return !Object.hasOwn(reply, 'result') || reply['result'] === true;
}

/** The first and second paths of a record's "file" ("" when absent). */
export function filePaths(r: SavedMapRecord): [string, string] {
  const parts = textOf(own(r, 'file')).split(',');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/** A thumbnail's map needs no more pixels a side than this (it is 215 points high). */
export const THUMB_MAX_SIDE = 400;
const WALL_CODES = new Set([0, 30, 62]);

/**
 * A JSON map for a thumbnail: a map wider or higher than `maxSide` pixels is sampled down by a whole
 * factor (a block keeps a wall when it holds one, else its first pixel) and its resolution grows by
 * that factor, so world positions stay where they were. Anything else is given back as it is.
 */
export function thumbnailMapJson(
  map: Record<string, unknown>,
  maxSide = THUMB_MAX_SIDE,
): Record<string, unknown> {
  const w = map['width'];
  const h = map['height'];
  const pixels = map['map'];
  const res = map['resolution'];
  if (typeof w !== 'number' || typeof h !== 'number' || !Number.isInteger(w) || !Number.isInteger(h))
    return map;
  if (!Array.isArray(pixels) || pixels.length < w * h || typeof res !== 'number') return map;
  const f = Math.ceil(Math.max(w, h) / maxSide);
  if (f <= 1) return map;
  const tw = Math.ceil(w / f);
  const th = Math.ceil(h / f);
  const out = new Array<unknown>(tw * th);
  for (let ty = 0; ty < th; ty++) {
    for (let tx = 0; tx < tw; tx++) {
      const x0 = tx * f;
      const y0 = ty * f;
      let v: unknown = pixels[y0 * w + x0];
      scan: for (let y = y0; y < Math.min(y0 + f, h); y++) {
        for (let x = x0; x < Math.min(x0 + f, w); x++) {
          const c: unknown = pixels[y * w + x];
          if (typeof c === 'number' && WALL_CODES.has(c)) {
            v = c;
            break scan;
          }
        }
      }
      out[ty * tw + tx] = v;
    }
  }
  return { ...map, width: tw, height: th, resolution: res * f, map: out };
}

export interface IMapListLogic {
  readonly state: MapManagementState;
  updateDps(dps: TuyaMap): void;
  switchAutoMap(): void;
  switchCustom(): void;
  deleteMap(record: SavedMapRecord): void;
  mapLoading(id: number): void;
  setMapData(record: SavedMapRecord, detail: TuyaMap | null): void;
  getMapIdForRobot(extend: string, needConversion?: boolean): string;
  sort(): void;
  requstMapdata(): void;
  requestMap(): void;
  initMapId(): void;
  setCurrentMap(record: SavedMapRecord): void;
  onRefreshArea(): void;
  getDeviceInfo(): void;
  publishDps(dps: TuyaMap): Promise<TuyaMap | null>;
  showManagementDialog(record: SavedMapRecord): void;
  deleteMapDialog(record: SavedMapRecord): void;
  namedMap(fileId: string, name: string): void;
}

export class MapListLogicBase extends Controller implements IMapListLogic {
  readonly state = new MapManagementState();
  private sheetHandle: ClosableHandle | null = null;
  private readonly rebuildListeners = new Set<() => void>();
  /** Bumped by every reload: replies for an older list fill only that list's records. */
  protected generation = 0;
  /**
   * Set by the page: a thumbnail is built only while its panel is near the screen (`thumbNear`), and
   * its bitmap is let go when the panel leaves. Without a page every record builds at once.
   */
  thumbnailsOnDemand = false;
  private readonly nearRecords = new Set<SavedMapRecord>();
  private readonly thumbLoaders = new WeakMap<SavedMapRecord, () => Promise<unknown>>();

  constructor(devInfo: DeviceEntity | null) {
    super();
    this.state.devInfo = devInfo;
  }

  override onInit(): void {
    const s = this.state;
    if (s.devInfo?.dps) this.updateDps(s.devInfo.dps);
    const sub = ports.bus().listen((e) => {
      if (e instanceof RefreshAreaEvent) this.onRefreshArea();
    });
    this.own(() => sub.cancel());
  }

  override onReady(): void {
    this.requstMapdata();
    this.getDeviceInfo();
  }

  override update(): void {
    super.update();
    for (const l of [...this.rebuildListeners]) l();
  }

  protected get devId(): string {
    return this.state.devInfo?.devId ?? '';
  }

  // ---- family operations: nothing by default ----

  updateDps(_dps: TuyaMap): void {}
  switchAutoMap(): void {}
  switchCustom(): void {}
  deleteMap(_record: SavedMapRecord): void {}
  mapLoading(_id: number): void {}
  setMapData(_record: SavedMapRecord, _detail: TuyaMap | null): void {}

  getMapIdForRobot(extend: string, _needConversion = false): string {
    return baseMapIdOf(extend);
  }

  sort(): void {
    const indexed = this.state.mapList.map((r, i) => ({ r, i }));
    indexed.sort((a, b) => compareRecords(a.r, b.r) || a.i - b.i);
    this.state.mapList = indexed.map((x) => x.r);
  }

  // ---- the list ----

  /** (Re)loads the list from the cloud; a reply that is not a list leaves it. */
  requstMapdata(): void {
    const gen = ++this.generation;
    mapListPorts.bridge().getMulMapsInfo(this.devId, (records) => {
      if (this.isClosed || gen !== this.generation) return;
      const s = this.state;
      if (Array.isArray(records)) {
        s.mapList = [];
        this.initMapId();
        for (const r of records) {
          if (!isPlainMap(r)) continue;
          const record = r as SavedMapRecord;
          const control = new KuvMapControl(KuvMapType.kAreaEdit, {
            areaOperationType: KuvAreaOperationType.kNormal,
          });
          // The screen's width × the thumbnail's height, until the page tells the panel's own size.
          control.viewSize = { width: screenWidth(), height: THUMB_HEIGHT };
          record['mapControl'] = control;
          record['isUse'] = this.getMapIdForRobot(textOf(own(record, 'extend')), true) === s.mapId;
          record['dateTime'] = dateTimeText(own(record, 'time'));
          record['id'] = normalisedId(record);
          s.mapList.push(record);
        }
        this.sort();
        this.requestMap();
      }
      s.refreshDone?.();
      s.refreshDone = null;
      this.update();
      ports.overlay().dismiss({ tag: MAP_LIST_TAG });
    });
  }

  /** Pull-down: reload, then `done`. */
  onRefresh(done: () => void): void {
    this.state.refreshDone = done;
    this.requstMapdata();
  }

  /** The manager of the laser device page open underneath, if any. */
  protected get liveManager(): KuvLaserSweeperProtocol | null {
    return mapListPorts.device().manager();
  }

  initMapId(): void {
    const m = this.liveManager;
    if (m === null) return;
    const id = m.mapControl.mapData?.mapId;
    this.state.mapId = id === null || id === undefined ? '' : String(id);
  }

  requestMap(): void {
    const gen = this.generation;
    const live = this.liveManager !== null;
    for (const record of this.state.mapList) {
      if (own(record, 'isUse') === true && live) {
        this.setCurrentMap(record);
        continue;
      }
      const second = filePaths(record)[1];
      if (second === '') continue;
      mapListPorts.bridge().getSweeperHistoryDetail(textOf(own(record, 'bucket')), second, (detail) => {
        if (this.isClosed || gen !== this.generation) return;
        this.setMapData(record, detail);
      });
    }
  }

  protected controlOf(record: SavedMapRecord): KuvMapControl | null {
    const c = own(record, 'mapControl');
    return c instanceof KuvMapControl ? c : null;
  }

  /**
   * Builds a record's thumbnail with `load` now, or, on demand, once its panel comes near the screen
   * (and again whenever it comes back after its bitmap was let go).
   */
  protected showThumbnail(record: SavedMapRecord, load: () => Promise<unknown>): void {
    this.thumbLoaders.set(record, load);
    if (!this.thumbnailsOnDemand || this.nearRecords.has(record)) this.runLoader(load);
  }

  private runLoader(load: () => Promise<unknown>): void {
    load().catch((e: unknown) => reportUncaught(e, 'thumbnail'));
  }

  /**
   * The page: a record's panel came near the screen (with its thumbnail's size, which the map's
   * placement needs before it loads), or left it (its bitmap is let go).
   */
  thumbNear(record: SavedMapRecord, near: boolean, size?: { width: number; height: number }): void {
    const control = this.controlOf(record);
    if (control && size && size.width > 0 && size.height > 0 && control.mapData === null)
      control.viewSize = { width: size.width, height: size.height };
    if (near) {
      this.nearRecords.add(record);
      const load = this.thumbLoaders.get(record);
      if (load && control?.mapData === null) this.runLoader(load);
      return;
    }
    this.nearRecords.delete(record);
    if (this.thumbnailsOnDemand && control && control.mapData !== null) control.clearMap();
  }

  /** The robot's live map (from the open device page) in a record. */
  setCurrentMap(record: SavedMapRecord): void {
    const m = this.liveManager;
    const control = this.controlOf(record);
    if (!m || !control) return;
    const map = m.map;
    const areaJson = m.areaJson;
    const byte = m.isByteProtocol;
    record['map'] = map;
    this.showThumbnail(record, async () => {
      await control.loadMapData(byte || !isPlainMap(map) ? map : thumbnailMapJson(map), {
        isByteProtocol: byte,
      });
      this.update();
      await control.dealAreaData(areaJson);
      this.update();
    });
  }

  onRefreshArea(): void {
    for (const r of this.state.mapList) if (own(r, 'isUse') === true) this.setCurrentMap(r);
  }

  getDeviceInfo(): void {
    mapListPorts.bridge().getDeviceDps(this.devId, (dps) => {
      if (this.isClosed) return;
      if (dps !== null) this.updateDps(dps);
      this.update();
    });
  }

  publishDps(dps: TuyaMap): Promise<TuyaMap | null> {
    return mapListPorts.bridge().publishDps(this.devId, dps);
  }

  /** `publishDps`, a failed call read as no reply. */
  protected send(dps: TuyaMap): Promise<TuyaMap | null> {
    return this.publishDps(dps).catch((e: unknown) => {
      debugPrint('saved-map command not delivered', e);
      return null;
    });
  }

  // ---- panels ----

  /** The tips icon: how saved maps come about. */
  openInstruction(): void {
    mapListPorts.dialogs().instruction();
  }

  /** A thumbnail opens the detail page when its record holds a map; true back reloads. */
  openDetail(record: SavedMapRecord): void {
    const map = own(record, 'map');
    if (!isPlainMap(map) || Object.keys(map).length === 0) return;
    ports
      .nav()
      .toNamed('/mapDetailPage', { devInfo: this.state.devInfo, item: record })
      .then((r) => {
        if (r === true && !this.isClosed) this.requstMapdata();
      })
      .catch((e: unknown) => reportUncaught(e, 'mapDetailPage'));
  }

  /** The rename dialog of a panel. */
  renameTap(record: SavedMapRecord): void {
    const fileId = own(record, 'fileId') ?? own(record, 'id');
    mapListPorts
      .dialogs()
      .rename(textOf(own(record, 'fileName')), (name) => this.namedMap(textOf(fileId), name));
  }

  /** Renames; a refusal shows its text (or "failed") and the list stays. */
  namedMap(fileId: string, name: string): void {
    mapListPorts.bridge().namedMulMap(fileId, name, (reply) => {
      if (this.isClosed) return;
      if (reply !== null && reply['success'] === true) {
        this.requstMapdata();
        return;
      }
      const msg = reply === null ? undefined : reply['errorMsg'];
      ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : 'failed');
    });
  }

  showManagementDialog(record: SavedMapRecord): void {
    const s = this.state;
    const name = own(record, 'fileName');
    const entity = (): MulMapEntity =>
      new MulMapEntity({
        id: normalisedId(record),
        mapId: String(normalisedId(record)),
        mapName: typeof name === 'string' ? name : UNNAMED_MAP_SHEET,
        bucket: '',
        file: '',
        isUse: own(record, 'isUse') === true,
        isCustom: s.isCustom,
        isReset: false,
      });
    const mapName = typeof name === 'string' ? name : null;
    const open = (route: string): Promise<unknown> =>
      ports.nav().toNamed(route, { devInfo: s.devInfo, mapName });
    this.sheetHandle?.close();
    this.sheetHandle = mapListPorts.dialogs().sheet(
      () => ({
        entity: entity(),
        isCustom: s.isCustom,
        customTap: () => this.switchCustom(),
        deleteTap: () => {
          this.closeSheet();
          this.deleteMapDialog(record);
        },
        itemTap: (action) => {
          if (action === 0) void open('/setBoundariesPage');
          else if (action === 1) void open('/regionManagementPage');
          else if (action === 2)
            void open('/areaManagementPage').then((r) => {
              if (r === true && !this.isClosed) this.requstMapdata();
            });
          else if (action === 3 && own(record, 'isUse') !== true) {
            this.closeSheet();
            this.mapLoading(normalisedId(record));
          }
        },
      }),
      (listener) => {
        // Rebuilt on this list's updates and on the device page's.
        this.rebuildListeners.add(listener);
        const offPage = mapListPorts.device().onUpdate(listener);
        return () => {
          this.rebuildListeners.delete(listener);
          offPage();
        };
      },
    );
  }

  private closeSheet(): void {
    this.sheetHandle?.close();
    this.sheetHandle = null;
  }

  deleteMapDialog(record: SavedMapRecord): void {
    mapListPorts.dialogs().confirmDelete(() => this.deleteMap(record));
  }

  override onClose(): void {
    this.closeSheet();
    this.rebuildListeners.clear();
    super.onClose();
  }
}
