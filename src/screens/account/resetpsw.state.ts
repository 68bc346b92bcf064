/*
 * Holds the state of the password reset form, checks it and sends the new password to the service.
 * Setters store what is typed, submit() validates both fields, and only a valid form goes on to
 * resetPassword(). That method takes the user id from the preferences, so an earlier step must
 * have stored it. A refusal and an exception keep the screen and its fields; success replaces the
 * screen with the login.
 */
import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { resetPassword } from '../../backend/account';
import { describeFailure } from '../../backend/service';
import { PASSWORD_MESSAGE, validateLoginPassword } from './loginpage2.state';

/** The login screen's own rule and message: a reset password must be one the login accepts. */
export const NEW_PASSWORD_MESSAGE = PASSWORD_MESSAGE;
export const CONFIRM_EMPTY_MESSAGE = 'Please confirm new password';
export const CONFIRM_MISMATCH_MESSAGE = 'Passwords do not match';
export const NO_USER_ID = 'User ID is null. Cannot reset password.';
export const RESET_DONE = 'Password Reset Successful';
export const RESET_REFUSED = 'Failed to Reset Password. Please try again.';
export const RESET_ERROR = 'Error during password reset. Please try again.';

export interface ResetErrors {
  readonly newPasswordError: string | undefined;
  readonly confirmError: string | undefined;
}

/**
 * Reports both fields at once rather than stopping at the first error. Emptiness is tested first,
 * so '' against '' asks for a confirmation instead of passing as a match.
 */
export function validateReset(newPassword: string, confirmPassword: string): ResetErrors {
  let confirmError: string | undefined;
  if (confirmPassword.length === 0) confirmError = CONFIRM_EMPTY_MESSAGE;
  else if (confirmPassword !== newPassword) confirmError = CONFIRM_MISMATCH_MESSAGE;
  return { newPasswordError: validateLoginPassword(newPassword), confirmError };
}

export class ResetPageState extends ScreenState implements ResetErrors {
  newPassword = '';
  confirmPassword = '';
  /** One flag for both fields. */
  passwordHidden = true;
  /**
   * undefined means no error. Typing does not touch these two fields; they change when validate()
   * runs.
   */
  newPasswordError: string | undefined = undefined;
  confirmError: string | undefined = undefined;

  constructor(private readonly services: AppServices) {
    super();
  }

  setNewPassword(newPassword: string): void {
    this.setState({ newPassword });
  }
  setConfirmPassword(confirmPassword: string): void {
    this.setState({ confirmPassword });
  }
  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.passwordHidden });
  }

  validate(): boolean {
    const errors = validateReset(this.newPassword, this.confirmPassword);
    // The result has both keys even when a value is undefined, so a corrected field loses its old
    // message.
    this.setState(errors);
    return !errors.newPasswordError && !errors.confirmError;
  }

  /** "Reset Password": validate, then send; the screen moves on only when the service accepted it. */
  submit(): Promise<boolean> {
    if (!this.validate()) return Promise.resolve(false);
    return this.resetPassword();
  }

  async resetPassword(): Promise<boolean> {
    const { backend, log, messages, navigation } = this.services;
    try {
      const prefs = await this.services.preferences.open();
      const userId = prefs.getString(PrefKeys.userIdText);
      if (userId === undefined) {
        // The message is not awaited, so the result is returned without waiting for it to be
        // shown.
        void messages.show(NO_USER_ID);
        return false;
      }
      const outcome = await this.whileOpen(resetPassword(backend, { userId, password: this.newPassword }));
      if (outcome.kind === 'refused') {
        void messages.show(RESET_REFUSED);
        return false;
      }
      void messages.show(RESET_DONE);
      navigation.replace(route('LoginPage2'));
      return true;
    } catch (e) {
      // Failures while opening the preferences end here too, not just those of the request.
      log.line(`Error during password reset: ${describeFailure(e)}`);
      void messages.show(RESET_ERROR);
      return false;
    }
  }
}
