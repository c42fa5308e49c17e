/*
 * Prepares the cleaning history route: its binding puts the drawn confirm dialog in the registry,
 * and a separate call builds the controller that fits the robot and registers it under the
 * interface token.
 */
import type { Binding } from '@/toolkit/navigator';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { DeviceEntity } from '@/model/device_entity';
import { ICleanLogicToken } from './clean_logic';
import type { CleanLogicBase } from './clean_logic';
import { CleanLogicFactory } from './clean_logic_factory';
import { HistoryDialogsToken } from './history_calls';
import { historyDialogsUi } from './history_dialogs';

export class CleanBinding implements Binding {
  dependencies(): void {
    Registry.put(HistoryDialogsToken, historyDialogsUi);
  }
}

/** The page's logic, chosen by the route argument's product id and registered for the route. */
export function putCleanLogic(): CleanLogicBase {
  const args = Nav.arguments;
  // An argument that is no device gives a null product id; the factory still receives it.
  const pid = args instanceof DeviceEntity ? args.productId : null;
  const logic = CleanLogicFactory.createLogic(pid, args);
  Registry.put(ICleanLogicToken, logic);
  return logic;
}
