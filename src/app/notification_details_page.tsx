import { Content } from '../ui/content';
import { IonPage } from '../ui/ionic/page';
import { TitleBar } from '../ui/title_bar';
import { useServices } from './services';

export function NotificationDetailsPage({ payload }: { payload: string; onTop: boolean }) {
  const { navigation } = useServices();
  return (
    <IonPage>
      <TitleBar title="Notification Details" onBack={() => navigation.pop()} />
      <Content>
        <div className="centered-page">
          <p>{`Notification details with payload: ${payload}`}</p>
        </div>
      </Content>
    </IonPage>
  );
}
