import { initialize } from '@ionic/core/components';

/**
 * Ionic without its React package: each screen imports only the components it draws (src/ui/ionic/*),
 * so a screen's components load with that screen instead of all landing in the first bundle.
 */
export function setupIonic(): void {
  // The custom-elements build has no hydration step that would reveal the elements.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
