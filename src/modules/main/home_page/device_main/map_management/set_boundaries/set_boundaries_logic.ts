/**
 * The boundaries editor: virtual walls, rectangular and polygonal no-go and no-mop zones drawn on the
 * robot's live map and written back as a whole set. Xanto robots take a wall frame and a zone frame on
 * DP "15" and answer each; the hex-JSON families take the area record on their area DP.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointType, KuvAreaType, KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { DevicePID, DeviceType } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import { XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { ports } from '@/ports/app_ports';
import { NO_MAP_TEXT } from '@/modules/main/home_page/device_main/device_page/base/laser_preference_sheets';
import { commandStamp } from '../area_management/area_management_logic';
import { areaPorts, routeArgsOf } from '../area_management/area_ports';
import { isPolygonInteriorAngleGreaterThan180 } from '../area_management/area_rules';
import {
  CONCAVE_TEXT,
  DATA_ERROR_TEXT,
  FAILURE_TEXT,
  publishOutcome,
  VERTEX_MAX_TEXT,
  VERTEX_MIN_TEXT,
} from '../area_management/custom/create_area/create_area_logic';
import { BoundariesFamilyFactory, sortBoundaries } from './boundaries_family';
import type { BoundaryFrames, BoundarySet, IBoundariesFamily } from './boundaries_family';
import { CUSTOMIZE, SetBoundariesState } from './set_boundaries_state';
import type { BoundaryType } from './set_boundaries_state';
import { own } from '@/utils/json_text';

/** A new virtual wall's length in metres. */
export const WALL_START_LENGTH_M = 2.5;
export const NEAR_DOCK_TEXT = 'The boundaries area shall not be set within 0.5m around the charging station.';
export const MAX_BOUNDARIES_TEXT = 'The maximum number of boundaries is 10';
export const SUCCESS_TEXT = 'Success';
export { CONCAVE_TEXT, DATA_ERROR_TEXT, FAILURE_TEXT, VERTEX_MAX_TEXT, VERTEX_MIN_TEXT };
export const BOUNDARY_NAME_TITLE = 'BOUNDARY NAME';
export const BOUNDARY_NAME_HINT = 'Name your boundary area';
export const WALL_NAME = 'line';
/** Below this many areas of any kind, another boundary may always be added. */
export const AREA_LIST_FREE = 10;
export const BOUNDARIES_MAX = 10;
/** The loading overlay's own time-out. */
export const SAVE_TIMEOUT_S = 10;
/** How long the "Success" toast stands before a hex-JSON save closes the screen. */
export const TOAST_MS = 2_000;

/** One frame of a Xanto save: what was sent, what the robot held before, and how it went. */
interface SavePart {
  frame: string;
  /** The frame of the boundaries as loaded; null when it could not be built. */
  old: string | null;
  publish: 'pending' | 'ok' | 'refused';
  answer: 'none' | 'ok' | 'refused';
  /** The old frame has been sent again. */
  restored: boolean;
}

/** A Xanto save under way: its wall and zone parts. */
interface PendingSave {
  seq: number;
  wall: SavePart;
  zone: SavePart;
  timedOut: boolean;
  /** Ended by a refusal: a part taken since gets its old frame back. */
  failed: boolean;
}

/** What one reply frame says of the save: nothing (another command, or no data), or which store took it. */
export type ReplyVerdict = 'none' | 'wallOk' | 'zoneOk';

/**
 * One frame of the robot's answer: the zone reply "39" and the wall reply `wallReply` ("" when the family's
 * wall reply is not read) count when their data is neither "" nor "00"; every other frame says nothing.
 */
export function replyVerdict(cmd: string, data: string, wallReply: string): ReplyVerdict {
  const c = cmd.toLowerCase();
  const d = data.toLowerCase();
  if (d === '' || d === '00') return 'none';
  if (c === '39') return 'zoneOk';
  if (wallReply !== '' && c === wallReply) return 'wallOk';
  return 'none';
}

/**
 * Which store a reply frame refuses: the zone reply "39" or the wall reply `wallReply` with the data "00".
 * No data says nothing.
 */
export function replyRefusal(cmd: string, data: string, wallReply: string): 'wall' | 'zone' | null {
  if (data !== '00') return null;
  const c = cmd.toLowerCase();
  if (c === '39') return 'zone';
  if (wallReply !== '' && c === wallReply) return 'wall';
  return null;
}

