// Ionic's sliding rows for the screens that list them: in those screens' chunks, not the first load.
import * as itemModule from '@ionic/core/components/ion-item.js';
import * as itemOptionModule from '@ionic/core/components/ion-item-option.js';
import * as itemOptionsModule from '@ionic/core/components/ion-item-options.js';
import * as itemSlidingModule from '@ionic/core/components/ion-item-sliding.js';
import * as listModule from '@ionic/core/components/ion-list.js';
import { lazyIonElement } from './lazy_ion_element';

export const IonList = lazyIonElement<HTMLIonListElement, Partial<Pick<HTMLIonListElement, 'lines'>>>(
  'ion-list',
  () => listModule,
);

export const IonItem = lazyIonElement<
  HTMLIonItemElement,
  Partial<Pick<HTMLIonItemElement, 'lines' | 'button' | 'detail'>>
>('ion-item', () => itemModule);

/** Its `ionDrag` event (through `events`) tells that the row starts to slide. */
export const IonItemSliding = lazyIonElement<HTMLIonItemSlidingElement>(
  'ion-item-sliding',
  () => itemSlidingModule,
);

export const IonItemOptions = lazyIonElement<
  HTMLIonItemOptionsElement,
  Partial<Pick<HTMLIonItemOptionsElement, 'side'>>
>('ion-item-options', () => itemOptionsModule);

export const IonItemOption = lazyIonElement<
  HTMLIonItemOptionElement,
  Partial<Pick<HTMLIonItemOptionElement, 'disabled' | 'color'>>
>('ion-item-option', () => itemOptionModule);
