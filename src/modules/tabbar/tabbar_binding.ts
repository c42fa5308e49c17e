import type { Binding } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { reportUncaught } from '../../utils/crash_guard';
import { TabbarLogic } from './tabbar_logic';
import { TabbarState } from './tabbar_state';

/** Runs when a tab bar controller is created: binds the phone's push token to the account. */
let pushRegistration: () => Promise<unknown> = () => Promise.resolve();

export function setTabbarPushRegistration(fn: () => Promise<unknown>): void {
  pushRegistration = fn;
}

export class TabbarBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(TabbarLogic, () => {
      const state = new TabbarState();
      pushRegistration().catch((e: unknown) => reportUncaught(e, 'registerToTuYa'));
      return new TabbarLogic(state);
    });
  }
}