export class SetBoundariesLogic extends Controller {
  readonly state = new SetBoundariesState();
  protected readonly overlayTag: string = 'SetBoundariesLogic';
  private family: IBoundariesFamily = BoundariesFamilyFactory.of(null, false);
  /** Set from the tick until the robot's answers end the save. */
  isWaitingResponse = false;
  private pending: PendingSave | null = null;
  private saveSeq = 0;
  /** The frames of the boundaries as loaded, what a save taken only in part sends back; null when unbuilt. */
  private loadedFrames: BoundaryFrames | null = null;
  /** A hex-JSON publish under way, or its "Success" standing before the screen closes. */
  private hexJsonBusy = false;

  override onInit(): void {
    const s = this.state;
    const { devInfo, mapName } = routeArgsOf(ports.nav().arguments);
    s.device = devInfo;
    if (mapName !== null) s.mapName = mapName;
    const type = devInfo?.deviceType;
    if (type === DeviceType.kAbrel || type === DeviceType.kSorel) s.showMapNameCard = false;
    const pid = devInfo?.productId;
    if (DevicePID.isXanto_Umbek(pid) || DevicePID.isPirto(pid)) s.showPolygonTool = false;
  }

  override onReady(): void {
    const m = areaPorts.manager();
    if (m === null) return;
    const s = this.state;
    const isByteProtocol = m.isByteProtocol;
    s.noMopOffered = m.showRoomWater;
    s.deviceId = m.devInfo?.devId ?? '';
    this.family = BoundariesFamilyFactory.of(s.device?.productId ?? m.devInfo?.productId, isByteProtocol);
    if (isByteProtocol) this.setEventListeners();
    const control = s.mapControl;
    const areaJson = m.areaJson;
    control
      .loadMapData(m.map, { isByteProtocol })
      .then(async (loaded) => {
        if (this.isClosed) return;
        if (!loaded) {
          this.showNoMapDialog();
          return;
        }
        await control.dealAreaData(areaJson);
        if (this.isClosed) return;
        for (const a of control.areaModel?.value ?? [])
          if (a.areaUIType === KuvAreaUIType.kSpotDpad) a.hidden = true;
        this.refreshZonedArea();
        await control.dealAreaDataToScreen();
        if (this.family.byteProtocol) this.keepLoadedFrames();
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'boundaries map'));
    control.areaManager.listenTapAreaAction((area) => {
      if (area instanceof KuvAreaModel) this.tapArea(area);
    });
    control.areaManager.listenTapAreaNodeAction((areaIndex, nodeIndex) => this.tapNode(areaIndex, nodeIndex));
    control.listenResponseMessage(s.deviceId, (code, { params }) => this.response(code, params));
    this.own(() => {
      // Leaving while a save waits: a pair already taken only in part is put back.
      const p = this.pending;
      if (p !== null) this.settleSplit(p);
      control.areaManager.listenTapAreaAction(null);
      control.areaManager.listenTapAreaNodeAction(null);
      control.responseListeners.delete(s.deviceId);
    });
  }

  /** Xanto only: the robot's answers on DP "15". */
  setEventListeners(): void {
    this.subscriptions.push(ports.bus().listen((e) => this.robotReply(e)));
  }

  showBottom(shown: boolean): void {
    this.state.showBottom = shown;
    this.update();
  }

  /** With `isRefresh`, every area sharing the current area's id takes the name. */
  setCurrentName(name: string, isRefresh = false): void {
    const s = this.state;
    s.currentName = name;
    const id = s.currentArea?.id;
    if (isRefresh && s.currentArea !== null) {
      for (const a of s.mapControl.areaModel?.value ?? []) if (a.id === id) a.name = name;
    }
    this.update();
  }

  changeBoundaryType(type: BoundaryType): void {
    const s = this.state;
    s.boundaryType = type;
    const current = s.currentArea;
    if (current !== null) {
      const control = s.mapControl;
      for (const a of control.areaModel?.value ?? []) {
        if (a.id !== current.id) continue;
        a.forbidType = type;
        a.areaUIType = type === 'all' ? KuvAreaUIType.kForbid : KuvAreaUIType.kForbidMop;
        a.areaSelectionConfig = type === 'all' ? control.config.forbidConfig : control.config.mopAreaConfig;
      }
      // Only no-go looks count near the dock: the warning follows the new type.
      control.checkAreaNearCharge(current);
    }
    this.update();
  }

  showNoMapDialog(): void {
    areaPorts.dialogs().notice({
      title: 'Notice',
      content: NO_MAP_TEXT,
      confirmText: 'OK',
      onConfirm: () => {
        this.closeSubscribe();
        ports.nav().back();
      },
    });
  }

