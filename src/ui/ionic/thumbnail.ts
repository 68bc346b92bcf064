import { IonThumbnail as Element, defineCustomElement } from '@ionic/core/components/ion-thumbnail.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonThumbnail = /*@__PURE__*/ createComponent({
  tagName: 'ion-thumbnail',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
