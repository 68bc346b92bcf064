import { route } from '../../app/navigation';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { ACCEPT_JSON, bodyJson, describeFailure, jsonText, objectMember } from '../../backend/service';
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
    const ok = await this.registerUser();
    if (ok && this.expectedOtp !== undefined) {
      if (this.mounted) this.services.navigation.push(route('OtpPage1', { otp: this.expectedOtp }));
      this.expectedOtp = undefined;
    }
    return ok;
  }

  /** Sends the recovery request, keeps what the later steps need and opens `OtpPage`. */
  async registerUser(): Promise<boolean> {
    const { backend, log, navigation } = this.services;
    try {
      const response = await backend.send({
        method: 'POST',
        endpoint: 'forgetpass',
        headers: ACCEPT_JSON,
        body: {
          kind: 'form',
          fields: [
            ['email_or_mobile_number', this.email],
            ['OTP', ''],
            ['id', ''],
          ],
        },
      });
      // A closed screen drops the answer.
      if (this.isClosed) return false;
      // The body holds the one-time password, so only the status is logged.
      log.line(`Registration Response: ${response.status}`);
      if (response.status !== 200) return false;
      const details = objectMember(objectMember(bodyJson(response), 'data'), 'User Details');
      const otp = jsonText(details['OTP']);
      const userId = jsonText(details['id']);
      await this.saveDataToCache(this.email, userId);
      this.expectedOtp = otp;
      if (this.mounted) navigation.push(route('OtpPage', { otp }));
      return true;
    } catch (e) {
      if (this.isClosed) return false;
      log.line(`Error during registration: ${describeFailure(e)}`);
      return false;
    }
  }

  saveDataToCache(email: string, userId: string): Promise<void> {
    return saveDataToCache(this.services, email, userId);
  }
}
