/** A laser robot's saved maps, as the cloud lists them ("getMulMapsInfo"); the robots keep the maps. */
import { AreaService, OK, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import { isPlainMap } from '../../src/utils/json_text';
import type { DeviceRight } from './access_rules';
import type { DevicesService } from './devices_service';
import { SAVED_MAP_BUCKET } from '../robots/sim_robot';

export const NO_MAP = 'The map does not exist';

/** The SDK answers at most this many records per call. */
const PAGE_MAX = 20;

export class SavedMapsService extends AreaService {
  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
  ) {
    super(deps);
  }

  /** A bare list on Android, under "data" on iOS; "offset" and "limit" page it. */
  getMulMapsInfo(p: Params): Payload {
    const device = this.devices.visible(p, 'devId');
    if (!device) return refuse('The device does not exist');
    const all = this.deps.robots().savedMaps?.({ devId: device.devId, productId: device.productId }) ?? [];
    const offset = Math.max(0, Math.trunc(Number(p['offset']) || 0));
    const limit = Math.min(PAGE_MAX, Math.max(0, Math.trunc(Number(p['limit'] ?? PAGE_MAX) || 0)));
    const list = all.slice(offset, offset + limit);
    return this.deps.platform() === 'ios' ? { success: true, data: list } : list;
  }

  /** {"fileId", "mapName"}: renames a saved map of a robot whose records the user may change. */
  namedMulMap(p: Params): Payload {
    const fileId = str(p, 'fileId');
    const name = str(p, 'mapName');
    const robots = this.deps.robots();
    for (const d of this.devicesWith('changeRecords')) {
      if (robots.renameSavedMap?.({ devId: d.devId, productId: d.productId }, fileId, name)) return OK();
    }
    return refuse(NO_MAP);
  }

  /**
   * A saved map's stored file: {"map": the map JSON as saved}, or {"data": the byte frames} of a Xanto
   * robot; null when `bucket` and `path` name none.
   */
  savedMapDetail(p: Params): Payload | null {
    const bucket = str(p, 'bucket');
    const path = str(p, 'path');
    if (bucket !== SAVED_MAP_BUCKET || path === '') return null;
    const robots = this.deps.robots();
    for (const d of this.devicesWith('see')) {
      const detail = robots.savedMapDetail?.({ devId: d.devId, productId: d.productId }, path) ?? null;
      if (detail !== null) return detail;
    }
    return null;
  }

  /** Whether `path` is one of the files of a saved map of a robot the user sees. */
  readable(bucket: string, path: string): boolean {
    if (bucket !== SAVED_MAP_BUCKET || path === '') return false;
    const robots = this.deps.robots();
    return this.devicesWith('see').some((d) =>
      (robots.savedMaps?.({ devId: d.devId, productId: d.productId }) ?? []).some(
        (r) =>
          isPlainMap(r) &&
          String(r['file'] ?? '')
            .split(',')
            .includes(path),
      ),
    );
  }

  private devicesWith(right: DeviceRight) {
    const uid = this.user()?.uid ?? null;
    return this.s.devices.filter((d) => this.devices.allowed(d.devId, uid, right) !== null);
  }
}
