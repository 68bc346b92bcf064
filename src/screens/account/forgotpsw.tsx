import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { IonInput } from '../../ui/ionic/input';
import { IonPage } from '../../ui/ionic/page';
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { PasswordRecoveryPageState } from './forgotpsw.state';
import './account.css';

export function PasswordRecoveryPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new PasswordRecoveryPageState(services), onTop);
  return (
    <IonPage>
      <IonContent className="auth-background" scrollY>
        <main className="auth-center">
          <form
            className="auth-card"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void s.submit();
            }}
          >
            <h1 className="auth-title forgot-title">FORGOT PASSWORD!</h1>
            <p className="auth-subtitle">Submit to access your account</p>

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

            <IonButton expand="block" type="submit" className="primary-button">
              Submit
            </IonButton>
          </form>
        </main>
      </IonContent>
    </IonPage>
  );
}
