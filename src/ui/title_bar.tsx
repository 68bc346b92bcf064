import { arrowBack } from 'ionicons/icons';
import { IonButton } from './ionic/button';
import { IonButtons } from './ionic/buttons';
import { IonHeader } from './ionic/header';
import { IonIcon } from './ionic/icon';
import { IonTitle } from './ionic/title';
import { IonToolbar } from './ionic/toolbar';

/** A title bar with the standard back button, named "Back" for screen readers. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
