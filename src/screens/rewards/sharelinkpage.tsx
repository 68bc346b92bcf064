import { copyOutline, gift } from 'ionicons/icons';
import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { IonIcon } from '../../ui/ionic/icon';
import { IonPage } from '../../ui/ionic/page';
import { IonTextarea } from '../../ui/ionic/textarea';
import { TitleBar } from '../../ui/title_bar';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { ShareLinkPageState } from './sharelinkpage.state';
import './rewards.css';

export function ShareLinkPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ShareLinkPageState(services), onTop);
  return (
    <IonPage className="invite-page">
      <TitleBar title="Invite Your Friend" onBack={() => services.navigation.pop()} />
      <IonContent className="invite-content">
        <div className="invite-body">
          {/* A banner drawn like a button; it starts nothing, so it is not offered as a control. */}
          <div className="refer-banner">
            <IonIcon icon={gift} aria-hidden="true" />
            <span>REFER AND GET REWARDS</span>
          </div>
          <p className="invite-now">Invite your friends Now!</p>
          <IonTextarea
            className="invite-message"
            aria-label="Your message"
            fill="outline"
            rows={3}
            autoGrow
            placeholder={s.hint}
            value={s.message}
            onIonInput={(e) => s.setMessage(String(e.detail.value ?? ''))}
          />
          <div className="invite-link-row">
            <IonButton fill="clear" className="copy-button" aria-label="Copy invite link" onClick={() => void s.copyLink()}>
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
            <p className="invite-link">{s.shownLink}</p>
          </div>
          <p className="invite-code">{`Your referral code: ${s.referralCode}`}</p>
          <IonButton expand="block" className="get-started" onClick={() => void s.getStarted()}>
            Get Started!
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
