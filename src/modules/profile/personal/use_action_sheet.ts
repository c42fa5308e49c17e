import { actionSheetController } from '@ionic/core/components';
import type { ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { useCallback, useRef } from 'react';

/**
 * Ionic's action sheet, one at a time. Defined here rather than through `useIonActionSheet` so that the
 * sheet's code loads with this screen instead of with the app's first page.
 */
export function useActionSheet(): (options: ActionSheetOptions) => Promise<void> {
  const open = useRef(false);
  return useCallback(async (options: ActionSheetOptions) => {
    if (open.current) return;
    open.current = true;
    try {
      defineCustomElement();
      const sheet = await actionSheetController.create(options);
      void sheet.onDidDismiss().then(() => {
        open.current = false;
      });
      await sheet.present();
    } catch (e) {
      open.current = false;
      throw e;
    }
  }, []);
}
