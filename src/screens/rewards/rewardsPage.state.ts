import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import {
  fetchCashbackList,
  fetchPayoutBankDetails,
  formatPaise,
  requestWithdrawal,
  type CashbackEntry,
  type PayoutBankDetails,
  type WithdrawState,
} from '../../backend/rewards';
import { describeFailure } from '../../backend/service';

export type CashbackLoad =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly entries: readonly CashbackEntry[] }
  | { readonly state: 'failed'; readonly error: unknown };

export interface StatusLine {
  readonly text: string;
  readonly colour: 'orange' | 'green' | 'grey';
  readonly selectable: boolean;
}

export const STATUS_LINES: Readonly<Record<WithdrawState, StatusLine>> = {
  requested: { text: 'Request Proceed...', colour: 'orange', selectable: false },
  transferred: { text: 'Amount Debited...', colour: 'green', selectable: false },
  open: { text: 'Not Requested', colour: 'grey', selectable: true },
};

export const SELECT_MESSAGE = 'Select your cashback amount';
export const WITHDRAW_DONE_MESSAGE = 'Your withdraw request is processed';

/** The confirmation dialog's text; a key the service did not give reads "Not Provided". */
export function bankDetailsText(bank: PayoutBankDetails): string {
  const v = (text: string | null) => text ?? 'Not Provided';
  return (
    'Please verify that your bank details have been uploaded correctly. We require the following information: ' +
    'Bank Name, Account Name, Account Number, and IFSC Code.\n\n' +
    `Bank Name: ${v(bank.bankName)}\nAccount Name: ${v(bank.accountName)}\n` +
    `Account Number: ${v(bank.accountNumber)}\nIFSC Code: ${v(bank.ifscCode)}`
  );
}

export class RewardsPageState extends ScreenState {
  rewardsUserId: number | undefined = undefined;
  /** Absent when no identifier is stored, so nothing was loaded. */
  cashbackLoad: CashbackLoad | undefined = undefined;
  entrySelected: readonly boolean[] = [];
  /** The sum of the selected entries in whole paise, so that it never drifts. */
  selectedTotalPaise = 0;
  /** The confirmation dialog's text while it is open. */
  withdrawDialog: string | undefined = undefined;
  /** True while a withdrawal request is under way; further presses of "Continue" are ignored. */
  withdrawing = false;
  private releaseBack: (() => void) | undefined;

  constructor(
    private readonly services: AppServices,
    /** The device clock, for entries that carry no readable date. */
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override open(): void {
    void this.fetchUserId();
  }

  /** "₹" and the selected total with two decimals. */
  get selectedTotal(): string {
    return `₹${formatPaise(this.selectedTotalPaise)}`;
  }

  get entries(): readonly CashbackEntry[] {
    return this.cashbackLoad?.state === 'done' ? this.cashbackLoad.entries : [];
  }

  async fetchUserId(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const rewardsUserId = prefs.getInt(PrefKeys.userId);
    if (rewardsUserId === undefined) {
      this.services.log.line('Error: no user identifier is stored, so there are no cashback entries to load');
      this.setState({ rewardsUserId, cashbackLoad: undefined });
      return;
    }
    this.setState({ rewardsUserId, cashbackLoad: { state: 'pending' } });
    try {
      const entries = await this.whileOpen(this.fetchCashbackData(rewardsUserId));
      this.setState({
        cashbackLoad: { state: 'done', entries },
        entrySelected: entries.map(() => false),
        selectedTotalPaise: 0,
      });
    } catch (error) {
      this.services.log.line(`Error: ${describeFailure(error)}`);
      this.setState({ cashbackLoad: { state: 'failed', error } });
    }
  }

  async fetchCashbackData(userId: number): Promise<CashbackEntry[]> {
    try {
      return await fetchCashbackList(this.services.backend, userId, this.now);
    } catch (e) {
      this.services.log.line(`Error during data fetch: ${describeFailure(e)}`);
      throw e;
    }
  }

  async fetchBankDetails(userId: number): Promise<PayoutBankDetails> {
    try {
      return await fetchPayoutBankDetails(this.services.backend, userId);
    } catch (e) {
      this.services.log.line(`Error during data fetch: ${describeFailure(e)}`);
      throw e;
    }
  }

  /** A tap on an item: only an entry that is not yet requested or paid out reacts. */
  toggleEntry(index: number): void {
    const entry = this.entries[index];
    if (entry) this._onEntrySelected(!this.entrySelected[index], index, entry.paise);
  }

  _onEntrySelected(selected: boolean, index: number, paise: number): void {
    const entry = this.entries[index];
    if (!entry || !STATUS_LINES[entry.state].selectable || this.entrySelected[index] === selected) return;
    const entrySelected = this.entrySelected.map((flag, i) => (i === index ? selected : flag));
    const total = this.selectedTotalPaise + (selected ? paise : -paise);
    this.setState({ entrySelected, selectedTotalPaise: total === 0 ? 0 : total });
  }

  /** "Withdraw Amount": asks for a selection, else loads the bank details and asks to confirm them. */
  async _showWithdrawDialog(): Promise<void> {
    if (!this.entrySelected.some(Boolean)) {
      void this.services.messages.show(SELECT_MESSAGE, { look: 'warning', floating: true });
      return;
    }
    if (this.rewardsUserId === undefined) return;
    let bank: PayoutBankDetails;
    try {
      // A second press while the first load runs: only the newest answer opens the dialog.
      bank = await this.newest('bank', this.fetchBankDetails(this.rewardsUserId));
    } catch {
      return;
    }
    this.setState({ withdrawDialog: bankDetailsText(bank) });
    // While the dialog is open, the back action closes it, as it would a platform dialog.
    this.releaseBack ??= this.services.navigation.interceptBack(() => {
      if (!this.onTop || this.withdrawDialog === undefined) return false;
      this.closeWithdrawDialog();
      return true;
    });
  }

  /** A tap outside the dialog, or the back action. A withdrawal already under way still completes. */
  closeWithdrawDialog(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.setState({ withdrawDialog: undefined });
  }

  /** "Edit Account": the bank account screen takes the dialog's place, above this screen. */
  editAccount(): void {
    this.closeWithdrawDialog();
    this.services.navigation.push(route('AccountPage'));
  }

  override dispose(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    super.dispose();
  }

  /** "Continue": requests the withdrawal of the selected entries. */
  async _updateCashbackData(): Promise<void> {
    if (this.withdrawing) return;
    const userId = this.rewardsUserId;
    if (userId === undefined || this.cashbackLoad?.state !== 'done') return;
    const entries = this.cashbackLoad.entries;
    const items = entries.filter((_, i) => this.entrySelected[i]).map((e) => ({ id: e.id, amount: e.amount }));
    const { backend, log, messages, navigation } = this.services;
    this.setState({ withdrawing: true });
    try {
      await this.whileOpen(requestWithdrawal(backend, userId, items));
    } catch (e) {
      // The customer is not told; the dialog stays open so that "Continue" can be pressed again.
      log.line(`Error requesting the withdrawal: ${describeFailure(e)}`);
      this.setState({ withdrawing: false });
      return;
    }
    void messages.show(WITHDRAW_DONE_MESSAGE);
    this.setState({ withdrawing: false });
    this.closeWithdrawDialog();
    navigation.push(route('HomePage'));
  }
}
