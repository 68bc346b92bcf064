import { IonButton } from '../../ui/ionic/button';
import { IonCheckbox } from '../../ui/ionic/checkbox';
import { IonContent } from '../../ui/ionic/content';
import { IonIcon } from '../../ui/ionic/icon';
import { IonInput } from '../../ui/ionic/input';
import { IonPage } from '../../ui/ionic/page';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { LoginPage2State } from './loginpage2.state';

export function LoginPage2({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new LoginPage2State(services), onTop);
  return (
    <IonPage>
      <IonContent className="auth-background" scrollY>
        <main className="auth-center">
          <form
            className="auth-card"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void s.signIn();
            }}
          >
            <h1 className="auth-title">LOGIN</h1>
            <p className="auth-subtitle">Sign in to access your account</p>

            <IonInput
              className="auth-field"
              fill="outline"
              label="Email ID"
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
              label="Password"
              labelPlacement="stacked"
              type={s.passwordHidden ? 'password' : 'text'}
              autocomplete="current-password"
              placeholder="***********"
              value={s.password}
              onIonInput={(e) => s.setPassword(String(e.detail.value ?? ''))}
              aria-invalid={s.passwordError ? true : undefined}
            >
              <IonButton
                slot="end"
                fill="clear"
                className="eye-button"
                aria-label={s.passwordHidden ? 'Show password' : 'Hide password'}
                onClick={() => s.togglePasswordHidden()}
              >
                <IonIcon slot="icon-only" icon={s.passwordHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
              </IonButton>
            </IonInput>
            {s.passwordError && <p className="field-error">{s.passwordError}</p>}

            <div className="auth-row">
              <IonButton fill="clear" size="small" className="text-button" onClick={() => s.forgotPassword()}>
                Forgot Password?
              </IonButton>
              <IonCheckbox
                labelPlacement="end"
                checked={s.remember}
                onIonChange={(e) => s.setRemember(e.detail.checked)}
              >
                Remember
              </IonCheckbox>
            </div>

            <IonButton expand="block" type="submit" className="primary-button">
              Sign in
            </IonButton>
            <p className="auth-or">or</p>
            <IonButton fill="clear" expand="block" className="text-button" onClick={() => s.register()}>
              Register an account
            </IonButton>
          </form>
        </main>
      </IonContent>
    </IonPage>
  );
}
