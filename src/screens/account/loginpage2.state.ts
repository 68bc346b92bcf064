import { route } from '../../app/navigation';
import { PrefKeys, SecureKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { login } from '../../backend/account';
import { describeFailure } from '../../backend/service';

export const EMAIL_MESSAGE = 'Please enter a valid email address';
export const PASSWORD_MESSAGE = 'Password must be at least 8 characters';

export function validateLoginEmail(text: string): string | undefined {
  return text.length > 0 && text.includes('@') ? undefined : EMAIL_MESSAGE;
}

export function validateLoginPassword(text: string): string | undefined {
  return text.length >= 8 ? undefined : PASSWORD_MESSAGE;
}

export class LoginPage2State extends ScreenState {
  email = '';
  password = '';
  passwordHidden = true;
  remember = false;
  emailError: string | undefined = undefined;
  passwordError: string | undefined = undefined;
  /** Set once the customer types or ticks; the remembered details then no longer overwrite the form. */
  private touched = false;

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    void this._loadCredentials();
  }

  async _loadCredentials(): Promise<void> {
    const prefs = await this.services.preferences.open();
    const email = prefs.getString(PrefKeys.email) ?? '';
    const password = await this.readRememberedPassword();
    // Reading the secure store can take a moment; what the customer typed meanwhile wins.
    if (this.touched) return;
    this.setState({ email, password, remember: email.length > 0 && password.length > 0 });
  }

  /**
   * The remembered password, or empty text when there is none or it cannot be read (a key lost
   * with a restored backup, a store still being set up in another tab).
   */
  private async readRememberedPassword(): Promise<string> {
    try {
      return (await this.services.secureStore.read(SecureKeys.password)) ?? '';
    } catch (e) {
      this.services.log.line(`Error reading the remembered password: ${describeFailure(e)}`);
      return '';
    }
  }

  setEmail(email: string): void {
    this.touched = true;
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.touched = true;
    this.setState({ password });
  }

  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.passwordHidden });
  }

  setRemember(remember: boolean): void {
    this.touched = true;
    this.setState({ remember });
  }

  /** Validates both fields and shows each failing field's message under it. */
  validate(): boolean {
    const emailError = validateLoginEmail(this.email);
    const passwordError = validateLoginPassword(this.password);
    this.setState({ emailError, passwordError });
    return !emailError && !passwordError;
  }

  /** "Sign in": validate, remember or forget the details without waiting, then log in. */
  async signIn(): Promise<boolean> {
    if (!this.validate()) return false;
    void this._saveCredentials().catch(() => {
      // Remembering runs on its own; its failure does not affect the login.
    });
    return this.loginUser();
  }

  async _saveCredentials(): Promise<void> {
    const prefs = await this.services.preferences.open();
    if (this.remember) {
      await prefs.setString(PrefKeys.email, this.email);
      await this.services.secureStore.write(SecureKeys.password, this.password);
    } else {
      await prefs.remove(PrefKeys.email);
      await this.services.secureStore.delete(SecureKeys.password);
    }
  }

  async loginUser(): Promise<boolean> {
    const { backend, messages, navigation, log, push } = this.services;
    // The fields as they were validated; edits made while the token is awaited do not slip through.
    const { email, password } = this;
    try {
      const token = await push.getToken();
      const outcome = await this.whileOpen(login(backend, { email, password, token: token ?? '' }));
      if (outcome.kind === 'accepted') {
        const prefs = await this.services.preferences.open();
        await prefs.setInt(PrefKeys.userId, outcome.userId);
        if (this.isOpen) navigation.replace(route('HomePage'));
        void messages.show('Login successful!', { look: 'success' });
        return true;
      }
      if (outcome.kind === 'unauthorized') {
        void messages.show('Incorrect username and password. Please try again.', { look: 'failure' });
        return false;
      }
      void messages.show('Login failed. Please check your credentials.', { look: 'failure' });
      return false;
    } catch (e) {
      log.line(`Error during login: ${describeFailure(e)}`);
      return false;
    }
  }

  forgotPassword(): void {
    this.services.navigation.push(route('PasswordRecoveryPage'));
  }

  register(): void {
    this.services.navigation.push(route('SecondPage'));
  }
}
