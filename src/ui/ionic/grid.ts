import { IonGrid as Element, defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonGrid = /*@__PURE__*/ createComponent({
  tagName: 'ion-grid',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
