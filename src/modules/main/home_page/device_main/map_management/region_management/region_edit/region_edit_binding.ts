/*
 * Registers what the room edit page looks up: the real dialogs right away, and the logic through a
 * factory that gives it a new state.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { RegionDialogsToken } from '../region_common';
import { regionDialogsView } from '../region_dialogs_view';
import { RegionEditLogic } from './region_edit_logic';
import { RegionEditState } from './region_edit_state';

export class RegionEditBinding implements Binding {
  dependencies(): void {
    Registry.put(RegionDialogsToken, regionDialogsView);
    Registry.lazyPut(RegionEditLogic, () => new RegionEditLogic(new RegionEditState()));
  }
}
