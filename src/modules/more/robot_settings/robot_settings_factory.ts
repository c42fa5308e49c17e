/*
 * Turns a route argument into the running logic of the settings page. The product id is tested
 * against an ordered rule table, the matching class is built with the parsed arguments, and the
 * instance is registered before it is returned. The narrower Lomi rule has to stay above the
 * general Xanto rule, which would otherwise take its products, and the catch-all stays last.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { IRobotSetLogicToken, robotSettingsArgs } from './robot_settings_logic';
import type { RobotSetBaseLogic } from './robot_settings_logic';
import {
  RobotSetFenraLogic,
  RobotSetGavriLogic,
  RobotSetHarloLogic,
  RobotSetLomi,
} from './robot_settings_variants';

type Variant = new (args: ReturnType<typeof robotSettingsArgs>) => RobotSetBaseLogic;

/** Which logic a product gets; the first rule that holds wins. */
export const ROBOT_SET_RULES: ReadonlyArray<readonly [(productId: string) => boolean, Variant]> = [
  [(p) => DevicePID.isWeskoProtocol(p), RobotSetGavriLogic],
  [(p) => DevicePID.isXantoProtocol(p) && DevicePID.isXantoLomiQuira(p), RobotSetLomi],
  [(p) => DevicePID.isXantoProtocol(p), RobotSetHarloLogic],
  [() => true, RobotSetFenraLogic],
];

export class RobotSetLogicFactory {
  private constructor() {}

  /** The logic for the route argument {"devInfo", "vol"}, registered under `IRobotSetLogic` (which starts it). */
  static createLogic(productId: string | null | undefined, args: unknown): RobotSetBaseLogic {
    // A missing id is tested as empty text, so the predicates get a string in every case.
    const pid = productId ?? '';
    const Logic = ROBOT_SET_RULES.find(([test]) => test(pid))?.[1] ?? RobotSetFenraLogic;
    const logic = new Logic(robotSettingsArgs(args));
    Registry.put(IRobotSetLogicToken, logic);
    return logic;
  }

  static forRoute(args: unknown): RobotSetBaseLogic {
    return RobotSetLogicFactory.createLogic(robotSettingsArgs(args).devInfo?.productId, args);
  }
}
