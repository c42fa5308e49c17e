/**
 * The Xanto byte map and path from the peer-to-peer link: the map's pixels, its rooms and their
 * settings, the held path and the mapping-complete sheet.
 */
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import type { MapUpdateFormP2PByteEvent } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { laserModelProfile } from '../base/laser_model_profile';
import type { LaserModelProfile } from '../base/laser_model_profile';
import { integerOf, reportText } from '../base/report_text';
import type { KuvSweeperXantoManager } from './kuv_sweeper_xanto_manager';

/**
 * Passed to the throttle as its window. The equal delay below is separate: it counts from the call
 * that the throttle lets through.
 */
export const MAPPING_COMPLETE_THROTTLE_MS = 500;
export const MAPPING_COMPLETE_DELAY_MS = 500;
/**
 * Throttle id used when the device id is empty; otherwise the device id itself is the key, so two
 * devices do not hold back each other's sheet.
 */
export const MAPPING_COMPLETE_THROTTLE_ID = 'Xanto';

/** A room's reported level; none when it reports none (the map then gives it level 2). */
function levelOf(v: unknown): number | null {
  // A blank string counts as not reported, so "" and "  " give null and do not reach `integerOf`,
  // while "3" does.
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '') ? null : integerOf(v);
}

/** Two byte arrays (or lists) hold the same codes; the lengths are compared first. */
export function samePixels(a: ArrayLike<unknown> | null, b: ArrayLike<unknown> | null): boolean {
  // Null counts as length 0, so null and an empty array are the same pixels.
  const la = a?.length ?? 0;
  const lb = b?.length ?? 0;
  if (la !== lb) return false;
  if (a === null || b === null) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) return sameBytes(a, b);
  // Mixed kinds are compared by strict equality, so the string "1" in a list differs from the byte
  // 1.
  for (let i = 0; i < la; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Byte arrays of one length, four bytes at a time where both are aligned. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let i = 0;
  // A Uint32Array view throws unless its byte offset is a multiple of 4, so unaligned arrays skip
  // this block and are compared byte by byte from 0.
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    // With 10 bytes, n is 2 words; they cover bytes 0 to 7, i becomes 8, and the last loop checks
    // bytes 8 and 9.
    const n = a.length >> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, n);
    const wb = new Uint32Array(b.buffer, b.byteOffset, n);
    for (let k = 0; k < n; k++) if (wa[k] !== wb[k]) return false;
    i = n << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whatever is neither a list nor a buffer view becomes null, which `samePixels` then treats as
 * zero pixels.
 */
function pixelsOf(v: unknown): ArrayLike<unknown> | null {
  if (v === null || v === undefined) return null;
  if (Array.isArray(v) || ArrayBuffer.isView(v)) return v as unknown as ArrayLike<unknown>;
  return null;
}

/** The manager's timer, which its close ends. */
export interface XantoMapIntakeSteps {
  later(ms: number, fn: () => void): void;
}

export class XantoMapIntake {
  constructor(
    private readonly m: KuvSweeperXantoManager,
    private readonly steps: XantoMapIntakeSteps,
  ) {}

  private get model(): LaserModelProfile {
    return laserModelProfile(this.m.devInfo?.productId ?? null);
  }

  private get devId(): string {
    return this.m.devInfo?.devId ?? '';
  }

