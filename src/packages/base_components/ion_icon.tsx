import * as iconModule from 'ionicons/components/ion-icon.js';
import { lazyIonElement } from './lazy_ion_element';

/** Ionic's icon element (`icon`: an icon of `ionicons/icons`), in the chunk of the screens that show one. */
export const IonIcon = lazyIonElement<HTMLIonIconElement, Partial<Pick<HTMLIonIconElement, 'icon'>>>(
  'ion-icon',
  () => iconModule,
);
