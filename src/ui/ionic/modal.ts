import { IonModal as Element, defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonModal = /*@__PURE__*/ createComponent({
  tagName: 'ion-modal',
  elementClass: Element,
  react: React,
  events: {
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalWillDismiss: 'ionModalWillDismiss',
    onIonModalDidDismiss: 'ionModalDidDismiss',
  },
  defineCustomElement,
});