  /** Cleaning areas are shown in their cleaning looks. */
  refreshZonedArea(): void {
    for (const a of this.state.mapControl.areaModel?.value ?? []) {
      if (a.areaUIType === KuvAreaUIType.kAreaNormal) a.areaUIType = KuvAreaUIType.kAreaCleanNormal;
      else if (a.areaUIType === KuvAreaUIType.kAreaDepth) a.areaUIType = KuvAreaUIType.kAreaCleanDepth;
    }
  }

  // ---- tools ----

  /** The wall tool. */
  selectLine(): void {
    this.showBottom(true);
    if (!this.isCanAddArea()) return;
    this.state.currentName = '';
    this.add(KuvAreaType.kLine, WALL_NAME);
  }

  selectRect(): void {
    if (this.isCanAddArea()) this.add(KuvAreaType.kRect, this.state.currentName);
  }

  selectPolygon(): void {
    if (this.isCanAddArea()) this.add(KuvAreaType.kPolygon, this.state.currentName);
  }

  /**
   * The wheel's choice for the rectangle (true) or the polygon tool. At the limit the panel shows and
   * the current name stays that of the current area.
   */
  presetPicked(index: number, isRect: boolean): void {
    const name = this.state.presetNames[index];
    if (name === undefined) return;
    if (name === CUSTOMIZE) {
      this.customizeName(isRect);
      return;
    }
    this.showBottom(true);
    if (!this.isCanAddArea()) return;
    this.state.currentName = name;
    this.add(isRect ? KuvAreaType.kRect : KuvAreaType.kPolygon, name);
  }

  private add(type: KuvAreaType, name: string): void {
    const s = this.state;
    const area = s.mapControl.addArea(type, name, {
      active: 'forbid',
      forbidType: s.noMopOffered ? s.boundaryType : 'all',
      // A wall of the 1 m default is too short to grab both ends on a phone.
      ...(type === KuvAreaType.kLine ? { borderLength: WALL_START_LENGTH_M } : {}),
    });
    if (area !== null) s.currentArea = area;
    s.showBottom = true;
    this.update();
  }

  isCanAddArea(): boolean {
    const value = this.state.mapControl.areaModel?.value ?? [];
    if (value.length < AREA_LIST_FREE) return true;
    if (value.filter((a) => a.active === 'forbid').length >= BOUNDARIES_MAX) {
      ports.toast().show(MAX_BOUNDARIES_TEXT);
      return false;
    }
    return true;
  }

  /** The free-name dialog for a rectangle (true) or a polygon. */
  customizeName(isRect: boolean): void {
    areaPorts.dialogs().textField({
      title: BOUNDARY_NAME_TITLE,
      hint: BOUNDARY_NAME_HINT,
      initial: '',
      onConfirm: (text) => {
        if (text === '') return false;
        this.showBottom(true);
        if (this.isCanAddArea()) {
          this.state.currentName = text;
          this.add(isRect ? KuvAreaType.kRect : KuvAreaType.kPolygon, text);
        }
        return true;
      },
    });
  }

  /** The name row: the same dialog filled with the current name. */
  tapRename(): void {
    areaPorts.dialogs().textField({
      title: BOUNDARY_NAME_TITLE,
      hint: BOUNDARY_NAME_HINT,
      initial: this.state.currentName,
      onConfirm: (text) => {
        if (text === '') return false;
        this.setCurrentName(text, true);
        return true;
      },
    });
  }

  // ---- map callbacks ----

  private tapArea(area: KuvAreaModel): void {
    const s = this.state;
    s.currentArea = area;
    const type: BoundaryType = area.forbidType === 'mop' ? 'mop' : 'all';
    s.boundaryType = type;
    const wall = area.appModel === 'line' || area.name === WALL_NAME;
    s.currentName = wall || area.name === null ? '' : area.name;
    this.changeBoundaryType(type);
    this.showBottom(true);
  }

  private tapNode(areaIndex: number, nodeIndex: number): void {
    const s = this.state;
    const areas = s.mapControl.areaManager.areas;
    const tapped = areas[areaIndex];
    if (tapped?.points[nodeIndex]?.type !== KuvAreaPointType.kClose) return;
    // The manager takes the area out after telling; a long press on the handle leaves it in place.
    queueMicrotask(() => {
      const list = s.mapControl.areaManager.areas;
      if (this.isClosed || list.includes(tapped)) return;
      s.showBottom = false;
      if (s.currentArea === tapped) {
        s.currentArea = null;
        s.currentName = '';
      }
      let near = false;
      for (const a of list) {
        if (!(a instanceof KuvAreaModel) || a.areaUIType !== KuvAreaUIType.kForbid) continue;
        s.mapControl.checkAreaNearCharge(a, { checkAll: false });
        near ||= a.nearCharge;
      }
      s.nearDockWarning = near;
      this.update();
    });
  }

