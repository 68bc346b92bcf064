import { useServices } from '../../app/services';
import { Button } from '../../ui/button';
import { useScreenState } from '../../app/screen_state';
import { AuthCard, AuthField } from './auth_card';
import { SecondPageState } from './testregister.state';

export function SecondPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new SecondPageState(services), onTop);
  const toggle = () => s.togglePasswordHidden();
  return (
    <AuthCard title="REGISTER" subtitle="Register now to access your account" onSubmit={() => void s.signUp()}>
      <AuthField label="Email address" kind="email" autocomplete="email" placeholder="name@example.com"
        value={s.email} onChange={(t) => s.setEmail(t)} error={s.emailError} />
      <AuthField label="Reference Code" autocomplete="off" placeholder="Eg: 123483"
        value={s.refCode} onChange={(t) => s.setRefCode(t)} error={s.refCodeError} />
      <AuthField label="Password" autocomplete="new-password" placeholder="***********"
        value={s.password} onChange={(t) => s.setPassword(t)} error={s.passwordError}
        eye={{ hidden: s.passwordHidden, what: 'password', onToggle: toggle }} />
      <AuthField label="Confirm Password" autocomplete="new-password" placeholder="***********"
        value={s.confirmPassword} onChange={(t) => s.setConfirmPassword(t)} error={s.confirmError}
        eye={{ hidden: s.passwordHidden, what: 'confirm password', onToggle: toggle }} />

      <Button full type="submit" className="auth-submit">
        Sign Up
      </Button>
      <Button variant="text" full onClick={() => s.signInInstead()}>
        Already have an account? Sign in now!
      </Button>
    </AuthCard>
  );
}
