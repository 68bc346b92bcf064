import { useEffect, useRef } from 'react';
import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { IonInput } from '../../ui/ionic/input';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { OTP_LENGTH, OtpPageState } from './otppage.state';
import './account.css';

/** ion-button draws its real button in its shadow root; that is what takes the focus. */
function focusButton(host: HTMLElement | null): void {
  const inner = host?.shadowRoot?.querySelector('button');
  (inner ?? host)?.focus();
}

/** The view both OTP screens share; they differ only in their state object. */
export function OtpVerificationView({ state: s }: { state: OtpPageState }) {
  const { navigation } = useServices();
  const boxes = useRef<Array<HTMLIonInputElement | null>>([]);
  const verifyButton = useRef<HTMLIonButtonElement | null>(null);

  // A wrong code stays in the boxes as typed; the focus goes back to the first box.
  const wrongCodes = s.wrongCodes;
  useEffect(() => {
    if (wrongCodes > 0) void boxes.current[0]?.setFocus();
  }, [wrongCodes]);

  const myInputBox = (index: number) => (
    <IonInput
      key={index}
      ref={(el: EventTarget | null) => {
        // The wrapper names the element by its component's class; it is the element itself.
        boxes.current[index] = el as HTMLIonInputElement | null;
      }}
      className="otp-box"
      fill="outline"
      type="text"
      inputmode="numeric"
      autocomplete={index === 0 ? 'one-time-code' : 'off'}
      aria-label={`Digit ${index + 1}`}
      value={s.digits[index]}
      onKeyDown={(e) => {
        if (e.key !== 'Backspace') return;
        const previous = s.backspace(index);
        if (previous === undefined) return;
        e.preventDefault();
        void boxes.current[previous]?.setFocus();
      }}
      onIonInput={(e) => {
        const { digits, focus } = s.setDigit(index, String(e.detail.value ?? ''));
        // The element may still hold the typed text; it shows only its own box's character.
        e.target.value = digits[index];
        if (focus === undefined) return;
        if (focus < OTP_LENGTH) void boxes.current[focus]?.setFocus();
        else focusButton(verifyButton.current);
      }}
    />
  );

  return (
    <IonPage>
      <TitleBar title="OTP Verification" onBack={() => navigation.pop()} />
      <IonContent className="otp-content" scrollY>
        <main className="otp-column">
          <img className="otp-picture" src="asset/otp3.jpeg" alt="A phone showing a one-time password" />
          <h1 className="otp-heading">OTP VERIFICATION</h1>
          <div className="otp-row" role="group" aria-label="One-time password">
            {Array.from({ length: OTP_LENGTH }, (_, i) => myInputBox(i))}
          </div>
          <IonButton ref={verifyButton} expand="block" className="primary-button" onClick={() => void s.verify()}>
            Verify OTP
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}

export function OtpPage({ otp, onTop }: { otp: string; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new OtpPageState(services, otp), onTop);
  return <OtpVerificationView state={s} />;
}
