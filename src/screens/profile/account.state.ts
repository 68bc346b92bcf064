/*
 * Holds the bank account form and moves it between the backend and the screen. Opening reads the
 * stored customer id and, unless it is 0, fetches that customer's details into the fields. Edits
 * and a picked picture then change the same fields, and saving sends what they hold at that
 * moment. Failures end as a message or a log line, so callers can start these methods without
 * awaiting them. Backend, preference and picker calls run through `whileOpen`, which ties their
 * answers to the open screen.
 */
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { bankAccountFields, getaccount, saveaccount } from '../../backend/profile';
import { describeFailure, jsonText } from '../../backend/service';
import type { PickedFile } from '../../platform/device';

/** The file name a path ends in (after its last "/"); a name without a path is itself. */
export function lastSegment(path: string): string {
  // For "/a/pan.png" the last "/" is at index 2, so the slice starts at 3 and gives "pan.png".
  // Without a "/" lastIndexOf gives -1, the slice starts at 0 and the whole text comes back.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text fields of the form. */
export type AccountField =
  | 'bankName' | 'accountName' | 'accountNumber' | 'ifscCode' | 'upiCode' | 'panName' | 'panNumber' | 'panImageText';

/** The bank account and PAN details: loaded once when a customer is stored, saved as one upload. */
export class AccountPageState extends ScreenState {
  accountUserId = 0;
  bankName = '';
  accountName = '';
  accountNumber = '';
  ifscCode = '';
  upiCode = '';
  panName = '';
  panNumber = '';
  /** What the "Upload pancard image" field shows: the stored picture's text, or the picked file's name. */
  panImageText = '';
  /** The PAN card picture picked in this opening of the screen. */
  pickedPanFile: PickedFile | undefined = undefined;

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    void this._getUserId();
  }

  async _getUserId(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    // 0 stands for "no customer stored"; the fetch below is skipped for it and the form stays
    // empty.
    const accountUserId = prefs.getInt(PrefKeys.userId) ?? 0;
    this.setState({ accountUserId });
    if (accountUserId !== 0) void this.fetchAccountDetails(accountUserId);
  }

  async fetchAccountDetails(userId: number): Promise<void> {
    const { backend, messages, log } = this.services;
    let answer;
    try {
      answer = await this.whileOpen(getaccount(backend, userId));
    } catch (e) {
      // Not shown: the empty form is how a customer without an account starts anyway.
      log.line(`Error fetching account details: ${describeFailure(e)}`);
      return;
    }
    // The order of these checks matters: the two special kinds are ruled out first, and after that
    // `success`, `message` and `data` can be read. A bare status counts as "no account yet", hence
    // the inviting text and the success look.
    if (answer.kind === 'status') {
      void messages.show('Create your bank account now!', { look: 'success' });
      return;
    }
    if (answer.kind === 'unreadable') {
      void messages.show(`Error processing your request: ${describeFailure(answer.error)}`, { look: 'failure' });
      return;
    }
    // Compared with `true` itself, so a missing or otherwise typed flag counts as a failure too.
    if (answer.success !== true) {
      void messages.show(`Failed to fetch account details: ${jsonText(answer.message)}`, { look: 'failure' });
      return;
    }
    let f;
    try {
      // Reads all fields before any is stored: if one makes this throw, the form keeps its earlier
      // contents instead of being half filled.
      f = bankAccountFields(answer.data);
    } catch (e) {
      void messages.show(`Error processing your request: ${describeFailure(e)}`, { look: 'failure' });
      return;
    }
    this.setState({
      bankName: f.bank_name,
      accountName: f.account_name,
      accountNumber: f.account_number,
      ifscCode: f.ifsc_code,
      upiCode: f.upi_code,
      panName: f.pancardname,
      panNumber: f.pancardnumber,
      panImageText: f.pancardfile,
    });
    void messages.show('Account details fetched successfully!', { look: 'success' });
  }

  /**
   * Each case names its property outright, so the compiler checks the key given to `setState`.
   * Typing into `panImageText` changes the shown text alone; the upload takes its picture from
   * `pickedPanFile`.
   */
  setField(field: AccountField, text: string): void {
    switch (field) {
      case 'bankName': return this.setState({ bankName: text });
      case 'accountName': return this.setState({ accountName: text });
      case 'accountNumber': return this.setState({ accountNumber: text });
      case 'ifscCode': return this.setState({ ifscCode: text });
      case 'upiCode': return this.setState({ upiCode: text });
      case 'panName': return this.setState({ panName: text });
      case 'panNumber': return this.setState({ panNumber: text });
      case 'panImageText': return this.setState({ panImageText: text });
    }
  }

  /** Lets the customer pick the PAN card picture; a cancelled pick changes nothing. */
  async _pickFile(): Promise<void> {
    const { filePicker, log } = this.services;
    try {
      const picked = await this.whileOpen(filePicker.pickFile());
      if (!picked) return;
      // File and shown name change in one update, so the field never names a picture other than
      // the one just picked.
      this.setState({ pickedPanFile: picked, panImageText: picked.name });
    } catch (e) {
      log.line(`Error picking file: ${describeFailure(e)}`);
    }
  }

  async _saveAccountDetails(): Promise<void> {
    const { backend, messages, log } = this.services;
    if (this.accountNumber === '' || this.ifscCode === '') {
      void messages.show('Account number and IFSC code are mandatory.', { look: 'failure' });
      return;
    }
    try {
      const file = this.pickedPanFile;
      // Copied before the picture is read below, so typing during that wait does not alter what is
      // sent.
      const save = {
        userId: this.accountUserId,
        bank_name: this.bankName,
        account_name: this.accountName,
        account_number: this.accountNumber,
        ifsc_code: this.ifscCode,
        upi_code: this.upiCode,
        pancardname: this.panName,
        pancardnumber: this.panNumber,
      };
      // The name sent is the last part of the path, or of the plain name where the picker gives no
      // path. With nothing picked `pancard` is undefined and the stored picture's text is not sent
      // in its place.
      const pancard = file ? { fileName: lastSegment(file.path ?? file.name), data: await file.read() } : undefined;
      const answer = await this.whileOpen(saveaccount(backend, { ...save, pancard }));
      if (answer.status === 200) void messages.show('Account details saved successfully', { look: 'success' });
      else void messages.show(`Failed to save account details: ${answer.reason}`, { look: 'failure' });
    } catch (e) {
      log.line(`Error saving account details: ${describeFailure(e)}`);
    }
  }

  back(): void {
    this.services.navigation.pop();
  }
}
