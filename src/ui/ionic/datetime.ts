import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonDatetime = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-datetime',
    elementClass: Element,
    react: React,
    events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
    // Registered at the first drawing instead, after Ionic's set-up (see needsIonic).
    defineCustomElement: () => {},
  }),
  defineCustomElement,
);
