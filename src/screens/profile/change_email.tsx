import { IonPage } from '../../ui/ionic/page';
import { Button } from '../../ui/button';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { ChangeEmailScreenState } from './change_email.state';
import { TextField } from '../../ui/text_field';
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
          <TextField floating label="New Email" inputMode="email" value={s.newEmail} onChange={(t) => s.setNewEmail(t)} />
          <Button type="submit" full className="profile-submit">
            Update Email
          </Button>
        </form>
      </Content>
    </IonPage>
  );
}
