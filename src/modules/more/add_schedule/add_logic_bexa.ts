import { SweeperDpsGyroBexaDefines } from '@/plugins/dps_defines/dps_gyro_bexa';
import { AddLogicDolmi } from './add_logic_dolmi';

/** Bexa and Akmel gyro robots: only the clean mode, the check in the app bar, days on their own page. */
export class AddLogicBexa extends AddLogicDolmi {
  override onInit(): void {
    super.onInit();
    this.state.showLevels = false;
    this.state.confirmInBar = true;
    this.update();
  }

  override getCleanMode(): ReadonlyMap<string, string> {
    return SweeperDpsGyroBexaDefines.clearMode;
  }

  override gotoRepeat(): boolean {
    return true;
  }
}
