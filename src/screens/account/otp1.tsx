/*
 * Gives the shared OTP view a state object that opens ResetPage in place of this screen once the
 * code is confirmed.
 */
import { useServices } from '../../app/services';
import { useScreenState } from '../../app/screen_state';
import { OtpPage1State } from './otp1.state';
import { OtpVerificationView } from './otppage';

export function OtpPage1({ otp, onTop }: { otp: string; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new OtpPage1State(services, otp), onTop);
  return <OtpVerificationView state={s} />;
}
