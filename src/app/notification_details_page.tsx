import { IonButton } from '../ui/ionic/button';
import { IonButtons } from '../ui/ionic/buttons';
import { IonContent } from '../ui/ionic/content';
import { IonHeader } from '../ui/ionic/header';
import { IonIcon } from '../ui/ionic/icon';
import { IonPage } from '../ui/ionic/page';
import { IonTitle } from '../ui/ionic/title';
import { IonToolbar } from '../ui/ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import { useServices } from './services';

export function NotificationDetailsPage({ payload }: { payload: string; onTop: boolean }) {
  const { navigation } = useServices();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Notification Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-page">
          <p>{`Notification details with payload: ${payload}`}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
