import person from 'icon:person';
import phonePortraitOutline from 'icon:phone-portrait-outline';
import { Icon } from '../../ui/icon';
import { Button } from '../../ui/button';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import type { ReferralCashback, ReferredCustomer } from '../../backend/rewards';
import { Spinner } from '../../ui/spinner';
import { CentredText } from '../../ui/texts';
import { ReferenceListPageState } from './referancelist.state';
import './rewards.css';

export const NO_CASHBACKS = '      No cashbacks\n';

export function ReferenceListPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ReferenceListPageState(services), onTop);
  // The invite button leads to the invite screen: its code comes while this one is idle.
  usePreloadWhenIdle();
  const data = s.referralData;
  let body;
  if (s.referralLoading) body = <Spinner className="rewards-centre" label="Loading referred customers" />;
  else if (data === undefined) body = <CentredText>No data available</CentredText>;
  else if (data.matchedUsers === null) body = <Unavailable whole />;
  else {
    const users = data.matchedUsers;
    body = (
      <>
        <Button full className="refer-button" onClick={() => s.openInvite()}>
          <Icon icon={phonePortraitOutline} />
          Refer friends and earn exciting rewards! 🌟🎁🌟
        </Button>
        <h2 className="referral-heading">Reference Customers</h2>
        <ul className="referral-list" aria-label="Reference Customers">
          {users.map((user, i) => (
            <li key={i}>{user.ok ? <ReferredItem user={user} index={i} s={s} /> : <Unavailable />}</li>
          ))}
        </ul>
      </>
    );
  }
  return (
    <IonPage className="referral-page">
      <TitleBar title="Reference List" onBack={() => services.navigation.pop()} />
      <Content className="referral-content">{body}</Content>
    </IonPage>
  );
}

/** Stands in for a part of the answer that cannot be drawn; the rest draws as usual. */
function Unavailable({ whole = false }: { whole?: boolean }) {
  return <p className={whole ? 'unavailable unavailable-whole' : 'unavailable'}>{whole ? 'This screen could not be shown.' : 'Unavailable'}</p>;
}

type Customer = Extract<ReferredCustomer, { ok: true }>;

function ReferredItem({ user, index, s }: { user: Customer; index: number; s: ReferenceListPageState }) {
  const expanded = s.expandedRows.has(index);
  const some = user.cashbacks.length > 0;
  const look = !some ? 'referral-none' : expanded ? 'referral-open' : 'referral-some';
  const panel = `referral-panel-${index}`;
  return (
    // A tap anywhere on the item toggles it; the row's button is what assistive technologies reach.
    <div className={`referral-item ${look}`} onClick={() => s.toggleRow(index)}>
      <button
        type="button"
        className="referral-row"
        aria-expanded={expanded}
        aria-controls={expanded ? panel : undefined}
        onClick={(e) => {
          e.stopPropagation();
          s.toggleRow(index);
        }}
      >
        <span className={some && expanded ? 'referral-avatar light' : 'referral-avatar'} aria-hidden="true">
          <Icon icon={person} />
        </span>
        <span className="referral-names">
          <span className="referral-name">{user.name}</span>
          {some && <span className="referral-second">Received cashbacks</span>}
        </span>
      </button>
      {expanded && (
        <div id={panel} className="referral-panel">
          {!some ? (
            <p className="no-cashbacks">{NO_CASHBACKS}</p>
          ) : (
            <ul className="referral-cells" aria-label={`Cashbacks from ${user.name}`}>
              {user.cashbacks.map((c, i) => (
                <li key={i}>
                  <CashbackCell cashback={c} />
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}

function CashbackCell({ cashback }: { cashback: ReferralCashback }) {
  if (!cashback.ok) return <Unavailable />;
  return (
    <div className="referral-cell">
      <span>{`Date: ${cashback.date}`}</span>
      <span>{`Amount: $${cashback.amount}`}</span>
    </div>
  );
}
