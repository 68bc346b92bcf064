// Pull-to-refresh, loaded after the first screen has shown: nothing of it is visible until a pull.

import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonRefresher } from '../../ui/ionic/refresher';
import { IonRefresherContent } from '../../ui/ionic/refresher-content';

type IonicContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Sets up Ionic's content element that a screen drew before Ionic had loaded, which the refresher
 * needs as its frame. Until then the element scrolled itself; afterwards its inner area scrolls, so
 * the place the customer had scrolled to is carried over. Call it once Ionic is set up.
 */
export async function upgradeContent(element: HTMLElement | null): Promise<void> {
  if (!element || customElements.get('ion-content')) return;
  const top = element.scrollTop;
  defineContent();
  // Settles once the element has drawn its scrolling area.
  const scroller = await (element as IonicContent).getScrollElement();
  if (top > 0) scroller.scrollTop = top;
}

/**
 * Sets up, once and out of sight, one of each Ionic component that the screens opened from the home
 * screen draw (their bars, bottom bars and spinners), so that the first of those screens does not
 * pay for each component's first set-up during its push. The elements are removed again at once.
 */
export function warmUpIonic(): void {
  const box = document.createElement('div');
  // Laid out like a screen's bar would be, but off the screen, unseen and unheard.
  box.style.cssText = 'position:fixed;top:0;left:-10000px;width:390px;visibility:hidden;pointer-events:none;contain:strict;height:200px';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.innerHTML =
    '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-button></ion-button></ion-buttons><ion-title></ion-title></ion-toolbar></ion-header>' +
    '<ion-footer></ion-footer><ion-spinner name="circular"></ion-spinner>';
  for (const define of [defineHeader, defineToolbar, defineButtons, defineButton, defineTitle, defineFooter, defineSpinner]) define();
  document.body.appendChild(box);
  // The components draw in the next frames; once drawn, their set-up is done.
  setTimeout(() => box.remove(), 300);
}

export default function PullToRefresh({ onRefresh, disabled = false }: { onRefresh: () => Promise<void>; disabled?: boolean }) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(e) => {
        void onRefresh().then(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
