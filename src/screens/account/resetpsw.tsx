import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { IonInput } from '../../ui/ionic/input';
import { IonPage } from '../../ui/ionic/page';
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { ResetPageState } from './resetpsw.state';
import { EyeButton } from './testregister';
import './account.css';

export function ResetPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ResetPageState(services), onTop);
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
              void s.submit();
            }}
          >
            <h1 className="auth-title reset-title">Set your Password</h1>
            <p className="auth-subtitle">Do you want to reset password</p>

            <IonInput
              className="auth-field"
              fill="outline"
              label="New Password"
              labelPlacement="stacked"
              type={type}
              autocomplete="new-password"
              placeholder="Enter new password"
              value={s.newPassword}
              onIonInput={(e) => s.setNewPassword(String(e.detail.value ?? ''))}
              aria-invalid={s.newPasswordError ? true : undefined}
            >
              <EyeButton hidden={s.passwordHidden} what="password" onToggle={() => s.togglePasswordHidden()} />
            </IonInput>
            {s.newPasswordError && <p className="field-error">{s.newPasswordError}</p>}

            <IonInput
              className="auth-field"
              fill="outline"
              label="Confirm Password"
              labelPlacement="stacked"
              type={type}
              autocomplete="new-password"
              placeholder="Confirm new password"
              value={s.confirmPassword}
              onIonInput={(e) => s.setConfirmPassword(String(e.detail.value ?? ''))}
              aria-invalid={s.confirmError ? true : undefined}
            >
              <EyeButton hidden={s.passwordHidden} what="confirm password" onToggle={() => s.togglePasswordHidden()} />
            </IonInput>
            {s.confirmError && <p className="field-error">{s.confirmError}</p>}

            <div className="reset-actions">
              <IonButton type="submit" className="primary-button reset-button">
                Reset Password
              </IonButton>
            </div>
          </form>
        </main>
      </IonContent>
    </IonPage>
  );
}
