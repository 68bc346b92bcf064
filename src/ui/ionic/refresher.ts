import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { needsIonic } from './app';

export const IonRefresher = /*@__PURE__*/ needsIonic(
  createComponent({
    tagName: 'ion-refresher',
    elementClass: Element,
    react: React,
    events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
    defineCustomElement,
  }),
);
