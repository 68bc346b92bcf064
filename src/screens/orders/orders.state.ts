import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { earnedPoints, fetchOrders, listedInvoiceNumber, listedOrderDate, type OrderRecord } from '../../backend/orders';
import { describeFailure } from '../../backend/service';

export const NO_ORDERS_MESSAGE = 'You have not ordered any product.';
export const FETCH_ERROR_PREFIX = 'An error occurred while fetching data: ';

/** What one order card shows, from its record. A missing number or date reads as the text null. */
export class OrderItemCard {
  constructor(readonly order: OrderRecord) {}

  get title(): string {
    return `Order #${listedInvoiceNumber(this.order)}`;
  }

  get dateLine(): string {
    return `Order Date: ${listedOrderDate(this.order)}`;
  }

  /** "You earned points" shows only for points above 0. */
  get earnedPoints(): boolean {
    return earnedPoints(this.order) > 0;
  }
}

export class YourOrdersUIState extends ScreenState {
  /** The orders in the service's order; replaced as a whole by a successful load. */
  orders: readonly OrderRecord[] = [];

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const { preferences, backend, messages } = this.services;
    try {
      const prefs = await preferences.open();
      // Without a stored identifier the request still goes out, for customer 0.
      const userId = prefs.getInt(PrefKeys.userId) ?? 0;
      const outcome = await this.whileOpen(fetchOrders(backend, userId));
      if (outcome.kind === 'orders') this.setState({ orders: outcome.orders });
      else void messages.show(NO_ORDERS_MESSAGE);
    } catch (e) {
      this.showErrorDialog(`${FETCH_ERROR_PREFIX}${describeFailure(e)}`);
    }
  }

  showErrorDialog(text: string): void {
    void this.services.dialogs.show({ title: 'Error', text, buttons: [{ label: 'OK', value: 'ok' }] });
  }

  get cards(): OrderItemCard[] {
    return this.orders.map((o) => new OrderItemCard(o));
  }

  openOrder(order: OrderRecord): void {
    this.services.navigation.push(route('OrderDetailsUI', { order }));
  }

  back(): void {
    this.services.navigation.pop();
  }
}
