import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonChip = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
