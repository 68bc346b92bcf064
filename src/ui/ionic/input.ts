import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonInput = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-input',
    elementClass: Element,
    react: React,
    events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
    defineCustomElement,
  }),
);
