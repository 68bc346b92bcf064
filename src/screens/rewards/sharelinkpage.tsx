import copyOutline from 'icon:copy-outline';
import gift from 'icon:gift';
import { Icon } from '../../ui/icon';
import { Button, IconButton } from '../../ui/button';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { TextArea } from '../../ui/text_field';
import { TitleBar } from '../../ui/title_bar';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { ShareLinkPageState } from './sharelinkpage.state';
import './rewards.css';
import './sharelinkpage.css';


export function ShareLinkPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ShareLinkPageState(services), onTop);
  return (
    <IonPage className="invite-page">
      <TitleBar title="Invite Your Friend" onBack={() => services.navigation.pop()} />
      <Content className="invite-content">
        <div className="invite-body">
          {/* A banner drawn like a button; it starts nothing, so it is not offered as a control. */}
          <div className="refer-banner">
            <Icon icon={gift} className="refer-banner-icon" />
            <span>REFER AND GET REWARDS</span>
          </div>
          <p className="invite-now">Invite your friends Now!</p>
          <TextArea
            className="invite-message"
            label="Your message"
            rows={3}
            placeholder={s.hint}
            value={s.message}
            onChange={(t) => s.setMessage(t)}
          />
          <div className="invite-link-row">
            <IconButton icon={copyOutline} className="copy-button" aria-label="Copy invite link" onClick={() => void s.copyLink()} />
            <p className="invite-link">{s.shownLink}</p>
          </div>
          <p className="invite-code">{`Your referral code: ${s.referralCode}`}</p>
          <Button full className="get-started" onClick={() => void s.getStarted()}>
            Get Started!
          </Button>
        </div>
      </Content>
    </IonPage>
  );
}
