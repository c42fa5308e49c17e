/** A laser robot's saved maps, as the cloud lists them ("getMulMapsInfo"); the robots keep the maps. */
import { AreaService, refuse } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import type { DevicesService } from './devices_service';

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
}
