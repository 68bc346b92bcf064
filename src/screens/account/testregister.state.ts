/*
 * Holds the fields of a registration form, checks them and sends them to the backend. `signUp`
 * runs the checks first and goes on only when all four fields pass; `registerUser` then sends the
 * fields and turns the answer into true or false. A registered answer stores the address and the
 * identifier before the login screen takes over. A refused answer shows its texts one after
 * another, and the closing failure note waits for the last of them. The checks and the storing are
 * plain functions, which the state class calls with itself or its services.
 */
import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { register } from '../../backend/account';
import { describeFailure } from '../../backend/service';
import { validateLoginEmail } from './loginpage2.state';

export const REFERENCE_MESSAGE = 'Please enter your Reference code';
export const PASSWORD_EMPTY_MESSAGE = 'Please enter the password';
export const PASSWORD_LENGTH_MESSAGE = 'Password must be 8 characters';
export const CONFIRM_MESSAGE = 'Passwords do not match';
export const REGISTRATION_FAILED = 'Registration failed.';

/** Each refusal note stays 5 seconds; the next one follows 6 seconds after it was shown. */
export const REFUSAL_NOTE_MS = 5000;
export const REFUSAL_SPACING_MS = 6000;

export interface RegistrationForm {
  readonly email: string;
  readonly refCode: string;
  readonly password: string;
  readonly confirmPassword: string;
}

/**
 * `undefined` means that the field passed; a string is the message to show beside it.
 */
export interface RegistrationErrors {
  readonly emailError: string | undefined;
  readonly refCodeError: string | undefined;
  readonly passwordError: string | undefined;
  readonly confirmError: string | undefined;
}

/**
 * Checks all the fields in one go, so a form with several mistakes gets all its messages at once.
 * An empty confirmation is refused even when the password is empty too and the two are equal.
 */
export function validateRegistration(f: RegistrationForm): RegistrationErrors {
  let passwordError: string | undefined;
  // Eight is a minimum: "abcdefg" (7) gets the length message, while 8 or 20 characters pass. The
  // empty case is tested first because its length is below 8 as well.
  if (f.password.length === 0) passwordError = PASSWORD_EMPTY_MESSAGE;
  else if (f.password.length < 8) passwordError = PASSWORD_LENGTH_MESSAGE;
  return {
    emailError: validateLoginEmail(f.email),
    refCodeError: f.refCode.length > 0 ? undefined : REFERENCE_MESSAGE,
    passwordError,
    confirmError: f.confirmPassword.length > 0 && f.confirmPassword === f.password ? undefined : CONFIRM_MESSAGE,
  };
}

/** Keeps the address and the identifier for the recovery steps; a failure is logged and the flow goes on. */
export async function saveDataToCache(services: AppServices, email: string, userId: string): Promise<void> {
  // The steps run in order and the first failure skips the rest. If the second write fails, the
  // address stays stored without the identifier.
  try {
    const prefs = await services.preferences.open();
    await prefs.setString(PrefKeys.userEmail, email);
    await prefs.setString(PrefKeys.userIdText, userId);
    services.log.line('Email, and UserID stored in cache');
  } catch (e) {
    services.log.line(`Error saving data to cache: ${describeFailure(e)}`);
  }
}

/**
 * The state is itself both the form and the set of errors: `validate` passes `this` as the form
 * and writes the result straight back. The field names must therefore stay those of the two
 * interfaces.
 */
export class SecondPageState extends ScreenState implements RegistrationForm, RegistrationErrors {
  email = '';
  refCode = '';
  password = '';
  confirmPassword = '';
  /** One flag for both password fields. */
  passwordHidden = true;
  emailError: string | undefined = undefined;
  refCodeError: string | undefined = undefined;
  passwordError: string | undefined = undefined;
  confirmError: string | undefined = undefined;

  constructor(private readonly services: AppServices) {
    super();
  }

  setEmail(email: string): void {
    this.setState({ email });
  }
  setRefCode(refCode: string): void {
    this.setState({ refCode });
  }
  setPassword(password: string): void {
    this.setState({ password });
  }
  setConfirmPassword(confirmPassword: string): void {
    this.setState({ confirmPassword });
  }
  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.passwordHidden });
  }

  validate(): boolean {
    const errors = validateRegistration(this);
    // The result names all four errors, passed fields included, so a message from an earlier
    // attempt disappears once its field is right.
    this.setState(errors);
    // Relies on the result holding nothing but errors; any other value in it would make every form
    // fail.
    return Object.values(errors).every((e) => e === undefined);
  }

  /** "Sign Up": validate, register, then a fresh login screen or "Registration failed.". */
  async signUp(): Promise<boolean> {
    if (!this.validate()) return false;
    const ok = await this.whileOpen(this.registerUser());
    if (ok) {
      this.services.navigation.replace(route('LoginPage2'));
    } else {
      // Follows whatever `registerUser` has already shown. With two refusals, their texts appear
      // at 0 and 6 seconds and this note at 12; with an empty refusal list it is the only note.
      void this.services.messages.show(REGISTRATION_FAILED);
    }
    return ok;
  }

  async registerUser(): Promise<boolean> {
    const { backend, log, messages } = this.services;
    // The fields as they were sent; edits made while the answer is awaited change nothing.
    const { email, refCode, password } = this;
    try {
      const answer = await this.whileOpen(register(backend, { email, refCode, password }));
      log.line(`Registration Response: ${answer.status}`);
      if (answer.text !== undefined) log.line(`Registration Body: ${answer.text}`);
      const { outcome } = answer;
      // Thrown so that an answer that cannot be read takes the same path as a failed request:
      // logged, shown and answered with false.
      if (outcome.kind === 'undecodable') throw outcome.error;
      if (outcome.kind === 'registered') {
        // Awaited so that the attempt to store is over before `signUp` changes the screen. A
        // storage failure is caught inside the helper, so the registration still counts as
        // successful.
        await this.saveDataToCache(email, outcome.userId);
        return true;
      }
      for (const text of outcome.refusals) {
        void messages.show(text, { look: 'failure', floating: true, durationMs: REFUSAL_NOTE_MS, actionLabel: 'Retry' });
        // Awaiting here keeps the texts from overlapping; it also keeps the sign-up unfinished for
        // 6 seconds per refusal.
        await this.delay(REFUSAL_SPACING_MS);
      }
      return false;
    } catch (e) {
      const text = `Error during registration: ${describeFailure(e)}`;
      log.line(text);
      void messages.show(text, { look: 'failure' });
      return false;
    }
  }

  saveDataToCache(email: string, userId: string): Promise<void> {
    // The bare name means the function of this module, not this method, so the call does not
    // recurse.
    return saveDataToCache(this.services, email, userId);
  }

  signInInstead(): void {
    this.services.navigation.replace(route('LoginPage2'));
  }
}
