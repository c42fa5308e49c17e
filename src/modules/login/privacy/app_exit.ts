import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { reportUncaught } from '@/toolkit/crash_guard';
import { InjectionToken, Registry } from '@/toolkit/registry';

export type ExitApp = () => void;

/** A browser tab cannot end itself: the page is left for a blank one, which is what a closed app looks like. */
function leavePage(): void {
  window.location.replace('about:blank');
}

function exitProcess(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((e: unknown) => {
      reportUncaught(e, 'exitApp');
      leavePage();
    });
    return;
  }
  leavePage();
}

/** How the app ends; tests put a fake exit here. */
export const ExitAppToken = new InjectionToken<ExitApp>('ExitApp', { factory: () => exitProcess });

/** Ends the app process at once (exit status 0 on the phone). */
export class AppExit {
  static exit(): void {
    Registry.find(ExitAppToken)();
  }
}
