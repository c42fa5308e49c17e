import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { IDoNotDisturbLogicToken } from './do_not_disturb_logic';
import type { DoNotDisturbLogicBase } from './do_not_disturb_logic';
import { DoNotDisturbLogicFenra } from './do_not_disturb_logic_fenra';
import { DoNotDisturbLogicGavri } from './do_not_disturb_logic_gavri';
import { DoNotDisturbLogicLomi } from './do_not_disturb_logic_lomi';

/** The Vendi product the factory names; every other product without a rule gets the same logic. */
function fenraProductId(): string | undefined {
  return DevicePID.catalogue().find((p) => DevicePID.isVendiProtocol(p.productId))?.productId;
}

export class DoNotDisturbLogicFactory {
  /** The family's logic, registered under `IDoNotDisturbLogic` (its init hook runs now). */
  static createLogic(productId: string): DoNotDisturbLogicBase {
    const logic = DoNotDisturbLogicFactory.familyOf(productId);
    Registry.put(IDoNotDisturbLogicToken, logic);
    return logic;
  }

  private static familyOf(productId: string): DoNotDisturbLogicBase {
    if (productId === fenraProductId()) return new DoNotDisturbLogicFenra();
    if (DevicePID.isXantoProtocol(productId)) return new DoNotDisturbLogicLomi();
    if (DevicePID.isWeskoProtocol(productId)) return new DoNotDisturbLogicGavri();
    return new DoNotDisturbLogicFenra();
  }
}
