import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { loadCustomerRecord, recordText, type CustomerRecord } from '../../backend/customer_record';
import type { Product } from '../../backend/fullmodel';
import { fetchPlanList } from '../../backend/mainprovider';
import { findPlanFor, orderBody, placeOrder } from '../../backend/purchase';
import { describeFailure, JSON_HEADERS } from '../../backend/service';

export interface PaymentMethod {
  readonly caption: string;
  /** What `selectedPaymentMethod` holds once the method is chosen. */
  readonly value: string;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { caption: 'Payment gateway', value: 'Payment Gateway' },
  { caption: 'Cash on \ndelivery', value: 'Bank Transfer' },
];

/** The method whose choice shows the card inputs. */
export const CARD_METHOD = 'Payment Gateway';

export type Keyboard = 'numeric' | 'datetime';

export interface CardField {
  readonly label: string;
  readonly hint: string;
  readonly keyboard: Keyboard;
  readonly hidden: boolean;
}

// The card inputs are shown only: what is typed into them is never read, kept or sent.
export const CARD_FIELDS: readonly CardField[] = [
  { label: 'Card Number', hint: 'eg.., 4012 8888 8888 1881', keyboard: 'numeric', hidden: false },
  { label: 'Expiry Date', hint: 'eg.., 12/2024', keyboard: 'datetime', hidden: false },
  { label: 'CVV', hint: 'eg.., 0441', keyboard: 'numeric', hidden: true },
];

export const NO_USER_ID = 'User ID not found. Please log in.';

export type CheckoutDialog = 'success' | 'failure';

export class CheckoutPageState extends ScreenState {
  customerRecord: CustomerRecord | undefined = undefined;
  address = '';
  mobileNumber = '';
  email = '';
  selectedPaymentMethod = '';
  showCardDetails = false;
  /** The dialog on screen, if any. */
  dialog: CheckoutDialog | undefined = undefined;
  /** An order attempt is under way: further presses of "Submit now" are ignored, so a double tap orders once. */
  placing = false;

  constructor(
    private readonly services: AppServices,
    readonly product: Product,
  ) {
    super();
  }

  override open(): void {
    void this._loadAccountDetails();
  }

  private async _loadAccountDetails(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const userId = prefs.getInt(PrefKeys.userId);
    if (userId === undefined) {
      this.services.log.line(NO_USER_ID);
      return;
    }
    await this.fetchUserData(userId);
  }

  /** Takes the address, mobile number and e-mail address of the customer record, in one update. */
  async fetchUserData(userId: number): Promise<void> {
    try {
      const record = await this.whileOpen(loadCustomerRecord(this.services.backend, userId));
      this.setState({
        customerRecord: record,
        address: recordText(record, 'address'),
        mobileNumber: recordText(record, 'mobile_number'),
        email: recordText(record, 'email'),
      });
    } catch (e) {
      this.services.log.line(`Error fetching user data: ${describeFailure(e)}`);
    }
  }

  choosePaymentMethod(value: string): void {
    if (value === this.selectedPaymentMethod) return;
    this.setState({ selectedPaymentMethod: value, showCardDetails: value === CARD_METHOD });
  }

  /** "Submit now": places one order for one unit of the plan holding the product. */
  async _makePayment(): Promise<void> {
    if (this.placing) return;
    this.setState({ placing: true });
    await this._placeOrder();
    this.setState({ placing: false });
  }

  private async _placeOrder(): Promise<void> {
    const { backend, log } = this.services;
    try {
      const prefs = await this.whileOpen(this.services.preferences.open());
      const userId = prefs.getInt(PrefKeys.userId);
      log.line(`User ID: ${userId ?? 'null'}`);
      if (userId === undefined) {
        log.line(NO_USER_ID);
        return;
      }

      const plans = await this.whileOpen(fetchPlanList(backend, { headers: JSON_HEADERS }));
      log.line(`Plan List Response Status: ${plans.status}`);
      log.line(`Plan List Response Body: ${plans.body}`);
      const lookup = findPlanFor(plans, this.product.id);
      if (lookup.kind !== 'found') {
        if (lookup.kind === 'badStatus') log.line(`Failed to fetch plan list. Status code: ${lookup.status}`);
        else if (lookup.kind === 'refused') log.line(`Failed to fetch plan list. ${lookup.message}`);
        else log.line('Selected plan not found for the product');
        this._showErrorMessage();
        return;
      }

      const order = orderBody({ userId, planId: lookup.planId });
      log.line(`Request Data: ${JSON.stringify(order)}`);
      const outcome = await this.whileOpen(placeOrder(backend, order));
      log.line(`Order Response Status: ${outcome.status}`);
      log.line(`Order Response Body: ${outcome.body}`);
      if (outcome.kind === 'placed') {
        this._showSuccessMessage();
      } else {
        this._showErrorMessage();
        log.line(`Error: ${outcome.body}`);
      }
    } catch (e) {
      log.line(`Error: ${describeFailure(e)}`);
      this._showErrorMessage();
    }
  }

  _showErrorMessage(): void {
    this.setState({ dialog: 'failure' });
  }

  _showSuccessMessage(): void {
    this.setState({ dialog: 'success' });
  }

  /** The dialog was tapped away: the checkout stays as it was. */
  dialogDismissed(): void {
    if (this.dialog !== undefined) this.setState({ dialog: undefined });
  }

  /**
   * "Take me back". After a failure it closes the dialog, ready for another attempt; after a
   * success it opens a fresh home screen right above the root, so nothing of the purchase is left.
   */
  takeMeBack(): void {
    const succeeded = this.dialog === 'success';
    this.setState({ dialog: undefined });
    if (succeeded) this.services.navigation.pushAboveRoot(route('HomePage'));
  }

  back(): void {
    this.services.navigation.pop();
  }
}
