import { useServices } from '../../app/services';
import { Button } from '../../ui/button';
import { useScreenState } from '../../app/screen_state';
import { AuthCard, AuthField } from './auth_card';
import { ResetPageState } from './resetpsw.state';
import './account.css';

export function ResetPage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ResetPageState(services), onTop);
  const toggle = () => s.togglePasswordHidden();
  return (
    <AuthCard title="Set your Password" titleClass="reset-title" subtitle="Do you want to reset password" onSubmit={() => void s.submit()}>
      <AuthField label="New Password" autocomplete="new-password" placeholder="Enter new password"
        value={s.newPassword} onChange={(t) => s.setNewPassword(t)} error={s.newPasswordError}
        eye={{ hidden: s.passwordHidden, what: 'password', onToggle: toggle }} />
      <AuthField label="Confirm Password" autocomplete="new-password" placeholder="Confirm new password"
        value={s.confirmPassword} onChange={(t) => s.setConfirmPassword(t)} error={s.confirmError}
        eye={{ hidden: s.passwordHidden, what: 'confirm password', onToggle: toggle }} />
      <div className="reset-actions">
        <Button full type="submit" className="auth-submit">
          Reset Password
        </Button>
      </div>
    </AuthCard>
  );
}
