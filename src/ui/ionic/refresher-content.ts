import { IonRefresherContent as Element, defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonRefresherContent = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-refresher-content',
    elementClass: Element,
    react: React,
    events: {},
    defineCustomElement,
  }),
);
