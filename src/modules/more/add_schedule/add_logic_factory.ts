/*
 * Chooses the schedule editor's logic class from a product id and registers the new instance
 * before handing it back. The checks run from top to bottom and the first match decides, so their
 * order is part of the rule.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import type { AddLogicBase } from './add_logic_base';
import { IAddLogicToken } from './add_logic_base';
import { AddLogicBexa } from './add_logic_bexa';
import { AddLogicCirta } from './add_logic_cirta';
import { AddLogicDolmi } from './add_logic_dolmi';
import { AddLogicElbrun } from './add_logic_elbrun';
import { AddLogicFenra } from './add_logic_fenra';
import { AddLogicGavri } from './add_logic_gavri';
import { AddLogicHarlo } from './add_logic_harlo';
import { AddLogicLomi } from './add_logic_lomi';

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
    // Must stay above the plain Xanto check: a Lomi id passes that one too and would get
    // AddLogicHarlo.
    if (DevicePID.isXantoProtocol(productId) && DevicePID.isLomi(productId)) return new AddLogicLomi();
    if (DevicePID.isXantoProtocol(productId)) return new AddLogicHarlo();
    if (DevicePID.isWeskoProtocol(productId)) return new AddLogicGavri();
    // An id that none of the checks accept still gets an editor, not an error.
    return new AddLogicFenra();
  }
}
