/*
 * Picks the history-list logic for a product id by asking the DevicePID predicates in a fixed
 * order. The order matters if an id satisfies more than one predicate.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { CleanLogicBase } from './clean_logic';
import { CleanLogicDolmi } from './clean_logic_dolmi';
import { CleanLogicFenra, CleanLogicGavri, CleanLogicHarlo } from './clean_logic_laser';

/** The history list's logic for a product; the first matching rule wins. */
export class CleanLogicFactory {
  static createLogic(productId: string | null | undefined, args: unknown): CleanLogicBase {
    if (DevicePID.isGyro(productId)) return new CleanLogicDolmi(args);
    if (DevicePID.isVendiProtocol(productId)) return new CleanLogicFenra(args);
    if (DevicePID.isXantoProtocol(productId)) return new CleanLogicHarlo(args);
    if (DevicePID.isWeskoProtocol(productId)) return new CleanLogicGavri(args);
    // An id that no predicate accepts gets the same logic as the Vendi family.
    return new CleanLogicFenra(args);
  }
}
