import { IonCardHeader as Element, defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonCardHeader = /*@__PURE__*/ createComponent({
  tagName: 'ion-card-header',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
