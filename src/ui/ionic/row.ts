import { IonRow as Element, defineCustomElement } from '@ionic/core/components/ion-row.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRow = /*@__PURE__*/ createComponent({
  tagName: 'ion-row',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
