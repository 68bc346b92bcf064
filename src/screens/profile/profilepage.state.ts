import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { loadCustomerRecord, recordText, recordTextOrNumber, type CustomerRecord } from '../../backend/customer_record';
import { userupdate, type ProfileUpdate } from '../../backend/profile';
import { describeFailure, jsonText } from '../../backend/service';

export const GENDER_OPTIONS: readonly string[] = ['Male', 'Female', 'Other'];
export const COUNTRY_OPTIONS: readonly string[] = ['India'];
export const STATE_OPTIONS: readonly string[] = [
  'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chhattisgarh', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jharkhand', 'Karnataka', 'Kerala', 'Madhya Pradesh', 'Maharashtra', 'Manipur',
  'Meghalaya', 'Mizoram', 'Nagaland', 'Odisha', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Telangana',
  'Tripura', 'Uttar Pradesh', 'Uttarakhand', 'West Bengal',
];

export const AADHAR_MESSAGE = 'Please enter a valid 12 digit Aadhar number';
export const PINCODE_MESSAGE = 'Enter a valid 6-digit pincode';
export const MOBILE_MESSAGE = 'Enter a valid 10-digit mobile number';
export const INVITE_COPIED_MS = 4000;

/** Empty, or exactly `length` characters each of 0 to 9; the text is tested as it stands. */
function digitsOrEmpty(text: string, length: number): boolean {
  return text === '' || (text.length === length && /^[0-9]+$/.test(text));
}

export function validateAadhar(text: string): string | undefined {
  return digitsOrEmpty(text, 12) ? undefined : AADHAR_MESSAGE;
}
export function validatePincode(text: string): string | undefined {
  return digitsOrEmpty(text, 6) ? undefined : PINCODE_MESSAGE;
}
export function validateMobile(text: string): string | undefined {
  return digitsOrEmpty(text, 10) ? undefined : MOBILE_MESSAGE;
}

/** A day of the calendar, as the date picker shows and returns it. */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export interface DateRequest {
  readonly initial: CalendarDay;
  readonly earliest: CalendarDay;
  readonly latest: CalendarDay;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads "yyyy-MM-dd", optionally followed by a time, as a calendar day. Days that do not exist
 * (1991-02-30) and times out of range are unreadable rather than rolled over to another day.
 */
export function readIsoDay(text: string): CalendarDay | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(2000, month - 1, day));
  check.setUTCFullYear(year);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return undefined;
  return { year, month, day };
}

export function formatIsoDay(d: CalendarDay): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

