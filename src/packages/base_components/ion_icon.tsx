import * as iconModule from 'ionicons/components/ion-icon.js';
import type { ReactNode } from 'react';
import { lazyIonElement, type IonElementProps } from './lazy_ion_element';

type IconProps = Partial<Pick<HTMLIonIconElement, 'icon'>>;

const IonIconElement = lazyIonElement<HTMLIonIconElement, IconProps>('ion-icon', () => iconModule);

/**
 * Ionic's icon element (`icon`: an icon of `ionicons/icons`), in the chunk of the screens that show one.
 * Without an `aria-label` it is decoration and hidden from screen readers; the control around it
 * carries the name.
 */
export function IonIcon(props: IonElementProps<HTMLIonIconElement, IconProps>): ReactNode {
  const labelled = props['aria-label'] !== undefined && props['aria-label'] !== '';
  return <IonIconElement aria-hidden={labelled ? undefined : 'true'} {...props} />;
}
IonIcon.load = IonIconElement.load;
IonIcon.useLoaded = IonIconElement.useLoaded;