  onByteMap(e: MapUpdateFormP2PByteEvent): void {
    // The event itself marks the manager as connected, even when it carries neither a map nor a
    // path.
    if (!this.m.isConnected) this.m.isConnected = true;
    // During a first binding of such a model the event stops here: its map and path are not
    // stored.
    if (this.m.isFirstBinding && this.model.rulo) {
      ports.overlay().dismiss();
      return;
    }
    const control = this.m.mapControl;
    if (e.map !== null) {
      if (this.m.mapReloadPending) {
        ports.overlay().dismiss();
        this.m.mapReloadPending = false;
      }
      // Stored before the load starts, because `mapLoaded` reads the rooms and the type from the
      // manager's map and gets no payload of its own.
      this.m.map = e.map;
      const payload = e.map;
      // The same pixels as the shown map: only the page rebuilds; the event's path is still handled.
      const same =
        Object.hasOwn(payload, 'map') &&
        control.mapData !== null &&
        samePixels(pixelsOf(payload['map']), control.mapData.map);
      if (same) this.m.checkUpdate();
      else {
        control
          .loadMapData(payload, { isByteProtocol: true })
          .then((ok) => {
            // The load is asynchronous, so the manager may have closed in the meantime; its result
            // is then dropped.
            if (!this.m.isClosed) this.m.mapLoaded(ok);
          })
          .catch((err: unknown) => reportUncaught(err, 'Xanto map'));
      }
    }
    if (e.path !== null) {
      const type = own(e.path, 'type');
      // A missing type counts as 1. A path of type 3 is dropped while the robot cleans, and the
      // path held before it stays.
      if ((type === undefined ? 1 : type) === 3 && this.m.isDeviceCleaning()) return;
      // Held even when the image is not ready: `mapLoaded` draws it later. A newer path replaces
      // the held one.
      this.m.pendingPath = e.path;
      if (control.imageReady) this.m.loadPath(e.path);
    }
  }

  /** The map is loaded (or refused): rooms, areas, the held path, the mapping-complete sheet. */
  mapLoaded(ok: boolean): void {
    const control = this.m.mapControl;
    if (!ok) {
      ports.overlay().dismiss();
      this.m.cleanAllArea();
      this.m.checkUpdate();
      return;
    }
    if (control.areaModel === null) {
      const model = new KuvMapAreaModel();
      model.value = [];
      control.areaModel = model;
    }
    const map = this.m.map;
    const region = own(map, 'regionData');
    const rooms = isPlainMap(region) ? own(region, 'roomList') : undefined;
    if (Array.isArray(rooms)) {
      // The old room settings are cleared just when the new list has entries; an empty list leaves
      // them as they were.
      if (rooms.length > 0 && control.areaModel !== null) control.areaModel.autoAreaValue = [];
      const list = rooms.filter(isPlainMap);
      const orders = new Set(list.map((r) => own(r, 'order')));
      // Orders 1, 2, 2 make a set of 2 for 3 rooms, so the rooms become 1, 2, 3 in list order. A
      // shared or single order is renumbered too; an empty list is not.
      const renumber = orders.size !== list.length || orders.size === 1;
      list.forEach((room, i) => {
        if (renumber) room['order'] = i + 1;
        const id = integerOf(own(room, 'roomId'));
        // A count of 0 or 1 makes the room "normal"; 2 makes it "depth".
        const count = Number(own(room, 'cleanCount'));
        control.updateAutoAreaInfo(id, {
          name: reportText(own(room, 'verticesName'), '', 'Xanto room name') || null,
          cleanOrder: integerOf(own(room, 'order')),
          fanLevel: levelOf(own(room, 'fanLevel')),
          waterPump: levelOf(own(room, 'waterLevel')),
          active: count <= 1 ? 'normal' : 'depth',
        });
      });
    }
    this.m.refreshArea(true);
    // A path that came before the image was ready has been held but not drawn, so it is drawn now
    // that the map is loaded.
    if (this.m.pendingPath !== null) this.m.loadPath(this.m.pendingPath);
    if (!control.isInteracting) this.m.checkUpdate();
    if (Object.hasOwn(map, 'type')) {
      this.m.isMapComplete = map['type'] === 1;
      if (this.m.isMapComplete && !this.m.isFirstComplete) {
        const id = this.devId;
        ports
          .throttle()
          .throttle(
            () => this.steps.later(MAPPING_COMPLETE_DELAY_MS, () => this.m.showMappingCompleteDialog()),
            MAPPING_COMPLETE_THROTTLE_MS,
            id === '' ? MAPPING_COMPLETE_THROTTLE_ID : id,
          );
      }
    }
  }

  loadPath(path: TuyaMap): void {
    this.m.mapControl
      .dealAllRouteData(path, { isByteProtocol: true })
      .then(() => {
        // Checked after the drawing ends, since the manager may have closed or an interaction may
        // have begun while it ran.
        if (!this.m.isClosed && !this.m.mapControl.isInteracting) this.m.checkUpdate();
      })
      .catch((e: unknown) => reportUncaught(e, 'Xanto path'));
  }
}
