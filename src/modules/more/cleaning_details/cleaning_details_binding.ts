/*
 * Prepares the detail screen: the binding registers the real confirm dialog, and a separate
 * function creates the logic from the route's arguments and registers it under its token.
 */
import type { Binding } from '@/toolkit/navigator';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { isPlainMap } from '@/utils/json_text';
import { DeviceEntity } from '@/model/device_entity';
import { HistoryDialogsToken } from '../clean/history_calls';
import { historyDialogsUi } from '../clean/history_dialogs';
import { ICleanDetailLogicToken } from './cleaning_details_logic';
import type { CleanDetailLogicBase } from './cleaning_details_logic';
import { CleanDetailLogicFactory } from './cleaning_details_logic_factory';

export class CleaningDetailsBinding implements Binding {
  dependencies(): void {
    Registry.put(HistoryDialogsToken, historyDialogsUi);
  }
}

/** The page's logic, chosen by the product id of the argument's "devInfo" and registered for the route. */
export function putCleanDetailLogic(): CleanDetailLogicBase {
  const args = Nav.arguments;
  // Route arguments may have any shape. Without a DeviceEntity under "devInfo" the product id is
  // null, and the factory still receives the arguments unchanged.
  const dev = isPlainMap(args) && Object.hasOwn(args, 'devInfo') ? args['devInfo'] : null;
  const pid = dev instanceof DeviceEntity ? dev.productId : null;
  const logic = CleanDetailLogicFactory.createLogic(pid, args);
  Registry.put(ICleanDetailLogicToken, logic);
  return logic;
}
