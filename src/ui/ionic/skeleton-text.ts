import { IonSkeletonText as Element, defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSkeletonText = /*@__PURE__*/ createComponent({
  tagName: 'ion-skeleton-text',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
