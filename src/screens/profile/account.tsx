import { attachOutline } from 'ionicons/icons';
import { IonPage } from '../../ui/ionic/page';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { AccountPageState } from './account.state';
import { PlainButton } from '../../ui/plain/controls';
import { PlainIconButton, prepareIcons } from '../../ui/plain/form_fields';
import { FormField } from './parts';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import './profile.css';

// This module is loaded ahead of the screen's opening: its icons are made then, not during the push.
prepareIcons(attachOutline);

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
            <FormField label="Bank Name" value={s.bankName} onChange={(t) => s.setField('bankName', t)} />
            <FormField label="Account Name" value={s.accountName} onChange={(t) => s.setField('accountName', t)} />
          </div>
          <FormField label="Account Number" value={s.accountNumber} onChange={(t) => s.setField('accountNumber', t)} />
          <FormField label="IFSC code" value={s.ifscCode} onChange={(t) => s.setField('ifscCode', t)} />
          <div className="form-pair">
            <FormField label="Name on pancard" value={s.panName} onChange={(t) => s.setField('panName', t)} />
            <FormField label="Pancard Number" value={s.panNumber} onChange={(t) => s.setField('panNumber', t)} />
          </div>
          <FormField label="Upi code" value={s.upiCode} onChange={(t) => s.setField('upiCode', t)} />
          <div className="profile-frame">
            <FormField
              label="Upload pancard image"
              value={s.panImageText}
              onChange={(t) => s.setField('panImageText', t)}
              end={
                <PlainIconButton icon={attachOutline} className="field-button" aria-label="Attach pancard image"
                  onClick={() => void s._pickFile()} />
              }
            />
          </div>
          <PlainButton type="submit" expand="block" className="profile-submit">
            Submit
          </PlainButton>
        </form>
      </Content>
    </IonPage>
  );
}
