import { IonNote as Element, defineCustomElement } from '@ionic/core/components/ion-note.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonNote = /*@__PURE__*/ createComponent({
  tagName: 'ion-note',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
