import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { IonIcon } from '../../ui/ionic/icon';
import { IonInput } from '../../ui/ionic/input';
import { IonPage } from '../../ui/ionic/page';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { SecondPageState } from './testregister.state';

/** The eye button at the end of a password field; `what` tells the two fields' buttons apart. */
export function EyeButton({ hidden, what, onToggle }: { hidden: boolean; what: string; onToggle: () => void }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="eye-button"
      aria-label={`${hidden ? 'Show' : 'Hide'} ${what}`}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}

export function SecondPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new SecondPageState(services), onTop);
  const type = s.passwordHidden ? 'password' : 'text';
  return (
    <IonPage>
      <IonContent className="auth-background" scrollY>
        <main className="auth-center">
          <form
            className="auth-card"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void s.signUp();
            }}
          >
            <h1 className="auth-title">REGISTER</h1>
            <p className="auth-subtitle">Register now to access your account</p>

            <IonInput
              className="auth-field"
              fill="outline"
              label="Email address"
              labelPlacement="stacked"
              type="email"
              inputmode="email"
              autocomplete="email"
              placeholder="name@example.com"
              value={s.email}
              onIonInput={(e) => s.setEmail(String(e.detail.value ?? ''))}
              aria-invalid={s.emailError ? true : undefined}
            />
            {s.emailError && <p className="field-error">{s.emailError}</p>}

            <IonInput
              className="auth-field"
              fill="outline"
              label="Reference Code"
              labelPlacement="stacked"
              autocomplete="off"
              placeholder="Eg: 123483"
              value={s.refCode}
              onIonInput={(e) => s.setRefCode(String(e.detail.value ?? ''))}
              aria-invalid={s.refCodeError ? true : undefined}
            />
            {s.refCodeError && <p className="field-error">{s.refCodeError}</p>}

            <IonInput
              className="auth-field"
              fill="outline"
              label="Password"
              labelPlacement="stacked"
              type={type}
              autocomplete="new-password"
              placeholder="***********"
              value={s.password}
              onIonInput={(e) => s.setPassword(String(e.detail.value ?? ''))}
              aria-invalid={s.passwordError ? true : undefined}
            >
              <EyeButton hidden={s.passwordHidden} what="password" onToggle={() => s.togglePasswordHidden()} />
            </IonInput>
            {s.passwordError && <p className="field-error">{s.passwordError}</p>}

            <IonInput
              className="auth-field"
              fill="outline"
              label="Confirm Password"
              labelPlacement="stacked"
              type={type}
              autocomplete="new-password"
              placeholder="***********"
              value={s.confirmPassword}
              onIonInput={(e) => s.setConfirmPassword(String(e.detail.value ?? ''))}
              aria-invalid={s.confirmError ? true : undefined}
            >
              <EyeButton hidden={s.passwordHidden} what="confirm password" onToggle={() => s.togglePasswordHidden()} />
            </IonInput>
            {s.confirmError && <p className="field-error">{s.confirmError}</p>}

            <IonButton expand="block" type="submit" className="primary-button">
              Sign Up
            </IonButton>
            <IonButton fill="clear" expand="block" className="text-button" onClick={() => s.signInInstead()}>
              Already have an account? Sign in now!
            </IonButton>
          </form>
        </main>
      </IonContent>
    </IonPage>
  );
}
