import { IonAccordionGroup as Element, defineCustomElement } from '@ionic/core/components/ion-accordion-group.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonAccordionGroup = /*@__PURE__*/ createComponent({
  tagName: 'ion-accordion-group',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
