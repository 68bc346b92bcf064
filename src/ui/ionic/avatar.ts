import { IonAvatar as Element, defineCustomElement } from '@ionic/core/components/ion-avatar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonAvatar = /*@__PURE__*/ createComponent({
  tagName: 'ion-avatar',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
