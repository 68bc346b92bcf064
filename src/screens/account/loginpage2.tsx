import { IonButton } from '../../ui/ionic/button';
import { IonCheckbox } from '../../ui/ionic/checkbox';
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { AuthCard, AuthField } from './auth_card';
import { LoginPage2State } from './loginpage2.state';

export function LoginPage2({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new LoginPage2State(services), onTop);
  return (
    <AuthCard title="LOGIN" subtitle="Sign in to access your account" onSubmit={() => void s.signIn()}>
      <AuthField label="Email ID" kind="email" autocomplete="email" placeholder="name@example.com"
        value={s.email} onChange={(t) => s.setEmail(t)} error={s.emailError} />
      <AuthField label="Password" autocomplete="current-password" placeholder="***********"
        value={s.password} onChange={(t) => s.setPassword(t)} error={s.passwordError}
        eye={{ hidden: s.passwordHidden, what: 'password', onToggle: () => s.togglePasswordHidden() }} />

      <div className="auth-row">
        <IonButton fill="clear" size="small" className="text-button" onClick={() => s.forgotPassword()}>
          Forgot Password?
        </IonButton>
        <IonCheckbox labelPlacement="end" checked={s.remember} onIonChange={(e) => s.setRemember(e.detail.checked)}>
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
    </AuthCard>
  );
}
