// For unit tests in happy-dom, which cannot run Ionic's elements: each lazily loaded Ionic element is
// drawn at once as a plain element (an `ion-button` as a `button`), its children inside.
// Use: vi.mock('…/lazy_ion_element', () => import('…/lazy_ion_element_test_stub'));
import { createElement, type ReactNode } from 'react';
import type { IonElementModule, IonElementProps, LazyIonElement } from './lazy_ion_element';

export type { IonElementModule, IonElementProps, LazyIonElement } from './lazy_ion_element';

const PLAIN: Readonly<Record<string, string>> = { 'ion-button': 'button' };

export function lazyIonElement<
  E extends HTMLElement,
  P = object,
  M extends IonElementModule = IonElementModule,
>(tag: string): LazyIonElement<E, P, M> {
  function Element(props: IonElementProps<E, P>): ReactNode {
    const { events: _events, ...rest } = props as IonElementProps<E, object>;
    const plain = PLAIN[tag];
    const attrs = plain === 'button' ? { type: 'button' as const, ...rest } : rest;
    return createElement(plain ?? tag, attrs);
  }
  const never = (): Promise<M> => new Promise<M>(() => {});
  return Object.assign(Element, { load: never, useLoaded: (): M | null => null });
}
