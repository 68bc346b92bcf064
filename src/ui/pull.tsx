// Pull-to-refresh, loaded once a screen wants it: nothing of it is visible until a pull.

import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { loadIonic } from './ionic/app';
import { IonRefresher } from './ionic/refresher';
import { IonRefresherContent } from './ionic/refresher-content';

type IonicContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Loads Ionic and sets up the content element the kit drew before Ionic had loaded, which the
 * refresher needs as its frame. Until then the element scrolled itself; afterwards its inner area
 * scrolls, so the place the customer had scrolled to is carried over.
 */
export async function preparePull(element: HTMLElement | null): Promise<void> {
  await loadIonic();
  if (!element) return;
  const top = customElements.get('ion-content') ? 0 : element.scrollTop;
  defineContent();
  // Settles once the element has drawn its scrolling area.
  const scroller = await (element as IonicContent).getScrollElement();
  if (top > 0) scroller.scrollTop = top;
}

export default function Refresher({ onRefresh, disabled = false }: { onRefresh: () => Promise<void>; disabled?: boolean }) {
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