function today(): CalendarDay {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const EARLIEST_BIRTH: CalendarDay = { year: 1900, month: 1, day: 1 };

/** The validated fields that can show a message under them. */
export type CheckedField = 'aadhar' | 'pincode' | 'mobile' | 'mobile2';

/** The text fields of the form that the customer types into. */
export type TypedInput = 'firstName' | 'lastName' | 'aadhar' | 'address' | 'district' | 'pincode' | 'mobile' | 'mobile2';

/** The profile form: loads the customer record once, validates on "Update" and sends the update. */
export class ProfilePageState extends ScreenState {
  userData: CustomerRecord | undefined = undefined;
  selectedGender: string | undefined = undefined;
  selectedState: string | undefined = undefined;
  selectedCountry: string | undefined = undefined;
  firstName = '';
  lastName = '';
  aadhar = '';
  dob = '';
  address = '';
  district = '';
  pincode = '';
  mobile = '';
  mobile2 = '';
  refCode = '';
  email = '';
  /** The message under each validated field after the last "Update"; absent when it passed. */
  errors: Partial<Record<CheckedField, string>> = {};
  /** Set while the date picker is open; the view shows it and answers through `answerDate`. */
  dateRequest: DateRequest | undefined = undefined;
  readonly genderOptions = GENDER_OPTIONS;
  readonly countryOptions = COUNTRY_OPTIONS;
  readonly stateOptions = STATE_OPTIONS;
  private dateAnswer: ((day: CalendarDay | null) => void) | undefined;
  private releaseBack: (() => void) | undefined;

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    void this.fetchUserId();
  }

  /** Reads the stored identifier (0 when there is none) and starts the record load without waiting. */
  async fetchUserId(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const id = prefs.getInt(PrefKeys.userId) ?? 0;
    void this.fetchUserData(id);
  }

  /** Loads the customer record into the form in one update; a failure is only logged. */
  async fetchUserData(userId: number): Promise<void> {
    try {
      const record = await this.whileOpen(loadCustomerRecord(this.services.backend, userId));
      const text = (key: string) => recordText(record, key);
      const choice = (key: string) => text(key) || undefined;
      // Read every key before the update, so a value of the wrong kind leaves the form untouched.
      const change = {
        firstName: text('name'),
        lastName: text('lastname'),
        aadhar: text('adhar_card_number'),
        selectedGender: choice('gender'),
        dob: text('dob'),
        address: text('address'),
        district: text('district'),
        selectedState: choice('state'),
        selectedCountry: choice('country'),
        pincode: text('pincode'),
        mobile: text('mobile_number'),
        mobile2: text('mobile_number2'),
        refCode: recordTextOrNumber(record, 'ref_code'),
        email: text('email'),
      };
      this.setState({ ...change, userData: record });
    } catch (e) {
      this.services.log.line(`Error fetching user data: ${describeFailure(e)}`);
    }
  }

  /** Typing into one of the editable text fields (the date, referral code and e-mail are not). */
  setInput(input: TypedInput, text: string): void {
    switch (input) {
      case 'firstName': return this.setState({ firstName: text });
      case 'lastName': return this.setState({ lastName: text });
      case 'aadhar': return this.setState({ aadhar: text });
      case 'address': return this.setState({ address: text });
      case 'district': return this.setState({ district: text });
      case 'pincode': return this.setState({ pincode: text });
      case 'mobile': return this.setState({ mobile: text });
      case 'mobile2': return this.setState({ mobile2: text });
    }
  }

  setGender(selectedGender: string): void {
    this.setState({ selectedGender });
  }
  setStateChoice(selectedState: string): void {
    this.setState({ selectedState });
  }
  setCountry(selectedCountry: string): void {
    this.setState({ selectedCountry });
  }

  /** Checks the four validated fields; each failing one gets its message under it. */
  validate(): boolean {
    const errors: Partial<Record<CheckedField, string>> = {};
    const checks: Array<[CheckedField, string | undefined]> = [
      ['aadhar', validateAadhar(this.aadhar)],
      ['pincode', validatePincode(this.pincode)],
      ['mobile', validateMobile(this.mobile)],
      ['mobile2', validateMobile(this.mobile2)],
    ];
    for (const [field, message] of checks) if (message) errors[field] = message;
    this.setState({ errors });
    return Object.keys(errors).length === 0;
  }

  /** "Update": validate; when every rule passes, say so and send the update. */
  async update(): Promise<void> {
    if (!this.validate()) return;
    void this.services.messages.show('Processing Data');
    await this.updateUser();
  }

  /** Sends the form as it stands. A missing choice or record stops it before anything is sent. */
  async updateUser(): Promise<void> {
    const { backend, log, messages } = this.services;
    try {
      const profile = this.profileToSend();
      await this.whileOpen(userupdate(backend, profile));
      void messages.show('User data updated successfully.', { look: 'success' });
    } catch (e) {
      log.line(`Error updating user data: ${describeFailure(e)}`);
      void messages.show('Please enter mandatory fields.', { look: 'failure' });
    }
  }

  private profileToSend(): ProfileUpdate {
    const required = (value: string | undefined, what: string): string => {
      if (value === undefined) throw new TypeError(`No ${what} to send`);
      return value;
    };
    const record = this.userData;
    if (record === undefined) throw new TypeError('No customer record to send');
    return {
      id: jsonText(record['id']),
      name: this.firstName,
      lastname: this.lastName,
      adhar_card_number: this.aadhar,
      gender: required(this.selectedGender, 'gender'),
      dob: this.dob,
      address: this.address,
      district: this.district,
      state: required(this.selectedState, 'state'),
      country: required(this.selectedCountry, 'country'),
      pincode: this.pincode,
      email: this.email,
      mobile_number: this.mobile,
      mobile_number2: this.mobile2,
      ref_code: this.refCode,
    };
  }

  /**
   * Opens the date picker on the field's date (today when empty), between 1 January 1900 and
   * today. An unreadable text opens nothing. A picked day other than the field's sets the field.
   */
  async _selectDate(): Promise<void> {
    if (this.dateRequest) return;
    const text = this.dob;
    const current = text === '' ? undefined : readIsoDay(text);
    if (text !== '' && current === undefined) return;
    const latest = today();
    let initial = current ?? latest;
    // The picker cannot open on a day it does not offer.
    if (compareDays(initial, latest) > 0) initial = latest;
    if (compareDays(initial, EARLIEST_BIRTH) < 0) initial = EARLIEST_BIRTH;
    // While the picker is open, the back action cancels it, as it would a platform dialog.
    const releaseBack = this.services.navigation.interceptBack(() => {
      if (!this.onTop || !this.dateRequest) return false;
      this.answerDate(null);
      return true;
    });
    this.releaseBack = releaseBack;
    const picked = await new Promise<CalendarDay | null>((resolve) => {
      this.dateAnswer = resolve;
      this.setState({ dateRequest: { initial, earliest: EARLIEST_BIRTH, latest } });
    });
    releaseBack();
    this.releaseBack = undefined;
    this.dateAnswer = undefined;
    this.setState({ dateRequest: undefined });
    if (picked === null) return;
    if (current !== undefined && compareDays(picked, current) === 0) return;
    this.setState({ dob: formatIsoDay(picked) });
  }

  /** The picker's answer: the picked day, or null when it was cancelled. */
  answerDate(day: CalendarDay | null): void {
    this.dateAnswer?.(day);
  }

  /** The invite link: the registration page followed by the referral code. */
  get inviteLink(): string {
    // Percent-encoded so that a code holding "&", "#" or a space cannot change the address;
    // the usual codes (letters and digits) come out unchanged.
    return `${this.services.settings.serviceBaseUrl}/registerform?${encodeURIComponent(this.refCode)}`;
  }

  /**
   * Copies the invite link; the note says so only once the clipboard has taken it, and a refused
   * copy says that it failed, so that the customer never pastes an old text believing it the link.
   */
  async copyInviteLink(): Promise<void> {
    const { clipboard, messages, log } = this.services;
    try {
      await this.whileOpen(clipboard.copy(this.inviteLink));
      void messages.show('Invite link copied to clipboard', { durationMs: INVITE_COPIED_MS });
    } catch (e) {
      log.line(`Error copying invite link: ${describeFailure(e)}`);
      void messages.show('Could not copy the invite link', { look: 'failure' });
    }
  }

  changeEmail(): void {
    changeEmail(this.services);
  }

  override dispose(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    super.dispose();
  }
}

/** Opens the change of e-mail on top of the profile. */
export function changeEmail(services: Pick<AppServices, 'navigation'>): void {
  services.navigation.push(route('ChangeEmailScreen'));
}
