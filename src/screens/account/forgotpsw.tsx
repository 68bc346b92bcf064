import { useServices } from '../../app/services';
import { Button } from '../../ui/button';
import { useScreenState } from '../../app/screen_state';
import { AuthCard, AuthField } from './auth_card';
import { PasswordRecoveryPageState } from './forgotpsw.state';
import './account.css';

export function PasswordRecoveryPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new PasswordRecoveryPageState(services), onTop);
  return (
    <AuthCard title="FORGOT PASSWORD!" titleClass="forgot-title" subtitle="Submit to access your account" onSubmit={() => void s.submit()}>
      <AuthField label="Email ID" kind="email" autocomplete="email" placeholder="name@example.com"
        value={s.email} onChange={(t) => s.setEmail(t)} error={s.emailError} />
      <Button full type="submit" className="auth-submit">
        Submit
      </Button>
    </AuthCard>
  );
}
