import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { areaDialogsView } from '../area_management/area_dialogs_view';
import { AreaDialogsToken } from '../area_management/area_ports';
import { SetBoundariesLogic } from './set_boundaries_logic';

/** The route "/setBoundariesPage": its dialogs drawn, and the one logic of every family. */
export class SetBoundariesBinding implements Binding {
  dependencies(): void {
    Registry.put(AreaDialogsToken, areaDialogsView);
    Registry.lazyPut(SetBoundariesLogic, () => new SetBoundariesLogic());
  }
}
