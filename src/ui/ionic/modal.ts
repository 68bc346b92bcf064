import { IonModal as Element, defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonModal = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-modal',
    elementClass: Element,
    react: React,
    events: {
      onIonModalDidPresent: 'ionModalDidPresent',
      onIonModalWillDismiss: 'ionModalWillDismiss',
      onIonModalDidDismiss: 'ionModalDidDismiss',
    },
    // Registered at the first drawing instead, after Ionic's set-up (see needsIonic).
    defineCustomElement: () => {},
  }),
  defineCustomElement,
);
