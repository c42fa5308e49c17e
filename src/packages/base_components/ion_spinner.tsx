import * as spinnerModule from '@ionic/core/components/ion-spinner.js';
import { lazyIonElement } from './lazy_ion_element';

/** Ionic's spinner element, in the chunk of the screens that show one. */
export const IonSpinner = lazyIonElement<
  HTMLIonSpinnerElement,
  Partial<Pick<HTMLIonSpinnerElement, 'name' | 'color' | 'paused'>>
>('ion-spinner', () => spinnerModule);
