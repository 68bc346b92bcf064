import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonButtons = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-buttons',
    elementClass: Element,
    react: React,
    events: {},
    defineCustomElement,
  }),
);
