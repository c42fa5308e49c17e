import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { reportUncaught } from '@/toolkit/crash_guard';
import { FirebasePlugin } from '@/push/firebase_plugin';
import { TabbarLogic } from './tabbar_logic';
import { TabbarState } from './tabbar_state';

export class TabbarBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(TabbarLogic, () => {
      const state = new TabbarState();
      // Each new tab bar binds the phone's push token to the account again (a no-op off Android).
      FirebasePlugin.instance.registerToTuYa().catch((e: unknown) => reportUncaught(e, 'registerToTuYa'));
      return new TabbarLogic(state);
    });
  }
}
