import attachOutline from 'icon:attach-outline';
import { Button, IconButton } from '../../ui/button';
import { IonPage } from '../../ui/ionic/page';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { AccountPageState } from './account.state';
import { TextField } from '../../ui/text_field';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import './profile.css';


export function AccountPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new AccountPageState(services), onTop);
  return (
    <IonPage>
      <TitleBar title="Bank Account" heading onBack={() => s.back()} arrowPicture onBell={() => {}} />
      <Content className="profile-content">
        <form
          className="profile-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void s._saveAccountDetails();
          }}
        >
          <div className="form-pair">
            <TextField floating label="Bank Name" value={s.bankName} onChange={(t) => s.setField('bankName', t)} />
            <TextField floating label="Account Name" value={s.accountName} onChange={(t) => s.setField('accountName', t)} />
          </div>
          <TextField floating label="Account Number" value={s.accountNumber} onChange={(t) => s.setField('accountNumber', t)} />
          <TextField floating label="IFSC code" value={s.ifscCode} onChange={(t) => s.setField('ifscCode', t)} />
          <div className="form-pair">
            <TextField floating label="Name on pancard" value={s.panName} onChange={(t) => s.setField('panName', t)} />
            <TextField floating label="Pancard Number" value={s.panNumber} onChange={(t) => s.setField('panNumber', t)} />
          </div>
          <TextField floating label="Upi code" value={s.upiCode} onChange={(t) => s.setField('upiCode', t)} />
          <div className="profile-frame">
            <TextField floating
              label="Upload pancard image"
              value={s.panImageText}
              onChange={(t) => s.setField('panImageText', t)}
              end={
                <IconButton icon={attachOutline} className="field-button" aria-label="Attach pancard image"
                  onClick={() => void s._pickFile()} />
              }
            />
          </div>
          <Button type="submit" full className="profile-submit">
            Submit
          </Button>
        </form>
      </Content>
    </IonPage>
  );
}
