/*
 * Runs the second guide step without loading anything: it shows the flows the power-on step left
 * in `GuideValues`. The tick gates `nextStep`, which then chooses the way on from the catalogue
 * row.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { EventBusUtil, SwitchBluetoothEvent } from '@/utils/event_bus_utils';
import type { ManualEntity } from '@/model/manual_entity';
import { GuideValues } from '../guide_flows';
import { rowArgument } from '../power_on/power_on_logic';
import type { WifiSetupState } from './wifi_setup_state';

/** Step "2/5": the setup mode; then the hotspot flow, or back to the Bluetooth tab. */
export class WifiSetupLogic extends Controller {
  readonly row: ManualEntity;

  constructor(
    readonly state: WifiSetupState,
    row: unknown = Nav.arguments,
  ) {
    super();
    this.row = rowArgument(row);
    // Read once, so the logic must be built after the guide has arrived; a later load does not
    // reach this state. Null when that load failed.
    state.flows = GuideValues.currentGuideFlows;
  }

  check(): void {
    this.state.isChecked = !this.state.isChecked;
    this.update();
  }

  nextStep(): void {
    if (!this.state.isChecked) return;
    if (DevicePID.isBindDeviceByBlue(this.row)) {
      // `false` is the event's `restartScan`.
      EventBusUtil.fire(new SwitchBluetoothEvent(false));
      Nav.until('/AddMainPage');
      return;
    }
    void Nav.toNamed('/addWifiPage');
  }
}
