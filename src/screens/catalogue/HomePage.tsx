import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { IonHeader } from '../../ui/ionic/header';
import { IonPage } from '../../ui/ionic/page';
import { IonTitle } from '../../ui/ionic/title';
import { IonToolbar } from '../../ui/ionic/toolbar';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { HomePageState } from './HomePage.state';

export function HomePage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new HomePageState(services), onTop);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => void s._logout()}>Logout</IonButton>
      </IonContent>
    </IonPage>
  );
}
