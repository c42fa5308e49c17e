import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { PermissionLogic } from './permission_logic';
import { PermissionState } from './permission_state';

export class PermissionBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PermissionLogic, () => new PermissionLogic(new PermissionState()));
  }
}
