import pricetagOutline from 'icon:pricetag-outline';
import { Icon } from '../../ui/icon';
import { Button } from '../../ui/button';
import { useEffect, useRef } from 'react';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { formatLongDate, formatPaise, type CashbackEntry } from '../../backend/rewards';
import { Spinner } from '../../ui/spinner';
import { CentredText, FailureText } from '../../ui/texts';
import { RewardsPageState, STATUS_LINES } from './rewardsPage.state';
import './rewards.css';

export function RewardsPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new RewardsPageState(services), onTop);
  // "Edit Account" leads to the bank account screen: its code comes while this one is idle.
  usePreloadWhenIdle();
  const load = s.cashbackLoad;
  return (
    <IonPage className="rewards-page">
      <TitleBar title="Earned Points" onBack={() => services.navigation.pop()} />
      <Content className="rewards-content">
        <section className="earning-header" aria-labelledby="earning-heading">
          <h2 id="earning-heading">My Earning</h2>
          <p className="earning-total" aria-live="polite">
            {s.selectedTotal}
          </p>
          <Button variant="tonal" onClick={() => void s._showWithdrawDialog()}>
            Withdraw Amount
          </Button>
        </section>
        {load === undefined && <CentredText>No data available</CentredText>}
        {load?.state === 'pending' && <Spinner className="rewards-centre" label="Loading cashback entries" />}
        {load?.state === 'failed' && (
          <div className="rewards-centre">
            <FailureText error={load.error} />
          </div>
        )}
        {load?.state === 'done' && (
          <ul className="cashback-list" aria-label="Cashback entries">
            {load.entries.map((entry, i) => (
              <li key={i}>{_buildCashbackEntry(entry, i, s)}</li>
            ))}
          </ul>
        )}
      </Content>
      {s.withdrawDialog !== undefined && <WithdrawDialog s={s} text={s.withdrawDialog} />}
    </IonPage>
  );
}

/** One entry: its date above a card; only an entry not yet requested or paid out can be selected. */
function _buildCashbackEntry(entry: CashbackEntry, index: number, s: RewardsPageState) {
  const status = STATUS_LINES[entry.state];
  const selected = s.entrySelected[index] === true;
  const body = (
    <>
      <Icon className="offer-icon" icon={pricetagOutline} />
      <span className="cashback-text">
        <span className="cashback-title">Qorva Offer</span>
        <span className="cashback-subtitle">You Earn coins for Purchase.</span>
      </span>
      <span className="cashback-end">
        <span className={`cashback-status status-${status.colour}`}>{status.text}</span>
        <span className="cashback-amount">{`₹${formatPaise(entry.paise)}`}</span>
      </span>
    </>
  );
  return (
    <>
      <p className="cashback-date">{formatLongDate(entry.date)}</p>
      {status.selectable ? (
        <button
          type="button"
          className={selected ? 'cashback-card selected' : 'cashback-card'}
          aria-pressed={selected}
          onClick={() => s.toggleEntry(index)}
        >
          {body}
        </button>
      ) : (
        <div className="cashback-card">{body}</div>
      )}
    </>
  );
}

/** The bank details to confirm. It stays open while "Continue" runs; a tap outside closes it. */
function WithdrawDialog({ s, text }: { s: RewardsPageState; text: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    box.current?.focus();
  }, []);
  return (
    <div className="withdraw-backdrop" onClick={() => s.closeWithdrawDialog()}>
      <div
        ref={box}
        className="withdraw-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="withdraw-title"
        aria-describedby="withdraw-text"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') s.closeWithdrawDialog();
        }}
      >
        <h2 id="withdraw-title">Confirmation</h2>
        <p id="withdraw-text" className="withdraw-text">
          {text}
        </p>
        <div className="withdraw-actions">
          <Button variant="text" onClick={() => s.editAccount()}>
            Edit Account
          </Button>
          <Button variant="text" disabled={s.withdrawing} aria-busy={s.withdrawing} onClick={() => void s._updateCashbackData()}>
            Continue
          </Button>
        </div>
      </div>
    </div>
  );
}
