/**
 * Split, merge and rename of the rooms of the live map. Xanto robots get byte-protocol frames on DP
 * "15" and answer with "1d", "1f" and "25"; Vendi and Wesko robots get hex-JSON commands on their area
 * DP and answer with a 21030 report. A merge or split is done once both its confirmation and the new
 * map are in (for the hex-JSON robots the reply with code 0 brings both).
 */
import type { KuvOffset } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_manager';
import { KuvRegionOperationType, KuvRegionSelectType } from '@/components/kuv_mapview/kuv_map_defines';
import { DevicePID, DeviceType } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { AppValues } from '@/utils/app_values';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  MapUpdateEvent,
  MapUpdateFormP2PEvent,
  RefreshAreaEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { splitRoomFrame } from '@/utils/xanto_room_payloads';
import { TOAST_MS } from '@/packages/kuv_toast/kuv_toast';
import { ports } from '@/ports/app_ports';
import {
  FAILURE_TEXT,
  isRefusedReply,
  loadFromManager,
  openLaserManager,
  readUserId,
  RegionDialogsToken,
  SUCCESS_TEXT,
  timestampText,
} from '../region_common';
import { Registry } from '@/toolkit/registry';
import type { RegionEditState } from './region_edit_state';

export const REGION_EDIT_TAG = 'RegionEditLogic';
/** Merge and split wait this long (seconds) for the robot; a Xanto rename the overlay's default. */
export const EDIT_OVERLAY_S = 20;
export const RENAME_OVERLAY_S = 10;

export const REGION_EDIT_TEXTS = {
  title: 'Region management',
  confirm: ['Confirm Split', 'Confirm Merge', 'Confirm Name'] as const,
  noneToMerge: 'Please select two adjacent partitions',
  oneToMerge: 'Please select 2 connected areas and click CONFIRM MERGE',
  noneToSplit: 'Unselected partition',
  noLine: 'Undivided partition',
  roomLimit: 'The maximum number of partitions has been reached and no more partitions are allowed.',
  mergeFailed: 'Merge failed',
  notAdjacent: 'Non-adjacent rooms cannot be merged.',
  tooSmall: 'The automatic partition operation map is too small',
  splitFailed: 'Split failed',
  notConnected: "Please select the two connected areas and click 'Confirm Merge'",
  merged: 'Merger successful',
  splitDone: 'Split successful',
  renamed: 'Modification successful',
  emptyName: 'Name your region',
  nameTooLong: 'The room name entered is too long',
  dialogTitle: 'Room name',
  dialogHint: 'Name your room',
} as const;

/** A name takes at most 19 bytes in a Xanto frame: 38 hex digits. */
const XANTO_NAME_HEX_MAX = 38;

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the straight line from `q` through `p`, continued beyond `p`, leaves the rectangle
 * 0 ≤ x ≤ w, 0 ≤ y ≤ h.
 */
export function extendPoint(p: Point, q: Point, w: number, h: number): Point {
  if (p.x === q.x) return { x: p.x, y: p.y < q.y ? 0 : h };
  if (p.y === q.y) return { x: p.x >= q.x ? w : 0, y: p.y };
  const k = (q.y - p.y) / (q.x - p.x);
  const xb = p.x >= q.x ? w : 0;
  const yb = p.y + (xb - p.x) * k;
  if (yb >= 0 && yb <= h) return { x: xb, y: yb };
  if (yb < 0) return { x: p.x - p.y / k, y: 0 };
  return { x: p.x + (h - p.y) / k, y: h };
}

export interface SplitGeometry {
  /** The map scale: canvas units per map pixel. */
  scale: number;
  width: number | null;
  height: number | null;
  ox: number | null;
  oy: number | null;
}

/** The Xanto split frame: the line a–b (canvas units) stretched across the map, in robot units × 10. */
export function xantoSplitFrame(roomId: number, a: Point, b: Point, g: SplitGeometry): string {
  const s = g.scale;
  const w = (g.width ?? 300) * s;
  const h = (g.height ?? 300) * s;
  const ox = g.ox ?? 0;
  const oy = g.oy ?? 0;
  const robot = (p: Point): [number, number] => [(p.x / s - ox) * 10, (oy - p.y / s) * 10];
  return splitRoomFrame(roomId, [robot(extendPoint(a, b, w, h)), robot(extendPoint(b, a, w, h))]);
}

