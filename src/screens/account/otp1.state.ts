import { route } from '../../app/navigation';
import { OtpPageState } from './otppage.state';

/** The OTP screen on top of the stack: a confirmed code leads on to choosing a new password. */
export class OtpPage1State extends OtpPageState {
  protected override verified(): void {
    this.services.navigation.replace(route('ResetPage'));
  }
}
