import { PlainCheckbox } from '../../ui/plain/controls';
import { Button } from '../../ui/button';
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
        <Button variant="text" onClick={() => s.forgotPassword()}>
          Forgot Password?
        </Button>
        <PlainCheckbox checked={s.remember} onChange={(checked) => s.setRemember(checked)}>
          Remember
        </PlainCheckbox>
      </div>

      <Button full type="submit" className="auth-submit">
        Sign in
      </Button>
      <p className="auth-or">or</p>
      <Button variant="text" full onClick={() => s.register()}>
        Register an account
      </Button>
    </AuthCard>
  );
}