/** One byte per room id, in the given order (the "1e" payload); null when an id does not fit. */
export function mergePayload(ids: readonly number[]): string | null {
  if (!ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 0xff)) return null;
  return ids.map((id) => id.toString(16).padStart(2, '0')).join('');
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type Kind = 'merge' | 'split';

export class RegionEditLogic extends Controller {
  renamePending = false;
  mergePending = false;
  splitPending = false;
  mergeOk = false;
  splitOk = false;
  mapReady = false;
  /** Counts sends; a time-out clears the flags of its own attempt only. */
  private attempt = 0;

  constructor(readonly state: RegionEditState) {
    super();
  }

  private get rm() {
    return this.state.mapControl.regionManager;
  }

  private get isWesko(): boolean {
    return DevicePID.isWeskoProtocol(this.state.devInfo?.productId ?? null);
  }

  private toast(text: string): void {
    ports.toast().show(text);
  }

  private dismiss(): void {
    ports.overlay().dismiss({ tag: REGION_EDIT_TAG });
  }

  override onInit(): void {
    const s = this.state;
    const arg = ports.nav().arguments;
    s.type = arg === 1 || arg === 2 ? arg : 0;
    const rm = this.rm;
    rm.operationType =
      s.type === 0
        ? KuvRegionOperationType.kOperationSplit
        : s.type === 1
          ? KuvRegionOperationType.kOperationMerge
          : KuvRegionOperationType.kOperationEdit;
    rm.selectType = s.type === 1 ? KuvRegionSelectType.kSelectDouble : KuvRegionSelectType.kSelectSingle;
    const m = openLaserManager();
    if (m !== null) {
      s.isByteProtocol = m.isByteProtocol;
      s.devInfo = m.devInfo;
      s.deviceId = m.devInfo?.devId ?? '';
      void this.onRefreshData();
      rm.listenTapRegionAction((id) => this.onTapRegion(id));
    }
    if (s.isByteProtocol) this.setEventXantoListeners();
    else this.setEventVendiListeners();
  }

  /** Reloads map and area JSON from the device page's manager. */
  async onRefreshData(): Promise<void> {
    const m = openLaserManager();
    if (m === null) return;
    await loadFromManager(this.state.mapControl, m);
    this.update();
  }

  /** A tapped room: in rename mode its name dialog; otherwise the region manager changed the selection. */
  onTapRegion(id: number): void {
    if (this.state.type !== 2) {
      this.update();
      return;
    }
    const rooms = this.state.mapControl.areaModel?.autoAreaValue ?? [];
    const entry = [...rooms].reverse().find((r) => r.id === id);
    const name = entry?.name;
    this.showDialog(name !== null && name !== undefined && name !== '' ? name : `Room${id}`, id);
  }

  /** The rename dialog of one room: the name goes into the map, nothing is sent yet. */
  showDialog(name: string, id: number): void {
    Registry.find(RegionDialogsToken).roomName(name, (t) => this.acceptName(t, id));
  }

  /** The dialog's "Confirm": false keeps the dialog open. */
  acceptName(text: string, id: number): boolean {
    if (text === '') {
      this.toast(REGION_EDIT_TEXTS.emptyName);
      return false;
    }
    if (this.state.isByteProtocol && DataTransferUtil.stringToHexString(text).length > XANTO_NAME_HEX_MAX) {
      this.toast(REGION_EDIT_TEXTS.nameTooLong);
      return false;
    }
    this.state.mapControl.updateAutoAreaInfo(id, {
      name: text,
      isUpdate: true,
      isXanto: this.state.isByteProtocol,
    });
    this.update();
    return true;
  }

  private publish(dps: TuyaMap): Promise<TuyaMap | null> {
    return ports.bridge().sweeperDevicePublishDps(this.state.deviceId, dps);
  }

  /** An edit has been sent and its answer is awaited: the confirm button waits for it. */
  private get busy(): boolean {
    return this.renamePending || this.mergePending || this.splitPending;
  }

