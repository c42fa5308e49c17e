/*
 * Runs the Dolmi editor with its own clean-mode table and the water level hidden, which also keeps
 * timerDps from adding water DPs.
 */
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import { AddLogicDolmi } from './add_logic_dolmi';

/** Elbrun gyro robots take no water level. */
export class AddLogicElbrun extends AddLogicDolmi {
  override onInit(): void {
    super.onInit();
    this.state.showWater = false;
    this.update();
  }

  override getCleanMode(): ReadonlyMap<string, string> {
    return SweeperDpsGyroDolmiDefines.clearModeElbrun;
  }
}
