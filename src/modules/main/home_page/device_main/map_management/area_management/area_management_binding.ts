import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { AreaLogicBase } from './area_management_logic';

/** The route "/areaManagementPage": a plain base logic nothing looks up; the page makes the family's. */
export class AreaManagementBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AreaLogicBase, () => new AreaLogicBase());
  }
}
