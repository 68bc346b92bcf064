import { IonBadge as Element, defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonBadge = /*@__PURE__*/ createComponent({
  tagName: 'ion-badge',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
