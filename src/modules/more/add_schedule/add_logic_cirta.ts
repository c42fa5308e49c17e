/*
 * Keeps the whole Bexa editor as it is and changes just the clean-mode table.
 */
import { SweeperDpsGyroCirtaDefines } from '@/plugins/dps_defines/dps_gyro_cirta';
import { AddLogicBexa } from './add_logic_bexa';

export class AddLogicCirta extends AddLogicBexa {
  override getCleanMode(): ReadonlyMap<string, string> {
    return SweeperDpsGyroCirtaDefines.clearMode;
  }
}
