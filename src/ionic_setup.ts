import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { ionicModeFor } from './config/kuv_theme';

// The frame owns the back key (history): Ionic's own hardware-back handling would close a dialog twice.
// An Android phone gets the Material look.
setupIonicReact({ mode: ionicModeFor(Capacitor.getPlatform()), animated: true, hardwareBackButton: false });
