import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonButton = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-button',
    elementClass: Element,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
    defineCustomElement,
  }),
);
