// Loaded with the first dialog: Ionic's modal element and the fade the dialogs open and close with.
import { createAnimation, type AnimationBuilder } from '@ionic/core/components';

export { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// A dialog fades in over its barrier instead of the page modal's slide from below.
const fade =
  (from: number, to: number): AnimationBuilder =>
  (base: HTMLElement) => {
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop')!)
      .fromTo('opacity', String(from), String(to));
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .beforeStyles({ transform: 'none' })
      .fromTo('opacity', String(from), String(to));
    return createAnimation()
      .addElement(base)
      .duration(150)
      .easing('ease-out')
      .addAnimation([backdrop, wrapper]);
  };

export const enterAnimation = fade(0, 1);
export const leaveAnimation = fade(1, 0);
