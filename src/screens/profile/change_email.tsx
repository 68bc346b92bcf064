import { IonPage } from '../../ui/ionic/page';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { ChangeEmailScreenState } from './change_email.state';
import { PlainButton } from '../../ui/plain/controls';
import { FormField } from './parts';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import './profile.css';

export function ChangeEmailScreen({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ChangeEmailScreenState(services), onTop);
  return (
    <IonPage>
      <TitleBar title="Change Email" heading onBack={() => s.back()} arrowPicture />
      <Content className="profile-content">
        <form
          className="profile-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void s.updateEmail();
          }}
        >
          <FormField label="New Email" inputmode="email" value={s.newEmail} onChange={(t) => s.setNewEmail(t)} />
          <PlainButton type="submit" expand="block" className="profile-submit">
            Update Email
          </PlainButton>
        </form>
      </Content>
    </IonPage>
  );
}
