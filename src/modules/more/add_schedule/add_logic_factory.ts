import { DevicePID } from '../../../plugins/dps_defines/device_pid';
import { Registry } from '../../../toolkit/registry';
import { AddLogicBase, IAddLogicToken } from './add_logic_base';
import { AddLogicBexa } from './add_logic_bexa';
import { AddLogicCirta } from './add_logic_cirta';
import { AddLogicDolmi } from './add_logic_dolmi';
import { AddLogicElbrun } from './add_logic_elbrun';

export class AddLogicFactory {
  /** A fresh state and the family's logic, registered under `IAddLogic` (its init hook runs now). */
  static createLogic(productId: string): AddLogicBase {
    const logic = AddLogicFactory.familyOf(productId);
    Registry.put(IAddLogicToken, logic);
    return logic;
  }

  private static familyOf(productId: string): AddLogicBase {
    if (DevicePID.isGyroBexa(productId) || DevicePID.isGyroAkmel(productId)) return new AddLogicBexa();
    if (DevicePID.isGyroCirta(productId)) return new AddLogicCirta();
    if (DevicePID.isGyroDolmi(productId)) return new AddLogicDolmi();
    if (DevicePID.isGyroElbrun(productId)) return new AddLogicElbrun();
    // The laser families' logics are not here yet: their editor saves nothing.
    return new AddLogicBase();
  }
}
