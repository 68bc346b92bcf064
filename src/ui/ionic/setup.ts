import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/**
 * Ionic without its React package: each screen imports only the components it draws (src/ui/ionic/*),
 * so a screen's components load with that screen instead of all landing in the first bundle.
 */
export function setupIonic(): void {
  // The custom-elements build has no hydration step that would reveal the elements.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  // The root element is already in the page; defining it now upgrades it in place.
  defineApp();
}
