import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { CustomDialogsToken } from '../custom_common';
import { customDialogsView } from '../custom_dialogs_view';
import { CustomOrderLogicBase } from './custom_order_logic';

/** The route "/customOrderPage": its dialogs drawn, and a plain base logic nothing looks up. */
export class CustomOrderBinding implements Binding {
  dependencies(): void {
    Registry.put(CustomDialogsToken, customDialogsView);
    Registry.lazyPut(CustomOrderLogicBase, () => new CustomOrderLogicBase());
  }
}
