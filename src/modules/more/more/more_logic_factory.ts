import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DeviceEntity } from '@/model/device_entity';
import { IMoreLogicToken } from './more_logic';
import type { MoreLogicBase } from './more_logic';
import {
  MoreLogicCirta,
  MoreLogicDolmi,
  MoreLogicFenra,
  MoreLogicGavri,
  MoreLogicHarlo,
  MoreLogicLomi,
  MoreLogicUmbek,
} from './more_logic_variants';

type Test = (productId: string) => boolean;
type Variant = new (device: DeviceEntity | null) => MoreLogicBase;

/** The Vendi product whose logic the factory names; every other product without a rule gets the same. */
function fenraProductId(): string | undefined {
  return DevicePID.catalogue().find((p) => DevicePID.isVendiProtocol(p.productId))?.productId;
}

/** Which logic a product gets; the first rule that holds wins. */
export const MORE_LOGIC_RULES: ReadonlyArray<readonly [Test, Variant]> = [
  [(p) => DevicePID.isGyroCirta(p), MoreLogicCirta],
  [
    (p) =>
      DevicePID.isGyroBexa(p) ||
      DevicePID.isGyroAkmel(p) ||
      DevicePID.isGyroDolmi(p) ||
      DevicePID.isGyroElbrun(p),
    MoreLogicDolmi,
  ],
  [(p) => p === fenraProductId(), MoreLogicFenra],
  [(p) => DevicePID.isXantoProtocol(p) && DevicePID.isXantoLomiQuira(p), MoreLogicLomi],
  [(p) => DevicePID.isXantoProtocol(p) && DevicePID.isXanto_Umbek(p), MoreLogicUmbek],
  [(p) => DevicePID.isXantoProtocol(p), MoreLogicHarlo],
  [(p) => DevicePID.isWeskoProtocol(p), MoreLogicGavri],
  [() => true, MoreLogicFenra],
];

export function moreLogicClassOf(productId: string | null | undefined): Variant {
  const pid = productId ?? '';
  return MORE_LOGIC_RULES.find(([test]) => test(pid))?.[1] ?? MoreLogicFenra;
}

export class MoreLogicFactory {
  private constructor() {}

  /** Creates the product's logic for `device` and registers it under `IMoreLogic`, which starts it. */
  static createLogic(
    productId: string | null | undefined,
    device: DeviceEntity | null = null,
  ): MoreLogicBase {
    const Logic = moreLogicClassOf(productId);
    const logic = new Logic(device);
    Registry.put(IMoreLogicToken, logic);
    return logic;
  }

  /** The logic of a route opened with a robot record (any other argument: an empty record). */
  static forRoute(args: unknown): MoreLogicBase {
    const device = args instanceof DeviceEntity ? args : null;
    return MoreLogicFactory.createLogic(device?.productId, device);
  }
}
