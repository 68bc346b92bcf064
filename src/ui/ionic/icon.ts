import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonIcon = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-icon',
    elementClass: Element,
    react: React,
    events: {},
    defineCustomElement,
  }),
);