  private response(code: number, params: unknown): void {
    if (code === 403) {
      this.state.nearDockWarning = params === true;
      this.update();
    } else if (code === 402) {
      if (params === true) ports.toast().show(VERTEX_MAX_TEXT);
    } else if (code === 412) ports.toast().show(VERTEX_MIN_TEXT);
  }

  // ---- saving ----

  checkAngle(area: KuvAreaModel): boolean {
    return isPolygonInteriorAngleGreaterThan180(area.points);
  }

  tapDone(): void {
    // One save at a time: a tick while the robot's answers are awaited waits for them.
    if (this.pending !== null && !this.pending.timedOut) return;
    const s = this.state;
    if (s.nearDockWarning) {
      ports.toast().show(NEAR_DOCK_TEXT);
      return;
    }
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(DATA_ERROR_TEXT);
      return;
    }
    if (this.family.byteProtocol) this.saveFrames(model.value ?? []);
    else this.saveAreaRecord();
  }

  private saveFrames(areas: ReadonlyArray<KuvAreaModel>): void {
    const set = sortBoundaries(areas);
    if (this.family.checksConvexity) {
      const polygons = set.zones.filter((z) => z.appModel === 'default');
      if (!polygons.every((z) => this.checkAngle(z))) {
        ports.toast().show(CONCAVE_TEXT);
        return;
      }
    }
    let frames: BoundaryFrames;
    try {
      frames = this.framesOf(set);
    } catch (e) {
      debugPrint('boundary frames not built', e);
      ports.toast().show(FAILURE_TEXT);
      return;
    }
    const seq = ++this.saveSeq;
    const old = this.loadedFrames;
    const part = (frame: string, before: string | null, answer: SavePart['answer']): SavePart => ({
      frame,
      old: before,
      publish: 'pending',
      answer,
      restored: false,
    });
    const p: PendingSave = {
      seq,
      // Without a wall reply to read, the wall store counts as taken.
      wall: part(frames.wall, old?.wall ?? null, this.family.wallReply === '' ? 'ok' : 'none'),
      zone: part(frames.zone, old?.zone ?? null, 'none'),
      timedOut: false,
      failed: false,
    };
    this.pending = p;
    this.isWaitingResponse = true;
    ports.overlay().show({ tag: this.overlayTag, timeOut: SAVE_TIMEOUT_S });
    this.later(SAVE_TIMEOUT_S * 1000, () => {
      if (this.pending !== p) return;
      // The overlay has gone by itself, without a message; the screen stays editable and a late answer
      // still counts, unless the robot has taken one part and refused the other.
      p.timedOut = true;
      this.settleSplit(p);
    });
    this.byteSetVirtualWall(frames.wall, seq);
    this.byteSetRoom(frames.zone, seq);
  }

  /** Both frames of `set` on the loaded map; throws `XantoEncodeError`. */
  private framesOf(set: BoundarySet): BoundaryFrames {
    const d = this.state.mapControl.mapData;
    return this.family.frames(set, {
      ox: d?.ox ?? 0,
      oy: d?.oy ?? 0,
      scale: this.state.mapControl.mapScale,
    });
  }

  private keepLoadedFrames(): void {
    try {
      this.loadedFrames = this.family.storedFrames(
        sortBoundaries(this.state.mapControl.areaModel?.value ?? []),
      );
    } catch (e) {
      debugPrint('loaded boundaries have no frames', e);
      this.loadedFrames = null;
    }
  }

  /** Publishes the wall frame; a refused publish ends the save. */
  byteSetVirtualWall(frame: string, seq = this.saveSeq): void {
    this.publishFrame(frame, seq, 'wall');
  }

  /** Publishes the zone frame; a refused publish ends the save. */
  byteSetRoom(frame: string, seq = this.saveSeq): void {
    this.publishFrame(frame, seq, 'zone');
  }

  /**
   * A refused publish ends the save with "Failure" and sends the other part's old frame back once that
   * part is through, so the robot keeps its old boundaries whole.
   */
  private publishFrame(frame: string, seq: number, which: 'wall' | 'zone'): void {
    const p = this.pending?.seq === seq ? this.pending : null;
    this.publishDps({ '15': frame })
      .then((reply) => {
        if (p === null) return;
        const part = p[which];
        const other = which === 'wall' ? p.zone : p.wall;
        if (publishOutcome(reply).ok) {
          part.publish = 'ok';
          if (p.failed) this.restore(part);
          return;
        }
        part.publish = 'refused';
        if (this.pending !== p) return;
        p.failed = true;
        if (other.publish === 'ok') this.restore(other);
        this.endFrames(seq, false);
      })
      .catch((e: unknown) => reportUncaught(e, 'boundary frame reply'));
  }

  /**
   * Once the wait is over (the time-out, or the screen closing), a pair the robot took only in part (one
   * store's reply, "00" from the other) ends the save quietly and the taken part gets its old frame back.
   */
  private settleSplit(p: PendingSave): void {
    if (this.pending !== p) return;
    const { wall, zone } = p;
    let taken: SavePart | null = null;
    if (wall.answer === 'ok' && zone.answer === 'refused') taken = wall;
    else if (zone.answer === 'ok' && wall.answer === 'refused') taken = zone;
    if (taken === null) return;
    p.failed = true;
    this.restore(taken);
    this.endFrames(p.seq, false);
  }

  /** Sends a part's old frame once; an unchanged part needs none. */
  private restore(part: SavePart): void {
    if (part.restored || part.old === part.frame) return;
    part.restored = true;
    if (part.old === null) {
      debugPrint('boundaries taken in part: no old frame to send back');
      return;
    }
    this.publishDps({ '15': part.old })
      .then((reply) => {
        if (!publishOutcome(reply).ok) debugPrint('old boundaries not sent back');
      })
      .catch((e: unknown) => reportUncaught(e, 'boundary restore reply'));
  }

  /** Publishes to the route argument's device; a failed call reads as no reply. */
  publishDps(dps: TuyaMap): Promise<TuyaMap | null> {
    return ports
      .bridge()
      .sweeperDevicePublishDps(this.state.device?.devId ?? '', dps)
      .catch((e: unknown) => {
        debugPrint('boundaries not delivered', e);
        return null;
      });
  }

  private robotReply(e: Event): void {
    if (!(e instanceof XantoByteProtocolEvent)) return;
    const p = this.pending;
    if (p === null || e.dps === null) return;
    const hex = own(e.dps, '15');
    if (typeof hex !== 'string') return;
    // Both stores must have answered before "Success": a wall reply alone says nothing of the zones,
    // whose frame the robot may still refuse. Refusals ("" or "00") are skipped without a message; a
    // "00" is kept, since it decides a pair taken in part once the wait is over.
    const wallReply = this.family.wallReply;
    for (const f of splitProtocolCmd(hex)) {
      const cmd = f.cmd ?? '';
      const data = f.data ?? '';
      const verdict = replyVerdict(cmd, data, wallReply);
      if (verdict === 'wallOk') p.wall.answer = 'ok';
      else if (verdict === 'zoneOk') p.zone.answer = 'ok';
      else {
        const refused = replyRefusal(cmd, data, wallReply);
        if (refused !== null && p[refused].answer === 'none') p[refused].answer = 'refused';
      }
      if (p.wall.answer === 'ok' && p.zone.answer === 'ok') {
        this.endFrames(p.seq, true);
        return;
      }
    }
    if (p.timedOut) this.settleSplit(p);
  }

  private endFrames(seq: number, ok: boolean): void {
    const p = this.pending;
    if (this.isClosed || p?.seq !== seq) return;
    this.pending = null;
    this.isWaitingResponse = false;
    ports.overlay().dismiss({ tag: this.overlayTag });
    if (ok) {
      this.closeSubscribe();
      ports.toast().show(SUCCESS_TEXT);
      ports.nav().back();
      return;
    }
    if (!p.timedOut) ports.toast().show(FAILURE_TEXT);
  }

  private saveAreaRecord(): void {
    if (this.hexJsonBusy) return;
    this.hexJsonBusy = true;
    const record = this.state.mapControl.areaModel?.toJson() ?? {};
    const devId = this.state.deviceId;
    void commandStamp()
      .then(({ userId, ts }) => {
        if (this.isClosed) return null;
        return ports
          .bridge()
          .sweeperDevicePublishDps(
            devId,
            SweeperDpsDefines.setAreaDps(ts, userId, record, AppValues.currentAreaDp),
          )
          .catch((e: unknown) => {
            debugPrint('boundaries not delivered', e);
            return null;
          });
      })
      .then((reply) => {
        if (this.isClosed) return;
        const outcome = publishOutcome(reply ?? null);
        if (!outcome.ok) {
          this.hexJsonBusy = false;
          ports.toast().show(outcome.message);
          return;
        }
        ports.toast().show(SUCCESS_TEXT);
        this.later(TOAST_MS, () => ports.nav().back(true));
      })
      .catch((e: unknown) => {
        this.hexJsonBusy = false;
        reportUncaught(e, 'boundaries save');
      });
  }
}
