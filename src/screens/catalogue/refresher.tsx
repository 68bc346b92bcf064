// Pull-to-refresh, loaded after the first screen has shown: nothing of it is visible until a pull.

import { IonRefresher } from '../../ui/ionic/refresher';
import { IonRefresherContent } from '../../ui/ionic/refresher-content';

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
