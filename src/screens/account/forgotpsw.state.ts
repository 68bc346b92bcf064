import { route } from '../../app/navigation';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { requestRecovery } from '../../backend/account';
import { describeFailure } from '../../backend/service';
import { validateLoginEmail } from './loginpage2.state';
import { saveDataToCache } from './testregister.state';

export class PasswordRecoveryPageState extends ScreenState {
  email = '';
  emailError: string | undefined = undefined;
  /**
   * The one-time password from the service, kept in memory only until both OTP screens have it.
   * Never stored, logged or drawn.
   */
  private expectedOtp: string | undefined = undefined;

  constructor(private readonly services: AppServices) {
    super();
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  validate(): boolean {
    const emailError = validateLoginEmail(this.email);
    this.setState({ emailError });
    return !emailError;
  }

  /** "Submit": request a code, then open the second OTP screen above the first. */
  async submit(): Promise<boolean> {
    if (!this.validate()) return false;
    const ok = await this.whileOpen(this.registerUser());
    if (ok && this.expectedOtp !== undefined) {
      this.services.navigation.push(route('OtpPage1', { otp: this.expectedOtp }));
      this.expectedOtp = undefined;
    }
    return ok;
  }

  /** Sends the recovery request, keeps what the later steps need and opens `OtpPage`. */
  async registerUser(): Promise<boolean> {
    const { backend, log, navigation } = this.services;
    // The address as it was sent; it is the one the code went to.
    const { email } = this;
    try {
      const answer = await this.whileOpen(requestRecovery(backend, email));
      // The body holds the one-time password, so only the status is logged.
      log.line(`Registration Response: ${answer.status}`);
      const { outcome } = answer;
      if (outcome.kind === 'refused') return false;
      if (outcome.kind === 'undecodable') throw outcome.error;
      await this.whileOpen(this.saveDataToCache(email, outcome.userId));
      this.expectedOtp = outcome.otp;
      navigation.push(route('OtpPage', { otp: outcome.otp }));
      return true;
    } catch (e) {
      log.line(`Error during registration: ${describeFailure(e)}`);
      return false;
    }
  }

  saveDataToCache(email: string, userId: string): Promise<void> {
    return saveDataToCache(this.services, email, userId);
  }
}
