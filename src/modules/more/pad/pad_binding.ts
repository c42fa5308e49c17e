import type { Binding } from '@/toolkit/navigator';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { DeviceEntity } from '@/model/device_entity';
import { PadLogicBase, PadLogicFactory } from './pad_logic';
import { PadState } from './pad_state';

/** Registers a plain base logic that nothing looks up; the page gets its variant from the factory. */
export class PadBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PadLogicBase, () => new PadLogicBase(new PadState(), null));
  }
}

export function putPadLogic(): PadLogicBase {
  const args = Nav.arguments;
  return PadLogicFactory.createLogic(args instanceof DeviceEntity ? (args.productId ?? '') : '', args);
}
