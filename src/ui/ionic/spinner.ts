import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonSpinner = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-spinner',
    elementClass: Element,
    react: React,
    events: {},
    defineCustomElement,
  }),
);
