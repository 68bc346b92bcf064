import { useEffect, useRef } from 'react';
import { Button } from '../../ui/button';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { TextField } from '../../ui/text_field';
import { TitleBar } from '../../ui/title_bar';
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { OTP_LENGTH, OtpPageState } from './otppage.state';
import './account.css';


/** The view both OTP screens share; they differ only in their state object. */
export function OtpVerificationView({ state: s }: { state: OtpPageState }) {
  const { navigation } = useServices();
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const verifyButton = useRef<HTMLButtonElement | null>(null);

  // A wrong code stays in the boxes as typed; the focus goes back to the first box.
  const wrongCodes = s.wrongCodes;
  useEffect(() => {
    if (wrongCodes > 0) boxes.current[0]?.focus();
  }, [wrongCodes]);

  const myInputBox = (index: number) => (
    <TextField
      key={index}
      inputRef={(el: HTMLInputElement | null) => {
        boxes.current[index] = el;
      }}
      className="otp-box"
      centred
      labelHidden
      label={`Digit ${index + 1}`}
      inputMode="numeric"
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      value={s.digits[index]}
      onKeyDown={(e) => {
        if (e.key !== 'Backspace') return;
        const previous = s.backspace(index);
        if (previous === undefined) return;
        e.preventDefault();
        boxes.current[previous]?.focus();
      }}
      onChange={(text, input) => {
        const { digits, focus } = s.setDigit(index, text);
        // The element may still hold the typed text; it shows only its own box's character.
        input.value = digits[index] ?? '';
        if (focus === undefined) return;
        if (focus < OTP_LENGTH) boxes.current[focus]?.focus();
        else verifyButton.current?.focus();
      }}
    />
  );

  return (
    <IonPage>
      <TitleBar title="OTP Verification" onBack={() => navigation.pop()} />
      <Content className="otp-content">
        <div className="otp-column">
          <img className="otp-picture" src="asset/otp3.jpeg" alt="A phone showing a one-time password" />
          <h1 className="otp-heading">OTP VERIFICATION</h1>
          <div className="otp-row" role="group" aria-label="One-time password">
            {Array.from({ length: OTP_LENGTH }, (_, i) => myInputBox(i))}
          </div>
          <Button ref={verifyButton} full onClick={() => void s.verify()}>
            Verify OTP
          </Button>
        </div>
      </Content>
    </IonPage>
  );
}

export function OtpPage({ otp, onTop }: { otp: string; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new OtpPageState(services, otp), onTop);
  return <OtpVerificationView state={s} />;
}
