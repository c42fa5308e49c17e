import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { reportUncaught } from '../../../toolkit/crash_guard';

export type ExitApp = () => void;

/** A browser tab cannot end itself: the page is left for a blank one, which is what a closed app looks like. */
function leavePage(): void {
  window.location.replace('about:blank');
}

let exitImpl: ExitApp = () => {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((e: unknown) => {
      reportUncaught(e, 'exitApp');
      leavePage();
    });
    return;
  }
  leavePage();
};

/** Ends the app process at once (exit status 0 on the phone). */
export class AppExit {
  static exit(): void {
    exitImpl();
  }

  /** Tests swap the exit. */
  static setImpl(next: ExitApp): ExitApp {
    const prev = exitImpl;
    exitImpl = next;
    return prev;
  }
}
