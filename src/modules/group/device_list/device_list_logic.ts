/*
 * Takes the route argument into the state once, at init, for the page to draw.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { DeviceEntity } from '@/model/device_entity';
import type { DeviceListState } from './device_list_state';

/** A home's devices, as handed over; rows have no action. */
export class DeviceListLogic extends Controller {
  constructor(
    readonly state: DeviceListState,
    private readonly args: () => unknown = () => Nav.arguments,
  ) {
    super();
  }

  /**
   * Anything but an array gives an empty list, and entries that are not DeviceEntity instances are
   * dropped: [device, null] leaves [device].
   */
  override onInit(): void {
    const list = this.args();
    this.state.devices = Array.isArray(list)
      ? list.filter((d): d is DeviceEntity => d instanceof DeviceEntity)
      : [];
  }
}
