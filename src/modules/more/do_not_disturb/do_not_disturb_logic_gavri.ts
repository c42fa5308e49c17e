/** Wesko robots: the Vendi timer list, on DP "102", answered as plain device reports. */
import { DoNotDisturbLogicFenra } from './do_not_disturb_logic_fenra';

export class DoNotDisturbLogicGavri extends DoNotDisturbLogicFenra {
  protected override readonly overlayTag: string = 'DoNotDisturbLogicGavri';

  override onInit(): void {
    super.onInit();
    // In place before the first command: that one waits for the user id.
    this.state.dpId = '102';
  }
}
