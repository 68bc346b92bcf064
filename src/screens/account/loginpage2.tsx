import { PlainButton, PlainCheckbox } from '../../ui/plain/controls';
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
        <PlainButton fill="clear" size="small" className="text-button" onClick={() => s.forgotPassword()}>
          Forgot Password?
        </PlainButton>
        <PlainCheckbox checked={s.remember} onChange={(checked) => s.setRemember(checked)}>
          Remember
        </PlainCheckbox>
      </div>

      <PlainButton expand="block" type="submit" className="primary-button">
        Sign in
      </PlainButton>
      <p className="auth-or">or</p>
      <PlainButton fill="clear" expand="block" className="text-button" onClick={() => s.register()}>
        Register an account
      </PlainButton>
    </AuthCard>
  );
}
