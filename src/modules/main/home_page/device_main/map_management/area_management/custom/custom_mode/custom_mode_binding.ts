import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { CustomDialogsToken } from '../custom_common';
import { customDialogsView } from '../custom_dialogs_view';
import { CustomModeLogicBase } from './custom_mode_logic';

/** The route "/customModePage": its dialogs drawn, and a plain base logic nothing looks up. */
export class CustomModeBinding implements Binding {
  dependencies(): void {
    Registry.put(CustomDialogsToken, customDialogsView);
    Registry.lazyPut(CustomModeLogicBase, () => new CustomModeLogicBase());
  }
}
