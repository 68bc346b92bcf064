import { useState } from 'react';
import { Button } from '../../ui/button';
import { IonPage } from '../../ui/ionic/page';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import type { Product } from '../../backend/fullmodel';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import { Dialog } from '../../ui/dialog';
import { TextField } from '../../ui/text_field';
import { CARD_FIELDS, CheckoutPageState, PAYMENT_METHODS, type CardField, type CheckoutDialog, type PaymentMethod } from './checkout.state';
import './checkout.css';

export function CheckoutPage({ product, onTop }: { product: Product; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new CheckoutPageState(services, product), onTop);
  // "Take me back" after a purchase opens a fresh home screen.
  usePreloadWhenIdle();

  return (
    <IonPage className="checkout-page">
      <TitleBar title="Checkout" onBack={() => s.back()} arrowPicture />
      <Content className="checkout-content">
        <div className="checkout-body">
          {_buildPaymentMethodSelection(s)}
          {s.showCardDetails && _buildCardDetailsInput()}
          {_buildAddressAndMobileDisplay(s)}
          {_buildEmailDisplay(s)}
          {_buildPaymentButton(s)}
        </div>
      </Content>
      <OutcomeDialog dialog={s.dialog} onBack={() => s.takeMeBack()} onDismissed={() => s.dialogDismissed()} />
    </IonPage>
  );
}

function _buildPaymentMethodSelection(s: CheckoutPageState) {
  return (
    <fieldset className="payment-methods">
      <legend>Choose a payment method</legend>
      <div className="payment-method-row">
        {PAYMENT_METHODS.map((m) => _buildPaymentMethodButton(m, m.value === s.selectedPaymentMethod, () => s.choosePaymentMethod(m.value)))}
      </div>
    </fieldset>
  );
}

/** A method button: dark until chosen, then light. */
function _buildPaymentMethodButton(method: PaymentMethod, chosen: boolean, onChoose: () => void) {
  return (
    <Button key={method.value} variant={chosen ? 'tonal' : 'filled'} className="payment-method" aria-pressed={chosen} onClick={onChoose}>
      {method.caption}
    </Button>
  );
}

function _buildCardDetailsInput() {
  return (
    <section className="card-details" aria-labelledby="card-details-heading">
      <h2 id="card-details-heading">Enter Card Details:</h2>
      {CARD_FIELDS.map((f) => _buildCardDetailsTextField(f))}
    </section>
  );
}

/**
 * One card input. It is deliberately uncontrolled and never read: what is typed is not kept,
 * and it is gone once the inputs are hidden or the screen is closed.
 */
function _buildCardDetailsTextField(field: CardField) {
  return (
    <TextField
      key={field.label}
      label={field.label}
      placeholder={field.hint}
      type={field.hidden ? 'password' : 'text'}
      // The web has no keyboard for dates and times; the full keyboard has "/" for the expiry.
      inputMode={field.keyboard === 'numeric' ? 'numeric' : 'text'}
    />
  );
}

function _buildAddressAndMobileDisplay(s: CheckoutPageState) {
  return (
    <section className="account-details" aria-labelledby="account-details-heading">
      <h2 id="account-details-heading">Account details</h2>
      <p>
        <span className="detail-label">Address:</span> <span className="detail-value">{s.address}</span>
      </p>
      <p>
        <span className="detail-label">Mobile Number:</span> <span className="detail-value">{s.mobileNumber}</span>
      </p>
    </section>
  );
}

function _buildEmailDisplay(s: CheckoutPageState) {
  return (
    <p className="account-email">
      <span className="detail-label">Email:</span> <span className="detail-value">{s.email}</span>
    </p>
  );
}

function _buildPaymentButton(s: CheckoutPageState) {
  return (
    <Button full className="checkout-submit" onClick={() => void s._makePayment()}>
      Submit now
    </Button>
  );
}

/** The success or failure dialog; a tap outside closes it. */
function OutcomeDialog({ dialog, onBack, onDismissed }: { dialog: CheckoutDialog | undefined; onBack: () => void; onDismissed: () => void }) {
  // Keeps drawing the last dialog while it animates away.
  const [shown, setShown] = useState<CheckoutDialog>('failure');
  if (dialog !== undefined && dialog !== shown) setShown(dialog);
  // The modal is set up when it is first needed, not with the screen; it opens as it mounts.
  const [needed, setNeeded] = useState(false);
  if (dialog !== undefined && !needed) setNeeded(true);
  if (!needed) return null;
  const success = shown === 'success';
  return (
    <Dialog className="outcome-modal" open={dialog !== undefined} labelledBy="outcome-title" onClosed={onDismissed}>
      <div className={success ? 'outcome success' : 'outcome failure'}>
        <img className="outcome-picture" src={success ? 'asset/checkmark.png' : 'asset/close.png'} alt="" />
        <h2 id="outcome-title">{success ? 'Payment Successful!' : 'Payment Failed'}</h2>
        {success ? (
          <>
            <p>Your payment is successfully placed</p>
            <p>Thank you for purchasing</p>
          </>
        ) : (
          <p className="outcome-centred">There was an error processing your payment. Please try again later.</p>
        )}
        <Button variant={success ? 'filled' : 'text'} full={success} className="outcome-button" onClick={onBack}>
          Take me back
        </Button>
      </div>
    </Dialog>
  );
}