  /** "Confirm Name": sends every room's name. */
  async publishDps(): Promise<void> {
    if (this.busy) return;
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      this.toast(FAILURE_TEXT);
      return;
    }
    this.renamePending = true;
    if (s.isByteProtocol) {
      const rooms = (model.autoAreaValue ?? []).map((r) => ({ id: r.id, name: r.name ? r.name : 'room' }));
      let frame: string;
      try {
        // More than 12 rooms need the long form, which every Xanto robot reads.
        frame = SweeperDpsLaserHarloDefines.setRegionName(rooms, true);
      } catch (e) {
        debugPrint('room names not sent', e);
        this.renamePending = false;
        this.toast(FAILURE_TEXT);
        return;
      }
      this.showOverlay(RENAME_OVERLAY_S);
      const ok = await this.publishOk({ '15': frame });
      if (!ok) this.failAttempt();
      return;
    }
    const uid = await readUserId();
    let reply: TuyaMap | null = null;
    let failure = FAILURE_TEXT;
    try {
      reply = await this.publish(
        SweeperDpsDefines.setAreaDps(timestampText(), uid, model.toJson(), AppValues.areaDp),
      );
    } catch (e) {
      debugPrint('room names not sent', e);
    }
    if (this.isClosed) return;
    if (isRefusedReply(reply)) {
      const msg = reply === null ? undefined : own(reply, 'errorMsg');
      if (typeof msg === 'string' && msg !== '') failure = msg;
      this.renamePending = false;
      this.toast(failure);
      return;
    }
    this.toast(SUCCESS_TEXT);
    this.later(TOAST_MS, () => {
      this.getSweeperMapData();
      ports.nav().back();
    });
  }

  /** "Confirm Merge". */
  async mergeRegion(): Promise<void> {
    if (this.busy) return;
    const s = this.state;
    const selected = [...this.rm.selectedRegions];
    if (selected.length === 0) return this.toast(REGION_EDIT_TEXTS.noneToMerge);
    if (selected.length === 1) return this.toast(REGION_EDIT_TEXTS.oneToMerge);
    if (s.isByteProtocol) {
      const data = mergePayload(selected);
      if (data === null) return this.toast(FAILURE_TEXT);
      this.begin('merge');
      if (!(await this.publishOk({ '15': SweeperDpsLaserHarloDefines.cmds('1e', data) }))) this.failAttempt();
      return;
    }
    this.begin('merge');
    const uid = await readUserId();
    const map = s.mapControl.mapData;
    const dps = SweeperDpsDefines.setMergeRegion(
      map?.mapId ?? 0,
      map?.autoAreaId ?? 0,
      timestampText(),
      uid,
      selected,
      AppValues.areaDp,
    );
    if (!(await this.publishOk(dps))) return this.failAttempt();
    this.rm.selectedRegions = [];
    this.getSweeperMapData();
    this.update();
  }

  /** "Confirm Split". */
  async splitRegion(): Promise<void> {
    if (this.busy) return;
    const s = this.state;
    const c = s.mapControl;
    const rm = this.rm;
    const room = rm.selectedRegions[0];
    if (room === undefined) return this.toast(REGION_EDIT_TEXTS.noneToSplit);
    const [a, b] = rm.splitPoints as [KuvOffset?, KuvOffset?];
    const worlds = c.splitRegionWorlds;
    if (worlds.length < 2 || a === undefined || b === undefined || (a.x === b.x && a.y === b.y))
      return this.toast(REGION_EDIT_TEXTS.noLine);
    if (c.regionCountMax) return this.toast(REGION_EDIT_TEXTS.roomLimit);
    if (s.isByteProtocol) {
      const d = c.mapData;
      let frame: string;
      try {
        frame = xantoSplitFrame(room, a, b, {
          scale: c.mapScale,
          width: d?.width ?? null,
          height: d?.height ?? null,
          ox: d?.ox ?? null,
          oy: d?.oy ?? null,
        });
      } catch (e) {
        debugPrint('split not sent', e);
        return this.toast(FAILURE_TEXT);
      }
      this.begin('split');
      if (!(await this.publishOk({ '15': frame }))) this.failAttempt();
      return;
    }
    this.begin('split');
    const uid = await readUserId();
    const map = c.mapData;
    const dps = SweeperDpsDefines.setSplitRegion(
      map?.mapId ?? 0,
      map?.autoAreaId ?? 0,
      timestampText(),
      uid,
      room,
      worlds,
      AppValues.areaDp,
    );
    if (!(await this.publishOk(dps))) return this.failAttempt();
    rm.splitPoints = [];
    this.getSweeperMapData();
    this.update();
  }

  /** A new merge or split: earlier confirmations and maps no longer count. */
  private begin(kind: Kind): void {
    this.mergeOk = false;
    this.splitOk = false;
    this.mapReady = false;
    if (kind === 'merge') this.mergePending = true;
    else this.splitPending = true;
    this.showOverlay(EDIT_OVERLAY_S);
  }

  /** The tagged overlay; its time-out ends the attempt's wait. */
  private showOverlay(seconds: number): void {
    const attempt = ++this.attempt;
    ports.overlay().show({ timeOut: seconds, tag: REGION_EDIT_TAG });
    this.later(seconds * 1000, () => {
      if (attempt === this.attempt) this.clearPending();
    });
  }

  private clearPending(): void {
    this.mergePending = false;
    this.splitPending = false;
    this.renamePending = false;
  }

  /** A refused publish: "Failure", the overlay gone, nothing waited for. */
  private failAttempt(): void {
    if (this.isClosed) return;
    this.attempt++;
    this.clearPending();
    this.dismiss();
    this.toast(FAILURE_TEXT);
  }

  private async publishOk(dps: TuyaMap): Promise<boolean> {
    if (Object.keys(dps).length === 0) return false;
    try {
      return !isRefusedReply(await this.publish(dps));
    } catch (e) {
      debugPrint(`room edit not sent: ${errorText(e)}`);
      return false;
    }
  }

  /** Asks for the map again; only the robots that send it on request. */
  getSweeperMapData(): void {
    if (this.state.devInfo?.deviceType !== DeviceType.kAbrel) return;
    ports
      .bridge()
      .getSweeperMapData()
      .then(async (map: TuyaMap | null) => {
        if (map === null || this.isClosed) return;
        await this.state.mapControl.refreshMap();
        this.update();
      })
      .catch((e: unknown) => debugPrint('getSweeperMapData failed', e));
  }

  /** The map of a peer-to-peer frame. */
  dealDataFromP2P(map: TuyaMap): void {
    void this.state.mapControl
      .loadMapData(map, { isByteProtocol: this.state.isByteProtocol })
      .then(() => this.update());
  }

  /** Reports a finished merge or split. */
  checkSet(): void {
    if (this.mergeOk && this.mapReady) {
      this.mergeOk = false;
      this.mapReady = false;
      this.mergePending = false;
      this.dismiss();
      this.toast(REGION_EDIT_TEXTS.merged);
      void this.onRefreshData();
    }
    if (this.splitOk && this.mapReady) {
      this.splitOk = false;
      this.mapReady = false;
      this.splitPending = false;
      this.dismiss();
      this.toast(REGION_EDIT_TEXTS.splitDone);
      void this.onRefreshData();
    }
  }

  // ---- Xanto ----

  setEventXantoListeners(): void {
    this.subscriptions.push(
      ports.bus().listen((e: Event) => {
        if (e instanceof XantoByteProtocolEvent) {
          const hex = e.dps === null ? undefined : own(e.dps, '15');
          if (typeof hex === 'string') this.onXantoFrames(hex);
        } else if (e instanceof RefreshAreaEvent && e.refreshRegion) {
          this.mapReady = true;
          this.checkSet();
        }
      }),
    );
  }

  /** Every frame of one DP "15" report, in order. */
  onXantoFrames(hex: string): void {
    for (const f of splitProtocolCmd(hex)) {
      const data = f.data ?? '';
      if (data === '') continue;
      this.onXantoFrame((f.cmd ?? '').toLowerCase(), data.toLowerCase());
    }
  }

  private onXantoFrame(cmd: string, data: string): void {
    const pid = this.state.devInfo?.productId ?? null;
    switch (cmd) {
      case '1f':
        if (data === '01') {
          // Only a merge sent from this page is confirmed.
          if (!this.mergePending) return;
          this.mergeOk = true;
          this.checkSet();
        } else if (data === '00') this.refused('merge', REGION_EDIT_TEXTS.mergeFailed);
        else if (data === '02') this.refused('merge', REGION_EDIT_TEXTS.notAdjacent);
        return;
      case '1d':
        if (data === '01') {
          if (!this.splitPending) return;
          this.splitOk = true;
          this.checkSet();
        } else if (data === '00')
          this.refused(
            'split',
            DevicePID.isXantoLomiQuira(pid) ? REGION_EDIT_TEXTS.tooSmall : REGION_EDIT_TEXTS.splitFailed,
          );
        else if (data === '02') this.refused('split', REGION_EDIT_TEXTS.roomLimit);
        else if (data === '03') this.refused('split', REGION_EDIT_TEXTS.tooSmall);
        return;
      case '25':
        return this.onRoomNames(data);
      default:
        return;
    }
  }

  private refused(kind: Kind, text: string): void {
    if (kind === 'merge') this.mergePending = false;
    else this.splitPending = false;
    this.dismiss();
    this.toast(text);
  }

  /** A names frame that does not decode (the decoder logs why) is no answer: the rename still waits. */
  private onRoomNames(data: string): void {
    if (data === '00' && this.renamePending) {
      // "00" is the robot's refusal (no room named): the page keeps the names typed for another try.
      this.attempt++;
      this.renamePending = false;
      this.dismiss();
      this.toast(FAILURE_TEXT);
      return;
    }
    const names = SweeperDpsLaserHarloDefines.decompileRegionName(data);
    if (names === null) return;
    this.dismiss();
    for (const { id, name } of names)
      this.state.mapControl.updateAutoAreaInfo(id, { name, isUpdate: true, isXanto: true });
    this.update();
    if (!this.renamePending) return;
    this.renamePending = false;
    this.toast(REGION_EDIT_TEXTS.renamed);
    ports.nav().back();
  }

  // ---- Vendi and Wesko ----

  setEventVendiListeners(): void {
    this.subscriptions.push(
      ports.bus().listen((e: Event) => {
        if (e instanceof DeviceDP127UpdateEvent) {
          if (e.data !== null && !this.isWesko) this.onHexReport(e.data);
        } else if (e instanceof DeviceInfoUpdateEvent) {
          const env = e.dps === null ? undefined : own(e.dps, '102');
          if (isPlainMap(env) && this.isWesko) this.onHexReport(env);
        } else if (e instanceof MapUpdateEvent) {
          if (e.data === null) return;
          void this.state.mapControl.loadMapData(e.data).then(() => this.update());
        } else if (e instanceof MapUpdateFormP2PEvent) {
          if (e.data === null) return;
          const rm = this.rm;
          if (this.state.type === 0 && rm.splitPoints.length > 0) return;
          if (this.state.type === 1 && rm.selectedRegions.length > 0) return;
          const map = e.map;
          if (map !== null) this.dealDataFromP2P(map);
        }
      }),
    );
  }

  /** One decoded envelope of the area DP. */
  onHexReport(env: TuyaMap): void {
    const infoType = own(env, 'infoType');
    const data = own(env, 'data');
    if (infoType === 21004) {
      if (!this.isWesko && isPlainMap(data)) {
        void this.state.mapControl.dealAreaData(data).then(() => this.update());
      }
      return;
    }
    if (infoType !== 21030) return;
    const wesko = this.isWesko;
    if (wesko) this.getSweeperMapData();
    const d = isPlainMap(data) ? data : {};
    const code = own(d, 'code');
    const op = own(d, 'operate');
    const other = (): void => {
      if (wesko) this.dismiss();
      this.mapReady = true;
      if (!wesko) this.dismiss();
    };
    // Any code but 0 ends the attempt.
    switch (code) {
      case -3:
        this.toast(REGION_EDIT_TEXTS.notConnected);
        this.mergePending = false;
        if (wesko) {
          this.dismiss();
          return;
        }
        other();
        return;
      case -2:
        this.toast(REGION_EDIT_TEXTS.tooSmall);
        this.clearPending();
        this.dismiss();
        return;
      case 0:
        other();
        if (op === 'merge') this.mergeOk = this.mergePending;
        else if (op === 'split') this.splitOk = this.splitPending;
        this.checkSet();
        return;
      default:
        other();
        this.mergePending = false;
        this.splitPending = false;
    }
  }
}
