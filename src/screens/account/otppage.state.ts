import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { verifyOtp } from '../../backend/account';
import { AppException, describeFailure } from '../../backend/service';

export const OTP_LENGTH = 4;
export const INVALID_OTP = 'Invalid OTP. Please try again.';
export const VERIFY_ERROR = 'Error verifying OTP. Please try again.';
export const VERIFIED = 'OTP Verified Successfully';
export const VERIFY_REFUSED = 'Failed to verify OTP. ';

export type Digits = readonly [string, string, string, string];

export interface DigitsChange {
  readonly digits: Digits;
  /** The control that takes the focus next: a box index, or OTP_LENGTH for the "Verify OTP" button. */
  readonly focus: number | undefined;
}

/**
 * The boxes after box `index` changed to `text`. A box keeps one character: a character typed into a
 * filled box replaces the old one, and a longer text (a pasted or auto-filled code) is spread over
 * this box and the ones after it, dropping what does not fit. Filling moves the focus on past the
 * filled boxes; deleting leaves it where it is.
 */
export function fillDigits(digits: Digits, index: number, text: string): DigitsChange {
  const old = digits[index] ?? '';
  let added = text;
  if (old && text.length > old.length) {
    if (text.startsWith(old)) added = text.slice(old.length);
    else if (text.endsWith(old)) added = text.slice(0, text.length - old.length);
  }
  const chars = [...added];
  const next = [...digits] as [string, string, string, string];
  if (chars.length === 0) {
    next[index] = '';
    return { digits: next, focus: undefined };
  }
  const count = Math.min(chars.length, OTP_LENGTH - index);
  for (let i = 0; i < count; i++) next[index + i] = chars[i]!;
  return { digits: next, focus: index + count };
}

/**
 * The state of both OTP screens: four one-character boxes and the check of the typed code, first
 * against the code the recovery request returned, then at the service. Subclasses say what follows
 * a successful check.
 */
export class OtpPageState extends ScreenState {
  digits: Digits = ['', '', '', ''];

  /** `otp` is the expected code; it lives in this object only and is never stored or logged. */
  constructor(
    protected readonly services: AppServices,
    private readonly otp: string,
  ) {
    super();
  }

  /** Puts typed or pasted text into box `index`; says where the focus goes next. */
  setDigit(index: number, text: string): DigitsChange {
    const change = fillDigits(this.digits, index, text);
    this.setState({ digits: change.digits });
    return change;
  }

  /**
   * Backspace in box `index`: in an empty box it clears the box before and gives its index, where
   * the focus goes; otherwise it is an ordinary deletion (undefined).
   */
  backspace(index: number): number | undefined {
    if (index <= 0 || this.digits[index] !== '') return undefined;
    const digits = [...this.digits] as [string, string, string, string];
    digits[index - 1] = '';
    this.setState({ digits });
    return index - 1;
  }

  /** Counts the wrong codes: after each one the view puts the focus back in the first box. */
  wrongCodes = 0;

  get code(): string {
    return this.digits.join('');
  }

  /** "Verify OTP". */
  verify(): Promise<boolean> {
    return this.verifyOTP(this.code);
  }

  /** True when the service confirmed the code. */
  async verifyOTP(code: string): Promise<boolean> {
    const { backend, log, messages } = this.services;
    try {
      const prefs = await this.services.preferences.open();
      const email = prefs.getString(PrefKeys.userEmail);
      const userId = prefs.getString(PrefKeys.userIdText);
      log.line(`Stored UserID: ${userId ?? 'null'}`);
      log.line(`Stored Email: ${email ?? 'null'}`);
      if (code !== this.otp || email === undefined || userId === undefined) {
        void messages.show(INVALID_OTP);
        this.setState({ wrongCodes: this.wrongCodes + 1 });
        return false;
      }
      const answer = await this.whileOpen(verifyOtp(backend, { userId, email, otp: code }));
      log.line(`Verify Response: ${answer.status}`);
      if (answer.text !== undefined) log.line(`Verify Body: ${answer.text}`);
      log.line(`Stored UserID: ${userId}`);
      const { outcome } = answer;
      if (outcome.kind === 'undecodable') throw outcome.error;
      if (outcome.kind === 'failed') throw new AppException(VERIFY_ERROR);
      if (outcome.kind === 'refused') {
        void messages.show(VERIFY_REFUSED + outcome.error);
        this.setState({ wrongCodes: this.wrongCodes + 1 });
        return false;
      }
      void messages.show(VERIFIED);
      this.verified();
      return true;
    } catch (e) {
      log.line(`Error verifying OTP: ${describeFailure(e)}`);
      void messages.show(VERIFY_ERROR);
      return false;
    }
  }

  /** What follows a confirmed code: on this screen, nothing. */
  protected verified(): void {}
}
