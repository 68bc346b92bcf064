import { createElement, type ReactNode } from 'react';

let ready: Promise<void> | undefined;

/**
 * Loads and sets up Ionic once. Screens drawn with plain elements do not wait for it, so the first
 * of them shows before Ionic's runtime has even been fetched; everything that draws an Ionic
 * component waits for this first, since a component set up before Ionic has no look.
 */
export function loadIonic(): Promise<void> {
  ready ??= import('./setup').then(
    (m) => m.setupIonic(),
    (e: unknown) => {
      // A failed fetch may be tried again by the next screen that needs Ionic.
      ready = undefined;
      throw e;
    },
  );
  return ready;
}

/** The app's root element; Ionic upgrades it once loaded, and theme.css lays it out until then. */
export function IonApp({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}
