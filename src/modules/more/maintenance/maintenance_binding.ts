import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MaintenanceLogicBase } from './maintenance_logic';

// The screens take their controller from the factory; these registrations are never looked up.

export class MaintenanceBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MaintenanceLogicBase, () => new MaintenanceLogicBase());
  }
}

export class DetailsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MaintenanceLogicBase, () => new MaintenanceLogicBase());
  }
}
