import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { loadCustomerRecord, recordText } from '../../backend/customer_record';
import type { Product } from '../../backend/fullmodel';
import { saveHoroscope, type HoroscopeDetails, type TimeOfDay } from '../../backend/purchase';
import { describeFailure } from '../../backend/service';

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const CHART_STYLES = ['South Indian', 'North Indian'] as const;
export const LANGUAGES = ['English', 'Malayalam', 'Hindi', 'Other'] as const;

/** The earliest date of birth the date picker offers. */
export const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

/** The pause before a horoscope request answered 429 is sent again. */
export const RETRY_AFTER_429_MS = 1000;

export type Picker = 'date' | 'time';

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy, as the DOB field shows it. */
export function dayMonthYear(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** The time in the locale's usual clock: 3:05 PM, or 15:05 where a 24-hour clock is usual. */
export function clockText(t: TimeOfDay, locale?: string): string {
  const clock = locale === undefined ? localClock : new Intl.DateTimeFormat(locale, CLOCK);
  return clock.format(new Date(2000, 0, 1, t.hour, t.minute));
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
// Made once, when this module loads (ahead of the form, while the screen before it is idle): the
// first formatter of a page sets up the locale's data, which would otherwise hold up the form's
// first drawing by a tenth of a second on a slow phone.
const localClock = new Intl.DateTimeFormat(undefined, CLOCK);

export class HoroscopeFormState extends ScreenState {
  formUserId: number | undefined = undefined;
  firstNameInput = '';
  lastNameInput = '';
  birthPlaceInput = '';
  mobileInput = '';
  gender: string = GENDERS[0];
  chartStyle: string = CHART_STYLES[0];
  language: string = LANGUAGES[0];
  dateOfBirth: Date;
  birthTime: TimeOfDay;
  /** The picker on screen, if any. */
  picker: Picker | undefined = undefined;
  /** The last date the open date picker offers: the moment it was opened. */
  latestBirthDate: Date;

  constructor(
    private readonly services: AppServices,
    readonly product: Product | undefined,
  ) {
    super();
    const now = new Date();
    this.dateOfBirth = now;
    this.birthTime = { hour: now.getHours(), minute: now.getMinutes() };
    this.latestBirthDate = now;
  }

  override open(): void {
    void this._readUserId();
  }

  private async _readUserId(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const userId = prefs.getInt(PrefKeys.userId);
    if (userId === undefined) return;
    this.setState({ formUserId: userId });
    await this.fetchUserData(userId);
  }

  /** Pre-fills the mobile number from the customer record; replaces what was typed there. */
  async fetchUserData(userId: number): Promise<void> {
    try {
      const record = await this.whileOpen(loadCustomerRecord(this.services.backend, userId));
      const mobileInput = recordText(record, 'mobile_number');
      this.setState({ mobileInput });
    } catch (e) {
      this.services.log.line(`Error fetching user data: ${describeFailure(e)}`);
    }
  }

  setFirstName(firstNameInput: string): void {
    this.setState({ firstNameInput });
  }

  setLastName(lastNameInput: string): void {
    this.setState({ lastNameInput });
  }

  setBirthPlace(birthPlaceInput: string): void {
    this.setState({ birthPlaceInput });
  }

  setMobile(mobileInput: string): void {
    this.setState({ mobileInput });
  }

  setGender(gender: string): void {
    this.setState({ gender });
  }

  setChartStyle(chartStyle: string): void {
    this.setState({ chartStyle });
  }

  setLanguage(language: string): void {
    this.setState({ language });
  }

  get dobText(): string {
    return dayMonthYear(this.dateOfBirth);
  }

  get birthTimeText(): string {
    return clockText(this.birthTime);
  }

  /** Shows the date picker: from 1 January 1900 up to now, starting at the date of birth. */
  _selectDate(): void {
    this.setState({ picker: 'date', latestBirthDate: new Date() });
  }

  /** The date picker closed: a picked date other than the current one is stored, at midnight. */
  datePicked(picked: Date | undefined): void {
    const day = picked && new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (day && day.getTime() !== this.dateOfBirth.getTime()) this.setState({ picker: undefined, dateOfBirth: day });
    else this.setState({ picker: undefined });
  }

  _selectTime(): void {
    this.setState({ picker: 'time' });
  }

  /** The time picker closed: a picked time with another hour or minute is stored. */
  timePicked(picked: TimeOfDay | undefined): void {
    if (picked && (picked.hour !== this.birthTime.hour || picked.minute !== this.birthTime.minute)) {
      this.setState({ picker: undefined, birthTime: { hour: picked.hour, minute: picked.minute } });
    } else {
      this.setState({ picker: undefined });
    }
  }

  private details(): HoroscopeDetails {
    return {
      firstName: this.firstNameInput,
      lastName: this.lastNameInput,
      gender: this.gender,
      chartStyle: this.chartStyle,
      language: this.language,
      dateOfBirth: this.dateOfBirth,
      birthTime: this.birthTime,
      birthPlace: this.birthPlaceInput,
      mobileNumber: this.mobileInput,
      userId: this.formUserId,
    };
  }

  /**
   * Sends the birth details (the form has no rules to check). A 429 sends them again a second later,
   * built from the values current then, for as long as the form is open. A failure to reach the
   * service rejects: it shows no message and is left to the platform's report of unhandled failures.
   */
  async _submitForm(): Promise<void> {
    const { backend, messages } = this.services;
    for (;;) {
      const outcome = await this.whileOpen(saveHoroscope(backend, this.details()));
      if (outcome.kind === 'busy') {
        await this.delay(RETRY_AFTER_429_MS);
        continue;
      }
      if (outcome.kind === 'saved') {
        void messages.show('Horoscope submitted successfully', { look: 'success' });
        this._navigateToCheckout();
      } else {
        void messages.show(`Failed to submit form: ${outcome.body}`, { look: 'failure' });
      }
      return;
    }
  }

  _navigateToCheckout(): void {
    const { product } = this;
    if (!product) {
      void this.services.messages.show('No product selected');
      return;
    }
    this.services.navigation.push(route('CheckoutPage', { product }));
  }

  back(): void {
    this.services.navigation.pop();
  }
}
