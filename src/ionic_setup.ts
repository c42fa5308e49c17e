import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { ionicModeFor } from './config/kuv_theme';

let done = false;

/** Ionic's set-up, once: the start calls it a task after this module's (Ionic's) evaluation. */
export function setupIonic(): void {
  if (done) return;
  done = true;
  // The frame owns the back key (history): Ionic's own hardware-back handling would close a dialog twice.
  // An Android phone gets the Material look.
  setupIonicReact({ mode: ionicModeFor(Capacitor.getPlatform()), animated: true, hardwareBackButton: false });
}
