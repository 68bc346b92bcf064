// Pull-to-refresh, loaded after the first screen has shown: nothing of it is visible until a pull.

import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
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
 * Sets up, once and out of sight, an Ionic button, the one Ionic component that screens opened from
 * the home screen still draw besides the content (rewards, the referral list), so that the first of
 * them does not pay for its first set-up during its push. The element is removed again at once.
 */
export function warmUpIonic(): void {
  const box = document.createElement('div');
  // Laid out off the screen, unseen and unheard.
  box.style.cssText = 'position:fixed;top:0;left:-10000px;width:390px;visibility:hidden;pointer-events:none;contain:strict;height:200px';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.innerHTML = '<ion-button></ion-button>';
  defineButton();
  document.body.appendChild(box);
  // It draws in the next frames; once drawn, its set-up is done.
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
